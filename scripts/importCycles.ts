import fs from 'node:fs';
import path from 'node:path';
import { importPattern, sourceFiles } from './importDirection';

// Modules that import each other, directly or round a longer loop, cannot be understood, tested or
// loaded one before the other. Type imports count too: they tie the modules just as tightly.

/** The files a module imports, by path relative to the root; imports outside `files` are left out. */
function importsOf(root: string, file: string, source: string, files: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  for (const match of source.matchAll(importPattern)) {
    const specifier = match[2];
    if (!specifier.startsWith('.')) continue;
    const base = path.relative(root, path.resolve(root, path.dirname(file), specifier));
    const target = [base, `${base}.ts`, path.join(base, 'index.ts')].find((candidate) => files.has(candidate));
    if (target) found.add(target);
  }
  return [...found];
}

/**
 * Every circle among the modules, each as the files round it (the first repeated at the end),
 * one per group of modules that reach each other.
 */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components; a group of more than one module, or a module that
  // imports itself, holds a circle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.includes(node)) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => circleThrough(graph, new Set(group)));
}

/** One circle inside a group of modules that reach each other, found by walking from its first. */
function circleThrough(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The import graph of the TypeScript modules under `dir` (relative to `root`). */
export function importGraph(root: string, dir: string): Map<string, string[]> {
  const files = [...sourceFiles(path.join(root, dir))].map((full) => path.relative(root, full)).filter((file) => file.endsWith('.ts'));
  const known = new Set(files);
  return new Map(files.map((file) => [file, importsOf(root, file, fs.readFileSync(path.join(root, file), 'utf8'), known)]));
}

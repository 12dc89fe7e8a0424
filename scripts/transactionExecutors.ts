import path from 'node:path';
import ts from 'typescript';

/**
 * Queries that leave the transaction they run in. Inside the body of `inTransaction(db, async (trx)
 * => …)`, of `kysely.transaction().execute(async (trx) => …)` or of any function given a
 * `Transaction`, every database handle handed to a call, and every executor a query is built on,
 * must be the transaction or made from it (`{ ...deps, kysely: trx }`). Any other (the outer
 * executor, `deps`, `deps.kysely`) waits for ever on SQLite, whose one connection the transaction
 * holds, and on PostgreSQL runs outside it. A parameter whose type cannot reach the database
 * (`Pick<Deps, 'config'>`) may be given `deps`: the compiler keeps it away from `deps.kysely`.
 */
export interface TransactionViolation {
  file: string;
  line: number;
  /** The handle as written. */
  text: string;
  /** What the body does with it. */
  use: 'passes' | 'queries on';
}

/** A query builder, or what runs a raw query. */
function isExecutor(type: ts.Type): boolean {
  if (type.isUnion()) return type.types.some(isExecutor);
  return type.getProperty('selectFrom') !== undefined || type.getProperty('getExecutor') !== undefined;
}

/** An open transaction of the query builder, by its type. */
function isTransaction(type: ts.Type): boolean {
  const flag = type.getProperty('isTransaction');
  const declaration = flag?.valueDeclaration ?? flag?.declarations?.[0];
  if (!declaration) return false;
  const declared = ts.isGetAccessorDeclaration(declaration) || ts.isPropertySignature(declaration) || ts.isPropertyDeclaration(declaration) ? declaration.type : undefined;
  return declared?.kind === ts.SyntaxKind.LiteralType && (declared as ts.LiteralTypeNode).literal.kind === ts.SyntaxKind.TrueKeyword;
}

/** An executor, or something that holds one (deps, a store, `{ db: … }`). */
function reachesDatabase(checker: ts.TypeChecker, type: ts.Type, at: ts.Node): boolean {
  if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return false;
  if (type.isUnion()) return type.types.some((t) => reachesDatabase(checker, t, at));
  if (isExecutor(type)) return true;
  if (!(type.flags & ts.TypeFlags.Object) || checker.getSignaturesOfType(type, ts.SignatureKind.Call).length > 0) return false;
  return type.getProperties().some((p) => isExecutor(checker.getTypeOfSymbolAtLocation(p, at)));
}

const valueOf = (p: ts.ObjectLiteralElementLike): ts.Expression | undefined =>
  ts.isSpreadAssignment(p) ? p.expression : ts.isPropertyAssignment(p) ? p.initializer : ts.isShorthandPropertyAssignment(p) ? p.name : undefined;

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node) || ts.isSatisfiesExpression(node) ? unwrap(node.expression) : node;

/** The body of a transaction when `call` opens one with an inline function. */
function transactionBody(call: ts.CallExpression): ts.FunctionLikeDeclaration | undefined {
  const callee = call.expression;
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  let work: ts.Expression | undefined;
  if (name === 'inTransaction') work = call.arguments[1];
  else if (name === 'execute' && ts.isPropertyAccessExpression(callee) && opensTransaction(callee.expression)) work = call.arguments[0];
  if (!work) return undefined;
  work = unwrap(work);
  return ts.isArrowFunction(work) || ts.isFunctionExpression(work) ? work : undefined;
}

/** `x.transaction()`, also behind settings such as `.setIsolationLevel(…)`. */
function opensTransaction(node: ts.Expression): boolean {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return false;
  return node.expression.name.text === 'transaction' || opensTransaction(node.expression.expression);
}

function within(node: ts.Node, outer: ts.Node): boolean {
  for (let n: ts.Node | undefined = node; n; n = n.parent) if (n === outer) return true;
  return false;
}

/** Violations in the given files of a program. */
export function transactionViolations(program: ts.Program, files: readonly ts.SourceFile[], root: string): TransactionViolation[] {
  const checker = program.getTypeChecker();
  const found: TransactionViolation[] = [];

  for (const file of files) {
    // Each body with its parameters that hold the transaction.
    const bodies = new Map<ts.FunctionLikeDeclaration, ts.ParameterDeclaration[]>();
    const collect = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const body = transactionBody(node);
        if (body && body.parameters[0]) bodies.set(body, [body.parameters[0]]);
      }
      // Also what is given a transaction to run in (a caller's work done alongside, a step of one).
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const handles = node.parameters.filter((p) => isTransaction(checker.getTypeAtLocation(p)));
        if (handles.length > 0) bodies.set(node as ts.FunctionLikeDeclaration, handles);
      }
      ts.forEachChild(node, collect);
    };
    collect(file);

    // Made from the transaction: declared in its body (its parameter, a nested function's
    // parameter, whose callers are checked) or built from something that is.
    const derived = (node: ts.Expression, body: ts.Node, seen = new Set<ts.Declaration>()): boolean => {
      const expr = unwrap(node);
      if (ts.isIdentifier(expr)) {
        const declaration = checker.getSymbolAtLocation(expr)?.valueDeclaration;
        // A variable met again on the way (`let db = db2; db2 = db`) is not made from the transaction.
        if (!declaration || seen.has(declaration)) return false;
        seen.add(declaration);
        const made = declaredDerived(declaration, body, seen);
        seen.delete(declaration);
        return made;
      }
      if (ts.isPropertyAccessExpression(expr) || ts.isElementAccessExpression(expr)) return derived(expr.expression, body, seen);
      if (ts.isCallExpression(expr)) return ts.isPropertyAccessExpression(expr.expression) && derived(expr.expression.expression, body, seen);
      if (ts.isConditionalExpression(expr)) return derived(expr.whenTrue, body, seen) && derived(expr.whenFalse, body, seen);
      if (ts.isBinaryExpression(expr)) return derived(expr.left, body, seen) && derived(expr.right, body, seen);
      if (ts.isObjectLiteralExpression(expr)) return objectDerived(expr, body, seen);
      return false;
    };

    const declaredDerived = (declaration: ts.Declaration, body: ts.Node, seen: Set<ts.Declaration>): boolean => {
      // The transaction's parameters of this body or one it lies in (a nested transaction is the
      // same one), and the parameters of functions declared inside, whose callers are checked.
      if (ts.isParameter(declaration)) {
        if ([...bodies].some(([b, handles]) => handles.includes(declaration) && within(body, b))) return true;
        return [...bodies.keys()].some((b) => within(declaration.parent, b) && declaration.parent !== b && within(body, b));
      }
      if (ts.isVariableDeclaration(declaration)) return within(declaration, body) && !!declaration.initializer && derived(declaration.initializer, body, seen);
      if (ts.isBindingElement(declaration)) {
        let pattern: ts.Node = declaration.parent;
        while (ts.isBindingElement(pattern) || ts.isObjectBindingPattern(pattern) || ts.isArrayBindingPattern(pattern)) pattern = pattern.parent;
        return ts.isVariableDeclaration(pattern) ? within(pattern, body) && !!pattern.initializer && derived(pattern.initializer, body, seen) : within(pattern, body);
      }
      return within(declaration, body);
    };

    // Each database handle of the object comes, last, from something made from the transaction.
    const objectDerived = (literal: ts.ObjectLiteralExpression, body: ts.Node, seen: Set<ts.Declaration>): boolean => {
      const type = checker.getTypeAtLocation(literal);
      for (const property of type.getProperties()) {
        if (!isExecutor(checker.getTypeOfSymbolAtLocation(property, literal))) continue;
        const source = [...literal.properties].reverse().find((p) =>
          ts.isSpreadAssignment(p) ? checker.getTypeAtLocation(p.expression).getProperty(property.name) !== undefined : p.name !== undefined && ts.isIdentifier(p.name) && p.name.text === property.name,
        );
        const value = source && valueOf(source);
        if (!value || !derived(value, body, seen)) return false;
      }
      for (const p of literal.properties) {
        if (ts.isPropertyAssignment(p) && reachesDatabase(checker, checker.getTypeAtLocation(p.initializer), p) && !derived(p.initializer, body, seen)) return false;
      }
      return true;
    };

    const reported = new Set<ts.Node>();
    const report = (node: ts.Expression, use: TransactionViolation['use']) => {
      if (reported.has(node)) return;
      reported.add(node);
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push({ file: path.relative(root, file.fileName), line: line + 1, text: node.getText(file), use });
    };

    for (const body of bodies.keys()) {
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
          for (const argument of node.arguments ?? []) {
            if (!reachesDatabase(checker, checker.getTypeAtLocation(argument), argument) || derived(argument, body)) continue;
            const parameter = checker.getContextualType(argument);
            const narrowed = parameter && !(parameter.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) && !reachesDatabase(checker, parameter, argument);
            if (!narrowed) report(argument, 'passes');
          }
          const callee = node.expression;
          if (ts.isPropertyAccessExpression(callee) && isExecutor(checker.getTypeAtLocation(callee.expression)) && !derived(callee.expression, body)) {
            report(callee.expression, 'queries on');
          }
        }
        ts.forEachChild(node, visit);
      };
      ts.forEachChild(body, visit);
    }
  }
  return found.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

/** Every violation in the server's sources, its tests included. */
export function scanTransactions(root: string): TransactionViolation[] {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'server/tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('server/tsconfig.json cannot be read');
  const serverDir = path.join(root, 'server/src') + path.sep;
  const program = ts.createProgram(config.fileNames.filter((f) => path.resolve(f).startsWith(serverDir)), config.options);
  const files = program.getSourceFiles().filter((f) => path.resolve(f.fileName).startsWith(serverDir));
  return transactionViolations(program, files, root);
}

/** Violations in sources held in memory (name → text), compiled together as one program. */
export function transactionViolationsIn(sources: Readonly<Record<string, string>>): TransactionViolation[] {
  const root = path.resolve('/in-memory');
  const options: ts.CompilerOptions = { strict: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, lib: ['lib.es2022.d.ts'], noEmit: true, skipLibCheck: true };
  const host = ts.createCompilerHost(options);
  const fileOf = (name: string) => path.relative(root, name);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  const directoryExists = host.directoryExists?.bind(host);
  host.directoryExists = (dir) => path.resolve(dir).startsWith(root) || (directoryExists?.(dir) ?? false);
  host.fileExists = (name) => Object.hasOwn(sources, fileOf(name)) || ts.sys.fileExists(name);
  host.readFile = (name) => (Object.hasOwn(sources, fileOf(name)) ? sources[fileOf(name)] : readFile(name));
  host.getSourceFile = (name, language) =>
    Object.hasOwn(sources, fileOf(name)) ? ts.createSourceFile(name, sources[fileOf(name)], language, true) : getSourceFile(name, language);
  const program = ts.createProgram(Object.keys(sources).map((name) => path.join(root, name)), options, host);
  const files = program.getSourceFiles().filter((f) => Object.hasOwn(sources, fileOf(f.fileName)));
  // A source that does not compile would be read with types the check cannot trust.
  const errors = ts.getPreEmitDiagnostics(program);
  if (errors.length > 0) throw new Error(ts.formatDiagnostics(errors, host));
  return transactionViolations(program, files, root);
}

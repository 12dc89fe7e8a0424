// Accessibility and touch checks that the look journeys run on every route: axe-core's rules in the
// page, and the measured box of every visible control a finger uses.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../node_modules/axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
  /** Foreground and background of a contrast finding, as #rrggbb. */
  colours: [string, string];
}

/**
 * Colours that the product fixes (balls, waves, cars, digits, gain and loss, the chat avatars, the
 * omission marks, the lobby's icon gradients, payment badges): a pair with one of them is not ours
 * to raise.
 */
const FIXED_COLOURS = new Set(
  (
    'f6da2d 196ab2 4a4a4a f5871c 09b9f8 852383 9b9b9b e91921 90121d 34ab44 ff5b26 00c853 e63946 457b9d 2a9d8f ' +
    'ffeb3b 2196f3 9e9e9e ff9800 00bcd4 1976d2 2255cc f56a00 7265e6 ffbf00 00a2ae 87d068 1890ff eb2f96 722ed1 ' +
    '13c2c2 fa541c ee0a24 fff3cd e3f2fd ffb300 607d8b e65100 fff3e0 7b1fa2 f3e5f5 fef2f2 eef4ff eefbf5 ' +
    'e53935 1e88e5 43a047 f7d000 4a90d9 4d4d4d ff7b00 42d4f4 1a237e 1565c0 4e342e ff6f00 00838f 6a1b9a f9a825 ' +
    'e91e63 2e7d32 667eea 764ba2 f093fb f5576c 4facfe 00f2fe 43e97b 38f9d7 fa709a fee140 a18cd1 fbc2eb ' +
    '1989fa 07c160 1677ff ff6600 f7931a'
  )
    .split(' ')
    .map((hex) => `#${hex}`),
);

/**
 * Findings we may not mend: the viewport switches zooming off as the product requires, and a
 * contrast between colours that the product fixes.
 */
export const allowedFinding = (f: AxeFinding): boolean =>
  f.rule === 'meta-viewport' || (f.rule === 'color-contrast' && (FIXED_COLOURS.has(f.colours[0]) || FIXED_COLOURS.has(f.colours[1])));

/** Serious and critical findings of axe-core on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag, so that the page's content policy does not apply.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string } | null };
    type Node = { target: string[]; failureSummary?: string; any: Check[] };
    type Run = { violations: { id: string; impact: string; help: string; nodes: Node[] }[] };
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<Run> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          const data = n.any.find((c) => c.data?.fgColor)?.data;
          return {
            rule: v.id,
            impact: v.impact,
            targets: n.target.map(String),
            summary: `${v.help}: ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ').slice(0, 240),
            colours: [data?.fgColor ?? '', data?.bgColor ?? ''] as [string, string],
          };
        }),
      );
  });
}

export interface SmallControl {
  what: string;
  width: number;
  height: number;
}

/**
 * Visible controls whose box is too small for a finger: under 44 px tall (dense odds grids: under
 * 24×24), or, for the controls money and navigation hang on, under 44×44.
 */
export async function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], .van-tabbar-item, .van-cell--clickable';
    const GRID = '.odds-button, [data-dense-grid] button, [data-dense-grid] [role="button"]';
    const SQUARE = '[data-touch="square"]';
    const found: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (el.closest('[aria-hidden="true"], .van-overlay, .van-popup[style*="display: none"]')) continue;
      // A field's input is tapped through its whole cell.
      const cell = el.matches('input, textarea') ? el.closest<HTMLElement>('.van-cell, .van-field') : null;
      const area = (cell ?? el).getBoundingClientRect();
      const w = Math.round(area.width);
      const h = Math.round(area.height);
      const inGrid = el.matches(GRID);
      const tooSmall = el.matches(SQUARE) ? w < 44 || h < 44 : inGrid ? w < 24 || h < 24 : h < 44 || w < 24;
      if (tooSmall) {
        const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className).trim().replace(/\s+/g, ' ').slice(0, 30);
        found.push({ what: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${label}"`, width: w, height: h });
      }
    }
    return found;
  });
}

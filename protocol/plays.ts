/**
 * The catalogue of plays: for each family and play tab, the sections and buttons that the Bet
 * screen's panels show, the odds key of each button, the value it picks and where the pick goes in
 * the selection record. Each family's module under `./families/` builds its own tabs; this is the
 * lookup over them. The server builds its odds map and checks placed bets with `familyOddsKeys`, so
 * every key a panel can produce is listed there. Pure data: the client and the server both import it.
 *
 * Where a pick goes:
 * - `lmSel`: the value is the whole odds key, grouped under the section's key.
 * - `sel`: the value is the content alone, under the position counted from 0 (or 0); the Bet screen
 *   forms the game code from the active play (B{n}, GYH, 2ZDW{n}, ZX3, TMA, ZM, ...).
 * Number contents are plain decimal everywhere (B1_7, B3_5 for an X11 ball 05, MP_7); only the
 * plays whose game the Bet screen pads (HK6 tm/zma/zm16, KL8 balls) carry two digits (TMA_05, ZM_05),
 * and the combinations of X11 and KLSF write each number with two (2ZDW1_0311 is 03 then 11).
 *
 * Keys of the families that share the SSC panel (SSC, PL5, F3D: digits 0–9, each drawn on its own;
 * X11: five different numbers of 1–11; KLSF: eight different numbers of 1–20).
 * {p} is the position from 1 (万位 … 个位; 百位 … 个位 for F3D; 第一球 … for X11 and KLSF).
 * - DX{p}_D / DX{p}_X  the number at p is big / small (digits: 5–9 / 0–4; X11: 6–10 / 1–5, 11 is a
 *                      tie; KLSF: 11–20 / 1–10)
 * - DS{p}_D / DS{p}_S  the number at p is odd / even (X11: 11 is a tie)
 * - ZDX_D / ZDX_X      the sum of all numbers is big / small (SSC, PL5: 23–45 / 0–22; F3D: 14–27 /
 *                      0–13; X11: 31–45 / 15–29, 30 is a tie; KLSF: 85–132 / 36–84)
 * - ZDS_D / ZDS_S      the sum of all numbers is odd / even
 * - LH_L / LH_H / LH_T the first number is greater than / less than / equal to the last one
 *                      (LH_T only for the digit families; X11 and KLSF draw different numbers)
 * - B{p}_{v}           the number at p is v
 * - TS{k}_{f}          digit families only: the form of triple k (前三 中三 后三 as 3ZDW; F3D only
 *                      k = 1, all three), as the draw attribute TS{k}: 0 豹子 three equal, 1 顺子
 *                      three in a row, 2 对子 two equal, 3 半顺 only two neighbours, 4 杂六 the rest;
 *                      9 and 0 are neighbours (890, 901 are 顺子), the order of the digits does not matter
 * The combination plays look at the first five positions (F3D: its three; KLSF: 第一球 … 第五球),
 * in every family with the same keys. {n} is a number as the family writes it in them: one digit
 * (SSC, PL5, F3D) or two (X11, KLSF, whose combinations never hold a number twice).
 * - 2ZDW{k}_{nn}       the two positions of pair k show these numbers, in order. Pairs in order
 *                      (1,2) (1,3) … (1,5) (2,3) … (4,5): k = 1 … 10 for five positions, 1 … 3 for F3D
 * - 3ZDW{k}_{nnn}      the three positions of triple k show these numbers, in order. Triples: k = 1
 *                      前三 (1,2,3), 2 中三 (2,3,4), 3 后三 (3,4,5); F3D has only k = 1 (百十个)
 * The plays below look at the last three of those positions (后三: 3, 4, 5; all three for F3D), or
 * the last two (4, 5):
 * - ZX3_{aab}          digit families only: group of three, the three digits are this multiset in
 *                      any order, written sorted ascending (ZX3_001 is two 0s and a 1). X11 and KLSF
 *                      draw no number twice and show "该彩种暂不支持此玩法" on 组选三
 * - ZX6_{abc}          group of six: three different numbers in any order, sorted ascending
 *                      (ZX6_012; X11 ZX6_030711)
 * - 2ZHS_{s}           the last two add up to s (digits 0–18; X11 3–21; KLSF 3–39)
 * - 3ZHS_{s}           the last three add up to s (digits 0–27; X11 6–30; KLSF 6–57)
 * - KD_{s}             the span (greatest minus least) of the last three is s (digits 0–9; X11
 *                      2–10; KLSF 2–19)
 *
 * KL8 (twenty numbers of 1–80; the sum is 210–1410):
 * - ZDX_D / ZDX_X / ZDX_T   the sum is above / below / exactly 810 (at 810 the D and X bets tie)
 * - ZDS_D / ZDS_S           the sum is odd / even
 * - DXDS_DD / DXDS_DS / DXDS_XD / DXDS_XS  big odd / big even / small odd / small even sum (at 810
 *                           all four tie), as the draw attribute DXDS
 * - QHH_Q / QHH_H / QHH_T   more numbers in 1–40 / more in 41–80 / ten each, as the attribute QHH
 * - DSH_D / DSH_S / DSH_T   more odd numbers / more even / ten each, as the attribute DSH
 * - WX_0 … WX_4             the element of the sum, as the attribute WX: 金 210–695, 木 696–763,
 *                           水 764–855, 火 856–923, 土 924–1410
 * - ZM_{nn}                 the number nn (01–80) is among the twenty
 *
 * PCEGG (three digits; their sum 0–27 is the number):
 * - DX_D / DX_X             the sum is big 14–27 / small 0–13
 * - DS_D / DS_S             the sum is odd / even
 * - DXDS_DD / DXDS_DS / DXDS_XD / DXDS_XS  big odd / big even / small odd / small even
 * - HZ_{s}                  the sum is s (0–27)
 */
import { familyModules, type FamilyKey, type PlayButton, type PlayLayout } from './families';
import { comboAllowed, comboButton } from './families/playParts';

export type {
  ComboGroup, ComboPicker, LabelTone, PickValue, PlayButton, PlayLayout, PlaySection,
} from './families/types';
export { comboAllowed, comboButton, comboNumberText, unsupportedPlayNote } from './families/playParts';

/** The panel plays of a family, in tab order (without 长龙 and 遗漏). */
export function familyPlayKeys(family: FamilyKey): readonly string[] {
  return familyModules[family].tabs.map(([key]) => key);
}

const layoutCache = new Map<string, PlayLayout | undefined>();

/** Sections and buttons of one play of a family; undefined for a play the family's panel lacks. Stable objects. */
export function playLayout(family: FamilyKey, play: string): PlayLayout | undefined {
  const cacheKey = `${family}|${play}`;
  if (!layoutCache.has(cacheKey)) layoutCache.set(cacheKey, familyModules[family].playLayout(play));
  return layoutCache.get(cacheKey);
}

/** Every button a layout can produce, the picker's combinations included. */
export function layoutButtons(layout: PlayLayout): PlayButton[] {
  const shown = layout.sections.flatMap((s) => s.buttons);
  const picker = layout.picker;
  if (!picker) return shown;
  const combos = picker.groups.flatMap((group) => {
    let rows: number[][] = [[]];
    for (let c = 0; c < group.columns.length; c++) rows = rows.flatMap((r) => picker.digits.map((d) => [...r, d]));
    // Unordered pickers make each set once, from its ascending order.
    const offered = rows.filter((digits) => comboAllowed(picker, digits) && (!picker.unordered || digits.every((d, i) => i === 0 || digits[i - 1] < d)));
    return offered.map((digits) => comboButton(picker, group, digits));
  });
  return [...shown, ...combos];
}

const oddsKeyCache = new Map<FamilyKey, string[]>();

/** Every odds key the panels of a family can produce, without duplicates, in play order. */
export function familyOddsKeys(family: FamilyKey): string[] {
  let keys = oddsKeyCache.get(family);
  if (!keys) {
    const all = familyPlayKeys(family).flatMap((play) => {
      const layout = playLayout(family, play);
      return layout ? layoutButtons(layout).map((b) => b.oddsKey) : [];
    });
    keys = [...new Set(all)];
    oddsKeyCache.set(family, keys);
  }
  return [...keys];
}

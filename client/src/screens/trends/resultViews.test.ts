/*
 * Feeds hand-made draw records through the view functions and compares the text, colours and tones
 * that come out. The helpers below flatten the lines into short strings or arrays, so a case reads
 * as a list of what the screen shows. Cases that care about line labels call resultLines directly,
 * because flattening drops them. The records hold few fields on purpose: absent ones exercise the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { FamilyKey } from '../../../../protocol/catalogue';
import { drawNumbers, drawTimeText, resultLines, resultViews, type ResultItem, type ResultViewKey } from './resultViews';

/**
 * The attribute map is empty unless a case passes one, so number cases run on `result` alone.
 */
const record = (result: string, map: Record<string, unknown> = {}) => ({ drawNumber: '1', result, map });
const items = (view: ResultViewKey, family: FamilyKey, r: unknown) => resultLines(view, family, r).flatMap((l) => l.items);
const texts = (list: ResultItem[]) => list.map((i) => i.text);
/**
 * Reduces a ball to text, background and text colour. Any other kind becomes a bare string, so an
 * item of the wrong kind fails the comparison.
 */
const balls = (list: ResultItem[]) =>
  list.map((i) => (i.kind === 'ball' ? [i.text, i.look.background, i.look.color] : i.text));
/**
 * Writes a tag as text/tone; a tag without text still shows its tone, as in "/green".
 */
const tags = (list: ResultItem[]) => list.map((i) => (i.kind === 'tag' ? `${i.text}/${i.tone}` : i.text));

describe('views by family', () => {
  it.each<[FamilyKey, string[]]>([
    ['PK10', ['号码', '大小', '单双', '冠亚/龙虎']],
    ['SSC', ['号码', '大小', '单双', '总和/形态']],
    ['HK6', ['号码', '总和', '特码']],
    ['PCEGG', ['号码', '大小', '单双']],
    ['KL8', ['号码', '总和']],
    ['K3', ['号码', '大小', '单双']],
    ['KLSF', ['号码', '大小', '单双']],
  ])('%s offers %j', (family, labels) => {
    expect(resultViews(family).map((v) => v.label)).toEqual(labels);
  });
});

describe('numbers', () => {
  it('splits the result at commas without blanks or empty pieces', () => {
    expect(drawNumbers(' 3, 5,,7 ,')).toEqual(['3', '5', '7']);
    expect(drawNumbers(undefined)).toEqual([]);
  });

  it('draws PK10 cars by B{n}, grey where B{n} is missing or no car', () => {
    // B3 takes its text from the third number of the result but stays grey, since the colour
    // follows the map value alone. "04" is shown as it came and is grey too, because a leading
    // zero names no car. B2 is a number to show that both types work.
    const map = { B1: '1', B2: 2, B3: undefined, B4: '04', B5: '5', B6: '6', B7: '7', B8: '8', B9: '9', B10: '10' };
    const shown = balls(items('haoma', 'PK10', record('1,2,3,4,5,6,7,8,9,10', map)));
    expect(shown).toHaveLength(10);
    expect(shown.slice(0, 5)).toEqual([
      ['1', '#f6da2d', '#333'],
      ['2', '#196ab2', '#fff'],
      ['3', '#999', '#fff'],
      ['04', '#999', '#fff'],
      ['5', '#09b9f8', '#fff'],
    ]);
    expect(shown[9]).toEqual(['10', '#34ab44', '#fff']);
  });

  it('draws HK6 balls with two digits in wave shades, the zodiac under them, and "+" before the special', () => {
    // The empty B4 and the absent B5 to B7 fall back to the numbers of the result, so 40, 20, 33
    // and 49 appear. "5" gains a zero and gets the same colour as "05".
    const map = { B1: '5', B2: '05', B3: 12, B4: '', SX1: '鼠', SX7: '马' };
    const shown = items('haoma', 'HK6', record('1,2,3,40,20,33,49', map));
    expect(texts(shown)).toEqual(['05', '05', '12', '40', '20', '33', '+', '49']);
    expect(shown.map((i) => (i.kind === 'ball' ? i.look.background : i.text))).toEqual([
      '#2a9d8f', '#2a9d8f', '#e63946', '#e63946', '#457b9d', '#2a9d8f', '+', '#2a9d8f',
    ]);
    // A ball without a zodiac has an empty caption, while the sign has no caption field at all and
    // gives undefined.
    expect(shown.map((i) => (i.kind === 'ball' ? i.caption : undefined))).toEqual(['鼠', '', '', '', '', '', undefined, '马']);
  });

  it.each([
    ['3,5,6', '14', '#eee'],
    ['1,1,1', '3', '#e63946'],
    ['9,9,9', '27', '#eee'],
    ['0,0,0', '0', '#eee'],
    ['1,2,2', '5', '#457b9d'],
    ['1,2,1', '4', '#2a9d8f'],
  ])('PCEGG %s sums to %s on %s', (result, sum, background) => {
    const shown = items('haoma', 'PCEGG', record(result));
    // Three numbers, the sign and the sum make five items, which puts the sum ball at index 4
    // below.
    expect(texts(shown)).toEqual([...result.split(','), '=', sum]);
    expect(shown[0]).toMatchObject({ look: { background: '#607d8b' } });
    expect(shown[4]).toMatchObject({ kind: 'ball', look: { background } });
  });

  it('draws KL8 numbers as small balls and other families as plain number balls', () => {
    expect(items('haoma', 'KL8', record('01,80'))).toEqual([
      { kind: 'ball', text: '01', look: { background: '#196ab2', color: '#fff' }, small: true },
      { kind: 'ball', text: '80', look: { background: '#196ab2', color: '#fff' }, small: true },
    ]);
    expect(balls(items('haoma', 'K3', record('1,2,6')))).toEqual([
      ['1', '#196ab2', '#fff'],
      ['2', '#196ab2', '#fff'],
      ['6', '#196ab2', '#fff'],
    ]);
  });
});

describe('big/small and odd/even', () => {
  it.each<[FamilyKey, number]>([
    ['PK10', 10],
    ['SSC', 5],
    ['K3', 3],
    ['KLSF', 8],
    ['X11', 5],
    ['F3D', 3],
    ['PL5', 5],
    ['PCEGG', 1],
  ])('%s shows %d tags', (family, n) => {
    // The record is empty, so the number of tags has to come from the family and not from the
    // codes the server sent.
    expect(items('daxiao', family, record(''))).toHaveLength(n);
    expect(items('danshuang', family, record(''))).toHaveLength(n);
  });

  it('decodes and colours the tags', () => {
    // The letter D reads 大 under DX but 单 under DS, so the same value must be decoded by its code.
    // T is 和 under both.
    const map = { DX1: 'D', DX2: 'X', DX3: 'T', DS1: 'D', DS2: 'S', DS3: 'T' };
    expect(tags(items('daxiao', 'K3', record('', map)))).toEqual(['大/red', '小/blue', '和/plain']);
    expect(tags(items('danshuang', 'K3', record('', map)))).toEqual(['单/red', '双/blue', '和/plain']);
    expect(tags(items('daxiao', 'PCEGG', record('', { DX: 'X' })))).toEqual(['小/blue']);
  });
});

describe('attribute views', () => {
  it('PK10 冠亚/龙虎: a missing LH3 is an empty green tag', () => {
    // LH3 is left out on purpose: it has no text, yet takes the green that stands for every value
    // other than L and H. The row thus keeps its five places.
    const lines = resultLines('gyandlh', 'PK10', record('', { GYH: '11', GDX: 'X', GDS: 'D', LH1: 'L', LH2: 'H', LH4: 'T', LH5: 'L' }));
    expect(lines.map((l) => [l.label, tags(l.items)])).toEqual([
      ['冠亚和', ['11/number', '小/blue', '单/red']],
      ['龙虎', ['龙/red', '虎/blue', '/green', '和/green', '龙/red']],
    ]);
  });

  it('SSC 总和/形态', () => {
    // TS1 is the number 0 and must still read 豹子, so a falsy value may not be taken for a missing
    // one; TS2 and TS3 show that text codes work as well.
    const lines = resultLines('zhxt', 'SSC', record('', { ZDX: 'D', ZDS: 'S', LH: 'T', TS1: 0, TS2: '4', TS3: '2' }));
    expect(lines.map((l) => [l.label, tags(l.items)])).toEqual([
      [undefined, ['总大/red', '总双/blue', '和/green']],
      ['形态', ['前:豹子/form', '中:杂六/form', '后:对子/form']],
    ]);
  });

  it('HK6 总和 and 特码 show the Chinese values as they come', () => {
    const map = { SUM: 150, SUMDX: '大', SUMDS: '双', TMDX: '小', TMDS: '单', TMHDX: '大', TMHDS: '双', TMDXW: '大', QSB: '绿' };
    expect(tags(items('zonghe', 'HK6', record('', map)))).toEqual(['和:150/number', '大/red', '双/blue']);
    expect(tags(items('tema', 'HK6', record('', map)))).toEqual(['特小/blue', '特单/red', '合大/red', '合双/blue', '尾大/red', '绿波/green']);
    // With nothing in the map the prefixes remain. The first five tags are blue because an empty
    // value is not their red value, and the wave tag falls to plain.
    expect(tags(items('tema', 'HK6', record('', {})))).toEqual(['特/blue', '特/blue', '合/blue', '合/blue', '尾/blue', '波/plain']);
  });

  it('KL8 总和', () => {
    const map = { ZHT: '811', ZDX: 'D', ZDS: 'D', DXDS: 'DD', QHH: 'Q', DSH: 'T', WX: 3 };
    expect(tags(items('zonghe', 'KL8', record('', map)))).toEqual([
      '和:811/number', '大/red', '单/red', '大单/form', '前多/form', '和/form', '火/form',
    ]);
  });
});

describe('drawTimeText', () => {
  it('shows month-day hours:minutes in local time, nothing when absent', () => {
    // The moments are built from local parts, so the expected text holds in any time zone. Month
    // index 2 is March, and the next case passes the milliseconds as text.
    expect(drawTimeText(new Date(2024, 2, 7, 9, 5).getTime())).toBe('03-07 09:05');
    expect(drawTimeText(String(new Date(2024, 11, 31, 23, 59).getTime()))).toBe('12-31 23:59');
    expect(drawTimeText(undefined)).toBe('');
    expect(drawTimeText('')).toBe('');
  });
});

/**
 * The lottery catalogue: which family a lottery code belongs to, its display name, and the draw
 * colours that several screens share. Shared by client and server: constant tables and pure functions
 * only, free of Vue, the DOM and `window`.
 */

import { familyKeys, familyModules, type FamilyKey, type LotteryFamily } from './families';
import { hasOwn } from './hasOwn';

export { carColours } from './families/pk10';
export { waveColour, type WaveColour } from './families/hk6';
export type { FamilyKey, LotteryFamily } from './families';

/** In classification order: a code that contains patterns of two families belongs to the earlier one. */
export const lotteryFamilies: readonly LotteryFamily[] = familyKeys.map((key) => familyModules[key]);

export function familyOf(key: FamilyKey): LotteryFamily {
  return familyModules[key];
}

/** Family of a lottery code; empty, absent or unknown codes are SSC. */
export function classifyLottery(code?: string | null): FamilyKey {
  if (typeof code !== 'string' || code === '') return 'SSC';
  const upper = code.toUpperCase();
  const family = lotteryFamilies.find((f) => f.patterns.some((p) => upper.includes(p)));
  return family?.key ?? 'SSC';
}

/** Names by upper-case code. Codes missing here are shown by their code. */
export const lotteryDisplayNames: Readonly<Record<string, string>> = {
  XYFT: '宾果幸运飞艇',
  DWYDH1: '动物运动会分分彩',
  SGFT: '宾果飞艇',
  AULUCKY10: '宾果幸运10',
  LUCKYSB: '宾果极速飞艇',
  PK10JSC: '宾果极速赛车',
  AZSC: '澳洲赛车',
  AZPM: '澳洲跑马',
  JSSC: '动物运动会三分彩',
  MSSSC: '秒速时时彩',
  XYSSC: '幸运时时彩',
  CQHLSX: '重庆欢乐生肖',
  AULUCKY5: '宾果幸运5',
  SSCJSC: '宾果极速时时彩',
  GDKLSF: '广东快乐十分',
  AULUCKY8: '澳洲幸运8',
  KLSFJSC: '秒速快乐十分',
  HK6: '香港六合彩',
  TWDLT: '台湾大乐透',
  MO6: '澳门六合彩',
  BJPK10: '北京PK10',
  PK10JSCNN: '极速牛牛',
  BJPK10BJL: 'PK10百家乐',
  XJSSC: '新疆时时彩',
  JSSSC: '极速时时彩2',
  GXK3: '广西快3',
  JLK3: '吉林快3',
  JSK3: '江苏快3',
  K3JSC: '极速快3',
  XYNC: '幸运农场',
  GXKLSF: '广西快乐十分',
  AULUCKY20: '澳洲幸运20',
  KL8: '北京快乐8',
  KL8JSC: '极速快乐8',
  F3D: '福彩3D',
  PL3: '排列3',
  PL5: '排列5',
  HK6JSC: '宾果5分六合彩',
  '11X5JSC': '极速11选5',
  GD11X5: '广东11选5',
  PCEGG: '宾果PC蛋蛋',
};

/** Display name of a code: the table's name, else the code as given (not upper-cased). */
export function lotteryDisplayName(code?: string | null): string {
  if (typeof code !== 'string' || code === '') return '';
  const upper = code.toUpperCase();
  return hasOwn(lotteryDisplayNames, upper) ? lotteryDisplayNames[upper] : code;
}

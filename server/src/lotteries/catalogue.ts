import { classifyLottery, lotteryDisplayName } from '../../../protocol/catalogue';
import { familyKeys, familyModules, type FamilyKey } from '../../../protocol/families';

/** One lottery of the reference server: what the lobby lists and how often it draws. */
export interface LotteryDefinition {
  code: string;
  name: string;
  family: FamilyKey;
  /** The lobby's grouping text. */
  type: string;
  /** Seconds between two draws, before config.drawIntervalScale. */
  intervalSeconds: number;
  /** Betting on a period closes this many seconds before its draw, before the scale. */
  closingLeadSeconds: number;
}

// Codes whose logo exists but which the client's name table lacks.
const ownNames: Record<string, string> = {
  CQSSC: '重庆时时彩',
  TJSSC: '天津时时彩',
  SGSSC: '宾果时时彩',
  AZSSC: '澳洲时时彩',
  TXFFC: '腾讯分分彩',
  PK10JSCNN_A: '极速牛牛A',
};

// [seconds between draws, closing lead in seconds]. Real schedules of the slow games (daily,
// weekly) would leave a demo empty, so they draw every few minutes here.
const minute: [number, number] = [60, 10];
const fast: [number, number] = [75, 10];
const threeMinutes: [number, number] = [180, 20];
const fiveMinutes: [number, number] = [300, 30];

const schedules: Record<string, [number, number]> = {
  PK10JSC: minute,
  PK10JSCNN: minute,
  PK10JSCNN_A: minute,
  LUCKYSB: minute,
  SSCJSC: minute,
  JSSSC: minute,
  TXFFC: minute,
  K3JSC: minute,
  KL8JSC: minute,
  KLSFJSC: minute,
  XYFT: fast,
  SGFT: fast,
  AULUCKY10: fast,
  AULUCKY20: fast,
  AULUCKY5: fast,
  AULUCKY8: fast,
  AZSC: fast,
  AZPM: fast,
  AZSSC: fast,
  SGSSC: fast,
  XYSSC: fast,
  JSSC: threeMinutes,
  CQHLSX: threeMinutes,
  PCEGG: threeMinutes,
  BJPK10: fiveMinutes,
  BJPK10BJL: fiveMinutes,
  CQSSC: fiveMinutes,
  XJSSC: fiveMinutes,
  TJSSC: fiveMinutes,
  GD11X5: fiveMinutes,
  GDKLSF: fiveMinutes,
  GXKLSF: fiveMinutes,
  XYNC: fiveMinutes,
  JSK3: fiveMinutes,
  GXK3: fiveMinutes,
  JLK3: fiveMinutes,
  KL8: fiveMinutes,
  F3D: fiveMinutes,
  PL3: fiveMinutes,
  PL5: fiveMinutes,
  HK6: fiveMinutes,
};


/** Every lottery with a logo, grouped by family in the catalogue's order (the lobby's tab order). */
export const referenceLotteries: readonly LotteryDefinition[] = Object.entries(schedules)
  .map(([code, [intervalSeconds, closingLeadSeconds]]) => {
    const family = classifyLottery(code);
    return {
      code,
      name: ownNames[code] ?? lotteryDisplayName(code),
      family,
      type: familyModules[family].lobbyType,
      intervalSeconds,
      closingLeadSeconds,
    };
  })
  .sort((a, b) => familyKeys.indexOf(a.family) - familyKeys.indexOf(b.family));

const byCode = new Map(referenceLotteries.map((l) => [l.code, l]));

/** The lottery of a code, in any letter case; undefined for a code the server does not run. */
export function findLottery(code: unknown): LotteryDefinition | undefined {
  return typeof code === 'string' ? byCode.get(code.toUpperCase()) : undefined;
}

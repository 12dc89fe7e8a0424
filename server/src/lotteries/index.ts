// What the other domains use of the lotteries.
export { lotteriesDomain } from './domain';
export { referenceLotteries, findLottery, type LotteryDefinition } from './catalogue';
export { openPeriod, currentPeriod, getPeriod, drawnPeriods, type Period, type StoredPeriod, type DrawnPeriod, type DrawnPeriodsOptions } from './periods';
export { drawNumbers, resultText, cryptoRng, type Rng } from './draws';
export { attributesOf, type DrawAttributes } from './attributes';
export { zodiacKeyOf, zodiacTextOf, zodiacSigns, type ZodiacKey } from './zodiac';
export { tick } from './engine';

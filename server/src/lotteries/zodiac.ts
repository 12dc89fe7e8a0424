// The twelve signs of the Mark Six numbers. Number 1 carries the sign of the current year and the
// numbers count backwards through the cycle from there (1 horse, 2 snake, 3 dragon, …, 13 horse).

export const zodiacSigns = [
  ['rat', '鼠'], ['ox', '牛'], ['tiger', '虎'], ['rabbit', '兔'], ['dragon', '龙'], ['snake', '蛇'],
  ['horse', '马'], ['goat', '羊'], ['monkey', '猴'], ['rooster', '鸡'], ['dog', '狗'], ['pig', '猪'],
] as const;

export type ZodiacKey = (typeof zodiacSigns)[number][0];

/** Position of a year's sign in the cycle, given as a key (horse) or a sign (马); undefined if neither. */
export function zodiacIndex(year: string): number | undefined {
  const i = zodiacSigns.findIndex(([key, sign]) => key === year.trim().toLowerCase() || sign === year.trim());
  return i < 0 ? undefined : i;
}

function signIndex(n: number, zodiacYear: string): number {
  const yearIndex = zodiacIndex(zodiacYear);
  if (yearIndex === undefined) throw new Error(`unknown zodiac year: ${zodiacYear}`);
  return (((yearIndex - (n - 1)) % 12) + 12) % 12;
}

/** The sign key of a number (the content of the HX odds keys, such as rat). */
export function zodiacKeyOf(n: number, zodiacYear: string): ZodiacKey {
  return zodiacSigns[signIndex(n, zodiacYear)][0];
}

/** The sign text of a number (鼠 … 猪). */
export function zodiacTextOf(n: number, zodiacYear: string): string {
  return zodiacSigns[signIndex(n, zodiacYear)][1];
}

/** The sign texts of every number under one year's zodiac, looked up once. */
export function zodiacSignsOfYear(zodiacYear: string): (n: number) => string {
  const yearIndex = zodiacIndex(zodiacYear);
  if (yearIndex === undefined) throw new Error(`unknown zodiac year: ${zodiacYear}`);
  return (n) => zodiacSigns[(((yearIndex - (n - 1)) % 12) + 12) % 12][1];
}

// The service's time zone (NORVALE_TIME_ZONE): every time text, business day, period number and day
// start the server forms is read on its calendar, whatever the process's TZ. The server sets it
// once from its settings at start; it is one zone per process, like the clock it stands beside.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

let zoneName = DEFAULT_TIME_ZONE;
let format = formatterOf(zoneName);

function formatterOf(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Whether the name is a zone this runtime knows, such as "Asia/Shanghai" or "UTC". */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

export function setServiceZone(name: string): void {
  format = formatterOf(name);
  zoneName = name;
}

export function serviceZone(): string {
  return zoneName;
}

/** The wall time of an instant on the service's calendar. */
export function wallTimeOf(ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute!, second: parts.second! };
}

/**
 * The instant of a wall time on the service's calendar. Out-of-range fields roll over as in Date
 * (day 32 is the first of the next month). A time skipped by a clock change maps past the gap.
 */
export function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute, second);
  let guess = wanted;
  // Two rounds settle the offset, also next to a change of it.
  for (let i = 0; i < 2; i++) {
    const w = wallTimeOf(guess);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    guess += wanted - shown;
  }
  return guess;
}

const two = (n: number) => String(n).padStart(2, '0');

const dateOfWall = (w: WallTime) => `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)}`;
const clockOfWall = (w: WallTime) => `${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;

/** YYYY-MM-DD of an instant. */
export function dateTextOf(ms: number): string {
  return dateOfWall(wallTimeOf(ms));
}

/** HH:MM:SS of an instant. */
export function clockTextOf(ms: number): string {
  return clockOfWall(wallTimeOf(ms));
}

/** YYYY-MM-DD HH:MM:SS of an instant; the lists write thousands, so the zone is asked once. */
export function timeTextOf(ms: number): string {
  const w = wallTimeOf(ms);
  return `${dateOfWall(w)} ${clockOfWall(w)}`;
}

/** The instant a YYYY-MM-DD day starts, at `hour` o'clock. */
export function dayStartOf(date: string, hour = 0): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return instantOf(y, m, d, hour);
}

/** The date of the day starting at `startHour` o'clock that holds the instant (06:00 for business days). */
export function dayOf(ms: number, startHour: number): string {
  const w = wallTimeOf(ms);
  const day = w.hour < startHour ? w.day - 1 : w.day;
  return dateTextOf(instantOf(w.year, w.month, day, 12));
}

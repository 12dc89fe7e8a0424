/** Local-calendar dates and countdown texts. Pure: every function takes its clock as an argument. */

const dayMs = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** YYYY-MM-DD of the local calendar. */
export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The moment itself, or the moment 24 hours earlier while the local hour is before `startHour`. */
function dayStartingAt(now: Date, startHour: number): Date {
  return new Date(now.getHours() < startHour ? now.getTime() - dayMs : now.getTime());
}

/** Date text of the business day, which starts at 06:00 local time. */
export function businessDate(now: Date = new Date()): string {
  return dateText(dayStartingAt(now, 6));
}

/** The draw results screen's day starts at 07:00; the time of day is kept for range checks. */
export function resultsDay(now: Date = new Date()): Date {
  return dayStartingAt(now, 7);
}

/**
 * Moves a date text by whole local calendar days (not 24-hour steps, so DST cannot skip a day).
 * A text that is not YYYY-MM-DD comes back unchanged.
 */
export function addDays(text: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const d = new Date(2000, 0, 1, 12);
  // setFullYear, because the Date constructor maps years 0..99 to 19xx.
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n);
  return dateText(d);
}

/** mm:ss of whole seconds; minutes are not limited to 59 (7200 s is 120:00). */
function minutesSeconds(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** Countdown text of a remaining time in ms; zero, negative or unknown shows 00:00. */
export function countdownText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? minutesSeconds(seconds) : '00:00';
}

export type LobbyCountdownStatus = 'normal' | 'closing' | 'closed';

export interface LobbyCountdown {
  text: string;
  status: LobbyCountdownStatus;
}

/** Lobby badge for n whole seconds left until betting closes. */
export function lobbyCountdown(n: number): LobbyCountdown {
  if (!(n > 0)) return { text: '封盘中', status: 'closed' };
  if (n < 60) return { text: `${n}秒 封盘中`, status: 'closing' };
  return { text: minutesSeconds(Math.floor(n)), status: 'normal' };
}

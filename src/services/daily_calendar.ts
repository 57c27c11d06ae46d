// The calendar of the daily deals: local dates as "2026-12-20" texts, day 1, and the deal number of a date. Kept
// apart from the dealer so that Home can name today's deal without loading the dealer and its solver.

/** The dealer's version; it is part of every seed. */
export const DAILY_DEALER_VERSION = 1;

/** Day 1 of the daily deals, a local calendar date. */
export const DAILY_FIRST_DATE = '2026-12-01';

const _DAY_MS = 86_400_000;
const _DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2026-12-20" for the local calendar day of the given moment. */
export function localDateOf(time: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/** Days since 1970-01-01 of a calendar date, or null for a text that names no day. */
export function dayIndexOf(date: string): number | null {
  const match = _DATE.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Calendar arithmetic in UTC, where every day is 24 hours long.
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return Math.round(ms / _DAY_MS);
}

/** The calendar date a number of days after (or before) the given one. */
export function addDays(date: string, days: number): string {
  const time = new Date((dayIndexOf(date) ?? 0) * _DAY_MS + days * _DAY_MS);
  return `${String(time.getUTCFullYear()).padStart(4, '0')}-${String(time.getUTCMonth() + 1).padStart(2, '0')}-${String(time.getUTCDate()).padStart(2, '0')}`;
}

/** The deal number of a date: 1 on day 1; 0 or less before it. */
export function dailyNumberOf(date: string): number {
  return (dayIndexOf(date) ?? 0) - dayIndexOf(DAILY_FIRST_DATE)! + 1;
}

/** Whether a date has a daily deal: from day 1 on (later days are refused by the caller, who knows today). */
export function hasDailyDeal(date: string): boolean {
  return dayIndexOf(date) !== null && dailyNumberOf(date) >= 1;
}

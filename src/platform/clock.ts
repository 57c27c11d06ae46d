// The present time as the stores see it, and the local-time helpers they need (midnights, ISO-8601 without zone).

export interface Clock {
  /** A fresh Date for the present moment. */
  now(): Date;
  /**
   * Milliseconds from an arbitrary origin that only ever run forward: durations measured with it are not moved by
   * a device clock set forward or back.
   */
  elapsedMs(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  elapsedMs: () => performance.now(),
};

/** A clock that stands still until the test moves it. */
export class ManualClock implements Clock {
  private _ms: number;
  private _elapsed = 0;

  constructor(start: Date | number) {
    this._ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this._ms);
  }

  elapsedMs(): number {
    return this._elapsed;
  }

  /** The device clock set to another time: the date jumps, time elapsed does not. */
  set(time: Date | number): void {
    this._ms = typeof time === 'number' ? time : time.getTime();
  }

  /** Time passing. */
  advance(ms: number): void {
    this._ms += ms;
    this._elapsed += ms;
  }
}

/** 00:00 local time of the day the given moment falls on. */
export function startOfLocalDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/**
 * The next local midnight after the given moment, found by the calendar: on a day that changes to or from
 * daylight-saving time the day is 23 or 25 hours long, so adding 24 hours to 00:00 would miss it by an hour.
 */
export function nextLocalMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1);
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without a zone designator, with milliseconds: "2026-12-20T09:15:03.123". */
export function formatLocalIso(time: Date): string {
  return (
    `${_pad(time.getFullYear(), 4)}-${_pad(time.getMonth() + 1, 2)}-${_pad(time.getDate(), 2)}` +
    `T${_pad(time.getHours(), 2)}:${_pad(time.getMinutes(), 2)}:${_pad(time.getSeconds(), 2)}` +
    `.${_pad(time.getMilliseconds(), 3)}`
  );
}

const _LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;

/**
 * Reads a local date and time written by `formatLocalIso` (seconds and fraction optional, a space allowed for the
 * "T"). Null for anything else, including texts with a zone designator and impossible dates such as 31 April.
 */
export function parseLocalIso(text: string): Date | null {
  const match = _LOCAL_ISO.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Set field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
  const time = new Date(0);
  time.setFullYear(year, month - 1, day);
  time.setHours(hour, minute, second, ms);
  // Date rolls 31 April over into 1 May; a changed calendar day means the text named no such day.
  // (A time inside a daylight-saving gap moves by an hour but keeps its day, and is accepted.)
  if (time.getFullYear() !== year || time.getMonth() !== month - 1 || time.getDate() !== day) return null;
  return time;
}

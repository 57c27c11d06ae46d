// The daily allowance of free hints. It refills lazily: the first read or spend after local midnight tops it up.

import { nextLocalMidnight, startOfLocalDay, systemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { Observable } from './observable';
import { defaultsOf, intPref, localTimePref, mergeStored, readStored, type PrefValues } from './preference_table';

/** Free hints per day, also the most a stored count can load as. */
export const DAILY_FREE_HINTS = 5;

function _clampCount(stored: number): number {
  return Math.min(DAILY_FREE_HINTS, Math.max(0, stored));
}

/** The keys of the allowance; an absent reset time defaults to the moment the store was made. */
function _dailyTable(startedAt: Date) {
  return {
    count: intPref('daily_hint_available', DAILY_FREE_HINTS, _clampCount),
    lastReset: localTimePref('daily_hint_last_reset_iso', startedAt),
  };
}

type _DailyTable = ReturnType<typeof _dailyTable>;

export class DailyHints extends Observable {
  private readonly _table: _DailyTable;
  private _values: PrefValues<_DailyTable>;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this._table = _dailyTable(_clock.now());
    this._values = defaultsOf(this._table);
  }

  /** Free hints left today. */
  get available(): number {
    this._maybeReset();
    return this._values.count;
  }

  get hasFree(): boolean {
    return this.available >= 1;
  }

  /** Milliseconds from now to the next local midnight, when the allowance refills. */
  get untilReset(): number {
    const now = this._clock.now();
    return nextLocalMidnight(now).getTime() - now.getTime();
  }

  async load(): Promise<void> {
    this._values = mergeStored(this._values, await readStored(this._preferences, this._table));
    this._maybeReset();
    this.notify();
  }

  /** Spends one free hint; false when none is left. */
  async consume(): Promise<boolean> {
    this._maybeReset();
    if (this._values.count < 1) return false;
    // Counted down before the write, so a second spend issued meanwhile sees the lower count.
    this._values = { ...this._values, count: this._values.count - 1 };
    await this._persist();
    this.notify();
    return true;
  }

  /** Refills on a later local day than the last refill; it never notifies (readers call it themselves). */
  private _maybeReset(): void {
    const now = this._clock.now();
    if (startOfLocalDay(now).getTime() <= startOfLocalDay(this._values.lastReset).getTime()) return;
    this._values = { count: DAILY_FREE_HINTS, lastReset: now };
    void this._persist();
  }

  private async _persist(): Promise<void> {
    const { count, lastReset } = this._values;
    await this._table.count.write(this._preferences, count);
    await this._table.lastReset.write(this._preferences, lastReset);
  }
}

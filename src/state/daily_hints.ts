// The daily allowance of free hints. It refills lazily: the first read or spend after local midnight tops it up.

import { LocalLock, type CrossTabLock } from '../platform/cross_tab_lock';
import { nextLocalMidnight, startOfLocalDay, systemClock, type Clock } from '../platform/clock';
import { problemOf, type PreferencesStore, type SaveProblem, type WriteOutcome } from '../platform/preferences';
import { Observable } from './observable';
import {
  defaultsOf,
  intPref,
  localTimePref,
  matchesStored,
  mergeStored,
  readStored,
  writeStored,
  type PrefValues,
  type StoredValues,
} from './preference_table';

/** Free hints per day, also the most a stored count can load as. */
export const DAILY_FREE_HINTS = 5;

/** What a spend did: `taken` says whether a hint was spent (and must be given); `saved` how its write ended. */
export interface ConsumeResult {
  taken: boolean;
  saved: WriteOutcome;
}

/** Held by whichever tab is updating the allowance. */
const _LOCK = 'tallowick.daily_hints';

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
type _Daily = PrefValues<_DailyTable>;

/**
 * The allowance as it stands at `now`: refilled on a later local day than the last refill. A reset time in the
 * future (the clock was set ahead, then right) moves back to the present: no refill today, but one at midnight.
 */
function _atTime(values: _Daily, now: Date): _Daily {
  if (values.lastReset.getTime() > now.getTime()) return { ...values, lastReset: now };
  if (startOfLocalDay(now).getTime() > startOfLocalDay(values.lastReset).getTime()) {
    return { count: DAILY_FREE_HINTS, lastReset: now };
  }
  return values;
}

export class DailyHints extends Observable {
  private readonly _table: _DailyTable;
  private readonly _keys: readonly string[];
  private _values: _Daily;
  /** The last write failed, so the figures here are newer than the stored ones (which may be half written). */
  private _unsaved = false;
  private _saveProblem: SaveProblem | null = null;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _clock: Clock = systemClock,
    private readonly _lock: CrossTabLock = new LocalLock(),
  ) {
    super();
    this._table = _dailyTable(_clock.now());
    this._keys = Object.values(this._table).map((entry) => entry.key);
    this._values = defaultsOf(this._table);
    this._stopFollowing = _preferences.onExternalChange((key) => {
      if (key === null || this._keys.includes(key)) void this._lock.run(_LOCK, () => this._follow());
    });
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

  /** Why the last write failed; null once one succeeds. */
  get saveProblem(): SaveProblem | null {
    return this._saveProblem;
  }

  async load(): Promise<void> {
    this._values = mergeStored(this._values, await readStored(this._preferences, this._table));
    this._maybeReset();
    this.notify();
  }

  /**
   * Spends one free hint, deciding on the stored count, which another tab may have spent from. Refused, with
   * nothing changed, when none is left; a hint taken but not saved is still spent.
   */
  consume(): Promise<ConsumeResult> {
    return this._lock.run(_LOCK, async () => {
      const { values, stored } = await this._fresh();
      if (values.count < 1) return { taken: false, saved: await this._settle(values, stored) };
      return { taken: true, saved: await this._settle({ ...values, count: values.count - 1 }, stored) };
    });
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /**
   * Refills or corrects the reset time in memory at once, and stores it in the background. It never notifies
   * (readers call it themselves); the background write may, when another tab's figures replace these.
   */
  private _maybeReset(): void {
    const next = _atTime(this._values, this._clock.now());
    if (next === this._values) return;
    this._values = next;
    void this._lock.run(_LOCK, async () => {
      const { values, stored } = await this._fresh();
      await this._settle(values, stored);
    });
  }

  /** Takes up what another tab stored, unless figures of this one still wait to be saved. */
  private async _follow(): Promise<void> {
    if (this._unsaved || this._disposed) return;
    const { values, stored } = await this._fresh();
    await this._settle(values, stored);
  }

  /**
   * The figures to act on, brought up to the present: the stored ones (a key absent or invalid keeps the figure
   * in memory), or this store's own while they are unsaved. Runs inside the lock.
   */
  private async _fresh(): Promise<{ values: _Daily; stored: StoredValues<_DailyTable> | null }> {
    const stored = this._unsaved ? null : await readStored(this._preferences, this._table);
    const base = stored === null ? this._values : mergeStored(this._values, stored);
    return { values: _atTime(base, this._clock.now()), stored };
  }

  /** Shows `next`, writes it unless it is stored already, and notifies when the count or the problem changed. */
  private async _settle(next: _Daily, stored: StoredValues<_DailyTable> | null): Promise<WriteOutcome> {
    const shown = this._values.count;
    const problem = this._saveProblem;
    this._values = next;
    let outcome: WriteOutcome = 'saved';
    if (stored === null || !matchesStored(next, stored)) {
      outcome = await writeStored(this._preferences, this._table, next);
      this._unsaved = outcome !== 'saved';
      this._saveProblem = problemOf(outcome);
    }
    if (next.count !== shown || this._saveProblem !== problem) this.notify();
    return outcome;
  }
}

// Statistics of finished rounds: games played, best star rating of a won round, and the winning streak.

import { LocalLock, type CrossTabLock } from '../platform/cross_tab_lock';
import { problemOf, type PreferencesStore, type SaveProblem, type WriteOutcome } from '../platform/preferences';
import { Observable } from './observable';
import {
  defaultsOf,
  intPref,
  matchesStored,
  mergeStored,
  readStored,
  writeStored,
  type PrefValues,
} from './preference_table';

/** The most stars a round can earn. */
const _MAX_STARS = 3;

const _count = (stored: number): number | null => (stored >= 0 ? stored : null);
const _stars = (stored: number): number | null => (stored >= 0 && stored <= _MAX_STARS ? stored : null);

const _STATS = {
  totalGames: intPref('stats.total_games', 0, _count),
  bestStars: intPref('stats.best_stars', 0, _stars),
  streak: intPref('stats.streak', 0, _count),
};

const _KEYS: readonly string[] = Object.values(_STATS).map((entry) => entry.key);

/** Held by whichever tab is updating the statistics. */
const _LOCK = 'tallowick.stats';

type _Stats = PrefValues<typeof _STATS>;

/** One more, but never past the largest count the store can keep. */
function _countUp(count: number): number {
  return Math.min(count + 1, Number.MAX_SAFE_INTEGER);
}

function _afterRound({ totalGames, bestStars, streak }: _Stats, won: boolean, stars: number): _Stats {
  return {
    totalGames: _countUp(totalGames),
    bestStars: won ? Math.max(bestStars, stars) : bestStars,
    streak: won ? _countUp(streak) : 0,
  };
}

export class StatsProvider extends Observable {
  private _values: _Stats = defaultsOf(_STATS);
  /** The last write failed, so the figures here are newer than the stored ones (which may be half written). */
  private _unsaved = false;
  private _saveProblem: SaveProblem | null = null;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _lock: CrossTabLock = new LocalLock(),
  ) {
    super();
    this._stopFollowing = _preferences.onExternalChange((key) => {
      if (key === null || _KEYS.includes(key)) void this._lock.run(_LOCK, () => this._follow());
    });
  }

  get totalGames(): number {
    return this._values.totalGames;
  }

  get bestStars(): number {
    return this._values.bestStars;
  }

  get streak(): number {
    return this._values.streak;
  }

  /** Why the last write failed; null once one succeeds. */
  get saveProblem(): SaveProblem | null {
    return this._saveProblem;
  }

  async load(): Promise<void> {
    this._values = mergeStored(this._values, await readStored(this._preferences, _STATS));
    this.notify();
  }

  /**
   * Counts one finished round; a lost one ends the streak. The round is added to the stored figures, which
   * another tab may have moved on since this one last read them, unless this store holds figures it could not
   * save: those already count every round of this tab.
   */
  recordGame(won: boolean, stars: number): Promise<WriteOutcome> {
    return this._lock.run(_LOCK, async () => {
      const base = this._unsaved
        ? this._values
        : mergeStored(this._values, await readStored(this._preferences, _STATS));
      this._values = _afterRound(base, won, stars);
      const outcome = await writeStored(this._preferences, _STATS, this._values);
      this._unsaved = outcome !== 'saved';
      this._saveProblem = problemOf(outcome);
      this.notify();
      return outcome;
    });
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /** Takes up what another tab stored, unless figures of this one still wait to be saved. */
  private async _follow(): Promise<void> {
    if (this._unsaved || this._disposed) return;
    const stored = mergeStored(this._values, await readStored(this._preferences, _STATS));
    if (matchesStored(this._values, stored)) return;
    this._values = stored;
    this.notify();
  }
}

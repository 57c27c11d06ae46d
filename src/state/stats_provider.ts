// Statistics of finished rounds: games played, best star rating of a won round, and the winning streak.

import type { PreferencesStore } from '../platform/preferences';
import { Observable } from './observable';
import { defaultsOf, intPref, mergeStored, readStored, type PrefValues } from './preference_table';

const _STATS = {
  totalGames: intPref('stats.total_games', 0),
  bestStars: intPref('stats.best_stars', 0),
  streak: intPref('stats.streak', 0),
};

export class StatsProvider extends Observable {
  private _values: PrefValues<typeof _STATS> = defaultsOf(_STATS);

  constructor(private readonly _preferences: PreferencesStore) {
    super();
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

  async load(): Promise<void> {
    this._values = mergeStored(this._values, await readStored(this._preferences, _STATS));
    this.notify();
  }

  /** Counts one finished round; a lost one ends the streak. */
  async recordGame(won: boolean, stars: number): Promise<void> {
    const { totalGames, bestStars, streak } = this._values;
    this._values = {
      totalGames: totalGames + 1,
      bestStars: won ? Math.max(bestStars, stars) : bestStars,
      streak: won ? streak + 1 : 0,
    };
    await _STATS.totalGames.write(this._preferences, this._values.totalGames);
    await _STATS.bestStars.write(this._preferences, this._values.bestStars);
    await _STATS.streak.write(this._preferences, this._values.streak);
    this.notify();
  }
}

// The daily deals as the player meets them: one rated try per date and difficulty, saved as it goes so that a
// reload, a second tab or a relaunch takes up the same try, and the outcome of every try, from which the daily
// streak is counted.
//
// A try starts with the first draw after the target. It ends when the round is over (solved, or ended as a miss
// in any other way) or, for the try of the day itself, when that day ends (a miss). A past day may be played once,
// late; a late try never extends the streak.

import { cardFromPlain, type PlainCard, type TwCard } from '../models/cards';
import { parseDifficulty, type GameDifficulty } from '../models/game_difficulty';
import type { BackgroundRunner } from '../platform/background_runner';
import { systemClock, type Clock } from '../platform/clock';
import { LocalLock, type CrossTabLock } from '../platform/cross_tab_lock';
import { problemOf, type PreferencesStore, type SaveProblem, type WriteOutcome } from '../platform/preferences';
import { addDays, DAILY_DEALER_VERSION, dayIndexOf, hasDailyDeal, localDateOf } from '../services/daily_calendar';
import type { DailyBook } from './daily_rounds';
import type { GameProvider, RoundSnapshot } from './game_provider';
import { Observable } from './observable';

/** How a try ended. `stars` is 0 for a miss. */
export interface DailyOutcome {
  readonly solved: boolean;
  readonly stars: number;
  /** Solving time in milliseconds; null when the clock never started. */
  readonly timeMs: number | null;
  readonly hints: number;
  readonly expression: readonly TwCard[];
  /** Played on a later day than its own. */
  readonly late: boolean;
}

/** What the daily sheet shows for a date and difficulty. */
export type DailyState = { kind: 'new' } | { kind: 'in progress' } | { kind: 'over'; outcome: DailyOutcome };

/** A try in progress as it is stored. */
export interface SavedDailyTry {
  readonly version: number;
  readonly late: boolean;
  readonly snapshot: RoundSnapshot;
  /** Wall-clock milliseconds of the save: the solving clock runs on while the app is closed. */
  readonly savedAt: number;
}

export const DAILY_OUTCOMES_KEY = 'daily.outcomes';
export const DAILY_TRIES_KEY = 'daily.tries';

/** Held by whichever tab is changing the tries or outcomes. */
const _LOCK = 'tallowick.daily';

/** How often the store looks at the calendar, so that the day's deals and tries follow midnight. */
const _DAY_CHECK_MS = 15_000;

const _key = (date: string, difficulty: GameDifficulty) => `${date}|${difficulty}`;

function _splitKey(key: string): { date: string; difficulty: GameDifficulty } | null {
  const [date, name, rest] = key.split('|');
  const difficulty = parseDifficulty(name);
  if (rest !== undefined || date === undefined || dayIndexOf(date) === null || difficulty === null) return null;
  return { date, difficulty };
}

const _isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function _readOutcome(value: unknown): DailyOutcome | null {
  if (typeof value !== 'object' || value === null) return null;
  const { solved, stars, timeMs, hints, expression, late } = value as Record<string, unknown>;
  if (typeof solved !== 'boolean' || typeof late !== 'boolean' || !_isCount(hints)) return null;
  if (!_isCount(stars) || stars > 3 || (solved ? stars < 1 : stars !== 0)) return null;
  if (timeMs !== null && !_isCount(timeMs)) return null;
  if (!Array.isArray(expression)) return null;
  const cards = expression.map((plain) => cardFromPlain(plain as PlainCard));
  if (cards.some((card) => card === null)) return null;
  return { solved, stars, timeMs, hints, expression: cards as TwCard[], late };
}

function _readTry(value: unknown): SavedDailyTry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, late, snapshot, savedAt } = value as Record<string, unknown>;
  if (version !== DAILY_DEALER_VERSION || typeof late !== 'boolean' || !Number.isFinite(savedAt)) return null;
  if (typeof snapshot !== 'object' || snapshot === null) return null;
  const { numbersDrawn, operatorsDrawn, expression, hintsUsed, solvingMs } = snapshot as Record<string, unknown>;
  if (!_isCount(numbersDrawn) || !_isCount(operatorsDrawn) || !_isCount(hintsUsed)) return null;
  if (!Array.isArray(expression) || (solvingMs !== null && !Number.isFinite(solvingMs))) return null;
  return { version, late, snapshot: snapshot as unknown as RoundSnapshot, savedAt: savedAt as number };
}

/** A stored map of records by key; entries under a malformed key or with a malformed record are left out. */
async function _readMap<T>(
  preferences: PreferencesStore,
  key: string,
  read: (value: unknown) => T | null,
): Promise<Map<string, T> | null> {
  const text = await preferences.getString(key);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const map = new Map<string, T>();
  if (typeof parsed !== 'object' || parsed === null) return map;
  for (const [entryKey, value] of Object.entries(parsed)) {
    const record = _splitKey(entryKey) === null ? null : read(value);
    if (record !== null) map.set(entryKey, record);
  }
  return map;
}

function _writeMap<T>(preferences: PreferencesStore, key: string, map: ReadonlyMap<string, T>): Promise<WriteOutcome> {
  return preferences.setString(key, JSON.stringify(Object.fromEntries(map)));
}

/** Records a finished round in the classic statistics. */
export type RecordGame = (won: boolean, stars: number) => unknown;

export interface DailyDeps {
  clock?: Clock;
  lock?: CrossTabLock;
  /** The solver pool handed to the rounds; the app's own when absent. */
  runner?: BackgroundRunner;
}

export class DailyDeals extends Observable {
  private readonly _clock: Clock;
  private readonly _lock: CrossTabLock;
  private readonly _runner: BackgroundRunner | undefined;
  private _outcomes = new Map<string, DailyOutcome>();
  private _tries = new Map<string, SavedDailyTry>();
  /** Rounds of this tab by try key, kept while open so that coming back finds the very round, clock and all. */
  private readonly _live = new Map<string, GameProvider>();
  /** Rounds whose try this store has ended, so no later change of them is saved or recorded. */
  private readonly _ended = new WeakSet<GameProvider>();
  /** Of those, the rounds whose try ended without them: their day ended, or another tab finished the try. */
  private readonly _unrated = new WeakSet<GameProvider>();
  private _unsaved = false;
  private _saveProblem: SaveProblem | null = null;
  private _dayTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _recordGame: RecordGame,
    deps: DailyDeps = {},
  ) {
    super();
    this._clock = deps.clock ?? systemClock;
    this._lock = deps.lock ?? new LocalLock();
    this._runner = deps.runner;
    this._stopFollowing = _preferences.onExternalChange((key) => {
      if (key === null || key === DAILY_OUTCOMES_KEY || key === DAILY_TRIES_KEY) {
        void this._lock.run(_LOCK, () => this._follow());
      }
    });
  }

  /** Today's local calendar date. */
  get today(): string {
    return localDateOf(this._clock.now());
  }

  /** Whether today has a deal (the device's date may lie before day 1). */
  get started(): boolean {
    return hasDailyDeal(this.today);
  }

  /** Why the last write failed; null once one succeeds. */
  get saveProblem(): SaveProblem | null {
    return this._saveProblem;
  }

  outcomeOf(date: string, difficulty: GameDifficulty): DailyOutcome | null {
    return this._outcomes.get(_key(date, difficulty)) ?? null;
  }

  stateOf(date: string, difficulty: GameDifficulty): DailyState {
    const key = _key(date, difficulty);
    const outcome = this._outcomes.get(key);
    if (outcome !== undefined) return { kind: 'over', outcome };
    return this._tries.has(key) ? { kind: 'in progress' } : { kind: 'new' };
  }

  /** Days in a row, up to today (or up to yesterday while today is not solved yet), with a daily solved on its day. */
  get streak(): number {
    const solvedDays = new Set<string>();
    for (const [key, outcome] of this._outcomes) {
      if (outcome.solved && !outcome.late) solvedDays.add(_splitKey(key)!.date);
    }
    let day = solvedDays.has(this.today) ? this.today : addDays(this.today, -1);
    let streak = 0;
    while (solvedDays.has(day)) {
      streak++;
      day = addDays(day, -1);
    }
    return streak;
  }

  async load(): Promise<void> {
    await this._lock.run(_LOCK, async () => {
      await this._takeStored();
      await this._endPastTries();
    });
    this._watchTheDay();
    this.notify();
  }

  /**
   * The round of a date and difficulty: the try in progress taken up where it stands, or a fresh round over the
   * day's deal whose first draw starts the try. 'played' once the try is over; null for a day without a deal or
   * one that lies ahead.
   */
  async open(date: string, difficulty: GameDifficulty): Promise<GameProvider | 'played' | null> {
    // The dealer, the session and the rounds' own code come with the first round, not with the app's first frame.
    const [{ dailyDeal }, session, rounds] = await Promise.all([
      import('../services/daily_deal'),
      import('./game_provider'),
      import('./daily_rounds'),
    ]);
    const deal = dailyDeal(date, difficulty);
    if (deal === null) return null;
    return this._lock.run(_LOCK, async () => {
      await this._takeStored();
      await this._endPastTries();
      const key = _key(date, difficulty);
      if (this._outcomes.has(key)) return 'played';
      // A day ahead has no round yet; but a try begun on it goes on when the device clock was set back since.
      if (date > this.today && !this._tries.has(key) && !this._live.has(key)) return null;
      const live = this._live.get(key);
      if (live !== undefined && !live.isDisposed && !live.gameOver) return live;
      const saved = this._tries.get(key);
      return rounds.startDailyRound(this._book(), key, deal, session.GameProvider, saved, date < this.today);
    });
  }

  override dispose(): void {
    this._stopFollowing();
    if (this._dayTimer !== null) clearInterval(this._dayTimer);
    super.dispose();
  }

  /** Ends an open try of a day that is over as a miss; the app calls it when it comes back to the foreground. */
  checkDay(): Promise<void> {
    return this._lock.run(_LOCK, async () => {
      await this._takeStored();
      await this._endPastTries();
    });
  }

  /** Whether a round of this store still is (or was) its day's rated try. */
  isRated(game: GameProvider): boolean {
    return !this._unrated.has(game);
  }

  /** A round whose try is over without it: nothing it does is saved or recorded any more. */
  private _dropRound(key: string, game: GameProvider): void {
    this._ended.add(game);
    this._unrated.add(game);
    if (this._live.get(key) === game) this._live.delete(key);
  }

  /** The store as its rounds see it. */
  private _book(): DailyBook {
    return {
      clock: this._clock,
      runner: this._runner,
      today: () => this.today,
      outcomes: () => this._outcomes,
      tries: () => this._tries,
      live: this._live,
      ended: this._ended,
      unrated: this._unrated,
      locked: (work) => this._lock.run(_LOCK, work),
      takeStored: () => this._takeStored(),
      write: () => this._write(),
      dropRound: (key, game) => this._dropRound(key, game),
      notify: () => this.notify(),
      recordGame: (won, stars) => void this._recordGame(won, stars),
      watchTheDay: () => this._watchTheDay(),
    };
  }

  /**
   * Looks at the calendar now and then: at midnight the screens move on to the new day's deals, and a try of the
   * day that has ended becomes a miss even while its table is open.
   */
  private _watchTheDay(): void {
    if (this._dayTimer !== null || typeof setInterval === 'undefined') return;
    let day = this.today;
    this._dayTimer = setInterval(() => {
      const today = this.today;
      const turned = today !== day;
      day = today;
      if (!turned && this._tries.size === 0 && this._live.size === 0) return;
      void this.checkDay().then(() => {
        if (turned) this.notify();
      });
    }, _DAY_CHECK_MS);
  }

  /** Tries of earlier days, not played late, are misses once their day is over. Runs inside the lock. */
  private async _endPastTries(): Promise<void> {
    const today = this.today;
    const ended: string[] = [];
    for (const [key, saved] of this._tries) {
      if (saved.late || _splitKey(key)!.date >= today || this._outcomes.has(key)) continue;
      ended.push(key);
      this._outcomes.set(key, {
        solved: false,
        stars: 0,
        timeMs: saved.snapshot.solvingMs,
        hints: saved.snapshot.hintsUsed,
        expression: saved.snapshot.expression.map((plain) => cardFromPlain(plain)).filter((card) => card !== null),
        late: false,
      });
      this._tries.delete(key);
      const live = this._live.get(key);
      if (live !== undefined) this._dropRound(key, live);
    }
    if (ended.length === 0) return;
    await this._write();
    this.notify();
    for (let i = 0; i < ended.length; i++) this._recordGame(false, 1);
  }

  /**
   * Merges what is stored into what this tab holds: a stored outcome stands over this tab's (it was there first),
   * and a try with an outcome is over. While this tab's own records are unsaved they are kept and written again.
   */
  private async _takeStored(): Promise<void> {
    const [outcomes, tries] = await Promise.all([
      _readMap(this._preferences, DAILY_OUTCOMES_KEY, _readOutcome),
      _readMap(this._preferences, DAILY_TRIES_KEY, _readTry),
    ]);
    if (outcomes !== null) this._outcomes = new Map([...this._outcomes, ...outcomes]);
    if (tries !== null) this._tries = this._unsaved ? new Map([...tries, ...this._tries]) : tries;
    for (const key of this._outcomes.keys()) this._tries.delete(key);
    // Keys whose live round ended elsewhere lose their round here.
    for (const [key, game] of this._live) {
      if (this._outcomes.has(key)) this._dropRound(key, game);
    }
  }

  private async _write(): Promise<WriteOutcome> {
    const first = await _writeMap(this._preferences, DAILY_OUTCOMES_KEY, this._outcomes);
    const second = await _writeMap(this._preferences, DAILY_TRIES_KEY, this._tries);
    const outcome = first !== 'saved' ? first : second;
    const problem = this._saveProblem;
    this._unsaved = outcome !== 'saved';
    this._saveProblem = problemOf(outcome);
    if (problem !== this._saveProblem) this.notify();
    return outcome;
  }

  private async _follow(): Promise<void> {
    if (this._disposed) return;
    await this._takeStored();
    this.notify();
  }
}

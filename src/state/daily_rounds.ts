// The daily store's rounds: a try's round opened fresh or taken up where it was saved, saved at each change, and
// ended with the round. Fetched with the first daily round; Home only reads the store.

import { NumberDeck, OperatorDeck } from '../models/decks';
import type { BackgroundRunner } from '../platform/background_runner';
import type { Clock } from '../platform/clock';
import type { WriteOutcome } from '../platform/preferences';
import { DAILY_DEALER_VERSION } from '../services/daily_calendar';
import type { DailyDeal } from '../services/daily_deal';
import type { DailyOutcome, SavedDailyTry } from './daily_deals';
import type { GameProvider } from './game_provider';

/** What the store lends its rounds: its records, its lock and its bookkeeping. */
export interface DailyBook {
  readonly clock: Clock;
  readonly runner: BackgroundRunner | undefined;
  /** The store's current records, read afresh at each use (reading what is stored replaces them). */
  today(): string;
  outcomes(): Map<string, DailyOutcome>;
  tries(): Map<string, SavedDailyTry>;
  readonly live: Map<string, GameProvider>;
  readonly ended: WeakSet<GameProvider>;
  readonly unrated: WeakSet<GameProvider>;
  /** Runs `work` holding the store's lock across tabs. */
  locked(work: () => Promise<void>): Promise<void>;
  takeStored(): Promise<void>;
  write(): Promise<WriteOutcome>;
  dropRound(key: string, game: GameProvider): void;
  notify(): void;
  recordGame(won: boolean, stars: number): void;
  watchTheDay(): void;
}

/** The round of a try under `key`: `saved` taken up, or a fresh one whose first draw starts the try. */
export function startDailyRound(
  book: DailyBook,
  key: string,
  deal: DailyDeal,
  Session: typeof GameProvider,
  saved: SavedDailyTry | undefined,
  late: boolean,
): GameProvider {
  const game = saved === undefined ? _fresh(book, Session, deal, late) : _resumed(book, Session, deal, saved);
  book.live.set(key, game);
  _followRound(book, key, deal.date, game);
  return game;
}

function _decks(deal: DailyDeal) {
  return { numberDeck: NumberDeck.rigged(deal.nums, []), operatorDeck: OperatorDeck.rigged(deal.ops, []) };
}

function _fresh(book: DailyBook, Session: typeof GameProvider, deal: DailyDeal, late: boolean): GameProvider {
  const game = new Session(deal.difficulty, true, {
    decks: _decks(deal),
    tag: { kind: 'daily', date: deal.date, number: deal.number, late },
    ...(book.runner === undefined ? {} : { runner: book.runner }),
    clock: book.clock,
  });
  game.drawTarget();
  return game;
}

function _resumed(book: DailyBook, Session: typeof GameProvider, deal: DailyDeal, saved: SavedDailyTry): GameProvider {
  // The time the app was away counts; a clock set back while it was away does not take time off.
  const away = Math.max(0, book.clock.now().getTime() - saved.savedAt);
  const solvingMs = saved.snapshot.solvingMs === null ? null : saved.snapshot.solvingMs + away;
  const game = Session.resume(
    deal.difficulty,
    true,
    { ...saved.snapshot, solvingMs },
    {
      decks: _decks(deal),
      tag: { kind: 'daily', date: deal.date, number: deal.number, late: saved.late },
      ...(book.runner === undefined ? {} : { runner: book.runner }),
      clock: book.clock,
    },
  );
  // A stored try that no longer fits its deal starts over on the same deal: still one try, never a new deal.
  return game ?? _fresh(book, Session, deal, saved.late);
}

/** Saves the try at every change of its cards, hints or clock, and ends it with the round. */
function _followRound(book: DailyBook, key: string, date: string, game: GameProvider): void {
  let last = '';
  const started = () => {
    const snapshot = game.snapshot();
    const target = game.targetCards.length;
    return snapshot.operatorsDrawn > 0 || snapshot.numbersDrawn > target || book.tries().has(key);
  };
  const onChange = () => {
    if (book.ended.has(game)) return;
    if (game.gameOver) {
      void book.locked(() => _finish(book, key, game));
      return;
    }
    if (!started()) return;
    const snapshot = game.snapshot();
    // Saved when the cards or hints change or the clock starts; the clock's running itself is bridged on resume.
    const shape = JSON.stringify({ ...snapshot, solvingMs: snapshot.solvingMs === null });
    if (shape === last) return;
    last = shape;
    void book.locked(() => _saveTry(book, key, date, game));
  };
  game.addListener(onChange);
  book.watchTheDay();
}

async function _saveTry(book: DailyBook, key: string, date: string, game: GameProvider): Promise<void> {
  if (book.ended.has(game) || game.gameOver) return;
  await book.takeStored();
  if (book.outcomes().has(key)) {
    // Another tab finished this try meanwhile: its outcome stands, and this round is no longer rated.
    book.dropRound(key, game);
    book.notify();
    return;
  }
  const tag = game.tag;
  const late = tag?.kind === 'daily' && tag.late;
  const wasNew = !book.tries().has(key);
  if (wasNew && !late && date < book.today()) {
    // Opened on its day but first drawn after it: that day's try was never taken, and this round is not rated.
    book.dropRound(key, game);
    book.notify();
    return;
  }
  book.tries().set(key, {
    version: DAILY_DEALER_VERSION,
    late,
    snapshot: game.snapshot(),
    savedAt: book.clock.now().getTime(),
  });
  await book.write();
  if (wasNew) book.notify();
}

/** Records the outcome of a finished round, unless its try already has one (from another tab). */
async function _finish(book: DailyBook, key: string, game: GameProvider): Promise<void> {
  if (book.ended.has(game)) return;
  book.ended.add(game);
  book.live.delete(key);
  await book.takeStored();
  if (book.outcomes().has(key)) {
    book.unrated.add(game);
    book.notify();
    return;
  }
  const tag = game.tag;
  const solved = game.hit;
  book.outcomes().set(key, {
    solved,
    stars: solved ? game.stars : 0,
    timeMs: game.timeToSolve,
    hints: game.hintsUsed,
    expression: game.expression,
    late: tag?.kind === 'daily' && tag.late,
  });
  book.tries().delete(key);
  await book.write();
  book.notify();
  book.recordGame(solved, game.stars);
}

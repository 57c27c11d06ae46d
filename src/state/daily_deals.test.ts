/*
 * Runs the daily store end to end on a manual clock, in-memory preferences and a runner that
 * answers solver calls only when told to. A typical test launches a store, loads it, opens a
 * round, draws and taps cards, then waits for the saves before reading the store. A second launch
 * over the same preferences stands for a relaunch or another tab, so only what was written to
 * storage passes between the two. The streak tests mostly skip play and seed stored outcomes
 * directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isNumCard } from '../models/cards';
import { ManualRunner } from '../platform/background_runner';
import { ManualClock } from '../platform/clock';
import { MemoryPreferences } from '../platform/preferences';
import { DAILY_OUTCOMES_KEY, DAILY_TRIES_KEY, DailyDeals } from './daily_deals';
import type { GameProvider } from './game_provider';

// Today's easy deal: target 93, then 5, 9, 2 and a "−" (95 − 2).
const TODAY = '2026-12-20';
/**
 * Built from local date parts, with month 11 being December, because the store works with local
 * calendar dates. At 9:00, advancing 15 hours lands exactly on the midnight that starts
 * 2026-12-21.
 */
const MORNING = new Date(2026, 11, 20, 9, 0, 0);

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. Saves and outcomes are written asynchronously, so tests wait here before looking at them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A store subscribes to preference changes when constructed and starts an interval when loaded, so
 * each launched store is kept here to be disposed after its test.
 */
const stores: DailyDeals[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a store is not disposed again
  // after a later test.
  for (const store of stores.splice(0)) store.dispose();
});

/** A daily store as one tab or one launch sees it, with the classic rounds it records. */
function launch(preferences = new MemoryPreferences(), clock = new ManualClock(MORNING)) {
  const runner = new ManualRunner();
  const recorded: [boolean, number][] = [];
  const daily = new DailyDeals(preferences, (won, stars) => recorded.push([won, stars]), { clock, runner });
  stores.push(daily);
  return { daily, preferences, clock, runner, recorded };
}

/**
 * Answering a call can let the game continue and ask again, so each pass answers what is pending
 * and then flushes to let follow-up calls appear. It stops after three passes, whatever is still
 * pending.
 */
async function answerAll(runner: ManualRunner): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (const call of runner.pending()) runner.answerWithSolver(call);
    await flush();
  }
}

/**
 * Narrows the result of `open` to a real round; null or 'played' throws, so a test fails here
 * rather than at a later tap.
 */
async function openRound(daily: DailyDeals, date = TODAY): Promise<GameProvider> {
  const game = await daily.open(date, 'easy');
  if (game === null || game === 'played') throw new Error(`no round: ${game}`);
  return game;
}

/** The three number draws and the operator draw of the planned easy hand. */
async function drawHand(game: GameProvider, runner: ManualRunner): Promise<void> {
  for (let i = 0; i < 3; i++) game.drawNumber();
  game.drawOperator();
  await answerAll(runner);
}

/**
 * Needs the full, untouched hand in the order 2, 5, 9. The number cards are picked out first
 * because a tapped card leaves the hand and shifts the rest. Tapping 9, 5, −, 2 reads as 95 − 2 =
 * 93, the target.
 */
function solveToday(game: GameProvider): void {
  const [two, five, nine] = game.numHand;
  game.tapHandCard(nine!);
  game.tapHandCard(five!);
  game.tapHandCard(game.opHand[0]!);
  game.tapHandCard(two!);
  game.solve();
}

const values = (game: GameProvider) => game.numHand.map((card) => card.value);

describe('one rated try a day', () => {
  // Opening a round stores nothing, so the state stays 'new' and the player can look at the target
  // without using up the try.
  test('the first draw starts the try; before it the day is still new', async () => {
    const { daily, runner } = launch();
    await daily.load();
    const game = await openRound(daily);
    expect(game.target).toBe(93);
    expect(daily.stateOf(TODAY, 'easy').kind).toBe('new');
    game.drawNumber();
    await answerAll(runner);
    expect(daily.stateOf(TODAY, 'easy').kind).toBe('in progress');
  });

  test('a saved try resumes after a relaunch with its cards, placements, hints and the clock still counting', async () => {
    const first = launch();
    await first.daily.load();
    const game = await openRound(first.daily);
    await drawHand(game, first.runner);
    expect(game.timeToSolve).toBe(0);
    game.tapHandCard(game.numHand[2]!);
    game.noteHintUsed();
    first.clock.advance(10_000);
    // The save must reach the preferences before the second launch reads them.
    await flush();

    // The app is closed for 5 seconds; the new launch has a fresh elapsed-time origin.
    const clock = new ManualClock(first.clock.now().getTime() + 5_000);
    const second = launch(first.preferences, clock);
    await second.daily.load();
    const resumed = await openRound(second.daily);
    // Each store has its own map of live rounds, so the relaunch has to rebuild the round from the
    // saved snapshot.
    expect(resumed).not.toBe(game);
    expect(values(resumed)).toEqual([2, 5]);
    expect(resumed.expression.filter(isNumCard).map((card) => card.value)).toEqual([9]);
    expect(resumed.opHand.map((card) => card.symbol)).toEqual(['\u2212']);
    expect(resumed.hintsUsed).toBe(1);
    // 10 seconds of play plus 5 seconds closed; the saved wall-clock time lets the closed span
    // count. Another 3 seconds then give 18,000.
    expect(resumed.timeToSolve).toBe(15_000);
    clock.advance(3_000);
    expect(resumed.timeToSolve).toBe(18_000);
  });

  test('leaving the table and coming back in the same tab finds the very round', async () => {
    const { daily, runner } = launch();
    await daily.load();
    const game = await openRound(daily);
    await drawHand(game, runner);
    expect(await openRound(daily)).toBe(game);
  });

  // `shift` moves the device clock between the launches and `away` is the solving time expected
  // afterwards. An hour forward counts as 3,600,000 ms, while a day back gives 0 instead of a
  // negative time.
  test.each([
    { name: 'set back a day', shift: -86_400_000, away: 0 },
    { name: 'set forward an hour', shift: 3_600_000, away: 3_600_000 },
  ])(
    'the device clock $name while the app was closed: the try goes on, the clock never runs backwards',
    async ({ shift, away }) => {
      const first = launch();
      await first.daily.load();
      await drawHand(await openRound(first.daily), first.runner);
      const clock = new ManualClock(MORNING.getTime() + shift);
      const second = launch(first.preferences, clock);
      await second.daily.load();
      // With the clock set back, the date lies one day ahead of the store's today. `open` would
      // return null for such a day, but the stored try lets it through.
      const resumed = await openRound(second.daily, TODAY);
      expect(values(resumed)).toEqual([2, 5, 9]);
      expect(resumed.timeToSolve).toBe(away);
      expect(second.daily.stateOf(TODAY, 'easy').kind).toBe('in progress');
    },
  );

  test('a solved try is recorded once, counts as a classic round, and offers no second try after a reload', async () => {
    const { daily, runner, recorded, preferences } = launch();
    await daily.load();
    const game = await openRound(daily);
    await drawHand(game, runner);
    solveToday(game);
    await flush();
    const outcome = daily.outcomeOf(TODAY, 'easy')!;
    expect(outcome).toMatchObject({ solved: true, stars: 3, timeMs: 0, hints: 0, late: false });
    expect(outcome.expression.map(String)).toEqual(['NumCard(9)', 'NumCard(5)', 'OpCard(\u2212)', 'NumCard(2)']);
    expect(recorded).toEqual([[true, 3]]);
    expect(await daily.open(TODAY, 'easy')).toBe('played');

    // A new store over the same preferences shows that the outcome, cards included, survives the
    // trip through JSON.
    const again = launch(preferences);
    await again.daily.load();
    expect(await again.daily.open(TODAY, 'easy')).toBe('played');
    expect(again.daily.outcomeOf(TODAY, 'easy')).toEqual(outcome);
    // The finished try is removed from the map, and the empty map is written out rather than the
    // key being deleted.
    expect(preferences.stored(DAILY_TRIES_KEY)).toBe('{}');
  });

  test('any other end of the round is a miss, recorded as a lost classic round', async () => {
    const { daily, runner, recorded } = launch();
    await daily.load();
    const game = await openRound(daily);
    await drawHand(game, runner);
    game.tapHandCard(game.numHand[0]!);
    game.solve(); // ends the round without hitting, as giving up does
    await flush();
    expect(daily.outcomeOf(TODAY, 'easy')).toMatchObject({ solved: false, stars: 0 });
    // The classic record of a miss carries 1 as its second value, although the daily outcome
    // itself has 0 stars.
    expect(recorded).toEqual([[false, 1]]);
  });

  test('two tabs over one storage record one outcome for one day', async () => {
    const preferences = new MemoryPreferences();
    const a = launch(preferences);
    const b = launch(preferences.view());
    await Promise.all([a.daily.load(), b.daily.load()]);
    const inA = await openRound(a.daily);
    await drawHand(inA, a.runner);
    const inB = await openRound(b.daily);
    // B has drawn nothing itself; it took up the try that A saved.
    expect(values(inB)).toEqual([2, 5, 9]);
    await answerAll(b.runner);
    // B misses first; A's later hit is no second outcome.
    inB.solve();
    await flush();
    solveToday(inA);
    await flush();
    await flush();
    expect(a.daily.outcomeOf(TODAY, 'easy')).toMatchObject({ solved: false });
    expect(b.daily.outcomeOf(TODAY, 'easy')).toMatchObject({ solved: false });
    expect([...a.recorded, ...b.recorded]).toEqual([[false, 1]]);
    // A's round lost its rating because the try ended without it. B's round ended the try itself,
    // so it still counts as the rated one.
    expect([a.daily.isRated(inA), b.daily.isRated(inB)]).toEqual([false, true]);
    expect(Object.keys(JSON.parse(preferences.stored(DAILY_OUTCOMES_KEY) as string))).toEqual([`${TODAY}|easy`]);
  });

  // The first move reaches midnight exactly, where the 20th is already an earlier date than today;
  // the second jumps to the morning of the 22nd. Each pass uses a fresh launch, so the outcomes
  // don't mix.
  test('the day ending mid-try ends it as a miss; so does a clock set forward past midnight', async () => {
    for (const move of [
      (clock: ManualClock) => clock.advance(15 * 3_600_000),
      (clock: ManualClock) => clock.set(new Date(2026, 11, 22, 8)),
    ]) {
      const { daily, runner, clock, recorded } = launch();
      await daily.load();
      const game = await openRound(daily);
      await drawHand(game, runner);
      move(clock);
      await daily.checkDay();
      expect(daily.outcomeOf(TODAY, 'easy')).toMatchObject({ solved: false, stars: 0, late: false });
      expect(recorded).toEqual([[false, 1]]);
      // The round may still be finished at the table, but it is no longer the day's try.
      expect(daily.isRated(game)).toBe(false);
      solveToday(game);
      await flush();
      expect(recorded).toEqual([[false, 1]]);
    }
  });

  test('at midnight the store moves on to the new day by itself and ends the try of the day before', async () => {
    // Only the interval functions are faked, and before `load` starts the day check; `flush` still
    // needs the real `setTimeout`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { daily, runner, clock, recorded } = launch();
      await daily.load();
      const game = await openRound(daily);
      await drawHand(game, runner);
      let notified = 0;
      daily.addListener(() => notified++);
      // The clock has to pass midnight before the interval fires, or the check would still see the
      // old day. The 15,000 ms that follow are one period of the day check.
      clock.advance(15 * 3_600_000);
      vi.advanceTimersByTime(15_000);
      await flush();
      await flush();
      expect(daily.today).toBe('2026-12-21');
      expect(notified).toBeGreaterThan(0);
      expect(daily.isRated(game)).toBe(false);
      expect(recorded).toEqual([[false, 1]]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a try left open over midnight is a miss at the next launch', async () => {
    const first = launch();
    await first.daily.load();
    await drawHand(await openRound(first.daily), first.runner);
    const next = launch(first.preferences, new ManualClock(new Date(2026, 11, 21, 7)));
    await next.daily.load();
    expect(next.daily.outcomeOf(TODAY, 'easy')).toMatchObject({ solved: false });
    // `load` itself ends the stale try, so the miss is recorded by the store that finds it, not by
    // the one that began it.
    expect(next.recorded).toEqual([[false, 1]]);
  });

  test('a failing storage keeps the outcome shown, says so, and saves it with the next write that works', async () => {
    const { daily, runner, preferences } = launch();
    await daily.load();
    const game = await openRound(daily);
    await drawHand(game, runner);
    // From here writes fail, so the outcome lives only in this store's memory.
    preferences.backend.writeError = new Error('disk');
    solveToday(game);
    await flush();
    expect(daily.outcomeOf(TODAY, 'easy')).toMatchObject({ solved: true });
    expect(daily.saveProblem).toBe('unavailable');
    preferences.backend.writeError = null;
    // Opening another round rereads storage, and the merge must keep the unsaved outcome. The
    // first draw then starts a try, and that save writes outcomes and tries together, taking the
    // earlier outcome along.
    const medium = await daily.open(TODAY, 'medium');
    (medium as GameProvider).drawNumber();
    await answerAll(runner);
    expect(daily.saveProblem).toBeNull();
    // The medium round is only a try in progress, so it has no entry among the outcomes.
    expect(Object.keys(JSON.parse(preferences.stored(DAILY_OUTCOMES_KEY) as string))).toEqual([`${TODAY}|easy`]);
  });

  test('days ahead and days before day 1 have no round; a past day is played late, once', async () => {
    const { daily, runner } = launch();
    await daily.load();
    expect(await daily.open('2026-12-21', 'easy')).toBeNull();
    expect(await daily.open('2026-11-30', 'easy')).toBeNull();
    const late = await openRound(daily, '2026-12-10');
    // Numbering starts with 1 on 2026-12-01, so the 10th is deal 10 and 2026-11-30 falls before
    // the first.
    expect(late.tag).toMatchObject({ kind: 'daily', number: 10, late: true });
    late.drawNumber();
    await answerAll(runner);
    late.solve();
    await flush();
    expect(daily.outcomeOf('2026-12-10', 'easy')).toMatchObject({ late: true });
    expect(await daily.open('2026-12-10', 'easy')).toBe('played');
  });

  test('a device before day 1 has no deal today', () => {
    const { daily } = launch(new MemoryPreferences(), new ManualClock(new Date(2026, 10, 30, 12)));
    expect(daily.started).toBe(false);
  });
});

describe('daily streak', () => {
  // Stars follow `solved` because the reader drops a solved record without 1 to 3 stars and a miss
  // with any; a dropped record would quietly change the streak under test.
  const outcome = (solved: boolean, late = false) => ({
    solved,
    stars: solved ? 2 : 0,
    timeMs: 1000,
    hints: 0,
    expression: [],
    late,
  });

  // Counting starts at today if it is solved, otherwise at yesterday, and walks back to the first
  // day without an on-time solve. With the 17th, 19th and 20th solved it counts the 20th and 19th,
  // stops at the empty 18th and gives 2.
  test.each([
    { name: 'nothing played', outcomes: {}, streak: 0 },
    {
      name: 'three days up to today',
      outcomes: {
        '2026-12-18|easy': outcome(true),
        '2026-12-19|hard': outcome(true),
        '2026-12-20|easy': outcome(true),
      },
      streak: 3,
    },
    {
      name: 'up to yesterday, today not played yet',
      outcomes: { '2026-12-18|easy': outcome(true), '2026-12-19|easy': outcome(true) },
      streak: 2,
    },
    {
      name: 'a missed day breaks it',
      outcomes: {
        '2026-12-17|easy': outcome(true),
        '2026-12-19|easy': outcome(true),
        '2026-12-20|killer': outcome(true),
      },
      streak: 2,
    },
    {
      name: 'a miss alone does not count',
      outcomes: { '2026-12-19|easy': outcome(true), '2026-12-20|easy': outcome(false) },
      streak: 1,
    },
    {
      name: 'a late play never fills a gap',
      outcomes: {
        '2026-12-18|easy': outcome(true),
        '2026-12-19|easy': outcome(true, true),
        '2026-12-20|easy': outcome(true),
      },
      streak: 1,
    },
    {
      name: 'any difficulty solved keeps the day',
      outcomes: {
        '2026-12-19|easy': outcome(false),
        '2026-12-19|medium': outcome(true),
        '2026-12-20|easy': outcome(true),
      },
      streak: 2,
    },
  ])('$name: $streak', async ({ outcomes, streak }) => {
    const preferences = new MemoryPreferences({ [DAILY_OUTCOMES_KEY]: JSON.stringify(outcomes) });
    const { daily } = launch(preferences);
    await daily.load();
    expect(daily.streak).toBe(streak);
  });

  test('a late archive play of a missed day leaves the streak as it was', async () => {
    const preferences = new MemoryPreferences({
      [DAILY_OUTCOMES_KEY]: JSON.stringify({ '2026-12-18|easy': outcome(true), '2026-12-20|easy': outcome(true) }),
    });
    const { daily, runner } = launch(preferences);
    await daily.load();
    // The 20th counts and the 19th is empty, so the walk ends before it reaches the 18th.
    expect(daily.streak).toBe(1);
    const game = await openRound(daily, '2026-12-19');
    await drawHand(game, runner);
    game.tapHandCard(game.numHand[0]!);
    game.solve();
    await flush();
    expect(daily.outcomeOf('2026-12-19', 'easy')).toMatchObject({ late: true });
    expect(daily.streak).toBe(1);
  });

  // One bad entry must not cost the others: 7 stars is out of range and `garbage` is no date and
  // difficulty, so both are skipped. Tries that are not JSON are treated as if none were stored.
  test('stored records that do not parse are left out, the rest kept', async () => {
    const preferences = new MemoryPreferences({
      [DAILY_OUTCOMES_KEY]: JSON.stringify({
        '2026-12-20|easy': outcome(true),
        '2026-12-19|easy': { solved: true, stars: 7 },
        garbage: outcome(true),
        '2026-12-19|medium': outcome(true),
      }),
      [DAILY_TRIES_KEY]: 'not json',
    });
    const { daily } = launch(preferences);
    await daily.load();
    // The 19th still counts through its medium record, although its easy one was dropped.
    expect(daily.streak).toBe(2);
    expect(daily.outcomeOf('2026-12-19', 'easy')).toBeNull();
  });
});

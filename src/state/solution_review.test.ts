/*
 * Plays whole rounds with rigged decks and checks the review that follows, along with giving up
 * and the wording of the count. The background runner is driven by hand: a count stays pending
 * until a test answers or rejects it, so the states before and after can both be inspected. The
 * usual path is to deal, place cards, end the round, take `game.review()` and only then answer the
 * count. Expected layouts are computed with the real solver functions.
 */
import { describe, expect, test } from 'vitest';
import { answerDetail, nums, ops, rowText } from '../models/card_fixtures';
import { DIVIDE, MINUS, PLUS, TIMES, type TwCard } from '../models/cards';
import { NumberDeck, OperatorDeck } from '../models/decks';
import type { GameDifficulty } from '../models/game_difficulty';
import { ManualRunner } from '../platform/background_runner';
import { ManualClock } from '../platform/clock';
import { countSolutions } from '../services/fast_solver_count';
import { Solver } from '../services/solver';
import { GameProvider } from './game_provider';
import { countText } from './solution_review';

/** A round over fixed decks (target cards first), with a hand-driven runner. */
function round(difficulty: GameDifficulty, numValues: number[], opGlyphs: string[]) {
  // Returned along with the game, since a test needs it to settle the count that the game's review
  // asks for.
  const runner = new ManualRunner();
  const game = new GameProvider(difficulty, true, {
    runner,
    clock: new ManualClock(new Date(2026, 11, 20, 9)),
    decks: {
      numberDeck: NumberDeck.rigged(nums(...numValues), []),
      operatorDeck: OperatorDeck.rigged(ops(...opGlyphs), []),
    },
  });
  // Must come before any other draw: it takes the leading cards of the number deck as the target,
  // so the draws that follow get the cards listed after them.
  game.drawTarget();
  return { game, runner };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the review has handled its
 * answer by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Answers the review's count with the real solver's answer. */
async function answerCount(runner: ManualRunner): Promise<void> {
  // Call this after `game.review()`, because there is no count to answer until the review has been
  // created.
  for (const call of runner.pending('countSolutions')) runner.answerWithSolver(call);
  await flush();
}

/**
 * Plays the cards in the order of the text. The hand is read again for each character, so the
 * repeated digits of "11+1" are looked up in the hand as the earlier taps left it. Operators must
 * be given by their card symbol, which is why callers insert `MINUS` and do not type a hyphen.
 */
function place(game: GameProvider, text: string): void {
  for (const char of text) {
    const card: TwCard | undefined =
      char >= '0' && char <= '9'
        ? game.numHand.find((held) => held.value === Number(char))
        : game.opHand.find((held) => held.symbol === char);
    // The text may name only cards that are in the hand; `find` gives undefined for others, and
    // the `!` does not check that.
    game.tapHandCard(card!);
  }
}

/** Target 27 with 3, 4, 7 and a "−": the tutorial's hand, solved as 34 − 7. */
function tutorialHand() {
  // The 2 and 7 form the target, which leaves exactly 3, 4 and 7 for the three draws below.
  const dealt = round('easy', [2, 7, 3, 4, 7], [MINUS]);
  const { game } = dealt;
  for (let i = 0; i < 3; i++) game.drawNumber();
  game.drawOperator();
  return dealt;
}

describe('the review of a finished round', () => {
  test('there is none while the round runs; after it, one review whose count runs once, in the background', async () => {
    const { game, runner } = tutorialHand();
    expect(game.review()).toBe(null);
    place(game, `34${MINUS}7`);
    game.solve();
    const review = game.review()!;
    // The same object, not an equal one: a new review for each call would start another count and
    // lose the position reached.
    expect(game.review()).toBe(review);
    const calls = runner.pending('countSolutions');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.priority).toBe(true);
    expect(review.status).toBe('counting');
    expect(review.current).toBe(null);
    await answerCount(runner);
    expect(review.status).toBe('ready');
    // `used` is null because 34 − 7 takes all four cards, so no cards were left over to report.
    expect({ count: review.count, capped: review.capped, used: review.cardsUsed }).toEqual({
      count: 1,
      capped: false,
      used: null,
    });
    expect(rowText(review.current)).toBe(`34${MINUS}7`);
  });

  test('a win with cards left in the hand: "used 4 of 6", and the count of layouts of all six', async () => {
    const { game, runner } = round('easy', [2, 7, 3, 4, 7, 5], [MINUS, PLUS]);
    // Draws 3, 4, 7 and the minus first, then 5 and the plus. Laying down 34 − 7 therefore leaves
    // 5 and the plus in the hand.
    for (let i = 0; i < 3; i++) game.drawNumber();
    game.drawOperator();
    game.drawNumber();
    game.drawOperator();
    place(game, `34${MINUS}7`);
    game.solve();
    expect(game.hit).toBe(true);
    const review = game.review()!;
    await answerCount(runner);
    // Four cards laid down, out of four numbers and two operators in play.
    expect({ used: review.cardsUsed, inPlay: review.cardsInPlay }).toEqual({ used: 4, inPlay: 6 });
    // Every card in play, hand first, as the solver sees them.
    const all = countSolutions(false, nums(5, 3, 4, 7), ops(PLUS, MINUS), 27);
    expect(review.count).toBe(all.count);
    // Comparing the lists as well as the counts also fixes the order in which the layouts are
    // offered.
    expect(review.solutions.map(answerDetail)).toEqual(all.solutions.map(answerDetail));
  });

  test('a miss with a hand that has no layout at all counts none', async () => {
    // The target is 99, while three ones and a plus reach 12 at most, as 11 + 1 or 1 + 11.
    const { game, runner } = round('easy', [9, 9, 1, 1, 1], [PLUS]);
    for (let i = 0; i < 3; i++) game.drawNumber();
    game.drawOperator();
    place(game, `11${PLUS}1`);
    game.solve();
    const review = game.review()!;
    await answerCount(runner);
    expect({ hit: game.hit, count: review.count, current: review.current, used: review.cardsUsed }).toEqual({
      hit: false,
      count: 0,
      current: null,
      used: null,
    });
  });

  test('stepping moves through the layouts and stops at both ends', async () => {
    const { game, runner } = round(
      'killer',
      [6, 1, 5, 1, 2, 2, 5, 5, 6, 7, 9],
      [PLUS, PLUS, MINUS, TIMES, DIVIDE, DIVIDE],
    );
    for (let i = 0; i < 3; i++) game.drawNumber();
    for (let i = 0; i < 5; i++) {
      game.drawOperator();
      game.drawNumber();
    }
    game.drawOperator();
    // Ends the round without an expression on the table, which is enough for a review.
    game.giveUp();
    const review = game.review()!;
    await answerCount(runner);
    // The count goes on past the layouts that are kept: more than 50 are counted, but only 50 can
    // be looked through.
    expect(review.count).toBeGreaterThan(50);
    expect(review.solutions).toHaveLength(50);
    // The recorded input is reused so that the solver gets the same cards in the same order as the
    // count did. The search is in `calls` because this one has already been answered.
    const { input } = runner.calls.find((call) => call.entry === 'countSolutions')!;
    const first = Solver.findSolution(true, input.nums, input.ops, input.target);
    expect(answerDetail(review.current)).toBe(answerDetail(first));
    let notified = 0;
    review.addListener(() => notified++);
    review.previous();
    // Refused at the first layout, and a refused step does not notify.
    expect({ index: review.index, notified }).toEqual({ index: 0, notified: 0 });
    for (let i = 0; i < 60; i++) review.next();
    // Of the 60 steps, 49 lead from index 0 to 49; the other 11 find no next layout and leave both
    // numbers alone.
    expect({ index: review.index, notified, hasNext: review.hasNext }).toEqual({
      index: 49,
      notified: 49,
      hasNext: false,
    });
    review.previous();
    expect(review.index).toBe(48);
  });

  test('a failed count says so; a round given up meanwhile hears nothing more', async () => {
    const failing = tutorialHand();
    // Solving with nothing on the table still ends the round, so a review exists.
    failing.game.solve();
    const review = failing.game.review()!;
    failing.runner.pending('countSolutions')[0]!.reject();
    await flush();
    expect(review.status).toBe('failed');

    const left = tutorialHand();
    left.game.solve();
    const abandoned = left.game.review()!;
    let notified = 0;
    abandoned.addListener(() => notified++);
    left.game.dispose();
    const call = left.runner.calls.find((entry) => entry.entry === 'countSolutions')!;
    expect(call.aborted).toBe(true);
    // An answer that comes after the abort must not move the review on, so it stays at 'counting'
    // with no notification.
    left.runner.answerWithSolver(call);
    await flush();
    expect({ status: abandoned.status, notified }).toEqual({ status: 'counting', notified: 0 });
    expect(left.game.review()).toBe(null);
  });
});

describe('giving up', () => {
  test('ends the round as a miss, even with the target on the table, and refuses everything after', () => {
    const { game } = tutorialHand();
    place(game, `34${MINUS}7`);
    // Shows that the cards on the table make 27 before giving up, so the miss below comes from
    // giving up and not from the expression.
    expect(game.liveHit).toBe(true);
    game.giveUp();
    expect({ over: game.gameOver, gaveUp: game.gaveUp, hit: game.hit, stars: game.stars }).toEqual({
      over: true,
      gaveUp: true,
      hit: false,
      stars: 1,
    });
    game.undo();
    game.giveUp();
    // The cards 3, 4, minus and 7 are all still there, so `undo` took none back.
    expect(game.expression).toHaveLength(4);
  });

  test('after a solve it changes nothing', () => {
    const { game } = tutorialHand();
    place(game, `34${MINUS}7`);
    game.solve();
    game.giveUp();
    expect({ gaveUp: game.gaveUp, hit: game.hit }).toEqual({ gaveUp: false, hit: true });
  });
});

// Digits are grouped in threes from the right, so 2064 becomes "2 064". The last two rows have the
// same count and differ only in `capped`, which alone decides the plus sign. Only an uncapped 1 is
// singular; 0 takes the plural.
test.each([
  { count: 0, capped: false, text: '0 solutions' },
  { count: 1, capped: false, text: '1 solution' },
  { count: 2064, capped: false, text: '2 064 solutions' },
  { count: 10_000, capped: false, text: '10 000 solutions' },
  { count: 10_000, capped: true, text: '10 000+ solutions' },
])('the count reads "$text"', ({ count, capped, text }) => {
  expect(countText(count, capped)).toBe(text);
});

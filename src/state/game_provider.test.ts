/*
 * Plays rounds of the card game through the round's public calls and checks its draw limits,
 * target, placing and undoing, scoring, hints and background solving. Rigged decks make the order
 * of cards known, the clock moves only when told to, and the manual runner holds solver calls
 * until a test answers them. A test draws the target first, then hand cards, places them by glyph
 * and mostly ends with a solve. Solver answers take effect after a `flush`, and they are matched
 * to the table by a key of target, number values and operator glyphs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nums, ops, rowText } from '../models/card_fixtures';
import { DIVIDE, isNumCard, isOpCard, MINUS, NumCard, PLUS, TIMES, type OpCard, type TwCard } from '../models/cards';
import { NumberDeck, OperatorDeck } from '../models/decks';
import type { GameDifficulty } from '../models/game_difficulty';
import { ManualRunner, WorkerPoolRunner, type ManualCall } from '../platform/background_runner';
import { ManualClock } from '../platform/clock';
import { DrawRefusal, GameProvider } from './game_provider';

const START = new Date(2026, 11, 20, 9, 0, 0);

/** A round over fixed decks (target cards first), with a hand-driven runner and a standing clock. */
function round(difficulty: GameDifficulty, numValues: number[], opGlyphs: string[]) {
  const runner = new ManualRunner();
  const clock = new ManualClock(START);
  const game = new GameProvider(difficulty, true, {
    runner,
    clock,
    decks: {
      numberDeck: NumberDeck.rigged(nums(...numValues), []),
      operatorDeck: OperatorDeck.rigged(ops(...opGlyphs), []),
    },
  });
  let notified = 0;
  // Joins before the target is drawn, so tests compare this count before and after a step instead
  // of expecting absolute numbers.
  game.addListener(() => notified++);
  return { game, runner, clock, notified: () => notified };
}

/**
 * The built-in demo round deals target 27, then 3, 4, 7 and one "−", so tests on it can write
 * their solver keys out in full.
 */
function demo() {
  const runner = new ManualRunner();
  const clock = new ManualClock(START);
  const game = GameProvider.demo({ runner, clock });
  let notified = 0;
  game.addListener(() => notified++);
  return { game, runner, clock, notified: () => notified };
}

/** Lets answered calls reach the store. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Completes every waiting call with the real solver's answer. */
async function answerAll(runner: ManualRunner): Promise<void> {
  for (const call of runner.pending()) runner.answerWithSolver(call);
  await flush();
}

/** Key the store gave a call: target, values, glyphs. */
function keyOf(call: ManualCall): string {
  // The demo hand gives `27|3,4,7|−`. Order counts: the same cards as 4, 7, 3 make another key,
  // and an empty hand gives `27||`.
  const { target, nums: n, ops: o } = call.input;
  return `${target}|${n.map((card) => card.value).join(',')}|${o.map((card) => card.symbol).join(',')}`;
}

/** The waiting solvability check for the cards now on the table (it may have been started as a look-ahead). */
function presentCheck(runner: ManualRunner, game: GameProvider): ManualCall {
  // Cards still in hand come first and placed ones after them, the order in which the round asks.
  // With the 3 placed out of 3, 4, 7 the values read 4,7,3. A turned operator goes in under its
  // printed glyph.
  const placed = game.expression;
  const values = [...game.numHand, ...placed.filter(isNumCard)].map((card) => card.value);
  const glyphs = [...game.opHand, ...placed.filter(isOpCard)].map((card) => card.rotatedFrom ?? card.symbol);
  const key = `${game.target}|${values.join(',')}|${glyphs.join(',')}`;
  // A look-ahead and its later priority repeat can wait under the same key. This takes the first
  // one found, and an answer to either is enough.
  const call = runner.pending('isSolvable').find((pending) => keyOf(pending) === key);
  if (call === undefined) throw new Error(`no check waiting for ${key}`);
  return call;
}

function place(game: GameProvider, text: string): void {
  // Digits are tapped one at a time, so "34 − 7" becomes four taps; spaces are there for the
  // reader only.
  for (const char of text.replace(/ /g, '')) {
    const card: TwCard | undefined =
      char >= '0' && char <= '9'
        ? game.numHand.find((held) => held.value === Number(char))
        : game.opHand.find((held) => held.symbol === char);
    // Only a card absent from the hand throws. A tap that the round refuses passes silently, so
    // tests have to look at the expression afterwards.
    if (card === undefined) throw new Error(`no ${char} in hand`);
    game.tapHandCard(card);
  }
}

function draw(game: GameProvider, sequence: string): void {
  // A refused draw is silent too: `nnnn` on a new demo round leaves three numbers, because the
  // fourth waits for an operator.
  for (const step of sequence) {
    if (step === 'n') game.drawNumber();
    else game.drawOperator();
  }
}

const hand = (game: GameProvider) => rowText([...game.numHand, ...game.opHand]);

describe('draw refusals', () => {
  // Enough cards of each kind for the largest hand; target cards 1, 2 (and 3 on killer) come first.
  const numberCards = [1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3, 4, 5];
  const operatorCards = [PLUS, MINUS, PLUS, MINUS, PLUS, MINUS, PLUS, MINUS];

  test.each([
    { difficulty: 'easy', maxNums: 4, maxOps: 3 },
    { difficulty: 'medium', maxNums: 5, maxOps: 4 },
    { difficulty: 'hard', maxNums: 6, maxOps: 5 },
    { difficulty: 'killer', maxNums: 8, maxOps: 6 },
  ] as const)('on $difficulty: numbers first, full at $maxNums and $maxOps', ({ difficulty, maxNums, maxOps }) => {
    const { game } = round(difficulty, numberCards, operatorCards);
    game.drawTarget();
    const reasons = () => [game.drawNumberDisabledReason, game.drawOperatorDisabledReason];

    // An operator needs two numbers more than the operators in play, so with none in play it is
    // refused until the second number is drawn.
    expect(reasons()).toEqual([null, DrawRefusal.numberFirst]);
    draw(game, 'n');
    expect(reasons()).toEqual([null, DrawRefusal.numberFirst]);
    draw(game, 'n');
    expect(reasons()).toEqual([null, null]);
    draw(game, 'n');
    // Three numbers without an operator block the next number; the direct call below must leave
    // the hand at three.
    expect(reasons()).toEqual([DrawRefusal.operatorFirst, null]);
    game.drawNumber();
    expect(game.numHand).toHaveLength(3);
    draw(game, 'o');
    expect(reasons()).toEqual([null, null]);
    draw(game, 'o');
    // Two operators in play ask for four numbers before a third, and only three have been drawn.
    expect(reasons()).toEqual([null, DrawRefusal.numberFirst]);

    // Placed cards still count as in play.
    place(game, `${game.numHand[0]!.value}`);
    expect(reasons()).toEqual([null, DrawRefusal.numberFirst]);

    // Takes whichever draw is open, numbers first, until both are refused. Neither kind could be
    // filled up alone, since each soon waits for the other.
    while (game.canDrawNumber || game.canDrawOperator) draw(game, game.canDrawNumber ? 'n' : 'o');
    // The expression holds the one number placed above.
    expect([game.numHand.length + game.expression.length, game.opHand.length]).toEqual([maxNums, maxOps]);
    expect(reasons()).toEqual([DrawRefusal.handFull, DrawRefusal.handFull]);

    // Solving ends the round even though a single number is on the table, and `gameOver` is then
    // reported ahead of the full hand.
    game.solve();
    expect(reasons()).toEqual([DrawRefusal.gameOver, DrawRefusal.gameOver]);
  });

  test('an operator needs two numbers more than the operators in play', () => {
    const { game } = round('hard', [2, 7, 3, 4, 5], [PLUS, PLUS]);
    game.drawTarget();
    draw(game, 'nno');
    expect(game.drawOperatorDisabledReason).toBe(DrawRefusal.numberFirst);
    draw(game, 'n');
    expect(game.drawOperatorDisabledReason).toBeNull();
  });

  test('an exhausted deck is named before a full hand', () => {
    const { game } = round('easy', [2, 7, 3, 4, 7, 1], [MINUS]);
    game.drawTarget();
    // Draws all four numbers left after the target and the only operator. Four numbers are also
    // the most an easy hand holds, so both reasons apply to the number deck and the empty deck
    // wins.
    draw(game, 'nnnon');
    expect(game.drawNumberDisabledReason).toBe(DrawRefusal.deckEmpty);
    expect(game.drawOperatorDisabledReason).toBe(DrawRefusal.deckEmpty);
    expect([game.numberDeckRemaining, game.operatorDeckRemaining]).toEqual([0, 0]);
  });

  test('a refused draw changes nothing and notifies nobody', () => {
    const { game, notified } = round('easy', [2, 7, 3, 4, 7, 1], [MINUS]);
    game.drawTarget();
    draw(game, 'nnn');
    const before = notified();
    game.drawNumber();
    expect([hand(game), notified()]).toEqual(['347', before]);
  });
});

describe('the target', () => {
  // Zeros ahead of the first other digit are skipped and used up: 0, 0, 5, 3, 8 gives 53 with just
  // the 8 left. A later zero counts, so 5, 0 gives 50. Killer takes three digits where hard takes
  // two, and a deck that runs out gives what it had: 0, 4 makes 4.
  test.each([
    { difficulty: 'hard', deck: [0, 0, 5, 3, 8], target: 53, left: 1 },
    { difficulty: 'hard', deck: [5, 0, 3], target: 50, left: 1 },
    { difficulty: 'killer', deck: [1, 0, 4, 9], target: 104, left: 1 },
    { difficulty: 'killer', deck: [0, 2, 0, 0, 9], target: 200, left: 1 },
    { difficulty: 'hard', deck: [...Array<number>(21).fill(0), 5], target: 5, left: 0 },
    { difficulty: 'hard', deck: [0, 4], target: 4, left: 0 },
  ] as const)('$difficulty deck $deck gives $target', ({ difficulty, deck, target, left }) => {
    const { game } = round(difficulty, [...deck], []);
    game.drawTarget();
    expect(game.target).toBe(target);
    expect(game.numberDeckRemaining).toBe(left);
  });

  test('is 0 before it is drawn', () => {
    expect(round('easy', [2, 7], []).game.target).toBe(0);
  });
});

describe('placing cards', () => {
  function hardRound() {
    // The first two cards become the target 27, which leaves 3, 6, 9 and "÷" in hand after the
    // draws below.
    const setup = round('hard', [2, 7, 3, 6, 9], [DIVIDE, MINUS, PLUS]);
    setup.game.drawTarget();
    draw(setup.game, 'nnno');
    return setup;
  }

  test('number cards go down in tap order and join into one number', () => {
    const { game } = hardRound();
    place(game, '9 3');
    expect(rowText(game.expression)).toBe('93');
    expect(game.liveResult).toBe(93);
    expect(hand(game)).toBe('6÷');
  });

  test.each([
    { name: 'an operator first', before: '', op: DIVIDE },
    { name: 'an operator after an operator', before: '3÷', op: MINUS },
  ])('$name is refused without a notification', ({ before, op }) => {
    const { game, notified } = round('hard', [2, 7, 3, 6, 9], [DIVIDE, MINUS]);
    game.drawTarget();
    draw(game, 'nnnon');
    // The second case puts its "÷" on the table and needs the "−" still in hand. Three numbers are
    // just enough for a second operator.
    if (before === '3÷') draw(game, 'o');
    place(game, before);
    const count = notified();
    const card = game.opHand.find((held) => held.symbol === op)!;
    // Both ways of placing are tried, the plain tap and the call that names a glyph, and neither
    // may change the expression or notify.
    game.tapHandCard(card);
    game.useOpCard(card, op);
    expect([rowText(game.expression), notified()]).toEqual([before, count]);
  });

  test('a card that is not in the hand is refused', () => {
    const { game, notified } = hardRound();
    const count = notified();
    // The hand has a 3 of its own, so matching by value alone would accept this card.
    game.tapHandCard(new NumCard(3, 99));
    expect([rowText(game.expression), notified()]).toEqual(['', count]);
  });

  // On hard a "÷" may be turned into "−" and a "+" into "×", but not "−" into "÷" or "+" into "−";
  // on easy a "+" cannot become "×". A turned card shows its printed glyph in brackets, and null
  // marks a refused placement.
  test.each([
    { difficulty: 'hard', printed: DIVIDE, glyph: MINUS, shown: '−(÷)' },
    { difficulty: 'hard', printed: PLUS, glyph: TIMES, shown: '×(+)' },
    { difficulty: 'hard', printed: DIVIDE, glyph: DIVIDE, shown: '÷' },
    { difficulty: 'hard', printed: MINUS, glyph: DIVIDE, shown: null },
    { difficulty: 'hard', printed: PLUS, glyph: MINUS, shown: null },
    { difficulty: 'easy', printed: PLUS, glyph: TIMES, shown: null },
    { difficulty: 'easy', printed: PLUS, glyph: PLUS, shown: '+' },
  ] as const)('on $difficulty a $printed card placed as $glyph shows $shown', (row) => {
    const { difficulty, printed, glyph, shown } = row;
    const { game } = round(difficulty, [2, 7, 3, 6, 9], [printed]);
    game.drawTarget();
    draw(game, 'nnno');
    place(game, '3');
    game.useOpCard(game.opHand[0]!, glyph);
    expect(rowText(game.expression)).toBe(shown === null ? '3' : `3${shown}`);
    // Turning keeps the card's id, which is how undo can later give the same card back.
    if (shown !== null) expect((game.expression[1] as OpCard).id).toBe(0);
  });

  test('undo and clear bring turned cards back with their printed glyph and id, hands sorted', () => {
    const { game } = round('hard', [2, 7, 9, 3, 6, 5], [PLUS, DIVIDE, TIMES]);
    game.drawTarget();
    // The third operator needs four numbers in play, hence the extra number before the last draw.
    draw(game, 'nnnoono');
    place(game, '9');
    game.useOpCard(
      game.opHand.find((card) => card.symbol === DIVIDE)!,
      MINUS,
    );
    place(game, '3');
    game.useOpCard(
      game.opHand.find((card) => card.symbol === PLUS)!,
      TIMES,
    );
    place(game, '6');
    expect(rowText(game.expression)).toBe('9−(÷)3×(+)6');

    game.undo();
    // Two undos take back the 6 and the turned card, which is a plain "+" again. The hand reads 5,
    // 6 although the 6 was drawn first: returned cards are sorted in.
    game.undo();
    expect(rowText(game.expression)).toBe('9−(÷)3');
    expect(hand(game)).toBe('56+×');

    game.clear();
    expect(game.expression).toEqual([]);
    expect(hand(game)).toBe('3569+×÷');
    const divide = game.opHand.find((card) => card.symbol === DIVIDE)!;
    // The id is 1 because "÷" is the second card of the operator deck; a null `rotatedFrom` means
    // that it is as printed.
    expect([divide.id, divide.rotatedFrom]).toEqual([1, null]);

    // Placed as printed again, the card no longer remembers its turn.
    place(game, '9');
    game.tapHandCard(divide);
    game.undo();
    expect(hand(game)).toBe('356+×÷');
  });

  test('clear of an empty expression still notifies; undo of one does not', () => {
    const { game, notified } = hardRound();
    const count = notified();
    game.undo();
    expect(notified()).toBe(count);
    // The background tests rely on this: clearing an empty expression makes the round look again
    // at cards that have not changed.
    game.clear();
    expect(notified()).toBe(count + 1);
  });
});

describe('solving', () => {
  test('freezes the round', () => {
    const { game, notified } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    place(game, '34 − 7');
    game.solve();
    expect([game.gameOver, game.result, game.hit]).toEqual([true, 27, true]);

    const count = notified();
    // Once the round is over, each of these calls must leave the cards, the hint count and the
    // listeners alone, a second solve included.
    game.undo();
    game.clear();
    game.drawNumber();
    game.drawOperator();
    game.noteHintUsed();
    expect(game.applyHint()).toBe(false);
    game.solve();
    expect([rowText(game.expression), game.hintsUsed, notified()]).toEqual(['34−7', 0, count]);
  });

  test('a trailing operator makes no result, even when the live value hits', () => {
    const { game } = round('easy', [2, 7, 2, 7, 1], [PLUS]);
    game.drawTarget();
    draw(game, 'nnno');
    place(game, '27+');
    // The live value ignores the dangling "+" and reads 27, equal to the target, but an unfinished
    // expression is no hit and gets no result when solved.
    expect([game.liveResult, game.liveHit]).toEqual([27, false]);
    game.solve();
    expect([game.result, game.hit, game.stars]).toEqual([null, false, 1]);
  });

  test('cards left in the hands do not matter; a miss scores one star', () => {
    const { game } = round('easy', [2, 7, 2, 7, 1], [PLUS]);
    game.drawTarget();
    draw(game, 'nnno');
    // The target is 27, so the joined digits 2 and 7 hit it without an operator.
    place(game, '27');
    game.solve();
    expect([game.hit, hand(game)]).toEqual([true, '1+']);

    const miss = round('easy', [2, 7, 2, 1, 1], [PLUS]).game;
    miss.drawTarget();
    draw(miss, 'nnno');
    place(miss, '21');
    miss.solve();
    expect([miss.hit, miss.stars]).toEqual([false, 1]);
  });
});

describe('stars', () => {
  /**
   * A killer round with target 127, reported solvable at the start; after `seconds` the player places 127 and
   * solves, holding `nums` number cards and `opCount` operator cards in all.
   */
  async function scored({
    seconds,
    hints,
    numCount,
    opCount,
    report = true,
  }: {
    seconds: number;
    hints: number;
    numCount: number;
    opCount: number;
    report?: boolean;
  }) {
    // The first three cards make the target 127 and the next three are 1, 2, 7 again, so the
    // winning number is in hand however many 5s and operators follow.
    const { game, runner, clock } = round('killer', [1, 2, 7, 1, 2, 7, 5, 5, 5, 5, 5], [PLUS, PLUS, PLUS, PLUS]);
    game.drawTarget();
    // Falls back to an operator whenever a number is refused. For 4 + 1 cards that means three
    // numbers, an operator, then the fourth number.
    while (game.numHand.length < numCount || game.opHand.length < opCount) {
      if (game.numHand.length < numCount && game.canDrawNumber) game.drawNumber();
      else game.drawOperator();
    }
    if (report) {
      // The report that the hand is solvable starts the solving clock, so the time that passes
      // below is exactly the time scored.
      presentCheck(runner, game).resolve(true);
      await flush();
    }
    clock.advance(seconds * 1000);
    for (let i = 0; i < hints; i++) game.noteHintUsed();
    place(game, '127');
    game.solve();
    // Time after the solve must not count, or every case would come out 60 s too long.
    clock.advance(60_000);
    return game;
  }

  // The time limits include their last second and grow with the cards in play: 5 + 3 cards keep
  // two stars up to 120 s and 6 + 3 up to 300 s, one second more leaving one. A hint costs a star:
  // 45 s with 4 + 1 cards falls from 3 to 2, and to 1 with two hints.
  test.each([
    { seconds: 45, hints: 0, numCount: 4, opCount: 1, stars: 3 },
    { seconds: 60, hints: 0, numCount: 4, opCount: 1, stars: 3 },
    { seconds: 45, hints: 2, numCount: 4, opCount: 1, stars: 1 },
    { seconds: 45, hints: 1, numCount: 4, opCount: 1, stars: 2 },
    { seconds: 90, hints: 1, numCount: 5, opCount: 3, stars: 1 },
    { seconds: 90, hints: 0, numCount: 5, opCount: 3, stars: 2 },
    { seconds: 120, hints: 0, numCount: 5, opCount: 3, stars: 2 },
    { seconds: 121, hints: 0, numCount: 5, opCount: 3, stars: 1 },
    { seconds: 180, hints: 0, numCount: 6, opCount: 3, stars: 2 },
    { seconds: 300, hints: 0, numCount: 6, opCount: 3, stars: 2 },
    { seconds: 301, hints: 0, numCount: 6, opCount: 3, stars: 1 },
  ])('$seconds s with $hints hints and $numCount + $opCount cards: $stars', async ({ stars, ...setup }) => {
    const game = await scored(setup);
    expect(game.timeToSolve).toBe(setup.seconds * 1000);
    expect(game.stars).toBe(stars);
  });

  test('a round never reported solvable has no solving time and one star', async () => {
    // A hit after 10 s still gets one star, since nothing started the clock; the same cards at 45
    // s earn three when reported solvable.
    const game = await scored({ seconds: 10, hints: 0, numCount: 4, opCount: 1, report: false });
    expect([game.hit, game.timeToSolve, game.stars]).toEqual([true, null, 1]);
  });

  test('the solving clock runs while the round is open, wherever the device clock is set meanwhile', async () => {
    const { game, runner, clock } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    presentCheck(runner, game).resolve(true);
    await flush();
    clock.advance(5_000);
    expect(game.timeToSolve).toBe(5_000);
    // Set back a day (three stars for free) or forward a year (one star for nothing): neither moves it.
    clock.set(START.getTime() - 86_400_000);
    expect(game.timeToSolve).toBe(5_000);
    clock.set(START.getTime() + 365 * 86_400_000);
    // Setting the clock moves the date alone, while advancing it also moves the time that the
    // round measures: 5 s and 1 s make 6 s across both jumps.
    clock.advance(1_000);
    expect(game.timeToSolve).toBe(6_000);
  });
});

describe('the demo round', () => {
  test('reveals 27, then deals 3, 4, 7 and a "−" that make 34 − 7', () => {
    const { game } = demo();
    expect([game.difficulty, game.includeZero, game.isDemo]).toEqual(['easy', false, true]);
    game.drawTarget();
    expect(game.target).toBe(27);
    // The fourth draw is refused and not lost: the round first wants an operator, as the reason
    // checked next says.
    draw(game, 'nnnn');
    expect(game.drawNumberDisabledReason).toBe(DrawRefusal.operatorFirst);
    draw(game, 'o');
    expect(hand(game)).toBe('347−');
    place(game, '34 − 7');
    expect(game.liveResult).toBe(27);
  });
});

describe('background solving', () => {
  test('a change asks for the present hand with priority and looks one draw ahead without', async () => {
    const { game, runner } = demo();
    game.drawTarget();
    // With no number in hand an operator cannot be drawn, so the only look-ahead is for the next
    // number, 3.
    expect(runner.calls.map((call) => [call.entry, keyOf(call), call.priority])).toEqual([
      ['isSolvable', '27||', true],
      ['findSolution', '27||', true],
      ['isSolvable', '27|3|', false],
    ]);
    await answerAll(runner);
    expect([game.isSolvableNow, game.peekHint()]).toEqual([false, null]);

    draw(game, 'nn');
    // Counting from here leaves out the calls of the first two draws, so the slice below holds
    // what the third draw asked.
    const before = runner.calls.length;
    draw(game, 'n');
    // The number look-ahead of the last draw is this draw's hand: asked again, now with priority.
    expect(runner.calls.slice(before).map((call) => [call.entry, keyOf(call), call.priority])).toEqual([
      ['isSolvable', '27|3,4,7|', true],
      ['findSolution', '27|3,4,7|', true],
      ['isSolvable', '27|3,4,7|−', false],
    ]);
    // The earlier look-ahead is neither cancelled nor replaced; it keeps waiting beside the
    // priority call.
    expect(runner.pending('isSolvable').filter((call) => keyOf(call) === '27|3,4,7|')).toHaveLength(2);
  });

  test('either call for a promoted look-ahead files its answer, once', async () => {
    const { game, runner, notified } = demo();
    game.drawTarget();
    draw(game, 'nnn');
    const [lookAhead, promoted] = runner.pending('isSolvable').filter((call) => keyOf(call) === '27|3,4,7|');
    lookAhead!.resolve(false);
    await flush();
    const heard = notified();
    promoted!.resolve(false);
    await flush();
    // The first answer has already settled this key, so the second is dropped without another
    // notification.
    expect(notified()).toBe(heard);
    expect(game.isSolvableNow).toBe(false);
  });

  test('answers are filed by their own key, in any order of arrival', async () => {
    const { game, runner } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    const asked = runner.pending().map((call) => `${call.entry} ${keyOf(call)}`);
    expect(asked).toContain('findSolution 27|3,4,7|−');
    // Answering in reverse shows that an answer is matched by its key and not by its place in the
    // queue.
    for (const call of [...runner.pending()].reverse()) runner.answerWithSolver(call);
    await flush();
    expect(game.isSolvableNow).toBe(true);
    expect(rowText(game.peekHint())).toBe('34−7');
    // Numbers and operators have separate ids, so the "−" is 0 while 3, 4 and 7 are 2, 3 and 4.
    // The hint names the actual cards in hand, not just their values.
    expect(game.peekHint()!.map((card) => card.id)).toEqual([2, 3, 0, 4]);
  });

  test('placing a card can keep the key or change it', () => {
    const { game, runner } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    const asked = () => runner.calls.length;
    const before = asked();
    // Placed cards follow the hand in the key, and 7 was already last: 3, 4 and then 7 is the same
    // key, so nothing is asked.
    place(game, '7');
    expect(asked()).toBe(before);
    game.undo();
    // Placing the 3 moves it behind 4 and 7, which makes the new key 4,7,3 and needs its own
    // answers.
    place(game, '3');
    const present = runner.calls.slice(before).filter((call) => call.priority);
    expect(present.map((call) => [call.entry, keyOf(call)])).toEqual([
      ['isSolvable', '27|4,7,3|−'],
      ['findSolution', '27|4,7,3|−'],
    ]);
  });

  test('two notifications for one arrangement start one computation of each kind', async () => {
    const { game, runner, notified } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    const count = runner.calls.length;
    const heard = notified();
    game.clear();
    game.clear();
    expect([runner.calls.length, notified()]).toEqual([count, heard + 2]);
    await answerAll(runner);
    // After the answers have arrived the same arrangement is served from what is known, again
    // without a call.
    game.clear();
    expect(game.isSolvableNow).toBe(true);
    expect(runner.calls.length).toBe(count);
  });

  test('an answer notifies the listeners without asking anything new', async () => {
    const { game, runner, notified } = demo();
    game.drawTarget();
    const count = runner.calls.length;
    const heard = notified();
    await answerAll(runner);
    // Three calls were waiting, two for the present hand and one look-ahead, and each answer
    // notifies once.
    expect([notified(), runner.calls.length]).toEqual([heard + 3, count]);
    expect(game.isSolvableNow).toBe(false);
  });

  describe('the solving clock', () => {
    test('a look-ahead answer that arrives before the draw starts it at the draw', async () => {
      const { game, runner, clock } = demo();
      game.drawTarget();
      draw(game, 'nnn');
      // This also answers the look-ahead for drawing the "−", so the solvable hand is known three
      // seconds before it exists.
      await answerAll(runner);
      clock.advance(3_000);
      let seenAtNotify: Date | null = null;
      // Keeps the first start time that a listener sees, which proves that the clock is already
      // set when the draw notifies and not at some later change.
      game.addListener(() => (seenAtNotify ??= game.solvableSince));
      game.drawOperator();
      const drawnAt = new Date(START.getTime() + 3_000);
      expect([game.isSolvableNow, game.solvableSince, seenAtNotify]).toEqual([true, drawnAt, drawnAt]);
      // The look-ahead's answer is reused, so the draw does not ask about this hand again.
      expect(runner.pending('isSolvable').filter((call) => keyOf(call) === '27|3,4,7|−')).toEqual([]);
    });

    test('thinking before the first placement counts, and a placement that keeps the key leaves it running', async () => {
      const { game, runner, clock } = round('easy', [5, 5, 5, 5, 1], [PLUS]);
      game.drawTarget();
      draw(game, 'n');
      await answerAll(runner);
      // The look-ahead knows 5 5 makes 55, so the draw that completes it starts the clock.
      draw(game, 'n');
      expect(game.solvableSince).toEqual(START);
      clock.advance(10 * 60_000);
      // Both hand cards are 5s, so the key is 5,5 whichever is placed, and the running clock is
      // not restarted.
      place(game, '5');
      place(game, '5');
      expect(game.liveHit).toBe(true);
      game.solve();
      // The ten minutes before the first tap are counted in full and cost the stars: a hit, but
      // only one.
      expect([game.hit, game.timeToSolve, game.stars]).toEqual([true, 10 * 60_000, 1]);
    });

    test('a look-ahead answer that arrives after the draw starts it', async () => {
      const { game, runner, clock } = demo();
      game.drawTarget();
      draw(game, 'nnn');
      // Picked out before the draw, because the draw asks again for the same key and there would
      // then be two calls to tell apart.
      const ahead = runner.pending('isSolvable').find((call) => keyOf(call) === '27|3,4,7|−')!;
      expect(ahead.priority).toBe(false);
      game.drawOperator();
      clock.advance(2_000);
      ahead.resolve(true);
      await flush();
      // The start is when the answer arrived, two seconds after the draw: the round cannot know
      // sooner that the hand is solvable.
      expect(game.solvableSince).toEqual(new Date(START.getTime() + 2_000));
    });

    test.each([
      { name: 'an arrangement the player has since changed', change: (game: GameProvider) => place(game, '3') },
      { name: 'a round that is over', change: (game: GameProvider) => game.solve() },
    ])('an answer for $name does not start it', async ({ change }) => {
      const { game, runner } = demo();
      game.drawTarget();
      draw(game, 'nnno');
      // The check has to be taken before the change, since afterwards the table has another key or
      // the round is over.
      const check = presentCheck(runner, game);
      change(game);
      const count = runner.calls.length;
      check.resolve(true);
      await flush();
      expect(game.solvableSince).toBeNull();
      // A finished round also starts no new questions when a late answer comes in.
      if (game.gameOver) expect(runner.calls.length).toBe(count);
    });

    test('a false answer does not start it', async () => {
      const { game, runner } = demo();
      game.drawTarget();
      draw(game, 'nn');
      presentCheck(runner, game).resolve(false);
      await flush();
      expect(game.solvableSince).toBeNull();
    });
  });

  test('a result that arrives after dispose changes nothing and notifies nobody', async () => {
    const { game, runner, notified } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    const heard = notified();
    game.dispose();
    expect(runner.pending().every((call) => call.aborted)).toBe(true);
    // The calls are answered although they were aborted, as a worker that had already finished
    // might do; the round has to ignore them by itself.
    await answerAll(runner);
    expect([notified(), game.solvableSince, game.peekHint(), game.isSolvableNow]).toEqual([heard, null, null, false]);
    draw(game, 'n');
    expect(runner.pending()).toEqual([]);
  });

  describe('rounds in a row on one runner', () => {
    // The spies sit on a shared prototype and the fake timers are global, so either would leak
    // into later tests if left in place.
    afterEach(() => {
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    test('leave no abort listener on their signals once their questions are answered', async () => {
      // Live "abort" listeners per signal: Node warns once a signal collects more than ten.
      const live = new Map<EventTarget, number>();
      // Adds 1 for each "abort" listener put on a signal and takes 1 off for each removal, so a
      // signal back at 0 has none left by this count.
      const count = (target: EventTarget, type: string, by: number) => {
        if (target instanceof AbortSignal && type === 'abort') live.set(target, (live.get(target) ?? 0) + by);
      };
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      // A plain function and not an arrow, because `this` is the target being listened to. It
      // passes the call on to the real method, so aborting still works.
      vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, ...args) {
        count(this, args[0], 1);
        return add.apply(this, args);
      });
      vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, ...args) {
        count(this, args[0], -1);
        return remove.apply(this, args);
      });
      const runner = new WorkerPoolRunner(null, 0);
      for (let i = 0; i < 10; i++) {
        const game = GameProvider.demo({ runner, clock: new ManualClock(START) });
        game.drawTarget();
        draw(game, 'nnno');
        place(game, '34−7');
        // A real runner answers in its own time, so the test polls until the hint is there.
        await vi.waitFor(() => expect(game.peekHint()).not.toBeNull());
        // Once every question of the round is answered, none of its calls listens to its signal any more.
        await vi.waitFor(() => expect([...live.values()].reduce((sum, listeners) => sum + listeners, 0)).toBe(0));
        game.solve();
        game.dispose();
      }
      // Ten rounds must have used ten signals. Without this check the zero above would also hold
      // if no signal had ever been listened to.
      expect(live.size).toBe(10);
    });

    test('each round warms its runner up once its table has opened, unless it is gone first, and rests it when it goes', () => {
      // Has to come before the first round is made, or its warm-up would be set on the real timer
      // and the steps below would never reach it.
      vi.useFakeTimers();
      const events: string[] = [];
      const runner = Object.assign(new ManualRunner(), {
        warmUp: () => events.push('warm up'),
        rest: () => events.push('rest'),
      });
      const first = GameProvider.demo({ runner, clock: new ManualClock(START) });
      first.drawTarget();
      // Nothing may happen within the first second; the warm-up is due by the end of the second
      // one.
      vi.advanceTimersByTime(1_000);
      expect(events).toEqual([]);
      vi.advanceTimersByTime(1_000);
      first.dispose();
      // Gone before its table had opened: the next round starts from a resting runner.
      GameProvider.demo({ runner, clock: new ManualClock(START) }).dispose();
      // Long enough for the second round's warm-up to have come due. Only its `rest` is recorded,
      // so disposing it cancelled the timer.
      vi.advanceTimersByTime(5_000);
      expect(events).toEqual(['warm up', 'rest', 'rest']);
    });
  });

  test('a failed computation leaves its key in flight: no answer, no retry, no crash', async () => {
    const { game, runner } = demo();
    game.drawTarget();
    draw(game, 'nnno');
    // Both the check and the search for the present hand fail, which leaves neither an answer nor
    // a hint for this key.
    for (const call of runner.pending().filter((pending) => keyOf(pending) === '27|3,4,7|−')) {
      call.reject(new Error('entry threw'));
    }
    await flush();
    const count = runner.calls.length;
    expect([game.isSolvableNow, game.peekHint()]).toEqual([false, null]);
    // Clearing makes the round look at the same key again. It still counts as asked, so no second
    // computation starts, and the same failure cannot repeat in a loop.
    game.clear();
    expect(runner.calls.length).toBe(count);
  });
});

describe('hints', () => {
  async function demoWithHint() {
    const setup = demo();
    setup.game.drawTarget();
    draw(setup.game, 'nnno');
    await answerAll(setup.runner);
    return setup;
  }

  test('applying lays the solution out, even over a card already placed', async () => {
    const { game } = await demoWithHint();
    // Placing the 7 keeps the key 3,4,7, so the hint found earlier still applies and replaces the
    // lone 7.
    place(game, '7');
    expect(game.applyHint()).toBe(true);
    expect(rowText(game.expression)).toBe('34−7');
    expect(game.expression.map((card) => card.id)).toEqual([2, 3, 0, 4]);
    expect([game.numHand, game.opHand, game.hintsUsed, game.liveResult]).toEqual([[], [], 1, 27]);
  });

  test('a solution that turns a "÷" into a "−" is laid out turned, and undo brings the "÷" back', async () => {
    const { game, runner } = round('hard', [2, 7, 3, 6, 9], [DIVIDE]);
    game.drawTarget();
    draw(game, 'nnno');
    await answerAll(runner);
    expect(game.applyHint()).toBe(true);
    // The target is 27 and the hand 3, 6, 9 with a "÷": only turned into a "−" does it give 36 − 9
    // = 27.
    expect(rowText(game.expression)).toBe('36−(÷)9');

    // The turned card is remembered as a "÷": the next question shows it unturned.
    game.undo();
    const asked = presentCheck(runner, game).input.ops;
    expect(asked.map((card) => [card.symbol, card.rotatedFrom])).toEqual([[DIVIDE, null]]);
    game.undo();
    expect(hand(game)).toBe('9÷');
    expect(game.opHand[0]!.id).toBe(0);
  });

  test.each([
    { name: 'before the search has answered', answer: false },
    { name: 'when there is no solution', answer: true },
  ])('there is nothing to apply $name', async ({ answer }) => {
    // The ones and the "+" can make 1, 2, 11, 12 or 111 but never 27, so an answered search finds
    // nothing, and a refused hint is not counted.
    const { game, runner } = round('easy', [2, 7, 1, 1, 1], [PLUS]);
    game.drawTarget();
    draw(game, 'nnno');
    if (answer) await answerAll(runner);
    expect([game.peekHint(), game.applyHint(), game.hintsUsed]).toEqual([null, false, 0]);
  });

  test('a hint that was only shown counts while the round is open', async () => {
    const { game } = await demoWithHint();
    game.noteHintUsed();
    expect(game.hintsUsed).toBe(1);
    // Showing and applying count separately, so a hint that was looked at and then laid out adds
    // up to two.
    expect(game.applyHint()).toBe(true);
    expect(game.hintsUsed).toBe(2);
  });

  test('peekHint hands out a copy', async () => {
    const { game } = await demoWithHint();
    // Empties the array that was handed out; if it were the round's own, the next peek would come
    // back empty.
    (game.peekHint() as TwCard[]).length = 0;
    expect(rowText(game.peekHint())).toBe('34−7');
  });
});

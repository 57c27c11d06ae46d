/*
 * Checks the fast layout count against a plain enumeration that applies the same limits, and
 * against counts pinned by hand. Hands come from a table of short strings or from seeded
 * pseudo-random draws, and go to both counters as the same cards, so counts, the capped flag and
 * the layouts shown can be compared in order. Larger hands are checked by other means: against the
 * single-solution search, against the fast count under different limits, and by testing each
 * layout shown. The last group exercises the table of remembered counts alone.
 */
import { describe, expect, test } from 'vitest';
import { answerDetail, layoutProblem, nums, ops, rowText } from '../models/card_fixtures';
import type { NumCard, OpCard } from '../models/cards';
import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { countSolutions, FastCount, SOLUTION_LIMITS } from './fast_solver_count';
import { PlaceTable } from './fast_solver_values';
import { literalCountSolutions, type SolutionLimits } from './literal_solver';
import { Solver } from './solver';

/**
 * Lets the hand strings be typed in ASCII. A character without an entry here would yield
 * undefined, since handOf looks glyphs up with a non-null assertion.
 */
const GLYPHS: Record<string, string> = { '+': PLUS, '-': MINUS, '*': TIMES, '/': DIVIDE };

/**
 * A row of the hand table. `why` and `hand` also feed the test titles, and `count` is a pinned
 * number, so a row can fail even when both counters agree with each other.
 */
interface Hand {
  why: string;
  /** Digits, glyphs and target, as "347 - 27" (with * and / for × and ÷; "_" for no operator). */
  hand: string;
  rotate: boolean;
  /**
   * Must stay below the default cap, because the tests expect these hands to be uncapped.
   */
  count: number;
}

function handOf({ hand }: Pick<Hand, 'hand'>): { numbers: NumCard[]; operators: OpCard[]; target: number } {
  const [digits, glyphs, target] = hand.split(' ') as [string, string, string];
  return {
    numbers: nums(...[...digits].map(Number)),
    operators: glyphs === '_' ? [] : ops(...[...glyphs].map((glyph) => GLYPHS[glyph]!)),
    target: Number(target),
  };
}

/**
 * Both counters get the very same cards and limits, and the cards are handed back so a caller can
 * run further checks on them. The expected count is left out of the parameter type because nothing
 * here compares against it.
 */
function bothCounts(hand: Omit<Hand, 'count' | 'why'>, limits: SolutionLimits = SOLUTION_LIMITS) {
  const { numbers, operators, target } = handOf(hand);
  return {
    fast: countSolutions(hand.rotate, numbers, operators, target, limits),
    plain: literalCountSolutions(hand.rotate, numbers, operators, target, limits),
    numbers,
    operators,
    target,
  };
}

// Small hands that a plain enumeration of every layout answers at once.
// Small hands that a plain enumeration of every layout answers at once, with their counts pinned as well.
const SMALL_HANDS: Hand[] = [
  { why: 'two numbers, no operator', hand: '27 _ 27', rotate: false, count: 1 },
  { why: 'two numbers read either way', hand: '27 _ 72', rotate: true, count: 1 },
  { why: 'the tutorial hand', hand: '347 - 27', rotate: false, count: 1 },
  { why: 'two equal digits swapped make no new layout', hand: '77 + 14', rotate: false, count: 1 },
  { why: 'equal digits and equal glyphs', hand: '2222 ++ 26', rotate: false, count: 3 },
  { why: 'equal digits, a "+" turned to "×"', hand: '2222 ++ 26', rotate: true, count: 5 },
  { why: 'a "÷" turned to "−" reads as a printed "−"', hand: '9531 -/ 3', rotate: true, count: 2 },
  { why: 'two "÷", one turned to "−"', hand: '8421 // 5', rotate: true, count: 2 },
  { why: '"+" and "×" cards that swap faces', hand: '234 +* 10', rotate: true, count: 4 },
  { why: 'the same without rotation', hand: '234 +* 10', rotate: false, count: 4 },
  { why: 'a zero never leads a group', hand: '05 _ 5', rotate: false, count: 0 },
  { why: 'a zero ends a group', hand: '05 _ 50', rotate: false, count: 1 },
  { why: 'zeros as groups of their own', hand: '1005 +- 5', rotate: true, count: 6 },
  { why: 'division by zero voids a layout', hand: '3600 /+ 6', rotate: false, count: 2 },
  { why: 'division by zero inside a term times zero', hand: '2500 */ 0', rotate: true, count: 32 },
  { why: 'a target hit only through exact division', hand: '14949 /* 1', rotate: false, count: 7 },
  { why: 'many layouts for zero', hand: '00112 *+- 0', rotate: true, count: 68 },
  { why: 'five numbers, three operators', hand: '12345 +-* 15', rotate: true, count: 8 },
  { why: 'six numbers, two operators', hand: '123456 +* 147', rotate: true, count: 36 },
  { why: 'six numbers with repeats', hand: '112233 -* 9', rotate: true, count: 2 },
  { why: 'six numbers, four operators, no rotation', hand: '223344 +-*/ 5', rotate: false, count: 4 },
  { why: 'six numbers, four operators, rotation', hand: '102938 +-*/ 10', rotate: true, count: 1264 },
  { why: 'no layout at all', hand: '1111 +- 500', rotate: true, count: 0 },
  { why: 'too few numbers for the operators', hand: '22 ++ 4', rotate: true, count: 0 },
];

describe('the count equals a plain enumeration of every layout', () => {
  test.each(SMALL_HANDS)('$why: $hand (rotation $rotate)', (hand) => {
    const { fast, plain } = bothCounts(hand);
    // The enumeration is held to the pinned count first, so a failure here points at the
    // enumeration or the table, and one on the next line at the fast count.
    expect(plain.count).toBe(hand.count);
    expect(fast.count).toBe(plain.count);
    expect(fast.capped).toBe(false);
    // The first fifty, card by card, in the order the search first meets them.
    expect(fast.solutions.map(answerDetail)).toEqual(plain.solutions.map(answerDetail));
  });

  test('random small hands, with zeros, repeats, both rotation settings', { timeout: 60_000 }, () => {
    // A fixed seed makes each run draw the same hands. Every draw advances this state, so adding,
    // removing or reordering calls to random changes all the hands after it.
    let state = 4242;
    const random = (bound: number) => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. Dividing
      // by 2^32 then gives a fraction below 1, so the result runs from 0 to bound - 1.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return Math.floor((state / 4294967296) * bound);
    };
    const glyphs = [PLUS, MINUS, TIMES, DIVIDE];
    for (let round = 0; round < 300; round++) {
      const size = 2 + random(4);
      // A coin toss per card picks the range 0 to 3 or 0 to 9, which makes zeros and repeated
      // digits far more common than an even draw would.
      const numbers = nums(...Array.from({ length: size }, () => random(random(2) === 0 ? 4 : 10)));
      // Draws between 0 and min(3, size - 1) operators, so there are always enough numbers to give
      // each group at least one. Two numbers get at most one operator, five get at most three.
      const operators = ops(...Array.from({ length: random(Math.min(3, size - 1) + 1) }, () => glyphs[random(4)]!));
      const rotate = random(2) === 0;
      // A target some layout reaches more often than not: small values are where hands meet.
      const target = random(3) === 0 ? random(100) : random(12);
      const fast = countSolutions(rotate, numbers, operators, target);
      const plain = literalCountSolutions(rotate, numbers, operators, target, SOLUTION_LIMITS);
      const what = `${rowText(numbers)} ${rowText(operators)} → ${target} (rotation ${rotate})`;
      expect(fast.count, what).toBe(plain.count);
      expect(fast.solutions.map(answerDetail), what).toEqual(plain.solutions.map(answerDetail));
    }
  });
});

describe('a count that shows fewer layouts than it finds', () => {
  // Past the layouts shown the count is tallied term by term, apart from the walk that finds them.
  const SHOW_ONE: SolutionLimits = { cap: SOLUTION_LIMITS.cap, keep: 1 };

  // The shown lists hold at most one layout here, so the total for a hand with more cannot be read
  // off the list length.
  test.each(SMALL_HANDS)('$why: $hand (rotation $rotate)', (hand) => {
    const { fast, plain } = bothCounts(hand, SHOW_ONE);
    expect({ count: fast.count, capped: fast.capped }).toEqual({ count: hand.count, capped: false });
    expect(fast.solutions.map(answerDetail)).toEqual(plain.solutions.map(answerDetail));
  });

  test('random small hands, with zeros, repeats and division', { timeout: 60_000 }, () => {
    let state = 777;
    const random = (bound: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return Math.floor((state / 4294967296) * bound);
    };
    const glyphs = [PLUS, MINUS, TIMES, DIVIDE];
    for (let round = 0; round < 300; round++) {
      // Sizes run from 3 to 5, and the operator draw below starts at one, so each hand here has at
      // least two groups.
      const size = 3 + random(3);
      const numbers = nums(...Array.from({ length: size }, () => random(random(2) === 0 ? 4 : 10)));
      const operators = ops(...Array.from({ length: 1 + random(Math.min(3, size - 1)) }, () => glyphs[random(4)]!));
      const rotate = random(2) === 0;
      const target = random(3) === 0 ? random(60) : random(8);
      // Keeping one to three layouts moves the point at which the count goes on without storing
      // layouts.
      const keep = 1 + random(3);
      const fast = countSolutions(rotate, numbers, operators, target, { cap: 10_000, keep });
      const plain = literalCountSolutions(rotate, numbers, operators, target, { cap: 10_000, keep });
      const what = `${rowText(numbers)} ${rowText(operators)} → ${target} (rotation ${rotate}, keep ${keep})`;
      expect(fast.count, what).toBe(plain.count);
      expect(fast.solutions.map(answerDetail), what).toEqual(plain.solutions.map(answerDetail));
    }
  });

  test('a killer hand counts the same whether it shows fifty layouts or one', () => {
    const numbers = nums(1, 2, 2, 5, 5, 6, 7, 9);
    const operators = ops(PLUS, PLUS, MINUS, TIMES, DIVIDE, DIVIDE);
    const shown = countSolutions(true, numbers, operators, 615);
    // Keeping one more layout than the cap means the list cannot fill up before the cap is
    // reached, so this count comes from the walk and serves as a reference for the tallied ones.
    const walked = countSolutions(true, numbers, operators, 615, { cap: 10_000, keep: 10_001 });
    expect(countSolutions(true, numbers, operators, 615, SHOW_ONE).count).toBe(walked.count);
    expect(shown.count).toBe(walked.count);
  });

  test('a tally paused at every chance, with other searches between its slices, counts the same', () => {
    const numbers = nums(0, 1, 2, 3, 3, 4, 6, 8);
    const operators = ops(PLUS, MINUS, MINUS, TIMES, TIMES, DIVIDE);
    const whole = countSolutions(true, numbers, operators, 120);
    // Without more layouts than are shown there would be nothing left to tally, and the test would
    // miss the part it is meant to pause.
    expect(whole.count).toBeGreaterThan(SOLUTION_LIMITS.keep);
    for (const interrupt of [false, true]) {
      const count = new FastCount(true, numbers, operators, 120);
      let slices = 1;
      // The pause callback always answers true, so each step stops at its first chance and returns
      // false until the count is known.
      while (!count.step(() => true)) {
        slices++;
        // Another search between two slices would disturb a paused count that relied on state
        // shared between searches. The loop runs without it first, to tell plain resuming apart
        // from interference.
        if (interrupt) Solver.findSolution(true, nums(1, 2, 5, 7), ops(PLUS, TIMES), 19);
      }
      // Slices start at 1 and grow with each unfinished step, so more than 2 means the count
      // really stopped at least twice.
      expect(slices).toBeGreaterThan(2);
      expect(count.result!.count).toBe(whole.count);
      expect(count.result!.solutions.map(answerDetail)).toEqual(whole.solutions.map(answerDetail));
    }
  });
});

describe('the layouts shown', () => {
  test(
    'full killer hands: the layouts shown are true, distinct, the first is the first solution, all of them when fewer than fifty',
    { timeout: 60_000 },
    () => {
      let state = 2026;
      const random = (bound: number) => {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        return Math.floor((state / 4294967296) * bound);
      };
      const deck = [PLUS, PLUS, MINUS, MINUS, TIMES, TIMES, DIVIDE, DIVIDE];
      let few = 0;
      let many = 0;
      for (let round = 0; round < 30; round++) {
        // Shifting i right by one yields 0, 0, 1, 1 up to 9, 9, two cards of each digit. Odd
        // rounds drop both zeros, leaving 18 cards.
        const digits = Array.from({ length: 20 }, (_, i) => i >> 1).filter((digit) => digit > 0 || round % 2 === 0);
        // Draws without putting back: splice removes the card from the pool it is given. That is
        // why the operator deck is copied for each round, while the digits are built afresh.
        const draw = <T>(pool: T[], size: number) =>
          Array.from({ length: size }, () => pool.splice(random(pool.length), 1)[0]!);
        const numbers = nums(...draw(digits, 8).sort((a, b) => a - b));
        // Six operators make seven groups out of eight digits, so exactly one group has two
        // digits. Sorting by first position in the deck puts equal glyphs side by side.
        const operators = ops(...draw([...deck], 6).sort((a, b) => deck.indexOf(a) - deck.indexOf(b)));
        const target = 100 + random(900);
        const found = countSolutions(true, numbers, operators, target);
        const what = `${rowText(numbers)} ${rowText(operators)} → ${target}`;
        expect(found.solutions.length, what).toBe(Math.min(found.count, SOLUTION_LIMITS.keep));
        // With no layout there is no first entry to compare.
        if (found.count > 0) {
          expect(answerDetail(found.solutions[0]!), what).toBe(
            answerDetail(Solver.findSolution(true, numbers, operators, target)),
          );
        }
        for (const layout of found.solutions)
          expect(layoutProblem(layout, numbers, operators, true, target)).toBe(null);
        // Removes any single character in parentheses before comparing, so two layouts that differ
        // only in such a mark count as duplicates and fail.
        const texts = found.solutions.map(rowText).map((text) => text!.replace(/\(.\)/g, ''));
        expect(new Set(texts).size, what).toBe(texts.length);
        if (found.count < SOLUTION_LIMITS.keep) few++;
        else many++;
      }
      // Both ends of the walk for the layouts shown: hands it walks through, and hands it leaves at fifty.
      expect(few).toBeGreaterThanOrEqual(2);
      // These floors depend on the seed and the order of draws; changing either may need them
      // checked again.
      expect(many).toBeGreaterThanOrEqual(2);
    },
  );

  test.each(SMALL_HANDS)('$why: the first is the first solution, each reads differently', (hand) => {
    const { fast, numbers, operators, target } = bothCounts(hand);
    const first = Solver.findSolution(hand.rotate, numbers, operators, target);
    // A hand without layouts has no element 0, so undefined is turned into null to match the
    // search's missing answer.
    expect(answerDetail(fast.solutions[0] ?? null)).toBe(answerDetail(first));
    for (const layout of fast.solutions)
      expect(layoutProblem(layout, numbers, operators, hand.rotate, target)).toBe(null);
    const texts = fast.solutions.map(rowText).map((text) => text!.replace(/\(.\)/g, ''));
    expect(new Set(texts).size).toBe(texts.length);
  });

  test('a killer hand: the first layout is the first solution and fifty are kept', () => {
    const numbers = nums(1, 2, 2, 5, 5, 6, 7, 9);
    const operators = ops(PLUS, PLUS, MINUS, TIMES, DIVIDE, DIVIDE);
    const found = countSolutions(true, numbers, operators, 615);
    expect(found.count).toBeGreaterThan(50);
    expect(found.solutions).toHaveLength(50);
    expect(answerDetail(found.solutions[0]!)).toBe(answerDetail(Solver.findSolution(true, numbers, operators, 615)));
    for (const layout of found.solutions) expect(layoutProblem(layout, numbers, operators, true, 615)).toBe(null);
  });
});

describe('the cap', () => {
  test('small caps agree with the plain enumeration', () => {
    const hand = SMALL_HANDS.find((entry) => entry.why === 'many layouts for zero')!;
    const all = bothCounts(hand).plain.count;
    // For this hand the total is 68, so the caps are 1, 5, 67 and 68. At 67 the count reads 67 and
    // is capped; at 68 it reads 68 and is not, because only a layout beyond the cap sets the flag.
    for (const cap of [1, 5, all - 1, all]) {
      const { fast, plain } = bothCounts(hand, { cap, keep: 3 });
      expect({ count: fast.count, capped: fast.capped }).toEqual({ count: plain.count, capped: plain.capped });
      expect({ count: fast.count, capped: fast.capped }).toEqual({ count: Math.min(all, cap), capped: all > cap });
      expect(fast.solutions.map(answerDetail)).toEqual(plain.solutions.map(answerDetail));
    }
  });

  test('caps below the layouts kept show what the plain enumeration shows, the first past the cap included', () => {
    // The largest cap below is 3 and shows four layouts, so each hand needs at least that many;
    // more than 4 leaves room to spare.
    const hands = SMALL_HANDS.filter((entry) => entry.count > 4);
    // Guards against the filter leaving too few hands, since the loop would pass without checking
    // anything if the list were empty.
    expect(hands.length).toBeGreaterThan(3);
    for (const hand of hands) {
      for (const cap of [0, 1, 2, 3]) {
        const { fast, plain } = bothCounts(hand, { cap, keep: 8 });
        const what = `${hand.hand} cap ${cap}`;
        expect({ count: fast.count, capped: fast.capped }, what).toEqual({ count: plain.count, capped: plain.capped });
        expect(fast.solutions.map(answerDetail), what).toEqual(plain.solutions.map(answerDetail));
        // The layout that proves the cap was passed is shown too: cap 0 shows one layout with a
        // count of 0, and cap 3 shows four with a count of 3. Keeping 8 never cuts these lists
        // short.
        expect(fast.solutions, what).toHaveLength(cap + 1);
      }
    }
  });

  test('a killer hand with more than ten thousand layouts reads as ten thousand, capped', () => {
    const numbers = nums(0, 0, 1, 1, 2, 2, 3, 3);
    const operators = ops(TIMES, TIMES, TIMES, DIVIDE, DIVIDE, PLUS);
    const capped = countSolutions(true, numbers, operators, 0);
    expect(capped).toMatchObject({ count: 10_000, capped: true });
    // A much higher cap reveals the real total, which is then used as a cap itself to show that
    // meeting it exactly is not reported as capped.
    const all = countSolutions(true, numbers, operators, 0, { cap: 10_000_000, keep: 1 }).count;
    expect(all).toBeGreaterThan(10_000);
    expect(countSolutions(true, numbers, operators, 0, { cap: all, keep: 1 })).toMatchObject({
      count: all,
      capped: false,
    });
  });
});

describe('remembered counts', () => {
  test('thousands of sums and terms, whole, fractional, negative and large, each find their own count', () => {
    const table = new PlaceTable();
    // Each k gives a different sum, k / 7 or a negative multiple of a million, so no two entries
    // share a place although keys and terms repeat. Counts grow to 4999 * 1048576 + 3, beyond 32
    // bits, so a table that truncated them would fail.
    const entries = Array.from({ length: 5000 }, (_, k) => ({
      key: k % 7,
      sum: k % 3 === 0 ? k / 7 : -k * 1e6,
      term: k % 5 === 0 ? 0 : (k % 11) / 3,
      count: k * 1024 * 1024 + 3,
    }));
    for (const { key, sum, term, count } of entries) table.set(key, sum, term, count);
    // Reading starts only after all 5000 writes, so an entry lost or overwritten by a later one is
    // noticed.
    expect(entries.map(({ key, sum, term }) => table.get(key, sum, term))).toEqual(entries.map((e) => e.count));
    // Another key, sum or term is not the same place; -0 is 0, as a Map takes it.
    expect(table.get(7, entries[3]!.sum, entries[3]!.term)).toBe(-1);
    // A lookup that finds nothing answers -1. Entry 3 has the sum 3 / 7, and a shift of 1e-9 is
    // enough to make it a different place, so sums are matched without tolerance.
    expect(table.get(entries[3]!.key, entries[3]!.sum + 1e-9, entries[3]!.term)).toBe(-1);
    // Entry 5 was stored with term 0, and asking with -0 must find its count, 5 * 1048576 + 3 =
    // 5242883.
    expect(table.get(entries[5]!.key, entries[5]!.sum, -0)).toBe(entries[5]!.count);
    table.set(entries[5]!.key, entries[5]!.sum, -0, 9);
    // Writing through -0 replaced the value stored under 0 and did not add a second entry beside
    // it.
    expect(table.get(entries[5]!.key, entries[5]!.sum, 0)).toBe(9);
  });
});

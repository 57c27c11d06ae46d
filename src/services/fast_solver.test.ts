/*
 * Holds the fast solver to the literal search: both must return the same first layout, down to
 * card ids and turned operators, not merely some solution. Small hands are compared directly, on
 * seeded random input and on picked edge cases. Bigger hands are checked by varying how much the
 * tables are used, by validating the layouts found, and against recorded answers. The parts
 * underneath, such as operator pools, the oracle, value sets and kept tables, have tests of their
 * own. The oracle's memory outlives a single search, so tests that depend on its state release it
 * first.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { layoutProblem, nums, ops, rowText } from '../models/card_fixtures';
import { DIVIDE, isNumCard, MINUS, NumCard, OpCard, PLUS, rotationPairOf, TIMES, type TwCard } from '../models/cards';
import { evaluateExpression } from './expression';
import { _firstOrder, _operatorOrders, fastFindSolution } from './fast_solver';
import type { OracleStep } from './fast_solver_search';
import { DigitMultisets, OperatorPools, FACE_DIVIDE, FACE_MINUS, FACE_PLUS, FACE_TIMES } from './fast_solver_hand';
import { EMPTY_SET, KeptTables, REACH, ValueStore } from './fast_solver_values';
import { PRESENT, releaseOracleMemory, TOLERANCE, ValueOracle } from './fast_solver_oracle';
import { literalFindSolution } from './literal_solver';
import { RECORDED_ANSWERS } from './solver_answer_fixtures';

/**
 * The order matters: tests that call _firstOrder pass a glyph's index in this list as its face
 * number.
 */
const GLYPHS = [PLUS, MINUS, TIMES, DIVIDE];

/** A small seeded generator, so that a failing hand can be replayed. */
function _random(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    // Math.imul keeps the low 32 bits of the product, and the unsigned shift brings the sum back
    // into 0 to 2^32 − 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state divided by 2^32 lies below 1, so the result runs from 0 to bound − 1. Seed 0 gives
    // state 1013904223, about 0.236 of the range, so a bound of 10 yields 2.
    return Math.floor((state / 4294967296) * bound);
  };
}

/** The answer written with everything that must agree: kinds, ids, faces, printed glyphs. */
function _describe(answer: readonly TwCard[] | null): string {
  if (answer === null) return 'none';
  // A "÷" with id 0 turned into a minus is written −#0(÷), so an answer that picks another card
  // with the same face still differs.
  return answer
    .map((card) =>
      isNumCard(card)
        ? `${card.value}#${card.id}`
        : `${(card as OpCard).symbol}#${card.id}(${(card as OpCard).rotatedFrom})`,
    )
    .join(' ');
}

/** Fast and literal answers agree in every field, and the number cards are the very objects passed in. */
function _expectSameAnswer(allowRotation: boolean, numbers: NumCard[], operators: OpCard[], target: number): void {
  const literal = literalFindSolution(allowRotation, numbers, operators, target);
  const fast = fastFindSolution(allowRotation, numbers, operators, target);
  const hand = `${numbers.map((card) => card.value).join(',')} | ${operators.map((card) => card.symbol).join(',')} → ${target} (rotation ${allowRotation})`;
  // The texts are compared first. Once they agree, both answers are null or equally long, which
  // makes the index into the literal answer below valid.
  expect(_describe(fast), hand).toBe(_describe(literal));
  fast?.forEach((card, i) => {
    // Equal text would also fit a copy of a card; toBe demands the same object.
    if (isNumCard(card)) expect(card, hand).toBe(literal![i]);
  });
}

/** A target that some layout of the hand reaches: the value of a random one, if it has a value. */
function _reachableTarget(random: (bound: number) => number, numbers: NumCard[], operators: OpCard[]): number | null {
  // Works on a copy, since the order of the caller's cards decides which layout comes first.
  const order = [...numbers];
  for (let i = order.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const cutAfter = new Set<number>();
  // Draws distinct gaps between cards; the set drops repeats and the last card is excluded. The
  // loop ends only if there are fewer operators than number cards, which the callers ensure.
  while (cutAfter.size < operators.length) cutAfter.add(random(order.length - 1));
  const layout: TwCard[] = [];
  let op = 0;
  order.forEach((card, i) => {
    layout.push(card);
    if (cutAfter.has(i)) {
      const printed = operators[op++]!.symbol;
      const turned = rotationPairOf(printed);
      // A turnable operator is turned half of the time, whatever rotation setting the hand is
      // played with. With rotation off the target may thus be out of reach, and both searches must
      // agree on that too. The id −1 is harmless, as only the value of this layout is used.
      layout.push(new OpCard(turned !== null && random(2) === 0 ? turned : printed, -1));
    }
  });
  // Null when the random layout divides by zero; the callers then pick an arbitrary target.
  return evaluateExpression(layout);
}

describe('the same answer as the literal search', () => {
  // Hands up to the size where the literal search stays quick, with zeros and repeated digits, both rotation
  // settings, and targets that are reached (some layout's value, often fractional) or mostly not.
  test.each([1, 2, 3, 4, 5, 6])('random hands, batch %i', { timeout: 30_000 }, (batch) => {
    // Each batch has its own fixed seed, so a failure comes back on the next run.
    const random = _random(batch * 7919);
    for (let round = 0; round < 500; round++) {
      const size = 1 + random(6);
      // At most four operators, and fewer than the number cards, so that a layout can exist.
      const opCount = random(Math.min(4, size - 1) + 1);
      // One hand in three draws from 0, 1 and 2 only, which makes zeros and equal digits frequent.
      const digitRange = random(3) === 0 ? 3 : 10;
      const numbers = Array.from({ length: size }, (_, id) => new NumCard(random(digitRange), id));
      const operators = Array.from({ length: opCount }, (_, id) => new OpCard(GLYPHS[random(4)]!, id));
      const allowRotation = random(2) === 0;
      // Unreached targets make the literal search walk everything; on the largest hands that takes long.
      const reachedShare = size * opCount >= 18 ? 5 : 2;
      const reached = random(reachedShare) !== 0 ? _reachableTarget(random, numbers, operators) : null;
      // Joined digits multiply into large values; from a million on, a target between −100 and 299
      // is used instead.
      const target = reached !== null && Math.abs(reached) < 1e6 ? reached : random(400) - 100;
      _expectSameAnswer(allowRotation, numbers, operators, target);
    }
  });

  // Seven digits and one or two operators: long groups, and single terms too big for a table.
  test.each([7, 8])('random seven-digit hands, batch %i', { timeout: 30_000 }, (batch) => {
    const random = _random(batch * 104729);
    for (let round = 0; round < 25; round++) {
      const numbers = Array.from({ length: 7 }, (_, id) => new NumCard(random(10), id));
      const operators = Array.from({ length: 1 + random(2) }, (_, id) => new OpCard(GLYPHS[random(4)]!, id));
      const reached = random(4) !== 0 ? _reachableTarget(random, numbers, operators) : null;
      // The bound is wider than for the small hands, since seven joined digits alone can make a
      // value in the millions.
      const target = reached !== null && Math.abs(reached) < 1e8 ? reached : random(1000);
      _expectSameAnswer(random(2) === 0, numbers, operators, target);
    }
  });

  test.each([
    {
      // The first term 0 ÷ 3459 is too big for a table and has two groups, the first of them "0".
      why: 'a big first term may start with 0 when it has more than one group',
      n: [0, 3, 4, 5, 7, 8, 9],
      o: [TIMES, DIVIDE],
      target: 87,
      rotate: true,
      answer: '0÷3459+(×)87',
    },
    {
      why: 'a quotient that is not exact: 1 ÷ 49 × 49 misses 1 by a rounding error, 1 × 49 ÷ 49 hits it',
      n: [1, 4, 9, 4, 9],
      o: [DIVIDE, TIMES],
      target: 1,
      rotate: false,
      answer: '1×49÷49',
    },
    {
      why: '"+" and "×" show the same faces but are different cards: the ids follow the literal order',
      n: [2, 3, 4],
      o: [PLUS, TIMES],
      target: 10,
      rotate: true,
      answer: '2×(+)3+(×)4',
    },
    {
      // 5 + 0 × 7 ÷ 0 comes first but has no value, though its term would be 0 either way.
      why: 'a division by zero voids the layout even inside a term multiplied by 0',
      n: [5, 0, 7, 0],
      o: [PLUS, TIMES, DIVIDE],
      target: 5,
      rotate: false,
      answer: '5+0÷7×0',
    },
    {
      why: 'a group may not start with 0: 05 is skipped, 50 is not',
      n: [0, 5],
      o: [],
      target: 5,
      rotate: false,
      answer: null,
    },
    {
      why: 'leading zeros skip whole cuts: 00 ÷ 5 and 0 ÷ 05 never count',
      n: [0, 0, 5],
      o: [DIVIDE],
      target: 0,
      rotate: false,
      answer: '0÷50',
    },
    {
      why: 'a "÷" turned into "−" keeps its id and reports its printed glyph',
      n: [9, 4],
      o: [DIVIDE],
      target: 5,
      rotate: true,
      answer: '9−(÷)4',
    },
    {
      why: 'a "−" never turns',
      n: [9, 4],
      o: [MINUS],
      target: 36,
      rotate: true,
      answer: null,
    },
    {
      why: 'the first face choice turns the first operator first',
      n: [2, 3, 4],
      o: [PLUS, PLUS],
      target: 24,
      rotate: true,
      answer: '2×(+)3×(+)4',
    },
  ])('$why', ({ n, o, target, rotate, answer }) => {
    const numbers = nums(...n);
    const operators = ops(...o);
    // A glyph in brackets is the one printed on a turned card. In 0÷3459+(×)87 the "×" card is
    // played as "+", and 0 + 87 gives 87. The written answer guards against both searches changing
    // together, which the comparison below would not notice.
    expect(rowText(fastFindSolution(rotate, numbers, operators, target))).toBe(answer);
    _expectSameAnswer(rotate, numbers, operators, target);
  });

  test('equal digits are used in the order of their cards, whatever their ids', () => {
    const numbers = [new NumCard(7, 4), new NumCard(3, 9), new NumCard(7, 2)];
    // 77 − 3 makes 74. Both sevens are needed, and the one with id 4 must come first because it
    // stands first in the array, although the other has the lower id.
    const answer = fastFindSolution(false, numbers, [new OpCard(MINUS, 0)], 74);
    expect(answer).toEqual([numbers[0], numbers[2], new OpCard(MINUS, 0), numbers[1]]);
    expect(answer![0]).toBe(numbers[0]);
    expect(answer![1]).toBe(numbers[2]);
  });

  test.each([
    { why: 'a number card that is not a digit', n: [12, 3], o: [PLUS], target: 15 },
    { why: 'a number card with a fraction', n: [1.5, 2], o: [TIMES], target: 3 },
    { why: 'the remainder glyph', n: [7, 3, 2], o: ['%', PLUS], target: 3 },
    { why: 'an ASCII hyphen for a minus', n: [9, 4, 1], o: ['-', PLUS], target: 6 },
    { why: 'a glyph the evaluator does not know', n: [2, 3], o: ['x'], target: 6 },
    { why: 'a target no layout can reach', n: [9, 9, 9], o: [TIMES], target: 1e9 },
    { why: 'a target that is not a number', n: [1, 2], o: [PLUS], target: Number.NaN },
    { why: 'a fractional target', n: [1, 2], o: [DIVIDE], target: 0.5 },
  ])('unusual input: $why', ({ n, o, target }) => {
    // Both settings are run because the two searches must also agree where a hand has no answer.
    // Some of these are solvable: 9 - 4 + 1 is 6 with an ASCII hyphen, and 1 ÷ 2 is 0.5.
    _expectSameAnswer(true, nums(...n), ops(...o), target);
    _expectSameAnswer(false, nums(...n), ops(...o), target);
  });
});

describe('eight-digit hands, however much the tables are asked', () => {
  // The literal search takes minutes on most of these (the benchmark compares it where it can finish). Asking
  // the tables more or less changes which states are walked, never the first order found.
  const everything: OracleStep[] = [{ work: 0, limit: 8 }];
  // Differs from the schedule above only in its limit, 3 instead of 8.
  const smallRestsOnly: OracleStep[] = [{ work: 0, limit: 3 }];
  test.each([
    { digits: [0, 1, 2, 3, 4, 5, 6, 8], glyphs: [PLUS, MINUS, MINUS, TIMES, DIVIDE, DIVIDE], target: 746 },
    { digits: [1, 2, 3, 4, 5, 6, 7, 8], glyphs: [PLUS, MINUS, MINUS, TIMES, DIVIDE, DIVIDE], target: 884 },
    { digits: [2, 3, 3, 4, 5, 6, 7, 8], glyphs: [MINUS, MINUS, TIMES, TIMES, DIVIDE, DIVIDE], target: 945 },
    { digits: [1, 1, 2, 2, 3, 6, 7, 8], glyphs: [PLUS, MINUS, MINUS, TIMES, DIVIDE, DIVIDE], target: 592 },
    { digits: [0, 2, 2, 3, 5, 6, 8, 9], glyphs: [PLUS, MINUS, MINUS, TIMES, DIVIDE, DIVIDE], target: 938 },
    { digits: [1, 2, 4, 6, 6, 7, 8, 9], glyphs: [PLUS, MINUS, TIMES], target: 4491 },
    { digits: [3, 0, 7, 0, 1, 9, 9, 2], glyphs: [DIVIDE, PLUS, MINUS, TIMES, PLUS], target: 215 },
  ])('$digits with $glyphs to $target', { timeout: 30_000 }, ({ digits, glyphs, target }) => {
    const faces = glyphs.map((glyph) => GLYPHS.indexOf(glyph));
    // Run with the default schedule; the result serves as the reference for the two runs below.
    const found = _firstOrder(true, digits, faces, target);
    // A difference here would mean that an answer from the tables cut off a state that leads to
    // the first order.
    expect(_firstOrder(true, digits, faces, target, everything)).toEqual(found);
    expect(_firstOrder(true, digits, faces, target, smallRestsOnly)).toEqual(found);
  });

  test.each([
    { digits: [1, 3, 4, 5, 6, 7, 8, 9], glyphs: [PLUS, PLUS, MINUS, TIMES, DIVIDE, DIVIDE], target: 512 },
    { digits: [2, 5, 5, 9, 1, 4, 8, 6], glyphs: [TIMES, MINUS, PLUS, DIVIDE], target: 81 },
  ])('$digits with $glyphs to $target: as without tables', { timeout: 30_000 }, ({ digits, glyphs, target }) => {
    const faces = glyphs.map((glyph) => GLYPHS.indexOf(glyph));
    // An empty list of steps is the run without tables, the reference for the default schedule. It
    // works on faces and digits, so card ids play no part.
    expect(_firstOrder(true, digits, faces, target)).toEqual(_firstOrder(true, digits, faces, target, []));
  });
});

describe('every answer is a true layout of the whole hand', () => {
  // The filter keeps hands with fewer operators than digits, because k operators need k + 1 groups
  // of at least one digit.
  const handArb = fc
    .record({
      values: fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 8 }),
      glyphs: fc.array(fc.constantFrom(PLUS, MINUS, TIMES, DIVIDE), { maxLength: 6 }),
      rotate: fc.boolean(),
      target: fc.integer({ min: -200, max: 1000 }),
    })
    .filter(({ values, glyphs }) => glyphs.length < values.length);

  test('evaluates exactly to the target, uses each card once and turns only what may turn', () => {
    fc.assert(
      fc.property(handArb, ({ values, glyphs, rotate, target }) => {
        const hand = nums(...values);
        const opHand = ops(...glyphs);
        const answer = fastFindSolution(rotate, hand, opHand, target);
        // A null answer passes, so this property shows that the answers given are right, not that
        // none is missed; the comparisons with the literal search cover that.
        if (answer === null) return;
        expect(layoutProblem(answer, hand, opHand, rotate, target)).toBeNull();
      }),
      { numRuns: 300 },
    );
  });
});

describe('operator orders', () => {
  test('orders that differ only in which of two equal glyphs comes first are left out', () => {
    // The plus cards have ids 0 and 2. Six orders of three cards fall into pairs that look the
    // same, which leaves three.
    const cards = ops(PLUS, TIMES, PLUS);
    const orders = [..._operatorOrders(cards)].map((order) => order.map((card) => card.id).join(''));
    // Literal order: 012, 021, 102, 120, 201, 210; those with card 2 before card 0 go.
    expect(orders).toEqual(['012', '021', '102']);
  });
});

describe('operator pools', () => {
  test('with rotation a "−" face comes from a "−" card while there is one, keeping "÷" cards for "÷"', () => {
    // The counts after the rotation flag are for +, −, × and ÷: one minus card and one division
    // card here.
    const pools = new OperatorPools(true, 0, 1, 0, 1);
    const afterMinus = pools.take(pools.full, FACE_MINUS);
    expect(pools.take(afterMinus, FACE_DIVIDE)).toBeGreaterThanOrEqual(0);
    // The second minus face has to use up the division card, so nothing is left to show "÷" and
    // take returns −1. Had the first minus face spent that card, the line above would fail as
    // well, because a minus card cannot turn into "÷".
    expect(pools.take(pools.take(afterMinus, FACE_MINUS), FACE_DIVIDE)).toBe(-1);
  });

  test.each([
    { rotation: true, face: FACE_TIMES, possible: true },
    { rotation: false, face: FACE_TIMES, possible: false },
    { rotation: true, face: FACE_PLUS, possible: true },
    { rotation: true, face: FACE_DIVIDE, possible: false },
  ])('one "+" card, rotation $rotation: face $face possible $possible', ({ rotation, face, possible }) => {
    const pools = new OperatorPools(rotation, 1, 0, 0, 0);
    // Zero counts as a pool too; only a negative result says that the face cannot be shown.
    expect(pools.take(pools.full, face) >= 0).toBe(possible);
  });
});

describe('reachability questions', () => {
  // 12345 − 6 is the only layout of these cards worth 12339: its first term is too big for a table.
  test.each([
    { split: 'after seven digits', firstTermLimit: 6 },
    { split: 'after five digits', firstTermLimit: 5 },
  ])('a first term too big for a table is found, asked for any digit or for its own ($split)', ({ firstTermLimit }) => {
    // Drops what earlier tests left in the oracle's memory, so the question is worked out under
    // the limit given here.
    releaseOracleMemory();
    const digits = new DigitMultisets([1, 2, 3, 4, 5, 6]);
    const pools = OperatorPools.of(false, 0, 1, 0, 0);
    const oracle = new ValueOracle(digits, pools, { firstTermLimit });
    const ask = (want: number) => oracle.exprMask(digits.full, pools.full, false, 12339, TOLERANCE, want);
    // The mask may carry further bits, so just the asked one is compared.
    expect(ask(PRESENT) & PRESENT).toBe(PRESENT);
    // The low ten bits stand for the first digits 0 to 9. The layout 12345 − 6 starts with 1, so
    // bit 1 must be the one that is set.
    expect(ask(0b10) & 0x3ff).toBe(0b10);
  });

  test('remembered answers about five digits hold every digit the questions asked afresh find', () => {
    const digits = new DigitMultisets([1, 2, 3, 4, 6, 6]);
    const pools = OperatorPools.of(true, 1, 1, 1, 1);
    // The code of a multiset is a sum of radix steps, so taking off one step for the digit 6
    // leaves 1, 2, 3, 4 and one 6.
    const code = digits.full - digits.radix[digits.slotOfDigit[6]!]!;
    // Mixes whole values 0, 6, 12 up to 84 with negative thirds such as −1/3 and −5/3, which only
    // division can reach.
    const values = Array.from({ length: 30 }, (_, k) => (k % 2 === 0 ? 3 * k : -k / 3));
    const answers = (rememberAnswers: boolean, tolerance: number, want: number) => {
      // Each run starts from empty memory; otherwise the second could answer from what the first
      // stored.
      releaseOracleMemory();
      const oracle = new ValueOracle(digits, pools, { firstTermLimit: 5, rememberAnswers });
      // Each value is asked twice, as a count asks it: the second time is answered from memory.
      return values.flatMap((value) =>
        Array.from(pools.parts(pools.full))
          .filter((pool) => pools.size(pool) === 3)
          .flatMap((pool) => [false, true, false].map((negative) => [pool, negative] as const))
          .map(([pool, negative]) => oracle.exprMask(code, pool, negative, value, tolerance, want) & want),
      );
    };
    for (const [tolerance, want] of [
      [TOLERANCE, 0x3ff | PRESENT],
      [REACH, PRESENT],
    ] as const) {
      const fresh = answers(false, tolerance, want);
      const remembered = answers(true, tolerance, want);
      // Without this the next check would pass on masks that are all zero.
      expect(fresh.some((mask) => mask !== 0)).toBe(true);
      // Memory may report more digits than a fresh question but must not lose one. A superfluous
      // digit costs extra searching, while a missing one could hide a layout.
      expect(remembered.map((mask, i) => mask & fresh[i]!)).toEqual(fresh);
    }
  });
});

describe('value sets', () => {
  function _setOf(values: number[]): { store: ValueStore; set: number } {
    const store = new ValueStore();
    // A set is built between begin, which is told how many values will come, and end, which
    // returns the handle used to ask about it.
    store.begin(values.length);
    // The value at index i carries bit i modulo 8, so a returned mask tells which values were hit:
    // 7.5 at index 1 answers with 2.
    values.forEach((value, i) => store.add(value, 1 << (i % 8)));
    return { store, set: store.end() };
  }

  test.each([
    { why: 'an exact value', values: [3, 7.5], query: 7.5, mask: 2 },
    { why: 'a value off by rounding', values: [0.1 + 0.2], query: 0.3, mask: 1 },
    { why: 'a value just across a bucket edge', values: [1 / 16384 - 1e-7], query: 1 / 16384 + 1e-7, mask: 1 },
    { why: 'nothing near', values: [1, 2, 3], query: 2.5, mask: 0 },
    { why: 'a negative value', values: [-4, 4], query: -4, mask: 1 },
  ])('lookups within the tolerance: $why', ({ values, query, mask }) => {
    // In the bucket case the stored value and the query lie 1e-7 on either side of 1/16384, so a
    // lookup confined to the query's own bucket would miss it.
    const { store, set } = _setOf(values);
    expect(store.maskNear(set, query, REACH)).toBe(mask);
  });

  test('values that agree but for rounding merge, and their masks join', () => {
    const { store, set } = _setOf([1 / 3, 2 / 6 + 1e-16, 5]);
    // The first two values differ by about 1e-16 and become one element with bits 1 and 2 joined
    // to 3; 5 stays apart.
    expect(store.size(set)).toBe(2);
    expect(store.maskNear(set, 1 / 3, REACH)).toBe(0b011);
  });

  test('a large set finds each of its values, at every distance within the tolerance', () => {
    // Multiplying by 7919 modulo 20011 scatters the values without repeating one, so they arrive
    // unsorted. They lie at least 1/7 apart, from −1400 to about 1458.
    const values = Array.from({ length: 20_000 }, (_v, i) => ((i * 7919) % 20_011) / 7 - 1400);
    const { store, set } = _setOf(values);
    for (const [i, value] of values.entries()) {
      // Both offsets sit on the edge of the tolerance, which still has to count as near.
      for (const offset of [0, REACH, -REACH]) {
        expect(store.maskNear(set, value + offset, REACH) & (1 << (i % 8))).not.toBe(0);
      }
    }
  });

  // Only the range of the sums is judged. The sums of {1, 4} and {10, 20} are 11, 14, 21 and 24,
  // so 13 is not among them, yet the sets are not apart. False therefore means "may be near",
  // whereas true rules a match out.
  test.each([
    { why: 'a sum inside the range', scale: 1, value: 13, apart: false },
    { why: 'just beyond the largest sum', scale: 1, value: 24 + 2 * REACH, apart: true },
    { why: 'below the smallest sum', scale: 1, value: 10, apart: true },
    { why: 'a negative scale turns the range', scale: -1, value: 8, apart: false },
    { why: 'a negative scale, too large', scale: -1, value: 19.5, apart: true },
  ])('two sets whose sums cannot come near: $why', ({ scale, value, apart }) => {
    const store = new ValueStore();
    store.begin(2);
    store.add(1, 1);
    store.add(4, 1);
    const a = store.end();
    store.begin(2);
    store.add(10, 1);
    store.add(20, 1);
    const b = store.end();
    // scale × {1, 4} + {10, 20}: from 11 to 24, or from 6 to 19 when negated.
    expect(store.apart(a, scale, b, value, REACH)).toBe(apart);
    // An empty set has no sums, so it is apart from any value, even one in the middle of the other
    // set.
    expect(store.apart(EMPTY_SET, scale, b, 15, REACH)).toBe(true);
  });

  test('a wide lookup finds every value within it', () => {
    const { store, set } = _setOf([10, 10.001, 10.01]);
    // 10.001 lies within 0.002 of 10 and 10.01 does not, so bits 1 and 2 make 3.
    expect(store.maskNear(set, 10, 0.002)).toBe(0b011);
    expect(store.maskNear(set, 10, 1)).toBe(0b111);
  });
});

describe('kept tables', () => {
  // Builds a set in the tables' own store. It has no key yet; only a later call of set makes it
  // findable.
  function _keep(tables: KeptTables, values: number[]): number {
    tables.store.begin(values.length);
    for (const value of values) tables.store.add(value, 1);
    return tables.store.end();
  }

  test('a table in use lives on into the next generation; one left unused for a generation is dropped', () => {
    // The limit of 4 elements is small on purpose, so that the five stored below exceed it.
    const tables = new KeptTables(4);
    tables.startSearch();
    tables.set(7, _keep(tables, [1, 2, 3]));
    tables.set(8, _keep(tables, [4, 5]));
    // Five elements: the next search starts a new generation.
    tables.startSearch();
    // The handle has to be fetched again after a new generation begins, as the table now lies
    // elsewhere in the store. This request is also what keeps key 7 alive.
    const copied = tables.get(7);
    expect(
      Array.from(tables.store.values.subarray(tables.store.start(copied), tables.store.start(copied) + 3)),
    ).toEqual([1, 2, 3]);
    expect(tables.store.maskNear(copied, 2, REACH)).toBe(1);
    // Sums of the copied set with itself run from 2 to 6, so 4 is in range; this shows that the
    // bounds moved along with the values.
    expect(tables.store.apart(copied, 1, copied, 4, REACH)).toBe(false);
    // Two more elements beside the three copied ones exceed the limit again, so the next search
    // starts another generation.
    _keep(tables, [6, 7]);
    tables.startSearch();
    expect(tables.get(7)).not.toBe(-1);
    // Key 8 was not asked for during the previous generation, so it did not survive.
    expect(tables.get(8)).toBe(-1);
    // A hand that shares no tables asks with a negative key, and nothing is kept for it.
    tables.set(-1, _keep(tables, [9]));
    expect(tables.get(-1)).toBe(-1);
  });

  test('thousands of keys as large as digit keys make them each find their own table, and others none', () => {
    const tables = new KeptTables();
    tables.startSearch();
    // Keys a few apart and keys 2^22 apart, as tables of one digit group and of neighbouring groups are.
    const keys = Array.from({ length: 3000 }, (_, k) => (k % 2 === 0 ? 3 ** 9 * 4194304 + k : k * 4194304 + 5));
    // The handles are plain running numbers here, since the test looks at keys alone and reads no
    // set. Many keys exceed 2^32: cut to 32 bits, 1025 × 4194304 + 5 would equal 1 × 4194304 + 5,
    // and two tables would share a place.
    keys.forEach((key, handle) => tables.set(key, handle));
    expect(keys.map((key) => tables.get(key))).toEqual(keys.map((_, handle) => handle));
    expect(tables.get(0)).toBe(-1);
    // The even offsets end at 2998, so this key is absent although close neighbours are present.
    expect(tables.get(3 ** 9 * 4194304 + 3001)).toBe(-1);
    // Setting a known key again replaces its handle.
    tables.set(keys[7]!, 42);
    expect(tables.get(keys[7]!)).toBe(42);
  });
});

describe('answers recorded from an earlier build', () => {
  interface _Recorded {
    /**
     * The raw text is kept to name the hand in a failure message.
     */
    readonly line: string;
    readonly nums: NumCard[];
    readonly ops: OpCard[];
    readonly target: number;
    readonly allowRotation: boolean;
    readonly answer: string;
  }

  function _parse(line: string): _Recorded {
    // Five fields parted by bars. A "÷" turned into a minus would be recorded like this: 9#0 4#1 |
    // ÷#0 | 5 | turn | 9#0 −#0@÷ 4#1.
    const [numbers, operators, target, rotation, answer] = line.split(' | ');
    const cards = (text: string) => text.split(' ').map((card) => card.split('#') as [string, string]);
    return {
      line,
      nums: cards(numbers!).map(([value, id]) => new NumCard(Number(value), Number(id))),
      ops: cards(operators!).map(([glyph, id]) => new OpCard(glyph, Number(id))),
      target: Number(target),
      allowRotation: rotation === 'turn',
      answer: answer!,
    };
  }

  // Must write answers in the notation of the recorded field, where a turned operator carries its
  // printed glyph after an @.
  function _recordedText(answer: readonly TwCard[] | null): string {
    if (answer === null) return 'none';
    return answer
      .map((card) => {
        if (isNumCard(card)) return `${card.value}#${card.id}`;
        const op = card as OpCard;
        return `${op.symbol}#${op.id}${op.rotatedFrom ? `@${op.rotatedFrom}` : ''}`;
      })
      .join(' ');
  }

  const recorded = RECORDED_ANSWERS.map(_parse);

  test('the recorded hands are many, killer hands and smaller ones, with and without turning', () => {
    // Guards the fixture: with few or one-sided hands the comparisons below would pass while
    // proving little.
    expect(recorded.length).toBeGreaterThanOrEqual(400);
    expect(recorded.filter((hand) => hand.nums.length === 8 && hand.ops.length === 6).length).toBeGreaterThan(300);
    expect(recorded.some((hand) => !hand.allowRotation)).toBe(true);
    expect(recorded.filter((hand) => hand.answer === 'none').length).toBeGreaterThan(20);
  });

  test.each([
    ['one after another, the tables kept between hands', 0],
    ['backwards, the tables let go every fifth hand', 5],
    ['with the tables let go before every hand', 1],
  ])(
    'every hand gets the recorded layout, card by card: %s',
    (_label, releaseEvery) => {
      // The copy is needed because reverse works in place and the parsed list is shared by the
      // three runs. Another order gives each search other tables to start from, and the answers
      // must not depend on them.
      const hands = releaseEvery === 0 ? recorded : [...recorded].reverse();
      // Mismatches are gathered, so that one run lists them together instead of stopping at the
      // first.
      const wrong: string[] = [];
      hands.forEach((hand, i) => {
        // With 5 the memory is released before the hands at index 0, 5, 10 and so on; with 1
        // before each hand; with 0 not at all in this loop.
        if (releaseEvery > 0 && i % releaseEvery === 0) releaseOracleMemory();
        const answer = fastFindSolution(hand.allowRotation, hand.nums, hand.ops, hand.target);
        if (_recordedText(answer) !== hand.answer) wrong.push(`${hand.line}\n    got ${_recordedText(answer)}`);
        // The number cards of an answer are the very cards passed in.
        answer?.forEach((card) => {
          // For objects toContain looks for the same reference, so an equal copy of a card would
          // fail.
          if (isNumCard(card)) expect(hand.nums).toContain(card);
        });
      });
      expect(wrong).toEqual([]);
    },
    120_000,
  );
});

import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { layoutProblem, nums, ops, rowText } from '../models/card_fixtures';
import { DIVIDE, MINUS, NumCard, OpCard, PLUS, TIMES, type TwCard } from '../models/cards';
import { _compositions, _permutations, literalFindSolution } from './literal_solver';
import { _findSolutionWorker, _isSolvableWorker, cardsFromPlain, Solver } from './solver';

type Find = typeof literalFindSolution;

const implementations: [string, Find][] = [
  ['literal reference', literalFindSolution],
  ['Solver', Solver.findSolution],
];

describe('helpers of the search order', () => {
  test('permutations take element i first, for i in order, and keep equal items apart', () => {
    expect([..._permutations([1, 2, 3])]).toEqual([
      [1, 2, 3],
      [1, 3, 2],
      [2, 1, 3],
      [2, 3, 1],
      [3, 1, 2],
      [3, 2, 1],
    ]);
    expect([..._permutations([7, 7])]).toHaveLength(2);
    expect([..._permutations([])]).toEqual([[]]);
  });

  test('compositions list the smallest first part first', () => {
    expect(_compositions(4, 2)).toEqual([
      [1, 3],
      [2, 2],
      [3, 1],
    ]);
    expect(_compositions(3, 1)).toEqual([[3]]);
    expect(_compositions(2, 3)).toEqual([]);
    expect(_compositions(8, 7)).toHaveLength(7);
  });
});

describe.each(implementations)('%s: first layout in search order', (_name, find) => {
  test.each([
    { n: [2, 7], o: [], target: 27, rotate: false, answer: '27' },
    { n: [2, 7], o: [], target: 72, rotate: false, answer: '72' },
    { n: [2, 7], o: [], target: 9, rotate: false, answer: null },
    { n: [3, 4, 7], o: [MINUS], target: 27, rotate: false, answer: '34−7' },
    { n: [0, 5], o: [], target: 5, rotate: false, answer: null },
    { n: [0, 5], o: [], target: 50, rotate: false, answer: '50' },
    { n: [2, 3], o: [PLUS], target: 6, rotate: true, answer: '2×(+)3' },
    { n: [2, 3], o: [PLUS], target: 6, rotate: false, answer: null },
    { n: [9, 4], o: [DIVIDE], target: 5, rotate: true, answer: '9−(÷)4' },
    { n: [9, 4], o: [MINUS], target: 36, rotate: true, answer: null },
    { n: [1, 4, 9, 4, 9], o: [DIVIDE, TIMES], target: 1, rotate: false, answer: '1×49÷49' },
    { n: [2, 3, 4], o: [PLUS, TIMES], target: 10, rotate: true, answer: '2×(+)3+(×)4' },
    { n: [1, 3], o: [DIVIDE], target: 0, rotate: false, answer: null },
    { n: [0, 0, 5], o: [DIVIDE], target: 0, rotate: false, answer: '0÷50' },
    { n: [0, 1], o: [TIMES], target: 0, rotate: true, answer: '0×1' },
    { n: [1, 0], o: [DIVIDE], target: 10, rotate: false, answer: null },
  ])('$n with $o to $target (rotation $rotate) gives $answer', ({ n, o, target, rotate, answer }) => {
    // 0,0,5 with ÷ to 0: the groups 00 and 05 are skipped for their leading zero, so 0 ÷ 50 comes first
    expect(rowText(find(rotate, nums(...n), ops(...o), target))).toBe(answer);
  });

  test('the answer carries the given number cards and the ids of the operator cards used', () => {
    const numbers = [new NumCard(3, 10), new NumCard(4, 11), new NumCard(7, 12)];
    const solution = find(true, numbers, [new OpCard(DIVIDE, 5)], 27)!;
    expect(solution.slice(0, 2)).toEqual([numbers[0], numbers[1]]);
    expect(solution[0]).toBe(numbers[0]);
    const op = solution[2] as OpCard;
    expect([op.symbol, op.id, op.rotatedFrom]).toEqual([MINUS, 5, DIVIDE]);
    expect(solution[3]).toBe(numbers[2]);
  });

  test.each([
    { why: 'no number cards', n: [], o: [] },
    { why: 'too few numbers for the operators', n: [2, 2], o: [PLUS, PLUS] },
    { why: 'nine number cards', n: [1, 1, 1, 1, 1, 1, 1, 1, 1], o: [] },
    { why: 'seven operator cards', n: [1, 1, 1, 1, 1, 1, 1, 1], o: [PLUS, PLUS, PLUS, PLUS, PLUS, PLUS, PLUS] },
  ])('guards: $why gives none', ({ n, o }) => {
    expect(find(true, nums(...n), ops(...o), 4)).toBeNull();
  });
});

describe('worker entries and isSolvable', () => {
  test('entries take a cloned input and answer like the direct calls', () => {
    const input = structuredClone({ nums: nums(3, 4, 7), ops: ops(MINUS), target: 27, allowRotation: false });
    expect(_isSolvableWorker(input)).toBe(true);
    expect(rowText(cardsFromPlain(structuredClone(_findSolutionWorker(input))))).toBe('34−7');
    expect(_isSolvableWorker({ ...input, target: 28 })).toBe(false);
    expect(Solver.isSolvable(false, nums(3, 4, 7), ops(MINUS), 27)).toBe(true);
  });

  test('a malformed input answers none rather than solving a different hand', () => {
    const input = { nums: [{ kind: 'op', id: 0, symbol: PLUS }], ops: [], target: 1, allowRotation: false };
    expect(_isSolvableWorker(input as never)).toBe(false);
  });
});

// Hands small enough for the literal search to stay quick.
const handArb = fc
  .record({
    values: fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 5 }),
    glyphs: fc.array(fc.constantFrom(PLUS, MINUS, TIMES, DIVIDE), { maxLength: 3 }),
    rotate: fc.boolean(),
    target: fc.integer({ min: -20, max: 120 }),
  })
  .filter(({ values, glyphs }) => glyphs.length < values.length);

describe('every answer is a true layout of the whole hand', () => {
  test('evaluates exactly to the target, uses each card once and turns only what may turn', () => {
    fc.assert(
      fc.property(handArb, ({ values, glyphs, rotate, target }) => {
        const hand = nums(...values);
        const opHand = ops(...glyphs);
        const solution: TwCard[] | null = Solver.findSolution(rotate, hand, opHand, target);
        if (solution === null) return;
        expect(layoutProblem(solution, hand, opHand, rotate, target)).toBeNull();
      }),
      { numRuns: 400 },
    );
  });
});

/*
 * Runs the same question once through the worker entry in one go and once through a SolverTask
 * that is asked to pause at every chance, and expects equal answers. Hands written as short
 * strings become cloned inputs, and answers become text, so that solutions, verdicts and counts
 * compare alike. Later tests run other searches between the slices or give a task up halfway. All
 * of it shares one thread and the solver's tables, so the order of the calls is part of what is
 * tested.
 */
import { describe, expect, test } from 'vitest';
import { answerDetail, nums, ops } from '../models/card_fixtures';
import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { Solver, type _SolverInput } from './solver';
import { SolverTask, type SolverTaskResult } from './solver_task';
import { solverEntries, type SolverEntry } from './solver_worker';

const ENTRIES: readonly SolverEntry[] = ['findSolution', 'isSolvable', 'countSolutions'];
/** The entries a round asks while it is played; a count is asked once, at its end. */
const ROUND_ENTRIES: readonly SolverEntry[] = ['findSolution', 'isSolvable'];

interface Hand {
  why: string;
  /** Digits, glyphs and target, as "347 - 27" (with * and / for × and ÷). */
  hand: string;
  rotate: boolean;
  /**
   * The verdict written down by hand: the whole call is held to it first, so the two ways of
   * solving cannot pass by agreeing on a wrong one.
   */
  solves: boolean;
  /** Whether the search is long enough to pause at least once when asked to at every chance. */
  pauses: boolean;
}

// Full killer hands, 8 numbers and 6 operators, as decks deal them, and a few smaller ones.
const HANDS: Hand[] = [
  { why: 'killer, a late answer', hand: '12255679 ++-*// 615', rotate: true, solves: true, pauses: true },
  { why: 'killer, a long walk', hand: '03466788 --**// 104', rotate: true, solves: true, pauses: true },
  { why: 'killer', hand: '23456789 --**// 868', rotate: true, solves: true, pauses: true },
  { why: 'killer, no rotation', hand: '13445679 ++-*// 275', rotate: false, solves: true, pauses: true },
  { why: 'killer, no answer', hand: '01335789 ++--*/ 904', rotate: true, solves: false, pauses: true },
  { why: 'killer, no answer', hand: '01122367 ++--** 937', rotate: true, solves: false, pauses: true },
  { why: 'no answer after a long walk', hand: '24467789 +/ 98', rotate: false, solves: false, pauses: true },
  { why: 'no answer after a long walk', hand: '23567889 +**/ 18', rotate: false, solves: false, pauses: true },
  { why: 'a small hand', hand: '347 - 27', rotate: false, solves: true, pauses: false },
  { why: 'too few numbers for the operators', hand: '22 ++ 4', rotate: true, solves: false, pauses: false },
];

const GLYPHS: Record<string, string> = { '+': PLUS, '-': MINUS, '*': TIMES, '/': DIVIDE };

/**
 * Splits at the two spaces and takes one card per character: "347 - 27" gives the numbers 3, 4 and
 * 7, one MINUS and target 27, so a number card above 9 cannot be written this way. The clone
 * strips the cards' class, which is the form the task's constructor revives.
 */
function inputOf({ hand, rotate }: Pick<Hand, 'hand' | 'rotate'>): _SolverInput {
  const [digits, glyphs, target] = hand.split(' ') as [string, string, string];
  return structuredClone({
    nums: nums(...[...digits].map(Number)),
    ops: ops(...[...glyphs].map((glyph) => GLYPHS[glyph]!)),
    target: Number(target),
    allowRotation: rotate,
  });
}

function answerText(answer: SolverTaskResult): string {
  if (typeof answer === 'boolean') return String(answer);
  // Null has to be caught here, before the last line reads a count from what is left. There a
  // capped count gets a "+", so it differs from an exact count of the same size.
  if (answer === null || Array.isArray(answer)) return answerDetail(answer);
  return `${answer.count}${answer.capped ? '+' : ''}: ${answer.solutions.map(answerDetail).join(' / ')}`;
}

function wholeAnswer(entry: SolverEntry, input: _SolverInput): string {
  return answerText(solverEntries[entry](structuredClone(input)) as SolverTaskResult);
}

/** Runs a task to its end, pausing at every chance, with `between` run after each slice. */
function sliced(entry: SolverEntry, input: _SolverInput, between: () => void = () => {}) {
  const task = new SolverTask(entry, structuredClone(input));
  // Starts at 1 because the step that finishes leaves the loop without being counted in it: a
  // search that never pauses reports one slice, and one that pauses twice reports three.
  let slices = 1;
  while (!task.step(() => true)) {
    slices++;
    between();
  }
  return { answer: answerText(task.result), slices };
}

describe('a task answers as the whole call does', () => {
  test.each(HANDS)('$why: $hand', ({ solves, pauses, ...hand }) => {
    const input = inputOf(hand);
    expect(wholeAnswer('isSolvable', input)).toBe(String(solves));
    for (const entry of ENTRIES) {
      const { answer, slices } = sliced(entry, input);
      expect(answer, entry).toBe(wholeAnswer(entry, input));
      // A count may pause even on a small hand: it asks about every first digit, not just up to a hit.
      if (entry !== 'countSolutions' || pauses) expect(slices > 1, `${entry} took ${slices} slices`).toBe(pauses);
    }
  });

  // No verdict is written down for these; the sliced and the whole answer only have to agree. The
  // targets are 12 + 3 = 15 and 7 % 3 + 2 = 3, and the last hand holds a glyph that GLYPHS does
  // not have.
  test.each([
    { why: 'a number card that is not a digit', n: [12, 3], o: [PLUS], target: 15 },
    { why: 'the remainder glyph', n: [7, 3, 2], o: ['%', PLUS], target: 3 },
    { why: 'a glyph the evaluator does not know', n: [2, 3], o: ['x'], target: 6 },
  ])('unusual input: $why', ({ n, o, target }) => {
    const input = structuredClone({ nums: nums(...n), ops: ops(...o), target, allowRotation: true });
    for (const entry of ENTRIES) expect(sliced(entry, input).answer).toBe(wholeAnswer(entry, input));
  });

  test('a malformed input answers none, and an unknown entry throws', () => {
    const input = { nums: [{ kind: 'op', id: 0, symbol: PLUS }], ops: [], target: 1, allowRotation: false };
    expect(sliced('isSolvable', input as never).answer).toBe('false');
    // The hand itself is sound, so the entry name is all there is to refuse. The constructor
    // checks it before it revives the input.
    expect(() => new SolverTask('solveAll' as SolverEntry, inputOf(HANDS[0]!))).toThrow(/unknown solver entry/);
  });
});

describe('other solver calls between slices', () => {
  // A hand that ends in its first slice would never reach the interrupting call, and the check on
  // the number of calls would fail.
  const walking = HANDS.filter((hand) => hand.pauses);

  test.each(walking)('$why: $hand, after every slice', ({ solves: _solves, pauses: _pauses, ...hand }) => {
    const input = inputOf(hand);
    const expected = ROUND_ENTRIES.map((entry) => wholeAnswer(entry, input));
    const others = walking.filter((other) => other.hand !== hand.hand).map(inputOf);
    // Counts the interruptions and also picks the next hand. With eight walking hands there are
    // seven others, so call 7 wraps round to the first again. It runs on across both entries.
    let call = 0;
    // Each call takes over the solver's shared tables, so the task starts its walk again on every resume.
    const interrupt = () => {
      const { allowRotation, nums: numbers, ops: operators, target } = others[call++ % others.length]!;
      Solver.findSolution(allowRotation, numbers, operators, target);
    };
    const answers = ROUND_ENTRIES.map((entry) => sliced(entry, input, interrupt).answer);
    expect(answers).toEqual(expected);
    expect(call).toBeGreaterThan(0);
  });

  test('a count interrupted by another search starts its walk again and counts the same', () => {
    const input = inputOf(HANDS[1]!);
    const task = new SolverTask('countSolutions', structuredClone(input));
    // The first slice has to end in a pause, or the search below would interrupt nothing.
    expect(task.step(() => true)).toBe(false);
    Solver.findSolution(true, inputOf(HANDS[2]!).nums, inputOf(HANDS[2]!).ops, 868);
    while (!task.step(() => false));
    expect(answerText(task.result)).toBe(wholeAnswer('countSolutions', input));
  });

  test('a task started between the slices of another leaves both answers intact', () => {
    const [first, second] = [inputOf(HANDS[0]!), inputOf(HANDS[1]!)];
    const a = new SolverTask('findSolution', first);
    const b = new SolverTask('findSolution', second);
    let done = [false, false];
    // Both tasks are stepped in every round, so their slices alternate until the slower one is
    // done. Stepping the finished one again does no work and just answers true.
    while (!done[0] || !done[1]) done = [a.step(() => true), b.step(() => true)];
    expect([answerText(a.result), answerText(b.result)]).toEqual([
      wholeAnswer('findSolution', first),
      wholeAnswer('findSolution', second),
    ]);
  });
});

describe('giving a task up', () => {
  test('a task cancelled or left paused leaves the solver fully usable', () => {
    const inputs = HANDS.slice(0, 4).map(inputOf);
    // Taken before any task is given up, as the measure for the answers asked for afterwards.
    const expected = inputs.map((input) => wholeAnswer('findSolution', input));
    const cancelled = new SolverTask('findSolution', inputs[0]!);
    expect(cancelled.step(() => true)).toBe(false);
    cancelled.cancel();
    // A cancelled task has dropped its search, so step() answers false at once and for good. A
    // loop that waits for true would never end on it.
    expect(cancelled.step(() => true)).toBe(false);
    expect(cancelled.finished).toBe(false);
    expect(() => cancelled.result).toThrow();
    // Never resumed and never cancelled: what it holds is simply dropped.
    const abandoned = new SolverTask('findSolution', inputs[1]!);
    expect(abandoned.step(() => true)).toBe(false);
    // Cancelled before its first step, while the search has been built but has not walked at all.
    const unstarted = new SolverTask('findSolution', inputs[2]!);
    unstarted.cancel();

    expect(inputs.map((input) => wholeAnswer('findSolution', input))).toEqual(expected);
    expect(inputs.map((input) => sliced('findSolution', input).answer)).toEqual(expected);
  });

  test('cancelling a finished task keeps its answer', () => {
    const input = inputOf(HANDS[2]!);
    const task = new SolverTask('isSolvable', input);
    while (!task.step(() => false));
    // Finishing has already let go of the search, so cancel() finds nothing to stop and leaves the
    // stored result alone.
    task.cancel();
    expect(task.result).toBe(true);
  });
});

import { describe, expect, test } from 'vitest';
import { answerDetail, nums, ops } from '../models/card_fixtures';
import { DIVIDE as D, MINUS as M, PLUS as P, TIMES as T } from '../models/cards';
import { _findSolutionWorker, _isSolvableWorker, Solver, type _SolverInput } from './solver';
import { SolverTask, type SolverTaskResult } from './solver_task';
import type { SolverEntry } from './solver_worker';

const ENTRIES: readonly SolverEntry[] = ['findSolution', 'isSolvable'];

interface Hand {
  why: string;
  digits: string;
  glyphs: string[];
  target: number;
  rotate: boolean;
  /** Whether the walk is long enough to pause at least once when asked to at every chance. */
  pauses: boolean;
}

// Full killer hands, 8 numbers and 6 operators, as decks deal them, and a few smaller or unusual hands.
const HANDS: Hand[] = [
  {
    why: 'killer, a late answer',
    digits: '12255679',
    glyphs: [P, P, M, T, D, D],
    target: 615,
    rotate: true,
    pauses: true,
  },
  {
    why: 'killer, a long walk',
    digits: '03466788',
    glyphs: [M, M, T, T, D, D],
    target: 104,
    rotate: true,
    pauses: true,
  },
  { why: 'killer', digits: '23456789', glyphs: [M, M, T, T, D, D], target: 868, rotate: true, pauses: true },
  {
    why: 'killer, no rotation',
    digits: '13445679',
    glyphs: [P, P, M, T, D, D],
    target: 275,
    rotate: false,
    pauses: true,
  },
  {
    why: 'killer, no answer',
    digits: '01335789',
    glyphs: [P, P, M, M, T, D],
    target: 904,
    rotate: true,
    pauses: false,
  },
  {
    why: 'killer, no answer',
    digits: '01122367',
    glyphs: [P, P, M, M, T, T],
    target: 937,
    rotate: true,
    pauses: false,
  },
  { why: 'no answer after a long walk', digits: '24467789', glyphs: [P, D], target: 98, rotate: false, pauses: true },
  {
    why: 'no answer after a long walk',
    digits: '23567889',
    glyphs: [P, T, T, D],
    target: 18,
    rotate: false,
    pauses: true,
  },
  { why: 'a small hand', digits: '347', glyphs: [M], target: 27, rotate: false, pauses: false },
  { why: 'too few numbers for the operators', digits: '22', glyphs: [P, P], target: 4, rotate: true, pauses: false },
];

function inputOf(hand: Pick<Hand, 'digits' | 'glyphs' | 'target' | 'rotate'>): _SolverInput {
  const values = [...hand.digits].map(Number);
  return structuredClone({
    nums: nums(...values),
    ops: ops(...hand.glyphs),
    target: hand.target,
    allowRotation: hand.rotate,
  });
}

function answerText(answer: SolverTaskResult): string {
  return typeof answer === 'boolean' ? String(answer) : answerDetail(answer);
}

function wholeAnswer(entry: SolverEntry, input: _SolverInput): string {
  const copy = structuredClone(input);
  return answerText(entry === 'findSolution' ? _findSolutionWorker(copy) : _isSolvableWorker(copy));
}

/** Runs a task to its end, pausing at every chance, with `between` run after each slice. */
function sliced(entry: SolverEntry, input: _SolverInput, between: () => void = () => {}) {
  const task = new SolverTask(entry, structuredClone(input));
  let slices = 1;
  while (!task.step(() => true)) {
    slices++;
    between();
  }
  return { answer: answerText(task.result), slices };
}

describe('a task answers as the whole call does', () => {
  test.each(HANDS)('$why: $digits with $glyphs to $target', ({ pauses, ...hand }) => {
    const input = inputOf(hand);
    for (const entry of ENTRIES) {
      const { answer, slices } = sliced(entry, input);
      expect(answer, entry).toBe(wholeAnswer(entry, input));
      expect(slices > 1, `${entry} took ${slices} slices`).toBe(pauses);
    }
  });

  test.each([
    { why: 'a number card that is not a digit', n: [12, 3], o: [P], target: 15 },
    { why: 'the remainder glyph', n: [7, 3, 2], o: ['%', P], target: 3 },
    { why: 'a glyph the evaluator does not know', n: [2, 3], o: ['x'], target: 6 },
  ])('unusual input: $why', ({ n, o, target }) => {
    const input = structuredClone({ nums: nums(...n), ops: ops(...o), target, allowRotation: true });
    for (const entry of ENTRIES) expect(sliced(entry, input).answer).toBe(wholeAnswer(entry, input));
  });

  test('a malformed input answers none, and an unknown entry throws', () => {
    const input = { nums: [{ kind: 'op', id: 0, symbol: P }], ops: [], target: 1, allowRotation: false };
    expect(sliced('isSolvable', input as never).answer).toBe('false');
    expect(() => new SolverTask('solveAll' as SolverEntry, inputOf(HANDS[0]!))).toThrow(/unknown solver entry/);
  });
});

describe('other solver calls between slices', () => {
  const walking = HANDS.filter((hand) => hand.pauses);

  test.each(walking)('$why: $digits to $target, after every slice', ({ pauses: _pauses, ...hand }) => {
    const input = inputOf(hand);
    const expected = ENTRIES.map((entry) => wholeAnswer(entry, input));
    const others = walking.filter((other) => other.digits !== hand.digits);
    let call = 0;
    // Each call takes over the solver's shared tables, so the task starts its walk again on every resume.
    const interrupt = () => {
      const other = others[call++ % others.length]!;
      Solver.findSolution(other.rotate, nums(...[...other.digits].map(Number)), ops(...other.glyphs), other.target);
    };
    const answers = ENTRIES.map((entry) => sliced(entry, input, interrupt).answer);
    expect(answers).toEqual(expected);
    expect(call).toBeGreaterThan(0);
  });

  test('a task started between the slices of another leaves both answers intact', () => {
    const [first, second] = [inputOf(HANDS[0]!), inputOf(HANDS[1]!)];
    const a = new SolverTask('findSolution', first);
    const b = new SolverTask('findSolution', second);
    let done = [false, false];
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
    const expected = inputs.map((input) => wholeAnswer('findSolution', input));
    const cancelled = new SolverTask('findSolution', inputs[0]!);
    expect(cancelled.step(() => true)).toBe(false);
    cancelled.cancel();
    expect(cancelled.step(() => true)).toBe(false);
    expect(cancelled.finished).toBe(false);
    expect(() => cancelled.result).toThrow();
    // Never resumed and never cancelled: what it holds is simply dropped.
    const abandoned = new SolverTask('findSolution', inputs[1]!);
    expect(abandoned.step(() => true)).toBe(false);
    const unstarted = new SolverTask('findSolution', inputs[2]!);
    unstarted.cancel();

    expect(inputs.map((input) => wholeAnswer('findSolution', input))).toEqual(expected);
    expect(inputs.map((input) => sliced('findSolution', input).answer)).toEqual(expected);
  });

  test('cancelling a finished task keeps its answer', () => {
    const input = inputOf(HANDS[2]!);
    const task = new SolverTask('isSolvable', input);
    while (!task.step(() => false));
    task.cancel();
    expect(task.result).toBe(true);
  });
});

// Solver benchmark: times Solver.findSolution on the hands random rounds ask about, per difficulty, and on the
// hardest full killer hands; checks every answer it can afford against the literal search.
//
//   npm run bench                        40 rounds per difficulty, 30 stress hands per operator count, seed 1
//   npm run bench -- --rounds 200 --stress 100 --seed 7 --literal-max 6
//
// --literal-max N compares with the literal search every hand of at most N number cards (default 5; the literal
// search of a six-number hand can take seconds, of an eight-number one hours).

import { cpus } from 'node:os';
import { literalFindSolution } from '../src/services/literal_solver';
import { Solver } from '../src/services/solver';
import { roundHands, seededRandom, stressHands, type BenchHand } from './solver_hands';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value)) throw new Error(`--${name} needs a number`);
  return value;
}

const seed = option('seed', 1);
const rounds = option('rounds', 40);
const stressCount = option('stress', 30);
const literalMax = option('literal-max', 5);

interface Timed {
  hand: BenchHand;
  ms: number;
  solved: boolean;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function timeHand(hand: BenchHand): Timed {
  const { allowRotation, nums, ops, target } = hand.input;
  const start = performance.now();
  const solution = Solver.findSolution(allowRotation, nums, ops, target);
  return { hand, ms: performance.now() - start, solved: solution !== null };
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function handText(hand: BenchHand): string {
  const { nums, ops, target, allowRotation } = hand.input;
  return `${nums.map((c) => c.value).join('')} ${ops.map((c) => c.symbol).join('') || '-'} \u2192 ${target}${allowRotation ? '' : ' (no rotation)'}`;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);
const ms = (value: number) => (Number.isNaN(value) ? '-' : value < 10 ? value.toFixed(2) : value.toFixed(1));

function report(label: string, timed: readonly Timed[]): void {
  const times = timed.map((t) => t.ms).sort((a, b) => a - b);
  const total = times.reduce((sum, t) => sum + t, 0);
  const solved = timed.filter((t) => t.solved).length;
  console.log(
    `${label.padEnd(18)}${pad(timed.length, 6)}${pad(`${Math.round((100 * solved) / Math.max(1, timed.length))}%`, 9)}` +
      `${pad(ms(quantile(times, 0.5)), 9)}${pad(ms(quantile(times, 0.9)), 9)}${pad(ms(quantile(times, 0.99)), 9)}` +
      `${pad(ms(times[times.length - 1] ?? NaN), 9)}${pad(ms(total), 10)}`,
  );
}

const random = seededRandom(seed);
const groups: [string, BenchHand[]][] = [];
for (const difficulty of ['easy', 'medium', 'hard', 'killer'] as const) {
  groups.push([difficulty, roundHands(difficulty, rounds, random)]);
}
for (const operators of [1, 2, 3, 4, 5, 6]) {
  groups.push([`8 numbers, ${operators} op${operators > 1 ? 's' : ''}`, stressHands(stressCount, operators, random)]);
}

console.log(`Solver benchmark: seed ${seed}, ${rounds} rounds per difficulty, ${stressCount} stress hands per row`);
console.log(`Node ${process.version}, ${cpus()[0]?.model ?? 'unknown CPU'}; times in ms per findSolution call\n`);

// Warm up the JIT on a slice of every group, then time each hand once.
for (const [, hands] of groups) for (const hand of hands.slice(0, 10)) timeHand(hand);

console.log(
  `${'hands'.padEnd(18)}${pad('count', 6)}${pad('solved', 9)}${pad('median', 9)}${pad('p90', 9)}${pad('p99', 9)}${pad('max', 9)}${pad('total', 10)}`,
);
const all: Timed[] = [];
const rows: Timed[] = [];
for (const [label, hands] of groups) {
  collectGarbage();
  const timed = hands.map(timeHand);
  report(label, timed);
  all.push(...timed);
  if (!label.startsWith('8 numbers')) rows.push(...timed);
}
console.log('');
report('all round hands', rows);
report('everything', all);

console.log('\nslowest hands:');
for (const t of [...all].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
  console.log(
    `  ${pad(ms(t.ms), 8)} ms  ${t.hand.difficulty.padEnd(7)} ${handText(t.hand)}  ${t.solved ? 'solved' : 'no solution'}`,
  );
}

// The answers must be the literal search's, card for card.
let compared = 0;
let literalMs = 0;
let fastMs = 0;
const mismatches: string[] = [];
for (const { hand } of all) {
  const { allowRotation, nums, ops, target } = hand.input;
  if (nums.length > literalMax) continue;
  let start = performance.now();
  const literal = literalFindSolution(allowRotation, nums, ops, target);
  literalMs += performance.now() - start;
  start = performance.now();
  const fast = Solver.findSolution(allowRotation, nums, ops, target);
  fastMs += performance.now() - start;
  compared++;
  if (JSON.stringify(literal) !== JSON.stringify(fast)) mismatches.push(handText(hand));
}
console.log(
  `\nagainst the literal search: ${compared} hands of at most ${literalMax} numbers, ` +
    `${mismatches.length === 0 ? 'every answer identical' : `${mismatches.length} DIFFERENT`}; ` +
    `literal ${ms(literalMs)} ms in all, fast ${ms(fastMs)} ms`,
);
for (const text of mismatches.slice(0, 10)) console.log(`  differs: ${text}`);
if (mismatches.length > 0) process.exitCode = 1;

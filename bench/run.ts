// Solver benchmark: the literal search against the fast solver on the same hard hands, then the fast solver alone
// on full killer hands, and the count of every solution of those killer hands. Every hand is drawn from seeded decks; every answer the literal search can afford is
// compared with it card by card.
//
//   npm run bench                 seed 1
//   npm run bench -- --seed 7
//   npm run bench -- --baseline DIR
//   npm run bench -- --count-only [--baseline DIR]
//
// --baseline DIR takes the fresh-process figures and the count of another checkout of the project (a worktree at an
// older commit, say) beside this one's, on the same hands, in turn, and compares their answers. --count-only draws
// the same hands but times only the fast solver on the killer hands and the count (sections 3, 4 and their
// targets).
//
// Times are of one call on one core, after a warm-up (the first calls of a fresh process also compile the code).
// The solver keeps its tables between calls, as it does in a round; every hand is timed on its first call.

import type { NumCard, OpCard, TwCard } from '../src/models/cards';
import { isNumCard } from '../src/models/cards';
import { literalFindSolution } from '../src/services/literal_solver';
import { countSolutions, type SolutionCount } from '../src/services/fast_solver_count';
import { Solver } from '../src/services/solver';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { timedHand } from './cold_solver';
import {
  deckHand,
  handText,
  killerSample,
  ordersBefore,
  seededRandom,
  smallTargetHand,
  type BenchHand,
} from './solver_bench_hands';

const TARGET_MAX_MS = 50;
const TARGET_MEDIAN_MS = 5;
const TARGET_RATIO = 1000;
const TARGET_MEMORY_MB = 256;
const TARGET_COLD_MAX_MS = 16;
const COLD_RUNS = 3;
const TARGET_COUNT_MEDIAN_MS = 20;
const TARGET_COUNT_MAX_MS = 200;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value)) throw new Error(`--${name} needs a number`);
  return value;
}

const seed = option('seed', 1);
const countOnly = process.argv.includes('--count-only');
const baselineAt = process.argv.indexOf('--baseline');
const baselineDir = baselineAt >= 0 ? process.argv[baselineAt + 1] : undefined;
if (baselineAt >= 0 && baselineDir === undefined) throw new Error('--baseline needs a directory');
const baselineRoot = baselineDir ?? null;
const random = seededRandom(seed);
let heapHighWater = 0;

function noteMemory(): void {
  heapHighWater = Math.max(heapHighWater, process.memoryUsage().heapUsed);
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  const ms = performance.now() - start;
  noteMemory();
  return { value, ms };
}

function fast(hand: BenchHand): TwCard[] | null {
  return Solver.findSolution(hand.allowRotation, hand.nums, hand.ops, hand.target);
}

function literal(hand: BenchHand): TwCard[] | null {
  return literalFindSolution(hand.allowRotation, hand.nums, hand.ops, hand.target);
}

/** Everything two answers must agree on: kinds, ids, faces, printed glyphs, and the very number cards. */
function sameAnswer(a: readonly TwCard[] | null, b: readonly TwCard[] | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.length === b.length &&
    a.every((card, i) => {
      const other = b[i]!;
      if (isNumCard(card)) return card === other;
      const op = card as OpCard;
      const otherOp = other as OpCard;
      return (
        other.kind === 'op' &&
        op.id === otherOp.id &&
        op.symbol === otherOp.symbol &&
        op.rotatedFrom === otherOp.rotatedFrom
      );
    })
  );
}

/** A count as text, its layouts card by card: kinds, ids, faces and printed glyphs. */
function countText(count: SolutionCount): string {
  const card = (c: TwCard) =>
    isNumCard(c) ? `${c.value}#${c.id}` : `${(c as OpCard).symbol}#${c.id}${(c as OpCard).rotatedFrom ?? ''}`;
  return `${count.count} ${count.capped} ${count.solutions.map((layout) => layout.map(card).join(' ')).join(' | ')}`;
}

function answerText(answer: readonly TwCard[] | null): string {
  if (answer === null) return 'none';
  return answer.map((card) => (isNumCard(card) ? String(card.value) : (card as OpCard).symbol)).join('');
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));
const cell = (text: string | number, width: number) => String(text).padStart(width);

/** Draws hands until `count` of them satisfy the condition (answered by the fast solver), or gives up. */
function drawHands(
  count: number,
  draw: () => BenchHand,
  keep: (hand: BenchHand, answer: TwCard[] | null) => boolean,
): BenchHand[] {
  const hands: BenchHand[] = [];
  for (let tries = 0; hands.length < count && tries < 200 * count; tries++) {
    const hand = draw();
    if (keep(hand, fast(hand))) hands.push(hand);
  }
  return hands;
}

interface Comparison {
  literalMs: number;
  fastMs: number;
  same: boolean;
}

/**
 * Times both searches on each hand and prints a line per hand. The fast solver runs over all the hands first,
 * so that the literal search's garbage and cache traffic do not land in its times.
 */
function compare(hands: readonly BenchHand[]): Comparison[] {
  const mine = hands.map((hand) => timed(() => fast(hand)));
  const references = hands.map((hand) => timed(() => literal(hand)));
  console.log(
    `  ${'hand'.padEnd(28)} ${'answer'.padEnd(22)} ${cell('literal ms', 11)} ${cell('fast ms', 9)} ${cell('ratio', 8)}`,
  );
  return hands.map((hand, i) => {
    const reference = references[i]!;
    const own = mine[i]!;
    const same = sameAnswer(reference.value, own.value);
    const ratio = reference.ms / own.ms;
    console.log(
      `  ${handText(hand).padEnd(28)} ${answerText(own.value).padEnd(22)} ${cell(ms(reference.ms), 11)} ` +
        `${cell(ms(own.ms), 9)} ${cell(ratio.toFixed(0), 8)}${same ? '' : '   ANSWERS DIFFER'}`,
    );
    return { literalMs: reference.ms, fastMs: own.ms, same };
  });
}

function summarise(label: string, rows: readonly Comparison[]): { minRatio: number; allSame: boolean } {
  const literalTotal = rows.reduce((sum, row) => sum + row.literalMs, 0);
  const fastTotal = rows.reduce((sum, row) => sum + row.fastMs, 0);
  const minRatio = Math.min(...rows.map((row) => row.literalMs / row.fastMs));
  const allSame = rows.every((row) => row.same);
  console.log(
    `  ${label}: literal ${ms(literalTotal)} ms, fast ${ms(fastTotal)} ms in all; ` +
      `${(literalTotal / fastTotal).toFixed(0)}× faster overall, ${minRatio.toFixed(0)}× on the closest hand; ` +
      `answers ${allSame ? 'identical' : 'DIFFER'}`,
  );
  return { minRatio, allSame };
}

interface Timing {
  find: number[];
  solvable: number[];
}

function printTiming(label: string, timing: Timing): { median: number; max: number } {
  const line = (name: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    return `${name} median ${ms(quantile(sorted, 0.5))}, p90 ${ms(quantile(sorted, 0.9))}, max ${ms(sorted[sorted.length - 1]!)} ms`;
  };
  console.log(`  ${label.padEnd(34)} ${line('findSolution', timing.find)}; ${line('isSolvable', timing.solvable)}`);
  const all = [...timing.find, ...timing.solvable].sort((a, b) => a - b);
  return {
    median: quantile(
      [...timing.find].sort((a, b) => a - b),
      0.5,
    ),
    max: all[all.length - 1]!,
  };
}

/** The literal search's cost up to this answer, in evaluations (a lower bound). */
function literalWork(hand: BenchHand, answer: TwCard[] | null): number {
  const n = hand.nums.length;
  const m = hand.ops.length;
  let orders = 1;
  for (let k = 2; k <= m; k++) orders *= k;
  let cuts = 1;
  for (let k = 0; k < m; k++) cuts = (cuts * (n - 1 - k)) / (k + 1);
  const perOrder = cuts * orders * 2 ** m;
  let numberOrders = 1;
  for (let k = 2; k <= n; k++) numberOrders *= k;
  const before = answer === null ? numberOrders : ordersBefore(hand, answer.filter(isNumCard) as NumCard[]);
  return before * perOrder;
}

const started = performance.now();
console.log(`Solver benchmark, seed ${seed}, Node ${process.version}; times of single calls on one core`);

// Warm-up: the first calls compile the solver; hands of every size take code paths of their own.
for (let i = 0; i < 60; i++) fast(deckHand(random, 8, 6));
for (let i = 0; i < 100; i++) fast(deckHand(random, 5 + (i % 4), 1 + (i % 5)));
collectGarbage();

console.log('\n1. Hard hands, 6 numbers and 5 operators: the literal search and the fast solver');
const hard = [
  ...drawHands(
    5,
    () => deckHand(random, 6, 5),
    (_hand, answer) => answer === null,
  ),
  // Solvable, but only after most of the literal search.
  ...drawHands(
    5,
    () => deckHand(random, 6, 5),
    (hand, answer) => answer !== null && literalWork(hand, answer) > 1.6e6,
  ),
];
const skippedLine =
  '  skipped with --count-only; its hands are drawn all the same, so that the later ones do not change';
const hardSummary = countOnly ? null : summarise('hard hands', compare(hard));
if (countOnly) console.log(skippedLine);
collectGarbage();

console.log('\n2. Larger hands the literal search can finish: 7 numbers with 1 or 2 operators, 8 with an early answer');
const larger = [
  ...drawHands(
    2,
    () => smallTargetHand(random, 7, 1),
    () => true,
  ),
  ...drawHands(
    2,
    () => smallTargetHand(random, 7, 2),
    () => true,
  ),
  ...drawHands(
    6,
    () => smallTargetHand(random, 8, 2 + random(5)),
    (hand, answer) => answer !== null && literalWork(hand, answer) < 4e5,
  ),
];
const largerSummary = countOnly ? null : summarise('larger hands', compare(larger));
if (countOnly) console.log(skippedLine);
collectGarbage();

console.log('\n3. Killer hands, 8 numbers and 6 operators: the fast solver alone');
// Every time is of a hand's first call (isSolvable then asks about the same hand, as the session does): hands
// are drawn until enough of each kind have come, and sorted into kinds by their answers.
const randomKiller: Timing = { find: [], solvable: [] };
const randomKillerHands: BenchHand[] = [];
const unsolvable: Timing = { find: [], solvable: [] };
const late: Timing = { find: [], solvable: [] };
for (let drawn = 0; drawn < 4000 && (unsolvable.find.length < 30 || late.find.length < 30); drawn++) {
  const hand = deckHand(random, 8, 6);
  const found = timed(() => fast(hand));
  const asked = timed(() => Solver.isSolvable(hand.allowRotation, hand.nums, hand.ops, hand.target));
  const kinds: Timing[] = [];
  if (drawn < 300) {
    kinds.push(randomKiller);
    randomKillerHands.push(hand);
  }
  if (found.value === null) kinds.push(unsolvable);
  // Late: the answer starts with a number card other than the first two, so most orders come before it.
  else if (ordersBefore(hand, found.value.filter(isNumCard) as NumCard[]) >= 2 * 5040) kinds.push(late);
  for (const kind of kinds) {
    kind.find.push(found.ms);
    kind.solvable.push(asked.ms);
  }
}
const randomTiming = printTiming(`random deck hands (${randomKiller.find.length})`, randomKiller);
const unsolvableTiming = printTiming(`no layout reaches the target (${unsolvable.find.length})`, unsolvable);
const lateTiming = printTiming(`solvable only late (${late.find.length})`, late);

interface ColdRun {
  warmUpMs: number;
  killerMs: number[];
  answers: string[];
}
type ColdMode = 'fresh' | 'warm-up' | 'warm';
const COLD_MODES: readonly ColdMode[] = ['fresh', 'warm-up', 'warm'];
const COLD_LABELS: Readonly<Record<ColdMode, string>> = {
  fresh: 'fresh, no warm-up',
  'warm-up': 'fresh, warmed up as a worker',
  warm: 'warm, after many killer hands',
};
function coldRun(mode: ColdMode, root: string | null): ColdRun {
  const args = ['--import', 'tsx', 'bench/cold_solver.ts', '--seed', String(seed)];
  if (mode !== 'fresh') args.push(`--${mode}`);
  if (root !== null) args.push('--root', root);
  const child = spawnSync(process.execPath, args, { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`cold process failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').at(-1)!) as ColdRun;
}

/** The killer sample in fresh processes beside this one: the slowest warmed fresh hand, and whether all agree. */
function coldSection(): { coldSame: boolean; warmedSlowest: number } {
  console.log(
    `\n3b. The killer sample (${killerSample(seed).length} hands) after the six hands that open a round, in fresh ` +
      `processes: without a warm-up, after the worker's warm-up, and after many killer hands; first calls of ` +
      `findSolution${baselineRoot === null ? '' : `, beside the build at ${baselineRoot}`}`,
  );
  const warmSample = killerSample(seed).map((hand) => timedHand(hand));
  const coldLine = (label: string, times: readonly number[], extra = '') => {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  ${label.padEnd(46)} first hand ${cell(ms(times[0]!), 6)}, median ${cell(ms(quantile(sorted, 0.5)), 5)}, ` +
        `slowest ${cell(ms(sorted.at(-1)!), 6)} ms${extra}`,
    );
    return sorted.at(-1)!;
  };
  let coldSame = true;
  let warmedSlowest = 0;
  // The builds take turns run by run, so that both meet the same load on the machine.
  const builds: readonly (string | null)[] = baselineRoot === null ? [null] : [null, baselineRoot];
  for (const mode of COLD_MODES) {
    const runs = mode === 'warm' ? 1 : COLD_RUNS;
    for (let run = 1; run <= runs; run++) {
      for (const root of builds) {
        const cold = coldRun(mode, root);
        coldSame &&= cold.answers.every((answer, i) => answer === warmSample[i]!.answer);
        const label = `${root === null ? '' : 'baseline, '}${COLD_LABELS[mode]}${runs > 1 ? ` (run ${run})` : ''}`;
        const slowest = coldLine(label, cold.killerMs, mode === 'fresh' ? '' : `; before them ${ms(cold.warmUpMs)} ms`);
        if (mode === 'warm-up' && root === null) warmedSlowest = Math.max(warmedSlowest, slowest);
      }
    }
  }
  const warmSlowest = coldLine(
    'this warm process',
    warmSample.map((hand) => hand.ms),
  );
  console.log(
    `  slowest warmed fresh hand ${ms(warmedSlowest)} ms = ${(warmedSlowest / warmSlowest).toFixed(2)}× the warm ` +
      `process's slowest; answers ${coldSame ? 'identical in every process' : 'DIFFER'}`,
  );
  return { coldSame, warmedSlowest };
}
const cold = countOnly ? null : coldSection();

console.log('\n4. Counting the solutions of the same random killer hands, after all of the above');
type CountFunction = typeof countSolutions;
const baseline: CountFunction | null =
  baselineDir === undefined
    ? null
    : (
        (await import(pathToFileURL(resolve(baselineDir, 'src/services/fast_solver_count.ts')).href)) as {
          countSolutions: CountFunction;
        }
      ).countSolutions;
const countOf = (count: CountFunction, hand: BenchHand) =>
  timed(() => count(hand.allowRotation, hand.nums, hand.ops, hand.target));
if (baseline !== null) {
  // Both counts get the same warm-up, on hands of their own, before either is timed.
  const warmUpRandom = seededRandom(seed + 4000);
  for (let i = 0; i < 20; i++) {
    const hand = deckHand(warmUpRandom, 8, 6);
    countOf(baseline, hand);
    countOf(countSolutions, hand);
  }
}
// A separate pass, as the review asks at the end of a round: the tables kept from each hand's own search may be gone.
// With a baseline, the two counts take turns going first.
const baselineCounts: ReturnType<typeof countOf>[] = [];
const counts = randomKillerHands.map((hand, i) => {
  if (baseline === null) return countOf(countSolutions, hand);
  if (i % 2 === 1) baselineCounts.push(countOf(baseline, hand));
  const own = countOf(countSolutions, hand);
  if (i % 2 === 0) baselineCounts.push(countOf(baseline, hand));
  return own;
});
// And as a worker that has just searched the same hand asks it: the hand's own tables still kept.
const warmTimes = randomKillerHands
  .map((hand) => {
    fast(hand);
    return timed(() => countSolutions(hand.allowRotation, hand.nums, hand.ops, hand.target)).ms;
  })
  .sort((a, b) => a - b);
const countTimes = counts.map((count) => count.ms).sort((a, b) => a - b);
const countMedian = quantile(countTimes, 0.5);
const countMax = countTimes[countTimes.length - 1]!;
const sizes = counts.map((count) => count.value.count).sort((a, b) => a - b);
console.log(
  `  countSolutions median ${ms(countMedian)}, p90 ${ms(quantile(countTimes, 0.9))}, max ${ms(countMax)} ms; ` +
    `findSolution on the same hands (first calls, above) median ${ms(randomTiming.median)} ms, ` +
    `the count ${(countMedian / randomTiming.median).toFixed(1)}× that at the median`,
);
console.log(
  `  right after findSolution on the same hand: countSolutions median ${ms(quantile(warmTimes, 0.5))}, ` +
    `p90 ${ms(quantile(warmTimes, 0.9))}, max ${ms(warmTimes[warmTimes.length - 1]!)} ms`,
);
console.log(
  `  solutions per hand: none for ${sizes.filter((size) => size === 0).length}, median ${quantile(sizes, 0.5)}, ` +
    `p90 ${quantile(sizes, 0.9)}, ${counts.filter((count) => count.value.capped).length} past the cap of 10 000`,
);
if (baseline !== null) {
  const baselineTimes = baselineCounts.map((count) => count.ms).sort((a, b) => a - b);
  const differ = counts.filter((count, i) => countText(count.value) !== countText(baselineCounts[i]!.value)).length;
  const baselineMedian = quantile(baselineTimes, 0.5);
  console.log(
    `  baseline ${baselineDir}, in turn with it: countSolutions median ${ms(baselineMedian)}, ` +
      `p90 ${ms(quantile(baselineTimes, 0.9))}, max ${ms(baselineTimes.at(-1)!)} ms; this one ` +
      `${(baselineMedian / countMedian).toFixed(2)}× as fast at the median, ` +
      `${(baselineTimes.at(-1)! / countMax).toFixed(2)}× on the slowest; answers ` +
      (differ === 0 ? 'identical (count, cap, every layout shown, card by card)' : `DIFFER on ${differ} hands`),
  );
}

const maxRssMb = process.resourceUsage().maxRSS / 1024;
console.log(
  `\n5. Peak memory: process RSS high-water ${maxRssMb.toFixed(0)} MB, ` +
    `heap high-water ${(heapHighWater / 1048576).toFixed(0)} MB (sampled after each call)`,
);

const killerMax = Math.max(randomTiming.max, unsolvableTiming.max, lateTiming.max);
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
console.log('\n6. Targets');
console.log(
  `  every killer hand at most ${TARGET_MAX_MS} ms: ${ms(killerMax)} ms, ${verdict(killerMax <= TARGET_MAX_MS)}`,
);
console.log(
  `  random killer hands at a median of at most ${TARGET_MEDIAN_MS} ms: ${ms(randomTiming.median)} ms, ` +
    verdict(randomTiming.median <= TARGET_MEDIAN_MS),
);
if (hardSummary !== null) {
  console.log(
    `  at least ${TARGET_RATIO}× the literal search on the hard hands: ${hardSummary.minRatio.toFixed(0)}× on the closest, ` +
      verdict(hardSummary.minRatio >= TARGET_RATIO),
  );
}
console.log(
  `  peak memory below ${TARGET_MEMORY_MB} MB: ${maxRssMb.toFixed(0)} MB, ${verdict(maxRssMb < TARGET_MEMORY_MB)}`,
);
if (cold !== null && hardSummary !== null && largerSummary !== null) {
  console.log(
    `  fresh worker (warmed up), slowest killer hand at most ${TARGET_COLD_MAX_MS} ms: ${ms(cold.warmedSlowest)} ms, ` +
      verdict(cold.warmedSlowest <= TARGET_COLD_MAX_MS),
  );
  console.log(
    `  answers identical to the literal search: ${verdict(hardSummary.allSame && largerSummary.allSame)}; ` +
      `the same in fresh and warm processes: ${verdict(cold.coldSame)}`,
  );
}
console.log(
  `  solution count on the random killer hands at a median of at most ${TARGET_COUNT_MEDIAN_MS} ms: ` +
    `${ms(countMedian)} ms, ${verdict(countMedian <= TARGET_COUNT_MEDIAN_MS)}`,
);
console.log(
  `  solution count on every random killer hand at most ${TARGET_COUNT_MAX_MS} ms: ${ms(countMax)} ms, ` +
    verdict(countMax <= TARGET_COUNT_MAX_MS),
);
console.log(`\nbenchmark took ${((performance.now() - started) / 1000).toFixed(0)} s`);

// One process of the solver benchmark: optionally the worker's own warm-up (or a long run of killer hands, for a
// warm process), then the six small hands that open a round, then the seeded killer sample, each hand's first
// findSolution timed. Prints one line of JSON for bench/run.ts.
//
//   node --import tsx bench/cold_solver.ts --seed 1 [--warm-up | --warm] [--root ../other-checkout]
//
// With --root the solver (and its warm-up) of another checkout answers the same hands, so that two builds can be
// measured side by side in one run.

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isNumCard, type NumCard, type OpCard, type TwCard } from '../src/models/cards';
import { Solver, type _SolverInput } from '../src/services/solver';
import { deckHand, killerSample, roundOpeningHands, seededRandom, type BenchHand } from './solver_bench_hands';

/** What the benchmark needs of a build's solver. */
interface SolverBuild {
  findSolution(
    allowRotation: boolean,
    nums: readonly NumCard[],
    ops: readonly OpCard[],
    target: number,
  ): TwCard[] | null;
  warmUp(): void;
}

/** Hands a warm process has answered before the sample: as many as a few killer rounds give. */
const WARM_HANDS = 300;

export function answerText(answer: readonly TwCard[] | null): string {
  if (answer === null) return 'none';
  return answer
    .map((card) => (isNumCard(card) ? `${card.value}#${card.id}` : `${(card as OpCard).symbol}#${card.id}`))
    .join(' ');
}

export function timedHand(
  hand: BenchHand,
  solver: SolverBuild['findSolution'] = Solver.findSolution,
): { ms: number; answer: string } {
  const start = performance.now();
  const answer = solver(hand.allowRotation, hand.nums, hand.ops, hand.target);
  return { ms: performance.now() - start, answer: answerText(answer) };
}

/** The solver of the checkout at `root`. */
async function loadBuild(root: string): Promise<SolverBuild> {
  const load = (path: string) => import(pathToFileURL(resolve(root, path)).href);
  const solver = await load('src/services/solver.ts');
  const warmUp = await load('src/services/solver_warm_up.ts');
  return {
    findSolution: (allowRotation, nums, ops, target) => solver.Solver.findSolution(allowRotation, nums, ops, target),
    warmUp: () => {
      for (const input of warmUp.warmUpInputs() as _SolverInput[]) solver._findSolutionWorker(input);
    },
  };
}

if (process.argv[1]?.endsWith('cold_solver.ts')) await run();

async function run(): Promise<void> {
  const option = (name: string) => {
    const at = process.argv.indexOf(`--${name}`);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const seed = Number(option('seed') ?? 1);
  const build = await loadBuild(option('root') ?? resolve(import.meta.dirname, '..'));
  const started = performance.now();
  if (process.argv.includes('--warm-up')) build.warmUp();
  if (process.argv.includes('--warm')) {
    build.warmUp();
    // Other hands than the sample's: the warm process has met their digits only by chance.
    const random = seededRandom(seed * 104729 + 3);
    for (let i = 0; i < WARM_HANDS; i++) timedHand(deckHand(random, 8, 6), build.findSolution);
  }
  const warmUpMs = performance.now() - started;
  const opening = roundOpeningHands(seededRandom(seed + 1000)).map((hand) => timedHand(hand, build.findSolution));
  const killer = killerSample(seed).map((hand) => timedHand(hand, build.findSolution));
  console.log(
    JSON.stringify({
      warmUpMs,
      openingMs: opening.map((hand) => hand.ms),
      killerMs: killer.map((hand) => hand.ms),
      answers: killer.map((hand) => hand.answer),
    }),
  );
}

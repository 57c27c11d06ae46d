// One fresh process of the solver benchmark: optionally the worker's own warm-up, then the six small hands that
// open a round, then the seeded killer sample, each hand's first findSolution timed. Prints one line of JSON for bench/run.ts.
//
//   node --import tsx bench/cold_solver.ts --seed 1 [--warm-up]

import { isNumCard, type OpCard, type TwCard } from '../src/models/cards';
import { _findSolutionWorker, Solver } from '../src/services/solver';
import { warmUpInputs } from '../src/services/solver_warm_up';
import { killerSample, roundOpeningHands, seededRandom, type BenchHand } from './solver_bench_hands';

const at = process.argv.indexOf('--seed');
const seed = at >= 0 ? Number(process.argv[at + 1]) : 1;
const warm = process.argv.includes('--warm-up');

export function answerText(answer: readonly TwCard[] | null): string {
  if (answer === null) return 'none';
  return answer
    .map((card) => (isNumCard(card) ? `${card.value}#${card.id}` : `${(card as OpCard).symbol}#${card.id}`))
    .join(' ');
}

export function timedHand(hand: BenchHand): { ms: number; answer: string } {
  const start = performance.now();
  const answer = Solver.findSolution(hand.allowRotation, hand.nums, hand.ops, hand.target);
  return { ms: performance.now() - start, answer: answerText(answer) };
}

if (process.argv[1]?.endsWith('cold_solver.ts')) run();

function run(): void {
  const started = performance.now();
  if (warm) for (const input of warmUpInputs()) _findSolutionWorker(input);
  const warmUpMs = performance.now() - started;
  const opening = roundOpeningHands(seededRandom(seed + 1000)).map(timedHand);
  const killer = killerSample(seed).map(timedHand);
  console.log(
    JSON.stringify({
      warmUpMs,
      openingMs: opening.map((hand) => hand.ms),
      killerMs: killer.map((hand) => hand.ms),
      answers: killer.map((hand) => hand.answer),
    }),
  );
}

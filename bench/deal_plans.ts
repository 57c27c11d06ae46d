// Deal planner check: plans many easy and medium deals and confirms that every one is a planned, solvable hand,
// i.e. that the random fallback is never reached. Too slow for the unit suite (about a minute per 100 000 plans).
//
//   npm run bench:plans               100 000 plans of each difficulty
//   npm run bench:plans -- --plans N

import { allowsRotation, type GameDifficulty } from '../src/models/game_difficulty';
import { DealPlanner, PLAN_ATTEMPTS, type DealPlan } from '../src/services/deal_planner';
import { Solver } from '../src/services/solver';

const at = process.argv.indexOf('--plans');
const plans = at >= 0 ? Number(process.argv[at + 1]) : 100_000;
if (!Number.isInteger(plans) || plans < 1) throw new Error('--plans needs a whole number');

// Every solver call of the planner is one attempt that got as far as asking; count them.
const solver = Solver as { findSolution: typeof Solver.findSolution };
const findSolution = solver.findSolution;
let asked = 0;
solver.findSolution = (...args) => {
  asked++;
  return findSolution(...args);
};
let fallbacks = 0;
console.warn = () => {
  fallbacks++;
};

function targetOf(plan: DealPlan): number {
  return Number(plan.targetCards.map((card) => String(card.value)).join(''));
}

for (const difficulty of ['easy', 'medium'] as GameDifficulty[]) {
  asked = 0;
  fallbacks = 0;
  let unsolvable = 0;
  const start = performance.now();
  for (let i = 0; i < plans; i++) {
    // Zeros in the deck are the harder case (an attempt whose target starts with 0 is given up) and the default.
    const plan = DealPlanner.planFor(difficulty, true);
    if (plan.plannedNums.length === 0) continue;
    const solution = findSolution(allowsRotation(difficulty), plan.plannedNums, plan.plannedOps, targetOf(plan));
    if (solution === null) unsolvable++;
  }
  const seconds = (performance.now() - start) / 1000;
  // Each plan's last solver call succeeds; the others were attempts that failed after asking. One attempt in ten
  // is given up before asking, its target starting with one of the deck's two zeros.
  const attempts = asked / (1 - 2 / 20);
  const success = plans / attempts;
  const failOdds = (attempts: number) => (1 - success) ** attempts;
  console.log(
    `${difficulty.padEnd(6)} ${plans} plans in ${seconds.toFixed(1)} s: ${fallbacks} fell back, ${unsolvable} ` +
      `planned hands unsolvable; ${(100 * success).toFixed(2)} % of attempts succeed, so a plan ` +
      `falls back with odds ${failOdds(PLAN_ATTEMPTS).toExponential(1)} at ${PLAN_ATTEMPTS} attempts ` +
      `(${failOdds(200).toExponential(1)} at 200)`,
  );
  if (fallbacks > 0 || unsolvable > 0) process.exitCode = 1;
}

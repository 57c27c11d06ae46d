// Guided deals: arrange the decks so that the target and the first cards drawn after it can reach that target.

import { type NumCard, type OpCard } from '../models/cards';
import { createRandom, numberPool, operatorPool, shuffleInPlace, type RandomInt } from '../models/decks';
import {
  allowsRotation,
  dealGlyphs,
  difficultyText,
  targetCardCount,
  type GameDifficulty,
} from '../models/game_difficulty';
import { Solver } from './solver';

/**
 * Bounds the search for a solvable hand; when it is used up, planFor deals at random instead of
 * looping on.
 */
export const PLAN_ATTEMPTS = 1000;

/**
 * One shuffled deal cut into consecutive pieces. Target, planned and rest numbers together are the
 * whole number pool, and planned and rest operators the whole operator pool. Both planned lists
 * are empty in a random plan.
 */
export interface DealPlan {
  readonly targetCards: readonly NumCard[];
  readonly plannedNums: readonly NumCard[];
  readonly restNums: readonly NumCard[];
  readonly plannedOps: readonly OpCard[];
  readonly restOps: readonly OpCard[];
}

/** The operator glyphs a deal of this difficulty holds. */
export { dealGlyphs };

/** Planned hand size (numbers plus operators), or null where deals are not planned. */
export function _budget(difficulty: GameDifficulty): number | null {
  // The budget counts cards after the target: 4 means three numbers and one operator.
  if (difficulty === 'easy') return 4;
  if (difficulty === 'medium') return 6;
  return null;
}

/** (numbers, operators) pairs adding up to the budget, with one operator at least and one number more than operators. */
export function _splits(budget: number): [number, number][] {
  const splits: [number, number][] = [];
  for (let i = 1; i <= budget - 1; i++) {
    // For a budget of 6, i = 1 gives (5, 1) and i = 2 gives (4, 2); i = 3 would leave three
    // numbers for three operators, too few to stand on both sides of each.
    if (budget - i >= i + 1) splits.push([budget - i, i]);
  }
  return splits;
}

export function _shuffledNumPool(includeZero: boolean, random: RandomInt): NumCard[] {
  return shuffleInPlace(numberPool(includeZero), random);
}

export function _shuffledOpPool(glyphs: readonly string[], random: RandomInt): OpCard[] {
  return shuffleInPlace(operatorPool(glyphs), random);
}

/**
 * Deals without asking the solver. The target is whatever lies on top, so with zeros in the pool
 * its first card may be 0.
 */
export function _randomPlan(
  glyphs: readonly string[],
  difficulty: GameDifficulty,
  includeZero: boolean,
  random: RandomInt,
): DealPlan {
  // Both shuffles draw from the same random source, so their order is part of what a given
  // sequence of random numbers deals.
  const nums = _shuffledNumPool(includeZero, random);
  const ops = _shuffledOpPool(glyphs, random);
  const count = targetCardCount(difficulty);
  return {
    targetCards: nums.slice(0, count),
    plannedNums: [],
    restNums: nums.slice(count),
    plannedOps: [],
    restOps: ops,
  };
}

function _readTarget(cards: readonly NumCard[]): number {
  // Joins digits instead of adding them: cards 4 and 2 give 42.
  return Number(cards.map((card) => String(card.value)).join(''));
}

function planFor(difficulty: GameDifficulty, includeZero: boolean, random: RandomInt = createRandom()): DealPlan {
  const glyphs = dealGlyphs(difficulty);
  const budget = _budget(difficulty);
  const splits = budget === null ? [] : _splits(budget);
  // Hard and killer leave here, before a single planning attempt.
  if (budget === null || splits.length === 0) return _randomPlan(glyphs, difficulty, includeZero, random);

  const count = targetCardCount(difficulty);
  for (let attempt = 0; attempt < PLAN_ATTEMPTS; attempt++) {
    // Each attempt shuffles fresh pools, so nothing of a rejected hand carries over.
    const nums = _shuffledNumPool(includeZero, random);
    const ops = _shuffledOpPool(glyphs, random);
    if (nums.length < count) continue;
    const targetCards = nums.slice(0, count);
    // Keeps a planned target from starting with 0, which would shorten it.
    if (targetCards[0]!.value === 0) continue;
    const target = _readTarget(targetCards);
    if (target === 0) continue;
    // One split is tried per attempt; if it fails, new decks are dealt before another split is
    // drawn.
    const [n, m] = splits[random(splits.length)]!;
    if (nums.length < count + n || ops.length < m) continue;
    const plannedNums = nums.slice(count, count + n);
    const plannedOps = ops.slice(0, m);
    // The layout found is dropped, because only its existence decides whether the deal stands.
    if (Solver.findSolution(allowsRotation(difficulty), plannedNums, plannedOps, target) === null) continue;
    return {
      targetCards,
      plannedNums,
      restNums: nums.slice(count + n),
      plannedOps,
      restOps: ops.slice(m),
    };
  }
  // Running out of attempts is logged, not thrown, so the caller still gets a full deal.
  console.warn(
    `[DealPlanner] failed to plan a controlled deal for ${difficultyText(difficulty)} (budget=${budget}, ` +
      `includeZero=${includeZero}) in ${PLAN_ATTEMPTS} attempts \u2014 falling back to random shuffle`,
  );
  return _randomPlan(glyphs, difficulty, includeZero, random);
}

export const DealPlanner = { planFor } as const;

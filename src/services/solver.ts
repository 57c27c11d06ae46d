// The exhaustive solver: the first layout of all given cards, in the defined search order, that hits the target.

import {
  cardFromPlain,
  isNumCard,
  isOpCard,
  type NumCard,
  type OpCard,
  type PlainCard,
  type TwCard,
} from '../models/cards';
import { fastFindSolution } from './fast_solver';
import { countSolutions, type SolutionCount } from './fast_solver_count';

/** What a background worker receives; it arrives as a structured-clone copy. */
export interface _SolverInput {
  nums: NumCard[];
  ops: OpCard[];
  target: number;
  allowRotation: boolean;
}

function findSolution(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
): TwCard[] | null {
  return fastFindSolution(allowRotation, nums, ops, target);
}

function isSolvable(allowRotation: boolean, nums: readonly NumCard[], ops: readonly OpCard[], target: number): boolean {
  return findSolution(allowRotation, nums, ops, target) !== null;
}

export const Solver = { findSolution, isSolvable } as const;

/** Rebuilds card objects from a cloned solution (worker results lose their classes on the way). */
export function cardsFromPlain(plain: readonly PlainCard[] | null): TwCard[] | null {
  if (plain === null) return null;
  const cards = plain.map(cardFromPlain);
  return cards.every((card) => card !== null) ? (cards as TwCard[]) : null;
}

/** Rebuilds the cards of a cloned input; a malformed input becomes an empty hand, which has no solution. */
export function _reviveInput(input: _SolverInput): _SolverInput {
  const nums = cardsFromPlain(input.nums as PlainCard[]) ?? [];
  const ops = cardsFromPlain(input.ops as PlainCard[]) ?? [];
  if (!nums.every(isNumCard) || !ops.every(isOpCard) || !Number.isFinite(input.target)) {
    return { nums: [], ops: [], target: 0, allowRotation: false };
  }
  return { nums, ops, target: input.target, allowRotation: input.allowRotation === true };
}

export function _findSolutionWorker(input: _SolverInput): TwCard[] | null {
  const { allowRotation, nums, ops, target } = _reviveInput(input);
  return Solver.findSolution(allowRotation, nums, ops, target);
}

export function _isSolvableWorker(input: _SolverInput): boolean {
  const { allowRotation, nums, ops, target } = _reviveInput(input);
  return Solver.isSolvable(allowRotation, nums, ops, target);
}

/** Every distinct layout that hits the target, counted up to the cap, with the first of them. */
export function _countSolutionsWorker(input: _SolverInput): SolutionCount {
  const { allowRotation, nums, ops, target } = _reviveInput(input);
  return countSolutions(allowRotation, nums, ops, target);
}

// The solver's search written exactly as its order is defined, with no pruning beyond the leading-zero skip.
// It is far too slow for large hands; it is kept as the reference that the fast solver must agree with.

import { NumCard, OpCard, rotationPairOf, type TwCard } from '../models/cards';
import { evaluateExpression } from './expression';

export const MAX_NUMBER_CARDS = 8;
export const MAX_OPERATOR_CARDS = 6;

/** The guards: true when the hand can be rejected without any search. */
export function _failsGuards(nums: readonly NumCard[], ops: readonly OpCard[]): boolean {
  return (
    nums.length === 0 ||
    nums.length < ops.length + 1 ||
    nums.length > MAX_NUMBER_CARDS ||
    ops.length > MAX_OPERATOR_CARDS
  );
}

/** Every ordering of the list, element i first for i from first to last; equal items are not merged. */
export function* _permutations<T>(list: readonly T[]): Generator<T[]> {
  if (list.length === 0) {
    yield [];
    return;
  }
  for (let i = 0; i < list.length; i++) {
    const rest = [...list.slice(0, i), ...list.slice(i + 1)];
    for (const tail of _permutations(rest)) yield [list[i]!, ...tail];
  }
}

/** The ordered ways to write total as a sum of `parts` positive integers, smallest first part first. */
export function _compositions(total: number, parts: number): number[][] {
  if (parts === 1) return [[total]];
  if (total < parts) return [];
  const out: number[][] = [];
  for (let first = 1; first <= total - parts + 1; first++) {
    for (const rest of _compositions(total - first, parts - 1)) out.push([first, ...rest]);
  }
  return out;
}

/** The faces an operator card can be played as: its symbol, then its rotated face when allowed. */
export function _faces(allowRotation: boolean, card: OpCard): string[] {
  const turned = allowRotation ? rotationPairOf(card.symbol) : null;
  return turned === null ? [card.symbol] : [card.symbol, turned];
}

/** Evaluates group values separated by the chosen faces through the expression evaluator. */
export function _evaluate(groupValues: readonly number[], faces: readonly string[]): number | null {
  const cards: TwCard[] = [];
  groupValues.forEach((value, i) => {
    if (i > 0) cards.push(new OpCard(faces[i - 1]!, -1));
    cards.push(new NumCard(value, -1));
  });
  return evaluateExpression(cards);
}

/** The answer list: each group's own cards, with a fresh operator card between groups. */
export function _buildSolution(
  groups: readonly (readonly NumCard[])[],
  opOrder: readonly OpCard[],
  faces: readonly string[],
): TwCard[] {
  const out: TwCard[] = [];
  groups.forEach((group, i) => {
    if (i > 0) {
      const card = opOrder[i - 1]!;
      const face = faces[i - 1]!;
      out.push(new OpCard(face, card.id, face === card.symbol ? null : card.symbol));
    }
    out.push(...group);
  });
  return out;
}

/** Cuts a number order into groups; null when a group of two or more cards starts with 0. */
export function _cutGroups(order: readonly NumCard[], sizes: readonly number[]): NumCard[][] | null {
  const groups: NumCard[][] = [];
  let start = 0;
  for (const size of sizes) {
    const group = order.slice(start, start + size);
    if (size >= 2 && group[0]!.value === 0) return null;
    groups.push(group);
    start += size;
  }
  return groups;
}

export function _groupValue(group: readonly NumCard[]): number {
  return Number(group.map((card) => String(card.value)).join(''));
}

/** The first layout in the defined search order whose value is exactly the target, or null. */
export function literalFindSolution(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
): TwCard[] | null {
  if (_failsGuards(nums, ops)) return null;
  const opOrders = ops.length > 0 ? [..._permutations(ops)] : [[]];
  const sizesList = _compositions(nums.length, ops.length + 1);
  for (const order of _permutations(nums)) {
    for (const sizes of sizesList) {
      const groups = _cutGroups(order, sizes);
      if (groups === null) continue;
      const values = groups.map(_groupValue);
      for (const opOrder of opOrders) {
        const faceLists = opOrder.map((card) => _faces(allowRotation, card));
        const choices = faceLists.reduce((product, faces) => product * faces.length, 1);
        for (let c = 0; c < choices; c++) {
          // Mixed radix of the face counts, first operator least significant.
          let rest = c;
          const chosen = faceLists.map((faces) => {
            const face = faces[rest % faces.length]!;
            rest = Math.floor(rest / faces.length);
            return face;
          });
          const value = _evaluate(values, chosen);
          if (value !== null && value === target) return _buildSolution(groups, opOrder, chosen);
        }
      }
    }
  }
  return null;
}

/** The distinct layouts that hit a target: how many, and the first of them in the search order. */
export interface SolutionCount {
  /** Exact up to the cap; the cap itself once more were found. */
  count: number;
  /** Whether more layouts than the cap hit the target. */
  capped: boolean;
  /** The first layouts that read differently as arithmetic, each as the search first meets it. */
  solutions: TwCard[][];
}

/** What a count looks for: layouts up to `cap` and the first `keep` of them. */
export interface SolutionLimits {
  readonly cap: number;
  readonly keep: number;
}

/**
 * Every layout in the defined search order, each counted once by how it reads: its groups and the meaning of its
 * faces (a "÷" turned to "−" reads as "−"), never by which cards of equal digit or glyph it uses.
 */
export function literalCountSolutions(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
  limits: SolutionLimits,
): SolutionCount {
  const seen = new Set<string>();
  const solutions: TwCard[][] = [];
  const answer = () => ({ count: Math.min(seen.size, limits.cap), capped: seen.size > limits.cap, solutions });
  if (_failsGuards(nums, ops)) return answer();
  const opOrders = ops.length > 0 ? [..._permutations(ops)] : [[]];
  const sizesList = _compositions(nums.length, ops.length + 1);
  for (const order of _permutations(nums)) {
    for (const sizes of sizesList) {
      const groups = _cutGroups(order, sizes);
      if (groups === null) continue;
      const values = groups.map(_groupValue);
      for (const opOrder of opOrders) {
        const faceLists = opOrder.map((card) => _faces(allowRotation, card));
        const choices = faceLists.reduce((product, faces) => product * faces.length, 1);
        for (let c = 0; c < choices; c++) {
          let rest = c;
          const chosen = faceLists.map((faces) => {
            const face = faces[rest % faces.length]!;
            rest = Math.floor(rest / faces.length);
            return face;
          });
          const value = _evaluate(values, chosen);
          if (value === null || value !== target) continue;
          const key = values.map((group, i) => (i === 0 ? '' : _meaning(chosen[i - 1]!)) + String(group)).join('');
          if (seen.has(key)) continue;
          seen.add(key);
          if (solutions.length < limits.keep) solutions.push(_buildSolution(groups, opOrder, chosen));
          if (seen.size > limits.cap) return answer();
        }
      }
    }
  }
  return answer();
}

/** A face as arithmetic: the evaluator reads the ASCII minus as "−". */
function _meaning(face: string): string {
  return face === '-' ? '\u2212' : face;
}

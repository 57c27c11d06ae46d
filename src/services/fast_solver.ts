// The solver's search made fast without changing a single answer: the same first layout as the literal search.
//
// 1. The first number order with a hit is found by an exact walk of the orders in the literal order
//    (fast_solver_search.ts), pruned by approximate value tables that only ever rule out what cannot come near
//    the target (fast_solver_oracle.ts).
// 2. For that order alone the literal inner loops then run: the first cut into groups with a hit, and for it the
//    first operator order and the first face choice whose faces are among those that hit. The answer is checked
//    with the literal evaluation before it is returned.

import type { NumCard, OpCard, TwCard } from '../models/cards';
import { DigitMultisets, FACE_DIVIDE, FACE_MINUS, FACE_PLUS, FACE_TIMES, OperatorPools } from './fast_solver_hand';
import { ExactSearch, type CountLimits, type OracleStep, type OrderHit } from './fast_solver_search';
import {
  _buildSolution,
  _compositions,
  _cutGroups,
  _evaluate,
  _faces,
  _failsGuards,
  _groupValue,
  literalFindSolution,
} from './literal_solver';

/** No value a hand can form reaches 1e8 in size (eight digits make at most 99999999). */
const VALUE_BOUND = 1e8;

export const FACE_OF_GLYPH: ReadonlyMap<string, number> = new Map([
  ['+', FACE_PLUS],
  ['\u2212', FACE_MINUS],
  ['-', FACE_MINUS],
  ['\u00d7', FACE_TIMES],
  ['\u00f7', FACE_DIVIDE],
]);

/** The evaluator's remainder, which no deck holds; hands with it take the literal search. */
const REMAINDER = '%';

/**
 * How hard the walk asks the tables, by work done: first about the first digit and states with at most five
 * unused digits (their tables are cheap, and tables outlive a call), then, for a hand that keeps the walk busy,
 * about every state, since near the top of the walk a pruned state spares the most.
 */
export const ORACLE_STEPS: readonly OracleStep[] = [
  { work: 0, limit: 5 },
  { work: 20_000, limit: 8 },
];

/** The literal search's answer for the same arguments, found fast. */
export function fastFindSolution(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
): TwCard[] | null {
  const solve = new FastSolve(allowRotation, nums, ops, target);
  solve.step(null);
  return solve.result;
}

/**
 * One call of the fast solver, whose walk may run in slices (see ExactSearch.step). Everything before and after
 * the walk is quick, or is reached only by hands the game never deals, and runs whole.
 */
export class FastSolve {
  private readonly _allowRotation: boolean;
  private readonly _nums: readonly NumCard[];
  private readonly _ops: readonly OpCard[];
  private readonly _target: number;
  private _search: ExactSearch | null = null;
  private _result: TwCard[] | null = null;

  constructor(allowRotation: boolean, nums: readonly NumCard[], ops: readonly OpCard[], target: number) {
    this._allowRotation = allowRotation;
    this._nums = nums;
    this._ops = ops;
    this._target = target;
    const plan = _planFor(nums, ops, target);
    if (plan === 'literal') this._result = literalFindSolution(allowRotation, nums, ops, target);
    else if (plan !== null) this._search = _searchFor(allowRotation, plan.values, plan.faces, target, ORACLE_STEPS);
  }

  /** Works until the answer is known or `pause` (asked now and then) answers true; whether it is known. */
  step(pause: (() => boolean) | null): boolean {
    const search = this._search;
    if (search === null) return true;
    if (!search.step(pause)) return false;
    this._search = null;
    const hit = search.hit;
    if (hit === null) return true;
    const { _allowRotation: allowRotation, _nums: nums, _ops: ops, _target: target } = this;
    this._result =
      _layoutOf(allowRotation, nums, ops, target, hit) ?? literalFindSolution(allowRotation, nums, ops, target);
    return true;
  }

  /** The answer, once step() has answered true. */
  get result(): TwCard[] | null {
    return this._result;
  }

  /** Gives the call up, releasing what its walk holds; it then has no answer. */
  cancel(): void {
    this._search?.cancel();
    this._search = null;
  }
}

/**
 * How a hand is searched: null when no layout can hit (the guards, a glyph the evaluator does not know, a target
 * out of reach), 'literal' for cards the decks never deal, else the digits and faces for the fast walk.
 */
export function _planFor(
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
): { values: number[]; faces: number[] } | 'literal' | null {
  if (_failsGuards(nums, ops)) return null;
  // Only hands of digits and deck glyphs are searched fast; anything else is rare enough for the literal search.
  if (!nums.every(_isDigitCard) || ops.some((card) => card.symbol === REMAINDER)) return 'literal';
  const faces = ops.map((card) => FACE_OF_GLYPH.get(card.symbol) ?? -1);
  // The evaluator has no value for a layout with an unknown glyph, and every layout holds every card.
  if (faces.some((face) => face < 0)) return null;
  if (!(Math.abs(target) < VALUE_BOUND)) return null;
  return { values: nums.map((card) => card.value + 0), faces };
}

function _isDigitCard(card: NumCard): boolean {
  return Number.isInteger(card.value) && card.value >= 0 && card.value <= 9;
}

/** The first number order with an exact hit, with the cuts and faces of its hitting layouts. */
export function _firstOrder(
  allowRotation: boolean,
  values: readonly number[],
  faces: readonly number[],
  target: number,
  steps: readonly OracleStep[] = ORACLE_STEPS,
): OrderHit | null {
  return _searchFor(allowRotation, values, faces, target, steps).run();
}

export function _searchFor(
  allowRotation: boolean,
  values: readonly number[],
  faces: readonly number[],
  target: number,
  steps: readonly OracleStep[],
  limits: CountLimits | null = null,
): ExactSearch {
  const count = (face: number) => faces.filter((f) => f === face).length;
  const digits = new DigitMultisets(values);
  const pools = OperatorPools.of(
    allowRotation,
    count(FACE_PLUS),
    count(FACE_MINUS),
    count(FACE_TIMES),
    count(FACE_DIVIDE),
  );
  return new ExactSearch(values, digits, pools, target, steps, limits);
}

/** The literal inner loops for the order found: its first cut with a hit, then the first operators and faces. */
function _layoutOf(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
  hit: OrderHit,
): TwCard[] | null {
  const compositions = _compositions(nums.length, ops.length + 1);
  let first = compositions.length;
  for (const cuts of hit.cuts)
    first = Math.min(
      first,
      compositions.findIndex((sizes) => _cutsOf(sizes) === cuts),
    );
  const sizes = compositions[first];
  if (sizes === undefined) return null;
  const cuts = _cutsOf(sizes);
  const hitting = new Set(hit.faces.filter((_faces, i) => hit.cuts[i] === cuts));
  const groups = _cutGroups(
    hit.order.map((index) => nums[index]!),
    sizes,
  );
  if (groups === null) return null;
  const values = groups.map(_groupValue);
  for (const opOrder of _operatorOrders(ops)) {
    const faceLists = opOrder.map((card) => _faces(allowRotation, card));
    const faceNumbers = faceLists.map((list) => list.map((face) => FACE_OF_GLYPH.get(face)!));
    const choices = faceLists.reduce((product, list) => product * list.length, 1);
    for (let c = 0; c < choices; c++) {
      if (!hitting.has(_packedChoice(faceNumbers, c))) continue;
      // Mixed radix of the face counts, first operator least significant.
      let rest = c;
      const chosen = faceLists.map((list) => {
        const face = list[rest % list.length]!;
        rest = Math.floor(rest / list.length);
        return face;
      });
      if (_evaluate(values, chosen) === target) return _buildSolution(groups, opOrder, chosen);
    }
  }
  return null;
}

/** The faces of choice number `choice`, two bits each as the search packs them. */
function _packedChoice(faceNumbers: readonly (readonly number[])[], choice: number): number {
  let rest = choice;
  let packed = 0;
  for (let k = 0; k < faceNumbers.length; k++) {
    const list = faceNumbers[k]!;
    packed |= list[rest % list.length]! << (2 * k);
    rest = Math.floor(rest / list.length);
  }
  return packed;
}

/** Bit i set when a group ends after the (i+1)-th card, as the search records cuts. */
export function _cutsOf(sizes: readonly number[]): number {
  let cuts = 0;
  let end = 0;
  for (let k = 0; k < sizes.length - 1; k++) {
    end += sizes[k]!;
    cuts |= 1 << (end - 1);
  }
  return cuts;
}

/**
 * Operator orders in the literal order, leaving out those that place a card while an unused card of the same
 * printed glyph comes earlier: such an order has the same faces as one before it, so it never holds the first hit.
 */
export function _operatorOrders(ops: readonly OpCard[]): OpCard[][] {
  const used = new Array<boolean>(ops.length).fill(false);
  const order: OpCard[] = [];
  const orders: OpCard[][] = [];
  const extend = (): void => {
    if (order.length === ops.length) {
      orders.push([...order]);
      return;
    }
    for (let i = 0; i < ops.length; i++) {
      if (used[i] || _unusedBefore(ops, used, i)) continue;
      used[i] = true;
      order.push(ops[i]!);
      extend();
      order.pop();
      used[i] = false;
    }
  };
  extend();
  return orders;
}

/** Whether an unused card before card i shows the same glyph (of those, only the first may come next). */
function _unusedBefore(ops: readonly OpCard[], used: readonly boolean[], i: number): boolean {
  for (let j = 0; j < i; j++) if (!used[j] && ops[j]!.symbol === ops[i]!.symbol) return true;
  return false;
}

// How many layouts of a hand hit the target, and the first of them. They are tallied term by term
// (fast_solver_tally.ts), which meets every place a layout can reach once however many prefixes lead there; the
// layouts shown are then found by a walk over digit orders in the literal search's order that enters only places
// the tally counted layouts for.
//
// Layouts are counted as they read: the same digits in the same places and the same meaning of each operator. The
// walk meets each digit sequence once, and each of its states is one cut with one face per gap, so every hitting
// state is one distinct layout. Which cards show the faces only decides the first layout's cards, as the literal
// search would lay them out.

import type { NumCard, OpCard, TwCard } from '../models/cards';
import { _cutsOf, _planFor, FACE_OF_GLYPH } from './fast_solver';
import type { OrderHit } from './fast_solver_search';
import { LayoutTally } from './fast_solver_tally';
import {
  _buildSolution,
  _compositions,
  _cutGroups,
  _faces,
  literalCountSolutions,
  type SolutionCount,
  type SolutionLimits,
} from './literal_solver';

export type { SolutionCount, SolutionLimits } from './literal_solver';

/** Counted exactly up to ten thousand; the first fifty can be looked through. */
export const SOLUTION_LIMITS: SolutionLimits = { cap: 10_000, keep: 50 };

/** The count for the hand, in one go. */
export function countSolutions(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
  limits: SolutionLimits = SOLUTION_LIMITS,
): SolutionCount {
  const count = new FastCount(allowRotation, nums, ops, target, limits);
  count.step(null);
  return count.result!;
}

/** One count, whose walk may run in slices like the first-solution search's. */
export class FastCount {
  private readonly _allowRotation: boolean;
  private readonly _nums: readonly NumCard[];
  private readonly _ops: readonly OpCard[];
  private readonly _limits: SolutionLimits;
  private _tally: LayoutTally | null = null;
  private _result: SolutionCount | null = null;

  constructor(
    allowRotation: boolean,
    nums: readonly NumCard[],
    ops: readonly OpCard[],
    target: number,
    limits: SolutionLimits = SOLUTION_LIMITS,
  ) {
    this._allowRotation = allowRotation;
    this._nums = nums;
    this._ops = ops;
    this._limits = limits;
    const plan = _planFor(nums, ops, target);
    if (plan === null) this._result = { count: 0, capped: false, solutions: [] };
    else if (plan === 'literal') this._result = literalCountSolutions(allowRotation, nums, ops, target, limits);
    else this._tally = new LayoutTally(allowRotation, plan.values, plan.faces, target, limits.cap, _shown(limits));
  }

  /** Works until the count is known or `pause` (asked now and then) answers true; whether it is known. */
  step(pause: (() => boolean) | null): boolean {
    const tally = this._tally;
    if (tally === null) return true;
    if (!tally.step(pause)) return false;
    this._tally = null;
    const { count, hits } = tally.result!;
    const solutions = hits.flatMap((hit) => _layoutsOf(this._allowRotation, this._nums, this._ops, hit));
    const { cap } = this._limits;
    this._result = {
      count: Math.min(count, cap),
      capped: count > cap,
      solutions: solutions.slice(0, _shown(this._limits)),
    };
    return true;
  }

  /** The count, once step() has answered true. */
  get result(): SolutionCount | null {
    return this._result;
  }

  /** Gives the count up; it then has no answer. */
  cancel(): void {
    this._tally = null;
  }
}

/** Layouts shown: as many as are kept, and no more than the count reports (the cap's first one past it included). */
function _shown({ cap, keep }: SolutionLimits): number {
  return Math.min(keep, cap + 1);
}

/** Where the literal search first meets a layout of one number order: its cut, its operator order, its face choice. */
interface _Place {
  readonly composition: number;
  readonly opOrder: readonly number[];
  readonly choice: number;
  readonly layout: TwCard[];
}

/** The hitting layouts of one number order, each as the literal search first lays it out, in that order. */
function _layoutsOf(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  hit: OrderHit,
): TwCard[][] {
  const compositions = _compositions(nums.length, ops.length + 1);
  const faceLists = ops.map((card) => _faces(allowRotation, card).map((face) => FACE_OF_GLYPH.get(face)!));
  const order = hit.order.map((index) => nums[index]!);
  const places: _Place[] = [];
  hit.cuts.forEach((cuts, i) => {
    const composition = compositions.findIndex((sizes) => _cutsOf(sizes) === cuts);
    const groups = _cutGroups(order, compositions[composition]!);
    const wanted = Array.from({ length: ops.length }, (_, k) => (hit.faces[i]! >>> (2 * k)) & 3);
    const opOrder = _firstOperatorOrder(faceLists, wanted);
    if (groups === null || opOrder === null) return;
    let choice = 0;
    let scale = 1;
    opOrder.forEach((card, k) => {
      choice += faceLists[card]!.indexOf(wanted[k]!) * scale;
      scale *= faceLists[card]!.length;
    });
    const cards = opOrder.map((card) => ops[card]!);
    const glyphs = opOrder.map((card, k) => _faces(allowRotation, ops[card]!)[faceLists[card]!.indexOf(wanted[k]!)]!);
    places.push({ composition, opOrder, choice, layout: _buildSolution(groups, cards, glyphs) });
  });
  places.sort(_comparePlaces);
  return places.map((place) => place.layout);
}

function _comparePlaces(a: _Place, b: _Place): number {
  if (a.composition !== b.composition) return a.composition - b.composition;
  for (let k = 0; k < a.opOrder.length; k++) {
    if (a.opOrder[k] !== b.opOrder[k]) return a.opOrder[k]! - b.opOrder[k]!;
  }
  return a.choice - b.choice;
}

/**
 * The first operator order, as the literal search permutes the cards, in which every card can show the face wanted
 * at its place; null when none can. Earlier cards are tried first at each place, so the first found is the first.
 */
function _firstOperatorOrder(faceLists: readonly (readonly number[])[], wanted: readonly number[]): number[] | null {
  const used = new Array<boolean>(faceLists.length).fill(false);
  const order: number[] = [];
  const extend = (place: number): boolean => {
    if (place === wanted.length) return true;
    for (let card = 0; card < faceLists.length; card++) {
      if (used[card] || !faceLists[card]!.includes(wanted[place]!)) continue;
      used[card] = true;
      order.push(card);
      if (extend(place + 1)) return true;
      order.pop();
      used[card] = false;
    }
    return false;
  };
  return extend(0) ? order : null;
}

// The exact part of the fast solver: walks number orders in the literal search's order and finds the first one
// for which some cut into groups and some faces of the operator cards give exactly the target.
//
// Only orders in which equal digits appear in increasing card index are walked: an order's layouts depend on its
// digits alone, and of the orders with the same digits that one comes first. Each prefix carries the exact
// left-to-right states of its layouts, computed as the evaluator computes them: the sum of the closed terms, the
// open term's value with its sign, the face waiting before the open group, and the open group read as a number.
// At a full order "some state equals the target" is then an exact test.
//
// An optional oracle says which digits can still lead to the target from a state (approximately, only ever too
// generously); states and digits it rules out are never walked.
//
// A counting walk (CountLimits) does not stop at the first order with a hit: it walks on, equally pruned, and adds
// up the hitting states of every full order.

import type { DigitMultisets, OperatorPools } from './fast_solver_hand';
import { oraclesMade, ValueOracle } from './fast_solver_oracle';

// Faces, as numbered in fast_solver_hand (kept local: this is the hot path). "+" and "−" are the additive ones.
const FACE_PLUS = 0;
const FACE_MINUS = 1;
const FACE_TIMES = 2;
const FACE_DIVIDE = 3;
const NO_FACE = 4;

/** What the search found: the card indices of the first order with a hit and each hitting layout of it. */
export interface OrderHit {
  readonly order: readonly number[];
  /** Per hitting layout: bit i set when a group ends after the (i+1)-th digit. */
  readonly cuts: readonly number[];
  /** Per hitting layout: the faces between the groups, two bits each, first face lowest. */
  readonly faces: readonly number[];
}

/**
 * A walk that goes on past the first hit and counts every hitting layout, each distinct as arithmetic: the orders
 * walked are the distinct digit sequences, and each state of a full order is one cut with one face per gap.
 */
export interface CountLimits {
  /** The walk stops once it has found more layouts than this. */
  readonly cap: number;
  /** Orders with hits are kept (in walk order) until they hold at least this many layouts. */
  readonly keep: number;
}

/** The states of one prefix length, as parallel arrays that grow as needed and are reused. */
class _Layer {
  len = 0;
  sum = new Float64Array(16);
  term = new Float64Array(16);
  group = new Float64Array(16);
  face = new Uint8Array(16);
  pool = new Int32Array(16);
  cuts = new Int32Array(16);
  faces = new Int32Array(16);
  /** Per state, once close() has run: the closed terms' sum and the open term with the open group in it. */
  closedSum = new Float64Array(16);
  closedTerm = new Float64Array(16);
  /** Per state and closing face, the digits that may lead the next group (bit d for digit d). */
  closeMasks = new Int32Array(64);

  push(sum: number, term: number, group: number, face: number, pool: number, cuts: number, faces: number): void {
    if (this.len === this.sum.length) this._grow();
    const i = this.len++;
    this.sum[i] = sum;
    this.term[i] = term;
    this.group[i] = group;
    this.face[i] = face;
    this.pool[i] = pool;
    this.cuts[i] = cuts;
    this.faces[i] = faces;
  }

  /**
   * Puts the open group into the open term, as the evaluator does when the group ends: multiplied or divided
   * in, or starting a new term after "+" or "−". False when the group divides by zero, which voids the layout.
   */
  close(i: number): boolean {
    const face = this.face[i]!;
    const group = this.group[i]!;
    let sum = this.sum[i]!;
    let term = this.term[i]!;
    if (face === NO_FACE) term = group;
    else if (face === FACE_TIMES) term = term * group;
    else if (face === FACE_DIVIDE) {
      if (group === 0) return false;
      term = term / group;
    } else {
      sum = sum + term;
      term = face === FACE_PLUS ? group : -group;
    }
    this.closedSum[i] = sum;
    this.closedTerm[i] = term;
    return true;
  }

  private _grow(): void {
    const cap = this.sum.length * 2;
    const f64 = (old: Float64Array) => {
      const a = new Float64Array(cap);
      a.set(old);
      return a;
    };
    const i32 = (old: Int32Array, scale = 1) => {
      const a = new Int32Array(cap * scale);
      a.set(old);
      return a;
    };
    this.sum = f64(this.sum);
    this.term = f64(this.term);
    this.group = f64(this.group);
    this.closedSum = f64(this.closedSum);
    this.closedTerm = f64(this.closedTerm);
    const face = new Uint8Array(cap);
    face.set(this.face);
    this.face = face;
    this.pool = i32(this.pool);
    this.cuts = i32(this.cuts);
    this.faces = i32(this.faces);
    this.closeMasks = i32(this.closeMasks, 4);
  }
}

const _freeLayers: _Layer[] = [];

/**
 * When to ask the oracle more: after `work` units of work (states made plus oracle lookups and table entries),
 * ask it about states with at most `limit` unused digits.
 */
export interface OracleStep {
  readonly work: number;
  readonly limit: number;
}

/** Work between two questions to a caller's pause predicate: a small share of a millisecond. */
const PAUSE_POLL_WORK = 2048;

/**
 * The walk over number orders, depth first in card order. It can stop between two states of the walk and go on
 * later: each depth keeps its remaining digits, the digits worth trying and the next card to try there.
 */
export class ExactSearch {
  private readonly _values: readonly number[];
  private readonly _digits: DigitMultisets;
  private readonly _pools: OperatorPools;
  private readonly _target: number;
  private _oracle: ValueOracle | null = null;
  /** oraclesMade() just after this search made its oracle: a higher count means another search has spoilt it. */
  private _oracleCount = 0;
  /** Remaining digits up to which the oracle is asked; above it every digit counts as possible. */
  private _oracleLimit = 0;
  private readonly _steps: readonly OracleStep[];
  private _nextStep = 0;
  private _nextWork = Infinity;
  private _pause: (() => boolean) | null = null;
  private _nextPoll = Infinity;
  /** The work done when the walk last paused; a walk started again does not pause before it gets further. */
  private _pausedAt = 0;
  /** No pause before the work passes this, so that every step gets somewhere. */
  private _pauseFloor = 0;
  /** The least work at which _checkpoint() has something to do: take a step or ask the pause predicate. */
  private _nextCheck = Infinity;
  /** The first digits the oracle was asked about, and those it allows. */
  private _rootAsked = 0;
  private _rootAllowed = 0;
  private readonly _slotOfCard: Int8Array;
  private readonly _slotCards: number[][];
  private readonly _used: Int8Array;
  private readonly _order: number[] = [];
  private readonly _layers: _Layer[] = [];
  private readonly _opCount: number;
  /** The deepest depth being walked; depth 0 chooses the first card. */
  private _depth = 0;
  /** Per depth: the code of the digits still unused, the digits that may come next, the next card to try. */
  private readonly _codes: Int32Array;
  private readonly _candidates: Int32Array;
  private readonly _nextIndex: Int8Array;
  /** The walk stopped after reaching _depth and before looking at its states. */
  private _unvisited = false;
  private _started = false;
  private _finished = false;
  private _states = 0;
  private _hit: OrderHit | null = null;
  private readonly _limits: CountLimits | null;
  private _count = 0;
  private _keptHits: OrderHit[] = [];
  private _keptLayouts = 0;

  /** With `limits`, the walk counts layouts instead of stopping at the first order with a hit. */
  constructor(
    values: readonly number[],
    digits: DigitMultisets,
    pools: OperatorPools,
    target: number,
    steps: readonly OracleStep[],
    limits: CountLimits | null = null,
  ) {
    this._limits = limits;
    this._values = values;
    this._digits = digits;
    this._pools = pools;
    this._target = target;
    this._steps = steps;
    this._opCount = pools.size(pools.full);
    this._slotOfCard = Int8Array.from(values, (value) => digits.slotOfDigit[value]!);
    this._slotCards = digits.slotValue.map(() => []);
    values.forEach((_value, index) => this._slotCards[this._slotOfCard[index]!]!.push(index));
    this._used = new Int8Array(digits.slots);
    this._codes = new Int32Array(values.length + 1);
    this._candidates = new Int32Array(values.length + 1);
    this._nextIndex = new Int8Array(values.length + 1);
  }

  /** The first order with an exact hit, or null: the whole walk in one go. */
  run(): OrderHit | null {
    this.step(null);
    return this._hit;
  }

  /**
   * Walks until the walk is over or `pause` (asked now and then) answers true; whether it is over. A paused
   * walk is valid only while no other search runs in this thread (they share the oracle's scratch buffers and
   * kept tables): after one, it starts again from the beginning, with the same answer.
   */
  step(pause: (() => boolean) | null): boolean {
    if (this._finished) return true;
    if (!this._started || (this._oracle !== null && oraclesMade() !== this._oracleCount)) this._start();
    this._pause = pause;
    this._pauseFloor = Math.max(this._work(), this._pausedAt);
    this._nextPoll = pause === null ? Infinity : this._pauseFloor + PAUSE_POLL_WORK;
    this._nextCheck = Math.min(this._nextWork, this._nextPoll);
    try {
      if (this._walk()) this._end();
    } catch (error) {
      this._end();
      throw error;
    } finally {
      this._pause = null;
    }
    return this._finished;
  }

  /** Once step() has answered true: the first order with an exact hit, or null. */
  get hit(): OrderHit | null {
    return this._hit;
  }

  /** Once a counting walk is over: the layouts found (more than the cap when it stopped there). */
  get count(): number {
    return this._count;
  }

  /** Once a counting walk is over: the first orders with hits, in walk order. */
  get keptHits(): readonly OrderHit[] {
    return this._keptHits;
  }

  /** Gives the walk up, leaving no hit. */
  cancel(): void {
    this._hit = null;
    this._end();
  }

  private _start(): void {
    // Layers are many small arrays, costly to allocate for every search: they are lent by a pool.
    if (this._layers.length === 0) {
      for (let depth = 0; depth <= this._values.length; depth++) this._layers.push(_freeLayers.pop() ?? new _Layer());
    }
    this._used.fill(0);
    this._order.length = 0;
    this._depth = 0;
    this._codes[0] = this._digits.full;
    this._nextIndex[0] = 0;
    this._unvisited = false;
    this._rootAsked = 0;
    this._rootAllowed = 0;
    this._states = 0;
    this._hit = null;
    this._count = 0;
    this._keptHits = [];
    this._keptLayouts = 0;
    this._nextStep = 0;
    this._oracleLimit = 0;
    this._oracle = this._steps.length === 0 ? null : new ValueOracle(this._digits, this._pools);
    this._oracleCount = oraclesMade();
    this._takeSteps();
    this._started = true;
  }

  private _end(): void {
    this._finished = true;
    this._oracle = null;
    for (const layer of this._layers) layer.len = 0;
    _freeLayers.push(...this._layers.splice(0));
  }

  private _work(): number {
    return this._states + (this._oracle === null ? 0 : this._oracle.work);
  }

  /** Takes every step whose work has been reached. */
  private _takeSteps(): void {
    const oracle = this._oracle;
    if (oracle === null) return;
    while (this._nextStep < this._steps.length) {
      const step = this._steps[this._nextStep]!;
      if (this._states + oracle.work < step.work) break;
      this._nextStep++;
      this._oracleLimit = step.limit;
    }
    this._nextWork = this._nextStep < this._steps.length ? this._steps[this._nextStep]!.work : Infinity;
  }

  /** Takes the steps due and asks the pause predicate when its turn has come; whether to pause. */
  private _checkpoint(): boolean {
    const work = this._work();
    if (work >= this._nextWork) this._takeSteps();
    let pause = false;
    if (work >= this._nextPoll) {
      this._nextPoll = work + PAUSE_POLL_WORK;
      pause = this._pause!();
      if (pause) this._pausedAt = work;
    }
    this._nextCheck = Math.min(this._nextWork, this._nextPoll);
    return pause;
  }

  /**
   * Whether to pause before the oracle is asked about first digits: one such question can take as long as a whole
   * slice, so it is better begun in a fresh one.
   */
  private _pausesBeforeRoot(slot: number): boolean {
    if (this._pause === null || this._oracle === null) return false;
    if ((this._rootAsked & (1 << this._digits.slotValue[slot]!)) !== 0) return false;
    const work = this._work();
    if (work <= this._pauseFloor || !this._pause()) return false;
    this._pausedAt = work;
    return true;
  }

  /** Whether a first digit may lead to a hit; asked one digit at a time, in order, so the first viable ends it. */
  private _firstDigitAllowed(slot: number): boolean {
    const bit = 1 << this._digits.slotValue[slot]!;
    if (this._oracle === null) return true;
    if ((this._rootAsked & bit) === 0) {
      const wanted = this._rootAsked === 0 ? bit : this._digits.digitMask(this._digits.full) & ~this._rootAsked;
      this._rootAsked |= wanted;
      this._rootAllowed |= this._oracle.firstDigits(this._target, wanted) & wanted;
    }
    return (this._rootAllowed & bit) !== 0;
  }

  /** The slot of the card when it is the next unused card of its digit, else -1. */
  private _nextSlot(index: number): number {
    const slot = this._slotOfCard[index]!;
    const used = this._used[slot]!;
    const cards = this._slotCards[slot]!;
    return used < cards.length && cards[used] === index ? slot : -1;
  }

  /** Walks on from where it stopped; true once the walk is over, false when it pauses. */
  private _walk(): boolean {
    const n = this._values.length;
    const radix = this._digits.radix;
    if (this._unvisited) {
      this._unvisited = false;
      if (!this._visit(this._depth)) this._back();
    }
    for (;;) {
      const depth = this._depth;
      const code = this._codes[depth]!;
      let deeper = false;
      for (let index = this._nextIndex[depth]!; index < n; index++) {
        const slot = this._nextSlot(index);
        if (slot < 0) continue;
        if (depth === 0 && this._pausesBeforeRoot(slot)) {
          this._nextIndex[0] = index;
          return false;
        }
        if (depth === 0 ? !this._first(slot, index) : !this._extend(depth, index)) continue;
        this._used[slot]!++;
        this._order.push(index);
        const child = depth + 1;
        if (child === n) {
          if (this._leaf(child)) return true;
        } else {
          this._nextIndex[depth] = index + 1;
          this._codes[child] = code - radix[slot]!;
          this._nextIndex[child] = 0;
          this._depth = child;
          const oracle = this._oracle;
          if (this._states + (oracle === null ? 0 : oracle.work) >= this._nextCheck && this._checkpoint()) {
            this._unvisited = true;
            return false;
          }
          if (this._visit(child)) {
            deeper = true;
            break;
          }
          this._depth = depth;
        }
        this._order.pop();
        this._used[slot]!--;
      }
      if (deeper) continue;
      if (depth === 0) return true;
      this._back();
    }
  }

  /** Leaves the deepest depth, taking its card back. */
  private _back(): void {
    this._depth--;
    this._used[this._slotOfCard[this._order.pop()!]!]!--;
  }

  /** Starts the order with the card, unless the oracle rules its digit out. */
  private _first(slot: number, index: number): boolean {
    if (!this._firstDigitAllowed(slot)) return false;
    const first = this._layers[1]!;
    first.len = 0;
    first.push(0, 0, this._values[index]!, NO_FACE, this._pools.full, 0, 0);
    return true;
  }

  /** At a full order: the layouts whose value is exactly the target. */
  private _leaf(depth: number): boolean {
    const layer = this._layers[depth]!;
    const cuts: number[] = [];
    const faces: number[] = [];
    for (let i = 0; i < layer.len; i++) {
      if (layer.pool[i] !== 0 || !layer.close(i)) continue;
      if (layer.closedSum[i]! + layer.closedTerm[i]! === this._target) {
        cuts.push(layer.cuts[i]!);
        faces.push(layer.faces[i]!);
      }
    }
    if (cuts.length === 0) return false;
    const hit: OrderHit = { order: [...this._order], cuts, faces };
    const limits = this._limits;
    this._hit ??= hit;
    if (limits === null) return true;
    this._count += cuts.length;
    if (this._keptLayouts < limits.keep) {
      this._keptHits.push(hit);
      this._keptLayouts += cuts.length;
    }
    return this._count > limits.cap;
  }

  /** Finds, for the states at the depth, the digits that may lead each next group; whether any digit may come next. */
  private _visit(depth: number): boolean {
    const layer = this._layers[depth]!;
    const digits = this._digits;
    const pools = this._pools;
    const oracle = this._oracle;
    const code = this._codes[depth]!;
    const left = digits.sizeOf[code]!;
    const everySlot = digits.digitMask(code);
    const ask = oracle !== null && left <= this._oracleLimit;
    const target = this._target;
    let candidates = 0;
    for (let i = 0; i < layer.len; i++) {
      const pool = layer.pool[i]!;
      const group = layer.group[i]!;
      const poolSize = pools.size(pool);
      if (group !== 0 && left - 1 >= poolSize) candidates |= everySlot;
      const base = i * 4;
      layer.closeMasks[base] = 0;
      layer.closeMasks[base + 1] = 0;
      layer.closeMasks[base + 2] = 0;
      layer.closeMasks[base + 3] = 0;
      if (poolSize === 0 || poolSize > left || !layer.close(i)) continue;
      const sum = layer.closedSum[i]!;
      const term = layer.closedTerm[i]!;
      for (let closing = 0; closing < 4; closing++) {
        const after = pools.take(pool, closing);
        if (after < 0 || pools.size(after) + 1 > left) continue;
        let mask = everySlot;
        if (ask) {
          mask =
            closing <= FACE_MINUS
              ? oracle.additive(code, after, closing, sum + term, target)
              : oracle.chain(code, after, closing, sum, term, target);
        }
        layer.closeMasks[base + closing] = mask;
        candidates |= mask;
      }
    }
    this._candidates[depth] = candidates;
    return candidates !== 0;
  }

  /** Fills the next depth's states with the card's digit appended to each state; whether any came. */
  private _extend(depth: number, index: number): boolean {
    const digit = this._values[index]!;
    const bit = 1 << digit;
    if ((this._candidates[depth]! & bit) === 0) return false;
    const layer = this._layers[depth]!;
    const next = this._layers[depth + 1]!;
    const pools = this._pools;
    const left = this._digits.sizeOf[this._codes[depth]!]!;
    const cutBit = 1 << (depth - 1);
    const opCount = this._opCount;
    next.len = 0;
    for (let i = 0; i < layer.len; i++) {
      const pool = layer.pool[i]!;
      const group = layer.group[i]!;
      if (group !== 0 && left - 1 >= pools.size(pool)) {
        next.push(
          layer.sum[i]!,
          layer.term[i]!,
          group * 10 + digit,
          layer.face[i]!,
          pool,
          layer.cuts[i]!,
          layer.faces[i]!,
        );
      }
      const base = i * 4;
      if (
        ((layer.closeMasks[base]! |
          layer.closeMasks[base + 1]! |
          layer.closeMasks[base + 2]! |
          layer.closeMasks[base + 3]!) &
          bit) ===
        0
      ) {
        continue;
      }
      // A closing mask is set only where close() ran and succeeded.
      const sum = layer.closedSum[i]!;
      const term = layer.closedTerm[i]!;
      const shift = 2 * (opCount - pools.size(pool));
      for (let closing = 0; closing < 4; closing++) {
        if ((layer.closeMasks[base + closing]! & bit) === 0) continue;
        next.push(
          sum,
          term,
          digit,
          closing,
          pools.take(pool, closing),
          layer.cuts[i]! | cutBit,
          layer.faces[i]! | (closing << shift),
        );
      }
    }
    this._states += next.len;
    return next.len > 0;
  }
}

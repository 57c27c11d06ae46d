// The solver's search made fast without changing its answer: the same first layout as the literal search.
//
// 1. Whether a number order has a hit depends only on its digits, and orders are visited in index order, so the
//    first hit is always an order in which equal digits appear in increasing index: only those are walked.
// 2. Each prefix of an order carries the exact left-to-right states its layouts reach (sum of closed terms, sign
//    and value of the open term, open group, faces used), computed exactly as the evaluator computes them. At a
//    full order "some state equals the target" is exact; the literal inner loops then run for that order only.
// 3. Small searches just run. A search that grows past a budget starts again with pruning: it first asks whether
//    any layout comes near the target at all, then drops states that can no longer come near it, by interval
//    bounds when few operators are left and by approximate value tables (solver_tables.ts) a few digits before
//    the end. Both tests allow for rounding, so they only ever drop states without a hit.

import { DIVIDE, MINUS, PLUS, TIMES, OpCard, type NumCard, type TwCard } from '../models/cards';
import { _compositions, _failsGuards, _faces, literalFindSolution } from './literal_solver';
import { HandTables } from './solver_tables';

const F_PLUS = 0;
const F_MINUS = 1;
const F_TIMES = 2;
const F_DIVIDE = 3;
const FACE_OF: ReadonlyMap<string, number> = new Map([
  [PLUS, F_PLUS],
  [MINUS, F_MINUS],
  [TIMES, F_TIMES],
  [DIVIDE, F_DIVIDE],
]);
const GLYPH_OF = [PLUS, MINUS, TIMES, DIVIDE];

/** States a search may produce before it stops to ask whether pruning pays. */
const PLAIN_BUDGET = 40_000;
/** Unused digits after the open group's first digit for which a state is tested (fewer are cheaper to walk). */
const TEST_MIN_REST = 3;
const TEST_MAX_REST = 5;
/** Most operators left for which a state's finishes are bounded by intervals. */
const BOUNDS_MAX_LEFT = 2;

/** Packed counts of faces used, three bits each in the order "+", "−", "×", "÷". */
const USED_STATES = 1 << 12;

/** The states of one prefix length, as parallel arrays that grow as needed and are reused. */
class _Layer {
  cap = 0;
  len = 0;
  /** Sum of the closed terms. */
  S = new Float64Array(0);
  /** Value of the open term without its open group (1 when the group is the term's first). */
  T = new Float64Array(0);
  /** The open group read as a number. */
  G = new Float64Array(0);
  /** Sign of the open term. */
  sgn = new Int8Array(0);
  /** The open group divides T (else multiplies it). */
  div = new Uint8Array(0);
  /** The open group may take more digits (it does not start with 0). */
  ext = new Uint8Array(0);
  used = new Int32Array(0);

  reserve(n: number): void {
    if (n <= this.cap) return;
    let cap = Math.max(64, this.cap * 2);
    while (cap < n) cap *= 2;
    this.S = _grown(this.S, cap, this.len);
    this.T = _grown(this.T, cap, this.len);
    this.G = _grown(this.G, cap, this.len);
    this.sgn = _grown(this.sgn, cap, this.len);
    this.div = _grown(this.div, cap, this.len);
    this.ext = _grown(this.ext, cap, this.len);
    this.used = _grown(this.used, cap, this.len);
    this.cap = cap;
  }
}

function _grown<A extends Float64Array | Int8Array | Uint8Array | Int32Array>(old: A, cap: number, len: number): A {
  const next = new (old.constructor as new (length: number) => A)(cap);
  next.set(old.subarray(0, len) as never);
  return next;
}

const ABORTED = -1;

/**
 * The first layout in the literal search order whose value is exactly the target, or null; identical to
 * literalFindSolution for every input. Hands outside the game's cards (digits other than 0-9, other glyphs)
 * take the literal search.
 */
export function fastFindSolution(
  allowRotation: boolean,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  target: number,
  /** States walked before pruning starts; tests set 0 to exercise the pruning on small hands. */
  plainBudget = PLAIN_BUDGET,
): TwCard[] | null {
  const n = nums.length;
  const m = ops.length;
  if (_failsGuards(nums, ops)) return null;
  const vals = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const v = nums[i]!.value;
    if (!Number.isInteger(v) || v < 0 || v > 9) return literalFindSolution(allowRotation, nums, ops, target);
    vals[i] = v;
  }
  const cards = [0, 0, 0, 0];
  for (const card of ops) {
    const f = FACE_OF.get(card.symbol);
    if (f === undefined) return literalFindSolution(allowRotation, nums, ops, target);
    cards[f]!++;
  }
  // No layout of n digits reaches 10^n in size, and NaN equals nothing.
  if (!(Math.abs(target) < 10 ** n)) return null;

  const order = new _Search(allowRotation, vals, cards, m, target).run(plainBudget);
  if (order === null) return null;
  return _orderedSolution(
    allowRotation,
    ops,
    target,
    Array.from(order, (i) => nums[i]!),
  );
}

/** The walk over number orders for one hand. */
class _Search {
  private readonly n: number;
  private readonly layers: _Layer[] = [];
  private readonly usedIdx: Uint8Array;
  private readonly perm: Int32Array;
  /** allowed[used * 4 + face]: the cards still let that face be used. */
  private readonly allowed = new Uint8Array(USED_STATES * 4);
  private readonly opsUsed = new Uint8Array(USED_STATES);
  private tables: HandTables | null = null;
  private readonly counts = new Int32Array(10);
  private readonly radix = new Int32Array(10);
  /** The unused digits after the present prefix, as an index in the mixed radix of the hand's digit counts. */
  private rest = 0;
  private readonly bounds: (Float64Array | undefined)[] = [];
  private prune = false;
  private work = 0;
  private budget = Infinity;

  constructor(
    private readonly rotation: boolean,
    private readonly vals: Int32Array,
    private readonly cards: readonly number[],
    private readonly m: number,
    private readonly target: number,
  ) {
    this.n = vals.length;
    for (let k = 0; k < this.n; k++) this.layers.push(new _Layer());
    this.usedIdx = new Uint8Array(this.n);
    this.perm = new Int32Array(this.n);
    for (let i = 0; i < this.n; i++) this.counts[vals[i]!]!++;
    let r = 1;
    for (let v = 0; v < 10; v++) {
      this.radix[v] = r;
      this.rest += this.counts[v]! * r;
      r *= this.counts[v]! + 1;
    }
    // With rotation "+" and "×" cards give "+" or "×", "÷" cards "÷" or "−", "−" cards only "−".
    const [p, q, x, d] = cards as [number, number, number, number];
    for (let used = 0; used < USED_STATES; used++) {
      const up = used & 7;
      const um = (used >> 3) & 7;
      const ut = (used >> 6) & 7;
      const ud = (used >> 9) & 7;
      this.opsUsed[used] = up + um + ut + ud;
      const a = this.allowed;
      if (rotation) {
        a[used * 4 + F_PLUS] = a[used * 4 + F_TIMES] = up + ut < p + x ? 1 : 0;
        a[used * 4 + F_MINUS] = um + ud < q + d ? 1 : 0;
        a[used * 4 + F_DIVIDE] = ud < d && um + ud < q + d ? 1 : 0;
      } else {
        a[used * 4 + F_PLUS] = up < p ? 1 : 0;
        a[used * 4 + F_MINUS] = um < q ? 1 : 0;
        a[used * 4 + F_TIMES] = ut < x ? 1 : 0;
        a[used * 4 + F_DIVIDE] = ud < d ? 1 : 0;
      }
    }
  }

  /** The first number order with a hit, as indices into the hand, or null. */
  run(plainBudget: number): Int32Array | null {
    this.budget = plainBudget;
    const plain = this.walk(0);
    if (plain !== ABORTED) return plain === 1 ? this.perm : null;
    const tables = new HandTables(this.counts, this.rotation, this.cards);
    if (!tables.wholeHas(this.target)) return null;
    this.tables = tables;
    this.prune = true;
    this.budget = Infinity;
    return this.walk(0) === 1 ? this.perm : null;
  }

  /** 1 when some order with the present prefix of length k hits, 0 when none, ABORTED past the budget. */
  private walk(k: number): number {
    const { n, vals, usedIdx } = this;
    let seen = 0;
    for (let i = 0; i < n; i++) {
      if (usedIdx[i]) continue;
      const d = vals[i]!;
      if (seen & (1 << d)) continue; // an equal digit of lower index comes first
      seen |= 1 << d;
      this.rest -= this.radix[d]!;
      const count = this.extend(k, d);
      let found = 0;
      if (count > 0) {
        usedIdx[i] = 1;
        this.perm[k] = i;
        found = k === n - 1 ? this.leafHits() : this.work > this.budget ? ABORTED : this.walk(k + 1);
        usedIdx[i] = 0;
      }
      this.rest += this.radix[d]!;
      if (found !== 0) return found;
    }
    return 0;
  }

  /** Extends the states of prefix length k by digit d into layer k; returns their count. */
  private extend(k: number, d: number): number {
    const { layers, m, allowed, opsUsed, target } = this;
    const out = layers[k]!;
    const rAfter = this.n - k - 1;
    if (k === 0) {
      out.reserve(1);
      out.S[0] = 0;
      out.T[0] = 1;
      out.G[0] = d;
      out.sgn[0] = 1;
      out.div[0] = 0;
      out.ext[0] = d !== 0 ? 1 : 0;
      out.used[0] = 0;
      out.len = m <= rAfter && this.mayReach(1, false, target, d, 0) ? 1 : 0;
      return out.len;
    }
    const src = layers[k - 1]!;
    out.reserve(src.len * 5);
    const oS = out.S;
    const oT = out.T;
    const oG = out.G;
    const oSgn = out.sgn;
    const oDiv = out.div;
    const oExt = out.ext;
    const oUsed = out.used;
    let len = 0;
    for (let s = 0; s < src.len; s++) {
      const used = src.used[s]!;
      const left = m - opsUsed[used]!;
      const S = src.S[s]!;
      const T = src.T[s]!;
      const G = src.G[s]!;
      const sgn = src.sgn[s]!;
      const dv = src.div[s]!;
      // d joins the open group
      const joined = G * 10 + d;
      const bounded = this.prune && left <= BOUNDS_MAX_LEFT;
      if (src.ext[s] && left <= rAfter && (!bounded || this.boundsOk(S, sgn, T, dv, joined, 1, used, rAfter))) {
        oS[len] = S;
        oT[len] = T;
        oG[len] = joined;
        oSgn[len] = sgn;
        oDiv[len] = dv;
        oExt[len] = 1;
        oUsed[len] = used;
        len++;
      }
      // or an operator closes the open group and d starts the next one
      if (left === 0 || left - 1 > rAfter) continue;
      if (dv && G === 0) continue; // division by zero voids the layout
      const closed = dv ? T / G : T * G;
      const sum = sgn > 0 ? S + closed : S - closed;
      for (let f = 0; f < 4; f++) {
        if (!allowed[used * 4 + f]) continue;
        const nu = used + (1 << (3 * f));
        // few operators left: interval bounds first
        const boundedNext = this.prune && left - 1 <= BOUNDS_MAX_LEFT;
        if (f <= F_MINUS) {
          const ns = f === F_PLUS ? 1 : -1;
          if (boundedNext && !this.boundsOk(sum, ns, 1, 0, d, d !== 0 ? 1 : 0, nu, rAfter)) continue;
          if (this.prune && !this.mayReach(ns, false, target - sum, d, nu)) continue;
          oS[len] = sum;
          oSgn[len] = ns;
          oT[len] = 1;
          oDiv[len] = 0;
        } else {
          const fd = f === F_DIVIDE ? 1 : 0;
          if (boundedNext && !this.boundsOk(S, sgn, closed, fd, d, d !== 0 ? 1 : 0, nu, rAfter)) continue;
          if (this.prune && !this.mayReach(sgn * closed, fd === 1, target - S, d, nu)) continue;
          oS[len] = S;
          oSgn[len] = sgn;
          oT[len] = closed;
          oDiv[len] = fd;
        }
        oG[len] = d;
        oExt[len] = d !== 0 ? 1 : 0;
        oUsed[len] = nu;
        len++;
      }
    }
    out.len = len;
    this.work += len;
    return len;
  }

  /**
   * Bounds on the numbers the unused digits can form, by length L: [minAny, maxAny, minGroup] at 3L..3L+2
   * (minAny may start with 0, as digits appended to a group may; minGroup is NaN when no group of length L
   * exists). Every group of a completion lies within them, whatever digits it takes.
   */
  private restBounds(rest: number): Float64Array {
    let b = this.bounds[rest];
    if (b !== undefined) return b;
    const digits: number[] = [];
    for (let v = 0; v < 10; v++)
      for (let c = Math.floor(rest / this.radix[v]!) % (this.counts[v]! + 1); c > 0; c--) digits.push(v);
    const r = digits.length;
    b = new Float64Array(3 * (r + 1));
    const nonzero = digits.findIndex((d) => d !== 0);
    for (let L = 1; L <= r; L++) {
      let lo = 0;
      let hi = 0;
      for (let i = 0; i < L; i++) {
        lo = lo * 10 + digits[i]!;
        hi = hi * 10 + digits[r - 1 - i]!;
      }
      let group = Number.NaN;
      if (L === 1) group = digits[0]!;
      else if (nonzero >= 0) {
        group = digits[nonzero]!;
        for (let i = 0, taken = 1; taken < L; i++) {
          if (i === nonzero) continue;
          group = group * 10 + digits[i]!;
          taken++;
        }
      }
      b[3 * L] = lo;
      b[3 * L + 1] = hi;
      b[3 * L + 2] = group;
    }
    this.bounds[rest] = b;
    return b;
  }

  /**
   * Interval test for a state with at most two operators left: every way to finish it (digits appended to the
   * open group, then each remaining operator with every face the cards allow and a group of every length) is
   * bounded with the smallest and largest numbers the unused digits form. False only when no finish can
   * come near the target.
   */
  private boundsOk(
    S: number,
    sgn: number,
    T: number,
    div: number,
    G: number,
    ext: number,
    used: number,
    r: number,
  ): boolean {
    const b = this.restBounds(this.rest);
    const left = this.m - this.opsUsed[used]!;
    const maxL = ext ? r - left : 0;
    for (let L = 0; L <= maxL; L++) {
      if (left === 0 && L !== r) continue;
      const scale = 10 ** L;
      const glo = L === 0 ? G : G * scale + b[3 * L]!;
      const ghi = L === 0 ? G : G * scale + b[3 * L + 1]!;
      if (this.finishOk(S, S, sgn, T, T, div, glo, ghi, r - L, left, used, b)) return true;
    }
    return false;
  }

  private finishOk(
    slo: number,
    shi: number,
    sgn: number,
    tlo: number,
    thi: number,
    div: number,
    glo: number,
    ghi: number,
    r: number,
    left: number,
    used: number,
    b: Float64Array,
  ): boolean {
    let clo: number;
    let chi: number;
    if (div) {
      if (ghi === 0) return false; // a zero divisor voids the layout
      clo = tlo / ghi;
      chi = thi / Math.max(glo, 1);
    } else {
      clo = tlo * glo;
      chi = thi * ghi;
    }
    // the closed part of the open term added to the sum
    const alo = sgn > 0 ? slo + clo : slo - chi;
    const ahi = sgn > 0 ? shi + chi : shi - clo;
    if (left === 0) {
      const t = this.target;
      return t >= alo - 1e-6 - 1e-9 * Math.abs(alo) && t <= ahi + 1e-6 + 1e-9 * Math.abs(ahi);
    }
    for (let f = 0; f < 4; f++) {
      if (!this.allowed[used * 4 + f]) continue;
      const nu = used + (1 << (3 * f));
      const minLen = left === 1 ? r : 1;
      const maxLen = r - (left - 1);
      for (let L2 = minLen; L2 <= maxLen; L2++) {
        const g2lo = b[3 * L2 + 2]!;
        if (Number.isNaN(g2lo)) continue;
        const g2hi = b[3 * L2 + 1]!;
        const ok =
          f <= F_MINUS
            ? this.finishOk(alo, ahi, f === F_PLUS ? 1 : -1, 1, 1, 0, g2lo, g2hi, r - L2, left - 1, nu, b)
            : this.finishOk(slo, shi, sgn, clo, chi, f === F_DIVIDE ? 1 : 0, g2lo, g2hi, r - L2, left - 1, nu, b);
        if (ok) return true;
      }
    }
    return false;
  }

  /**
   * Can a state whose open group has just started with digit d still come near the target? x multiplies the
   * rest of the open term into the value, y is what the rest must add.
   */
  private mayReach(x: number, firstDiv: boolean, y: number, d: number, used: number): boolean {
    const tables = this.tables;
    if (tables === null) return true;
    const r = tables.size[this.rest]!;
    if (r < TEST_MIN_REST || r > TEST_MAX_REST) return true;
    const total = tables.remainingTotal(used & 7, (used >> 3) & 7, (used >> 6) & 7, (used >> 9) & 7);
    return tables.restHas(x, firstDiv, y, d, this.rest, total & 0xffff, total >>> 16);
  }

  private leafHits(): number {
    const L = this.layers[this.n - 1]!;
    for (let s = 0; s < L.len; s++) {
      if (this.opsUsed[L.used[s]!] !== this.m) continue;
      const G = L.G[s]!;
      const dv = L.div[s]!;
      if (dv && G === 0) continue;
      const T = L.T[s]!;
      const closed = dv ? T / G : T * G;
      const v = L.sgn[s]! > 0 ? L.S[s]! + closed : L.S[s]! - closed;
      if (v === this.target) return 1;
    }
    return 0;
  }
}

/**
 * The literal inner loops (group sizes, operator orders, face choices) for one number order known to have a
 * hit, with operator orders that only swap equal glyphs skipped: such an order has the faces, and so the hit,
 * of the same-glyph order in index order, which comes first.
 */
function _orderedSolution(
  allowRotation: boolean,
  ops: readonly OpCard[],
  target: number,
  order: readonly NumCard[],
): TwCard[] | null {
  const n = order.length;
  const m = ops.length;
  const faceLists = ops.map((card) => _faces(allowRotation, card).map((glyph) => FACE_OF.get(glyph)!));
  const opOrders: number[][] = [];
  const usedOp = new Uint8Array(m);
  const current: number[] = [];
  const walk = (): void => {
    if (current.length === m) {
      opOrders.push([...current]);
      return;
    }
    const seen = new Set<string>();
    for (let k = 0; k < m; k++) {
      if (usedOp[k] || seen.has(ops[k]!.symbol)) continue;
      seen.add(ops[k]!.symbol);
      usedOp[k] = 1;
      current.push(k);
      walk();
      current.pop();
      usedOp[k] = 0;
    }
  };
  walk();
  const values = new Float64Array(m + 1);
  const faces = new Int32Array(m);
  for (const sizes of _compositions(n, m + 1)) {
    let start = 0;
    let skip = false;
    for (let g = 0; g <= m; g++) {
      const size = sizes[g]!;
      if (size >= 2 && order[start]!.value === 0) {
        skip = true;
        break;
      }
      let v = 0;
      for (let j = 0; j < size; j++) v = v * 10 + order[start + j]!.value;
      values[g] = v;
      start += size;
    }
    if (skip) continue;
    for (const opOrder of opOrders) {
      let choices = 1;
      for (const k of opOrder) choices *= faceLists[k]!.length;
      for (let c = 0; c < choices; c++) {
        // mixed radix of the face counts, first operator least significant
        let rest = c;
        for (let p = 0; p < m; p++) {
          const list = faceLists[opOrder[p]!]!;
          faces[p] = list[rest % list.length]!;
          rest = Math.floor(rest / list.length);
        }
        if (_evaluateFaces(values, faces, m) === target) return _layout(order, sizes, ops, opOrder, faces);
      }
    }
  }
  return null;
}

function _layout(
  order: readonly NumCard[],
  sizes: readonly number[],
  ops: readonly OpCard[],
  opOrder: readonly number[],
  faces: Int32Array,
): TwCard[] {
  const out: TwCard[] = [];
  let at = 0;
  sizes.forEach((size, g) => {
    if (g > 0) {
      const card = ops[opOrder[g - 1]!]!;
      const face = GLYPH_OF[faces[g - 1]!]!;
      out.push(new OpCard(face, card.id, face === card.symbol ? null : card.symbol));
    }
    for (let j = 0; j < size; j++) out.push(order[at++]!);
  });
  return out;
}

/** Group values joined by faces, in the evaluator's order and rounding; NaN when a divisor is 0. */
function _evaluateFaces(values: Float64Array, faces: Int32Array, m: number): number {
  let S = 0;
  let sgn = 1;
  let T = values[0]!;
  for (let p = 0; p < m; p++) {
    const f = faces[p]!;
    const v = values[p + 1]!;
    if (f === F_TIMES) T *= v;
    else if (f === F_DIVIDE) {
      if (v === 0) return NaN;
      T /= v;
    } else {
      S = sgn > 0 ? S + T : S - T;
      sgn = f === F_PLUS ? 1 : -1;
      T = v;
    }
  }
  return sgn > 0 ? S + T : S - T;
}

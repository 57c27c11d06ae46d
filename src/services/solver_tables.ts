// Approximate value tables over the unused digits of a hand, and the reachability tests the solver prunes with.
//
// Here the order of terms in a sum and of groups in a term is free, so a value is only close to what the
// evaluator computes for some layout (all values stay below 1e8, so rounding moves them by far less than TOL).
// A test answers "no" only when no layout can come within TOL of the wanted value, and "yes" otherwise or
// when it cannot tell; the solver's own test at a full layout stays exact.

/** Tolerance of every comparison here; a layout that hits the target exactly is always within it. */
const TOL = 1e-5;
/** Buckets are 1 / QK wide, more than TOL, so a member within TOL of y lies in y's bucket or a neighbour. */
const QK = 2 ** Math.floor(Math.log2(1 / TOL));
/** Digit counts up to which signed sums are tabled. */
const TABLE_DIGITS = 4;
/** Products over more than this many values are not kept; a test that would need one answers "yes". */
const PROD_LIMIT = 20000;
/** A payload above every budget: "no member near". */
const NONE = 127;

const _f64 = new Float64Array(1);
const _u32 = new Uint32Array(_f64.buffer);

function _hashBits(lo: number, hi: number): number {
  const h = Math.imul(lo ^ Math.imul(hi, 0x27d4eb2d), 0x9e3779b1);
  return h ^ (h >>> 15);
}

function _hashBucket(b: number): number {
  return _hashBits(b >>> 0, (b / 4294967296) | 0);
}

/**
 * Collects distinct doubles, each with the smallest small-integer payload it was added with. Builders are
 * reused (one per nesting level, as tables are built from smaller tables), so a build allocates only its result.
 */
class _Builder {
  private vals = new Float64Array(1024);
  private pays = new Int8Array(1024);
  private slots = new Int32Array(2048);
  private stamps = new Int32Array(2048);
  private mask = 2047;
  private gen = 0;
  count = 0;

  begin(): void {
    this.gen++;
    this.count = 0;
  }

  add(v: number, pay: number): void {
    if (v === 0) v = 0; // one member for 0 and -0
    _f64[0] = v;
    const mask = this.mask;
    let i = _hashBits(_u32[0]!, _u32[1]!) & mask;
    const gen = this.gen;
    for (;;) {
      if (this.stamps[i] !== gen) break;
      const at = this.slots[i]!;
      if (this.vals[at] === v) {
        if (pay < this.pays[at]!) this.pays[at] = pay;
        return;
      }
      i = (i + 1) & mask;
    }
    const at = this.count++;
    if (at === this.vals.length) {
      const vals = new Float64Array(at * 2);
      vals.set(this.vals);
      this.vals = vals;
      const pays = new Int8Array(at * 2);
      pays.set(this.pays);
      this.pays = pays;
    }
    this.vals[at] = v;
    this.pays[at] = pay;
    this.stamps[i] = gen;
    this.slots[i] = at;
    if (this.count * 2 > mask) this.grow();
  }

  private grow(): void {
    const cap = (this.mask + 1) * 2;
    this.slots = new Int32Array(cap);
    this.stamps = new Int32Array(cap);
    this.mask = cap - 1;
    this.gen = 1;
    for (let at = 0; at < this.count; at++) {
      _f64[0] = this.vals[at]!;
      let i = _hashBits(_u32[0]!, _u32[1]!) & this.mask;
      while (this.stamps[i] === 1) i = (i + 1) & this.mask;
      this.stamps[i] = 1;
      this.slots[i] = at;
    }
  }

  finish(): ValueSet {
    return new ValueSet(this.vals.slice(0, this.count), this.pays.slice(0, this.count));
  }
}

const _builders: _Builder[] = [];
let _builderDepth = 0;

/** Runs fill with a builder of its own (fill may build other tables) and returns what it added. */
function _build(fill: (b: _Builder) => boolean): ValueSet | null {
  const b = (_builders[_builderDepth] ??= new _Builder());
  _builderDepth++;
  try {
    b.begin();
    return fill(b) ? b.finish() : null;
  } finally {
    _builderDepth--;
  }
}

/** Distinct doubles with payloads; lookups within TOL go through a bucket index built on first use. */
export class ValueSet {
  private nearKeys: Float64Array | null = null;
  private nearPays: Int8Array | null = null;
  private nearMask = 0;

  constructor(
    readonly values: Float64Array,
    readonly pays: Int8Array,
  ) {}

  get count(): number {
    return this.values.length;
  }

  /** The smallest payload of a member within TOL of y (perhaps of one slightly farther), or NONE. */
  nearPay(y: number): number {
    if (this.values.length === 0) return NONE;
    if (this.nearKeys === null) this.buildNear();
    const b = Math.round(y * QK);
    const p0 = this.probe(b);
    const p1 = this.probe(b - 1);
    const p2 = this.probe(b + 1);
    return p0 < p1 ? (p0 < p2 ? p0 : p2) : p1 < p2 ? p1 : p2;
  }

  hasNear(y: number): boolean {
    return this.nearPay(y) !== NONE;
  }

  private probe(b: number): number {
    const keys = this.nearKeys!;
    let i = _hashBucket(b) & this.nearMask;
    for (;;) {
      const k = keys[i]!;
      if (k === b) return this.nearPays![i]!;
      if (k === Infinity) return NONE;
      i = (i + 1) & this.nearMask;
    }
  }

  /**
   * Files each member under its bucket; a lookup probes the bucket of y and both neighbours. (Lookups go to
   * the larger of two sets, so an index cheap to build beats one cheap to probe.)
   */
  private buildNear(): void {
    const n = this.values.length;
    let cap = 32;
    while (cap < n * 2) cap *= 2;
    const keys = new Float64Array(cap).fill(Infinity);
    const pays = new Int8Array(cap);
    const mask = cap - 1;
    for (let j = 0; j < n; j++) {
      const pay = this.pays[j]!;
      const b = Math.round(this.values[j]! * QK);
      let i = _hashBucket(b) & mask;
      for (;;) {
        const k = keys[i]!;
        if (k === b) {
          if (pay < pays[i]!) pays[i] = pay;
          break;
        }
        if (k === Infinity) {
          keys[i] = b;
          pays[i] = pay;
          break;
        }
        i = (i + 1) & mask;
      }
    }
    this.nearKeys = keys;
    this.nearPays = pays;
    this.nearMask = mask;
  }
}

const _EMPTY = new ValueSet(new Float64Array(0), new Int8Array(0));
const _ONE = new ValueSet(Float64Array.of(1), new Int8Array(1));
const _ZERO = new ValueSet(Float64Array.of(0), new Int8Array(1));

/** One way to finish an open term and the signed terms after it, with its tables once they are needed. */
interface _RestPart {
  readonly u1: number;
  readonly kx: number;
  readonly kd: number;
  readonly tailIdx: number;
  readonly tailSize: number;
  tail: SignedTable | null | undefined;
  cont: ValueSet | null | undefined;
}

/** Signed sums over one multiset of digits, by face-count key. */
interface SignedTable {
  readonly keys: number[];
  readonly sets: ValueSet[];
  readonly byKey: Map<number, ValueSet>;
}

/**
 * The tables and tests for one hand. Multisets of digits are indices in a mixed radix over the hand's digit
 * counts, so a sub-multiset's index minus another's is the index of their difference.
 *
 * Face counts are packed into keys. Without rotation a key holds the counts of "+", "−", "×" and "÷" faces,
 * three bits each, and a layout must use exactly the cards' counts. With rotation it holds the faces taken from
 * "+"/"×" cards (bits 0-2), those taken from "÷"/"−" cards (bits 3-5) and a flag for "some '+' sign" (bit 6);
 * the "÷" faces, which only "÷" cards give, are the payload, kept at its smallest per value.
 * A signed sum gives every term a sign face, so a whole expression, whose first term has none, counts one
 * "+" more than the cards have.
 */
export class HandTables {
  readonly radix = new Int32Array(10);
  readonly size: Int32Array;
  readonly maxDigit: Int32Array;
  readonly full: number;
  private readonly digitsOf: Int32Array[] = [];
  private readonly subs: (Int32Array | undefined)[] = [];
  private readonly strs: (Float64Array | undefined)[] = [];
  private readonly prods = new Map<number, ValueSet | null>();
  private readonly conts = new Map<number, ValueSet | null>();
  private readonly signedTables: (SignedTable | null | undefined)[] = [];
  private readonly restPartLists: (_RestPart[] | undefined)[] = [];
  /** Largest count of each key field (and of the payload) any part of a layout may use. */
  private readonly fieldMax: number[];
  private readonly payMax: number;

  constructor(
    private readonly counts: Int32Array,
    readonly rotation: boolean,
    /** Operator cards by printed glyph: "+", "−", "×", "÷". */
    readonly cards: readonly number[],
  ) {
    let r = 1;
    let full = 0;
    for (let v = 0; v < 10; v++) {
      this.radix[v] = r;
      full += counts[v]! * r;
      r *= counts[v]! + 1;
    }
    this.full = full;
    this.size = new Int32Array(r);
    this.maxDigit = new Int32Array(r);
    for (let u = 0; u < r; u++) {
      const digits: number[] = [];
      for (let v = 0; v < 10; v++) {
        const c = Math.floor(u / this.radix[v]!) % (counts[v]! + 1);
        for (let j = 0; j < c; j++) digits.push(v);
      }
      this.size[u] = digits.length;
      this.maxDigit[u] = digits.length > 0 ? digits[digits.length - 1]! : -1;
      this.digitsOf.push(Int32Array.from(digits));
    }
    const [p, q, x, d] = cards as [number, number, number, number];
    this.fieldMax = rotation ? [p + x + 1, q + d] : [p + 1, q, x, d];
    this.payMax = rotation ? d : 0;
  }

  /** Key and payload limit a whole expression must meet. */
  wholeTotal(): { key: number; pay: number } {
    const [p, q, x, d] = this.cards as [number, number, number, number];
    if (this.rotation) return { key: (p + x + 1) | ((q + d) << 3) | 64, pay: d };
    return { key: (p + 1) | (q << 3) | (x << 6) | (d << 9), pay: 0 };
  }

  /**
   * Key of the faces left once the given faces are used (counts of "+", "−", "×", "÷"), with the payload
   * limit in bits 16 and up.
   */
  remainingTotal(up: number, um: number, ut: number, ud: number): number {
    const [p, q, x, d] = this.cards as [number, number, number, number];
    if (this.rotation) return ((p + x - up - ut) | ((q + d - um - ud) << 3)) + (d - ud) * 65536;
    return (p - up) | ((q - um) << 3) | ((x - ut) << 6) | ((d - ud) << 9);
  }

  /** Key of a term: its sign face (0 none, 1 "+", 2 "−"), kx "×" and kd "÷" faces. */
  termKey(sign: number, kx: number, kd: number): number {
    if (this.rotation) return ((sign === 1 ? 1 : 0) + kx) | (((sign === 2 ? 1 : 0) + kd) << 3) | (sign === 1 ? 64 : 0);
    return (sign === 1 ? 1 : 0) | ((sign === 2 ? 1 : 0) << 3) | (kx << 6) | (kd << 9);
  }

  /** The key of two parts together, or -1 when that uses more faces of some kind than the hand has. */
  addKeys(a: number, b: number): number {
    const fm = this.fieldMax;
    const fields = this.rotation ? 2 : 4;
    let key = this.rotation ? (a | b) & 64 : 0;
    for (let f = 0; f < fields; f++) {
      const sum = ((a >> (3 * f)) & 7) + ((b >> (3 * f)) & 7);
      if (sum > fm[f]!) return -1;
      key |= sum << (3 * f);
    }
    return key;
  }

  /**
   * The keys that complete `part` to `total`; `needPlus` asks for the "some '+' sign" flag in the result
   * (with rotation only). Empty when part already exceeds total.
   */
  complements(total: number, needPlus: boolean, part: number): number[] {
    if (this.rotation) {
      const a = (total & 7) - (part & 7);
      const b = ((total >> 3) & 7) - ((part >> 3) & 7);
      if (a < 0 || b < 0) return [];
      const base = a | (b << 3);
      return needPlus && !(part & 64) ? [base | 64] : [base, base | 64];
    }
    let key = 0;
    for (let shift = 0; shift <= 9; shift += 3) {
      const f = ((total >> shift) & 7) - ((part >> shift) & 7);
      if (f < 0) return [];
      key |= f << shift;
    }
    return [key];
  }

  /** Does a key, with no part left to add, meet the total? */
  meets(key: number, total: number, needPlus: boolean): boolean {
    if (this.rotation) return (key & 63) === (total & 63) && (!needPlus || (key & 64) !== 0);
    return key === total;
  }

  /** All sub-multisets of u, as indices. */
  subsetsOf(u: number): Int32Array {
    let s = this.subs[u];
    if (s !== undefined) return s;
    const out: number[] = [0];
    for (let v = 0; v < 10; v++) {
      const c = Math.floor(u / this.radix[v]!) % (this.counts[v]! + 1);
      if (c === 0) continue;
      const len = out.length;
      for (let j = 1; j <= c; j++) for (let i = 0; i < len; i++) out.push(out[i]! + j * this.radix[v]!);
    }
    s = Int32Array.from(out);
    this.subs[u] = s;
    return s;
  }

  /** Distinct values of the orderings of the digits of u, read as |u|-digit strings (leading zeros kept). */
  private strings(u: number): Float64Array {
    let t = this.strs[u];
    if (t !== undefined) return t;
    const digits = this.digitsOf[u]!;
    const n = digits.length;
    const out: number[] = [];
    const used = new Uint8Array(n);
    const rec = (k: number, v: number): void => {
      if (k === n) {
        out.push(v);
        return;
      }
      let seen = 0;
      for (let i = 0; i < n; i++) {
        const d = digits[i]!;
        if (used[i] || seen & (1 << d)) continue;
        seen |= 1 << d;
        used[i] = 1;
        rec(k + 1, v * 10 + d);
        used[i] = 0;
      }
    };
    rec(0, 0);
    t = Float64Array.from(out);
    this.strs[u] = t;
    return t;
  }

  /**
   * Products of groups that use all digits of u, nx of them multiplied and nd divided, in any order; no group of
   * two or more digits starts with 0 and no divisor is 0. Null when too large to keep.
   */
  prod(u: number, nx: number, nd: number): ValueSet | null {
    const key = u * 64 + nx * 8 + nd;
    const known = this.prods.get(key);
    if (known !== undefined) return known;
    const n = this.size[u]!;
    let result: ValueSet | null;
    if (n === 0) result = nx === 0 && nd === 0 ? _ONE : _EMPTY;
    else if (nx + nd === 0 || nx + nd > n) result = _EMPTY;
    else if (this.groupings(u, nx + nd) > PROD_LIMIT * 4) result = null;
    else {
      // The group holding one copy of the largest digit, then the rest: each product is built once per grouping.
      const top = this.maxDigit[u]!;
      const rest0 = u - this.radix[top]!;
      result = _build((out) => {
        for (const w of this.subsetsOf(rest0)) {
          const g = w + this.radix[top]!;
          const len = this.size[g]!;
          const restU = u - g;
          const px = nx > 0 ? this.prod(restU, nx - 1, nd) : _EMPTY;
          const pd = nd > 0 ? this.prod(restU, nx, nd - 1) : _EMPTY;
          if (px === null || pd === null) return false;
          if (px.count === 0 && pd.count === 0) continue;
          const strs = this.strings(g);
          const minLead = len > 1 ? 10 ** (len - 1) : 0;
          const xv = px.values;
          const dv = pd.values;
          for (let i = 0; i < strs.length; i++) {
            const gv = strs[i]!;
            if (gv < minLead) continue;
            for (let j = 0; j < xv.length; j++) out.add(xv[j]! * gv, 0);
            if (gv !== 0) for (let j = 0; j < dv.length; j++) out.add(dv[j]! / gv, 0);
          }
          if (out.count > PROD_LIMIT) return false;
        }
        return true;
      });
    }
    this.prods.set(key, result);
    return result;
  }

  /** About how many unordered ways the digits of u form g groups: too many means the products are not kept. */
  private groupings(u: number, g: number): number {
    const n = this.size[u]!;
    let ways = 1;
    for (let i = 2; i <= n; i++) ways *= i;
    for (let v = 0; v < 10; v++)
      for (let c = Math.floor(u / this.radix[v]!) % (this.counts[v]! + 1); c > 1; c--) ways /= c;
    // orders of the digits, cut into g groups, any order of the groups
    for (let i = 0; i < g - 1; i++) ways = (ways * (n - 1 - i)) / (i + 1);
    for (let i = 2; i <= g; i++) ways /= i;
    return ways;
  }

  /**
   * The rest of an open term over all digits of u: a group starting with digit `lead`, multiplied (or divided
   * when firstDiv), then kx groups multiplied and kd divided. Null when too large to keep.
   */
  cont(u: number, lead: number, firstDiv: boolean, kx: number, kd: number): ValueSet | null {
    const key = ((u * 10 + lead) * 2 + (firstDiv ? 1 : 0)) * 64 + kx * 8 + kd;
    const known = this.conts.get(key);
    if (known !== undefined) return known;
    const rest0 = u - this.radix[lead]!;
    const result = _build((out) => {
      for (const w of this.subsetsOf(rest0)) {
        const len = this.size[w]!;
        if (lead === 0 && len > 0) continue;
        const p = this.prod(rest0 - w, kx, kd);
        if (p === null) return false;
        if (p.count === 0) continue;
        const head = lead * 10 ** len;
        const strs = this.strings(w);
        const pv = p.values;
        for (let i = 0; i < strs.length; i++) {
          const gv = head + strs[i]!;
          if (firstDiv) {
            if (gv === 0) continue;
            for (let j = 0; j < pv.length; j++) out.add(pv[j]! / gv, 0);
          } else for (let j = 0; j < pv.length; j++) out.add(pv[j]! * gv, 0);
        }
        if (out.count > PROD_LIMIT) return false;
      }
      return true;
    });
    this.conts.set(key, result);
    return result;
  }

  /** Sums of signed terms over all digits of u, by key, payload = "÷" faces; null when too large to keep. */
  signed(u: number): SignedTable | null {
    const known = this.signedTables[u];
    if (known !== undefined) return known;
    const byKey = new Map<number, ValueSet>();
    if (u === 0) byKey.set(0, _ZERO);
    else {
      // Each sum is a term holding a copy of the largest digit, with its sign, plus signed terms over the rest.
      const parts = new Map<number, { terms: ValueSet; sign: number; pay: number; rest: ValueSet }[]>();
      const top = this.maxDigit[u]!;
      const rest0 = u - this.radix[top]!;
      for (const w of this.subsetsOf(rest0)) {
        const u1 = w + this.radix[top]!;
        const g = this.size[u1]!;
        const rest = this.signed(u - u1);
        if (rest === null) return this.give(u, null);
        for (let kx = 0; kx < g; kx++) {
          for (let kd = 0; kx + kd < g; kd++) {
            const terms = this.prod(u1, kx + 1, kd);
            if (terms === null) return this.give(u, null);
            const pay = this.rotation ? kd : 0;
            if (terms.count === 0 || pay > this.payMax) continue;
            for (let sign = 1; sign <= 2; sign++) {
              const tk = this.termKey(sign, kx, kd);
              for (let r = 0; r < rest.keys.length; r++) {
                const key = this.addKeys(tk, rest.keys[r]!);
                if (key < 0) continue;
                let list = parts.get(key);
                if (list === undefined) parts.set(key, (list = []));
                list.push({ terms, sign, pay, rest: rest.sets[r]! });
              }
            }
          }
        }
      }
      for (const [key, list] of parts) {
        const set = _build((out) => {
          for (const { terms, sign, pay, rest } of list) {
            const tv = terms.values;
            for (let j = 0; j < rest.count; j++) {
              const p = pay + rest.pays[j]!;
              if (p > this.payMax) continue;
              const rv = rest.values[j]!;
              if (sign === 1) for (let i = 0; i < tv.length; i++) out.add(rv + tv[i]!, p);
              else for (let i = 0; i < tv.length; i++) out.add(rv - tv[i]!, p);
            }
          }
          return true;
        })!;
        if (set.count > 0) byKey.set(key, set);
      }
    }
    const keys = [...byKey.keys()];
    return this.give(u, { keys, sets: keys.map((k) => byKey.get(k)!), byKey });
  }

  private give(u: number, table: SignedTable | null): SignedTable | null {
    this.signedTables[u] = table;
    return table;
  }

  /**
   * Can some layout of all the hand's digits and faces come within TOL of the target? Its terms either fall into
   * two groups of at most TABLE_DIGITS digits each, or one term has more digits, or (eight digits only) the
   * terms have 3, 3 and 2 digits.
   */
  wholeHas(target: number): boolean {
    const { key: total, pay: payMax } = this.wholeTotal();
    const full = this.full;
    const n = this.size[full]!;
    if (n <= TABLE_DIGITS) {
      const t = this.signed(full)!;
      for (let i = 0; i < t.keys.length; i++) {
        if (this.meets(t.keys[i]!, total, true) && t.sets[i]!.nearPay(target) <= payMax) return true;
      }
    } else if (this.splitHas(full, total, true, payMax, target)) return true;
    if (n === 8 && this.threeTermsHas(total, payMax, target)) return true;
    // One term over more than TABLE_DIGITS digits, and signed terms over the rest.
    for (const u1 of this.subsetsOf(full)) {
      const g = this.size[u1]!;
      if (g <= TABLE_DIGITS) continue;
      const rest = this.signed(full - u1)!;
      for (let kx = 0; kx < g; kx++) {
        for (let kd = 0; kx + kd < g; kd++) {
          for (let sign = 1; sign <= 2; sign++) {
            const tk = this.termKey(sign, kx, kd);
            const tp = this.rotation ? kd : 0;
            for (let r = 0; r < rest.keys.length; r++) {
              const key = this.addKeys(tk, rest.keys[r]!);
              if (key < 0 || !this.meets(key, total, true)) continue;
              const terms = this.prod(u1, kx + 1, kd);
              if (terms === null) return true;
              const rs = rest.sets[r]!;
              for (let j = 0; j < rs.count; j++) {
                if (tp + rs.pays[j]! > payMax) continue;
                const need = target - rs.values[j]!;
                if (terms.hasNear(sign === 1 ? need : -need)) return true;
              }
            }
          }
        }
      }
    }
    return false;
  }

  /**
   * Signed terms over all digits of u, packed into two sides of at most TABLE_DIGITS digits (the side with a
   * copy of u's largest digit first): can some pair of sides come within TOL of y?
   */
  private splitHas(u: number, total: number, needPlus: boolean, payMax: number, y: number): boolean {
    const n = this.size[u]!;
    const top = this.maxDigit[u]!;
    for (const w of this.subsetsOf(u - this.radix[top]!)) {
      const left = w + this.radix[top]!;
      const right = u - left;
      const nl = this.size[left]!;
      if (nl > TABLE_DIGITS || n - nl > TABLE_DIGITS || right === 0) continue;
      if (this.joinHas(this.signed(left)!, this.signed(right)!, total, needPlus, payMax, y)) return true;
    }
    return false;
  }

  /** Eight digits as terms of 3, 3 and 2 digits: a signed two-digit term, and the other six split 3 and 3. */
  private threeTermsHas(total: number, payMax: number, target: number): boolean {
    const full = this.full;
    for (const u3 of this.subsetsOf(full)) {
      if (this.size[u3] !== 2) continue;
      for (let kx = 0; kx < 2; kx++) {
        for (let kd = 0; kx + kd < 2; kd++) {
          const terms = this.prod(u3, kx + 1, kd)!;
          const tp = this.rotation ? kd : 0;
          if (terms.count === 0 || tp > payMax) continue;
          for (let sign = 1; sign <= 2; sign++) {
            const restTotal = this.subtractKey(total, this.termKey(sign, kx, kd));
            if (restTotal < 0) continue;
            const needPlus = this.rotation && sign !== 1;
            for (let i = 0; i < terms.count; i++) {
              const y = sign === 1 ? target - terms.values[i]! : target + terms.values[i]!;
              if (this.splitHas(full - u3, restTotal, needPlus, payMax - tp, y)) return true;
            }
          }
        }
      }
    }
    return false;
  }

  /** The face counts of total less those of part (flags dropped), or -1 when part uses more. */
  private subtractKey(total: number, part: number): number {
    let key = 0;
    for (let shift = 0; shift <= (this.rotation ? 3 : 9); shift += 3) {
      const f = ((total >> shift) & 7) - ((part >> shift) & 7);
      if (f < 0) return -1;
      key |= f << shift;
    }
    return key;
  }

  /** Is some a + b within TOL of y, with a from `left` and b from `right`, keys adding up to total? */
  private joinHas(
    left: SignedTable,
    right: SignedTable,
    total: number,
    needPlus: boolean,
    payMax: number,
    y: number,
  ): boolean {
    for (let i = 0; i < left.keys.length; i++) {
      const a = left.sets[i]!;
      for (const rk of this.complements(total, needPlus, left.keys[i]!)) {
        const b = right.byKey.get(rk);
        if (b === undefined) continue;
        if (a.count <= b.count) {
          for (let j = 0; j < a.count; j++) {
            const pa = a.pays[j]!;
            if (pa <= payMax && pa + b.nearPay(y - a.values[j]!) <= payMax) return true;
          }
        } else {
          for (let j = 0; j < b.count; j++) {
            const pb = b.pays[j]!;
            if (pb <= payMax && pb + a.nearPay(y - b.values[j]!) <= payMax) return true;
          }
        }
      }
    }
    return false;
  }

  /**
   * From a state whose open group has just started with digit `lead`, with x the factor the rest of the open
   * term is multiplied into the value by, y what the rest must add, `rest` the unused digits after `lead` (few
   * enough for their signed sums to be tabled) and `total`/`payMax` the faces left: can the rest come within TOL
   * of y?
   */
  restHas(x: number, firstDiv: boolean, y: number, lead: number, rest: number, total: number, payMax: number): boolean {
    const parts = this.restParts(rest, lead, firstDiv);
    const rot = this.rotation;
    const ta = total & 7;
    const tb = (total >> 3) & 7;
    const tx = (total >> 6) & 7;
    const td = (total >> 9) & 7;
    const opsLeft = rot ? ta + tb : ta + tb + tx + td;
    for (const part of parts) {
      const { kx, kd } = part;
      const room = payMax - (rot ? kd : 0);
      if (room < 0) continue;
      // faces left for the signed terms after the open term
      const tailOps = opsLeft - kx - kd;
      if (part.tailSize === 0 ? tailOps !== 0 : tailOps < 1 || tailOps > part.tailSize) continue;
      let key: number;
      if (rot) {
        if (ta < kx || tb < kd) continue;
        key = (ta - kx) | ((tb - kd) << 3);
      } else {
        if (tx < kx || td < kd) continue;
        key = ta | (tb << 3) | ((tx - kx) << 6) | ((td - kd) << 9);
      }
      if (part.tail === undefined) part.tail = this.signed(part.tailIdx);
      const tail = part.tail;
      if (tail === null) return true;
      for (let flag = 0; flag <= (rot ? 64 : 0); flag += 64) {
        const b = tail.byKey.get(key | flag);
        if (b === undefined) continue;
        if (part.cont === undefined) part.cont = this.cont(part.u1, lead, firstDiv, kx, kd);
        const c = part.cont;
        if (c === null) return true;
        if (c.count === 0) break;
        if (c.count <= b.count || Math.abs(x) < 1) {
          const cv = c.values;
          for (let j = 0; j < cv.length; j++) if (b.nearPay(y - x * cv[j]!) <= room) return true;
        } else {
          const bv = b.values;
          const bp = b.pays;
          for (let j = 0; j < bv.length; j++) if (bp[j]! <= room && c.hasNear((y - bv[j]!) / x)) return true;
        }
      }
    }
    return false;
  }

  /** The ways to split the digits after an open group's first digit into the rest of its term and a tail. */
  private restParts(rest: number, lead: number, firstDiv: boolean): _RestPart[] {
    const at = (rest * 10 + lead) * 2 + (firstDiv ? 1 : 0);
    let parts = this.restPartLists[at];
    if (parts !== undefined) return parts;
    parts = [];
    for (const w of this.subsetsOf(rest)) {
      const u1 = w + this.radix[lead]!;
      const g = this.size[u1]!;
      const tailIdx = rest - w;
      for (let kx = 0; kx < g; kx++) {
        for (let kd = 0; kx + kd < g; kd++) {
          parts.push({ u1, kx, kd, tailIdx, tailSize: this.size[tailIdx]!, tail: undefined, cont: undefined });
        }
      }
    }
    this.restPartLists[at] = parts;
    return parts;
  }
}

import { describe, expect, test } from 'vitest';
import { nums, ops, rowText } from '../models/card_fixtures';
import { DIVIDE, MINUS, NumCard, OpCard, PLUS, rotationPairOf, TIMES, type TwCard } from '../models/cards';
import { evaluateExpression, evaluateTokens } from './expression';
import { fastFindSolution } from './fast_solver';
import { _compositions, _permutations, literalFindSolution } from './literal_solver';

const GLYPHS = [PLUS, MINUS, TIMES, DIVIDE];

/** A layout as text with every operator's id: "34 −#0 7", a turned card as "×<-+#0". */
function show(cards: readonly TwCard[] | null): string {
  if (cards === null) return 'none';
  return cards
    .map((c) =>
      c instanceof OpCard
        ? ` ${c.symbol}${c.rotatedFrom ? `<-${c.rotatedFrom}` : ''}#${c.id} `
        : `${(c as NumCard).value}`,
    )
    .join('')
    .replace(/ +/g, ' ')
    .trim();
}

/** Same cards in the same order: the hand's own number cards, operator cards equal in id, face and turn. */
function sameLayout(a: readonly TwCard[] | null, b: readonly TwCard[] | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.length === b.length &&
    a.every((card, i) => card === b[i] || (card instanceof OpCard && JSON.stringify(card) === JSON.stringify(b[i])))
  );
}

/** Seeded generator, so a failing hand can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0 || 1;
  return (bound: number): number => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s % bound;
  };
}

interface Hand {
  rotation: boolean;
  nums: NumCard[];
  ops: OpCard[];
  target: number;
}

/**
 * A hand like the game's: digits drawn from two of each 0-9 (or 1-9), operators from two of each glyph, in a
 * shuffled order with scattered ids; the target is the value of a random layout of the hand (so most hands are
 * solvable) or a random number.
 */
function randomHand(random: (bound: number) => number, n: number, m: number): Hand {
  const pool: number[] = [];
  const zero = random(2) === 0;
  for (let v = zero ? 0 : 1; v <= 9; v++) pool.push(v, v);
  const digits: number[] = [];
  for (let i = 0; i < n; i++) digits.push(pool.splice(random(pool.length), 1)[0]!);
  const opPool = [...GLYPHS, ...GLYPHS];
  const glyphs: string[] = [];
  for (let k = 0; k < m; k++) glyphs.push(opPool.splice(random(opPool.length), 1)[0]!);
  if (random(2) === 0) digits.sort((a, b) => a - b);
  const rotation = random(4) !== 0;
  const handNums = digits.map((v) => new NumCard(v, random(40)));
  const handOps = glyphs.map((g) => new OpCard(g, random(40)));
  let target = random(1000);
  if (random(3) !== 0) {
    const layout: TwCard[] = [];
    const order = [...handNums].sort(() => random(3) - 1);
    const sizes = _compositions(n, m + 1);
    const cut = sizes[random(sizes.length)]!;
    let at = 0;
    cut.forEach((size, g) => {
      if (g > 0) {
        const card = handOps[g - 1]!;
        const turned =
          rotation && random(2) === 0 ? { [PLUS]: TIMES, [TIMES]: PLUS, [DIVIDE]: MINUS }[card.symbol] : undefined;
        layout.push(new OpCard(turned ?? card.symbol, card.id));
      }
      for (let j = 0; j < size; j++) layout.push(order[at++]!);
    });
    const value = evaluateExpression(layout);
    if (value !== null && Number.isInteger(value)) target = value;
  }
  return { rotation, nums: handNums, ops: handOps, target };
}

/**
 * The literal search transcribed with plain numbers instead of card objects (the same loops, and the same
 * evaluator on the group values and faces), for hands too large for the literal solver; null when it would take
 * more than `limit` evaluations. Checked against the literal solver below.
 */
function transcribedSearch(hand: Hand, limit: number): string | null {
  const { rotation, target } = hand;
  const n = hand.nums.length;
  const m = hand.ops.length;
  const faceLists = hand.ops.map((c) => {
    const turned = rotation ? rotationPairOf(c.symbol) : null;
    return turned === null ? [c.symbol] : [c.symbol, turned];
  });
  const orders = (k: number): number[][] => [..._permutations([...Array(k).keys()])];
  const opOrders = orders(m);
  const sizesList = _compositions(n, m + 1);
  const faces: string[] = Array(m);
  let evaluations = 0;
  for (const order of _permutations([...Array(n).keys()])) {
    for (const sizes of sizesList) {
      const values: number[] = [];
      let at = 0;
      let skip = false;
      for (const size of sizes) {
        if (size >= 2 && hand.nums[order[at]!]!.value === 0) skip = true;
        let v = 0;
        for (let j = 0; j < size; j++) v = v * 10 + hand.nums[order[at + j]!]!.value;
        values.push(v);
        at += size;
      }
      if (skip) continue;
      for (const opOrder of opOrders) {
        const lists = opOrder.map((k) => faceLists[k]!);
        const choices = lists.reduce((p, l) => p * l.length, 1);
        for (let c = 0; c < choices; c++) {
          if (++evaluations > limit) return null;
          let rest = c;
          lists.forEach((l, p) => {
            faces[p] = l[rest % l.length]!;
            rest = Math.floor(rest / l.length);
          });
          if (evaluateTokens(values, faces) !== target) continue;
          let text = '';
          at = 0;
          sizes.forEach((size, g) => {
            if (g > 0) {
              const card = hand.ops[opOrder[g - 1]!]!;
              const face = faces[g - 1]!;
              text += ` ${face}${face !== card.symbol ? `<-${card.symbol}` : ''}#${card.id} `;
            }
            for (let j = 0; j < size; j++) text += `${hand.nums[order[at++]!]!.value}`;
          });
          return text.replace(/ +/g, ' ').trim();
        }
      }
    }
  }
  return 'none';
}

function expectValid(hand: Hand, layout: readonly TwCard[]): void {
  expect(evaluateExpression(layout)).toBe(hand.target);
  const numIds = layout.filter((c) => c instanceof NumCard).map((c) => c.id);
  expect(numIds.sort()).toEqual(hand.nums.map((c) => c.id).sort());
  expect(layout.filter((c) => c instanceof OpCard).length).toBe(hand.ops.length);
}

describe('the fast search against the literal search', () => {
  test('the transcription used for large hands agrees with the literal solver', () => {
    const random = rng(7);
    for (let i = 0; i < 300; i++) {
      const n = 1 + random(5);
      const hand = randomHand(random, n, random(Math.min(4, n)));
      const literal = show(literalFindSolution(hand.rotation, hand.nums, hand.ops, hand.target));
      expect(transcribedSearch(hand, Infinity), JSON.stringify(hand)).toBe(literal);
    }
  });

  test.each([
    { seed: 1, budget: undefined },
    { seed: 2, budget: undefined },
    { seed: 3, budget: 0 },
    { seed: 4, budget: 0 },
    { seed: 5, budget: 0 },
  ])('same layout as the literal solver on 400 small hands (seed $seed, plain budget $budget)', ({ seed, budget }) => {
    const random = rng(seed * 7919);
    let solved = 0;
    for (let i = 0; i < 400; i++) {
      const n = 1 + random(5);
      const hand = randomHand(random, n, random(Math.min(5, n)));
      const literal = literalFindSolution(hand.rotation, hand.nums, hand.ops, hand.target);
      const fast = fastFindSolution(hand.rotation, hand.nums, hand.ops, hand.target, budget);
      if (!sameLayout(fast, literal)) expect(show(fast), JSON.stringify(hand)).toBe(show(literal));
      if (fast !== null) {
        expectValid(hand, fast);
        solved++;
      }
    }
    expect(solved).toBeGreaterThan(130);
  });

  test.each([
    [6, 1],
    [6, 3],
    [6, 5],
    [7, 2],
    [7, 4],
    [7, 6],
    [8, 1],
    [8, 3],
    [8, 5],
    [8, 6],
  ])('same layout as the transcribed literal search on hands of %i numbers and %i operators', (n, m) => {
    const random = rng(n * 100 + m);
    let compared = 0;
    for (let i = 0; i < 24; i++) {
      const hand = randomHand(random, n, m);
      const expected = transcribedSearch(hand, 150_000);
      if (expected === null) continue;
      // with the pruning from the start, and as the solver runs it
      const pruned = fastFindSolution(hand.rotation, hand.nums, hand.ops, hand.target, 0);
      expect(show(pruned), JSON.stringify(hand)).toBe(expected);
      const fast = fastFindSolution(hand.rotation, hand.nums, hand.ops, hand.target);
      expect(show(fast), JSON.stringify(hand)).toBe(expected);
      if (fast !== null) expectValid(hand, fast);
      compared++;
    }
    expect(compared).toBeGreaterThan(5);
  });
});

describe('inputs the search treats apart', () => {
  test('a target no layout of the digits reaches in size, or no number at all, has no solution', () => {
    expect(fastFindSolution(true, nums(9, 9), [], 100)).toBeNull();
    expect(rowText(fastFindSolution(true, nums(9, 9), [], 99))).toBe('99');
    expect(rowText(fastFindSolution(true, nums(9, 9), ops(MINUS), -0))).toBe('9−9');
    expect(fastFindSolution(true, nums(9, 9), [], Number.NaN)).toBeNull();
    expect(fastFindSolution(true, nums(9, 9), [], -Infinity)).toBeNull();
  });

  test('a target between integers is reached by division', () => {
    expect(rowText(fastFindSolution(true, nums(5, 2), ops(DIVIDE), 2.5))).toBe('5÷2');
  });

  test('digits above 9 and glyphs off the decks go to the literal search', () => {
    const odd = [new NumCard(12, 0), new NumCard(3, 1)];
    expect(sameLayout(fastFindSolution(true, odd, ops('-'), 9), literalFindSolution(true, odd, ops('-'), 9))).toBe(
      true,
    );
    expect(rowText(fastFindSolution(true, nums(7, 3), ops('%'), 1))).toBe('7%3');
  });
});

describe('hands that once tripped the pruning', () => {
  test.each([
    // a later term's sign is its own, not relative to the term before it: 756 − 0 ÷ 6 − 3 − 5
    {
      digits: [0, 1, 2, 3, 5, 6, 7, 9],
      glyphs: [DIVIDE, DIVIDE, PLUS, PLUS, MINUS, MINUS],
      target: 748,
      answer: '12×(+)7×(+)9−(÷)0÷6−3−5',
    },
  ])('$digits with $glyphs to $target', ({ digits, glyphs, target, answer }) => {
    const solution = fastFindSolution(true, nums(...digits), ops(...glyphs), target);
    expect(rowText(solution)).toBe(answer);
    expect(evaluateExpression(solution!)).toBe(target);
  });
});

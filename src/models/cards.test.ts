/*
 * Checks the card and deck rules by building decks through their two factories and reading back
 * what they hold. Standard decks are shuffled with fresh randomness, so their contents are
 * compared as sets, counts or sorted lists; exact draw order is asserted on rigged decks, which
 * keep the order given. Ids carry the rest of the proof: they tell apart cards with equal faces,
 * both in shuffles and when a sort must keep ties in their first order.
 */
import { describe, expect, test } from 'vitest';
import { compareNumCards, compareOpCards, DIVIDE, MINUS, NumCard, OpCard, PLUS, rotationPairOf, TIMES } from './cards';
import { NumberDeck, OperatorDeck } from './decks';

describe('decks', () => {
  test.each([
    { includeZero: false, values: [1, 2, 3, 4, 5, 6, 7, 8, 9], size: 18 },
    { includeZero: true, values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], size: 20 },
  ])(
    'a standard number deck (zero $includeZero) holds two of each value with ids used once',
    ({ includeZero, values, size }) => {
      const deck = NumberDeck.standard(includeZero);
      expect(deck.cards).toHaveLength(size);
      // A set ignores the shuffled order. With the length check above it also rules out repeats:
      // 18 cards giving the 18 ids 0 to 17 leaves no room for a duplicate.
      expect(new Set(deck.cards.map((card) => card.id))).toEqual(new Set([...Array(size).keys()]));
      for (const value of values) expect(deck.cards.filter((card) => card.value === value)).toHaveLength(2);
      // ids follow creation order: the two cards of the lowest value hold ids 0 and 1
      expect(deck.cards.filter((card) => card.id < 2).every((card) => card.value === values[0])).toBe(true);
    },
  );

  test('a standard operator deck holds two of each glyph', () => {
    const deck = OperatorDeck.standard([PLUS, MINUS, TIMES, DIVIDE]);
    expect(deck.cards.map((card) => card.symbol).sort()).toEqual(
      [PLUS, PLUS, MINUS, MINUS, TIMES, TIMES, DIVIDE, DIVIDE].sort(),
    );
    expect(OperatorDeck.standard([PLUS, MINUS]).cards).toHaveLength(4);
  });

  test('shuffles are not fixed: many standard decks give many orders', () => {
    // Orders are keyed by id, not value, since swapping two cards of equal value would otherwise
    // go unnoticed.
    const orders = new Set(
      Array.from({ length: 50 }, () =>
        NumberDeck.standard(true)
          .cards.map((c) => c.id)
          .join(','),
      ),
    );
    expect(orders.size).toBeGreaterThan(45);
  });

  test('a rigged deck draws head then tail, then nothing, without moving past the end', () => {
    const head = [new NumCard(2, 0), new NumCard(7, 1)];
    const tail = [new NumCard(3, 2)];
    const deck = NumberDeck.rigged(head, tail);
    expect([deck.draw(), deck.draw(), deck.draw()].map((card) => card?.value)).toEqual([2, 7, 3]);
    expect(deck.isEmpty).toBe(true);
    // Drawing at the end returns null before the position is advanced, so it stays 3 and the
    // remaining count stays 0 rather than going negative.
    expect(deck.draw()).toBeNull();
    expect(deck.peek()).toBeNull();
    expect(deck.position).toBe(3);
    expect(deck.remaining).toBe(0);
  });

  test('peek shows the next card without drawing it; an empty head leaves just the tail', () => {
    const deck = OperatorDeck.rigged([], [new OpCard(MINUS, 5)]);
    expect(deck.peek()?.id).toBe(5);
    expect(deck.remaining).toBe(1);
    expect(deck.draw()?.id).toBe(5);
  });
});

describe('orderings', () => {
  test('the operator hand sorts to + − × ÷, stably', () => {
    const hand = [DIVIDE, PLUS, TIMES, MINUS, PLUS].map((glyph, id) => new OpCard(glyph, id));
    const sorted = [...hand].sort(compareOpCards);
    expect(sorted.map((card) => card.symbol)).toEqual([PLUS, PLUS, MINUS, TIMES, DIVIDE]);
    // The two pluses compare as 0, so the stable sort keeps id 1 ahead of id 4.
    expect(sorted.slice(0, 2).map((card) => card.id)).toEqual([1, 4]);
  });

  test('an unknown glyph sorts before all others; number cards sort by value, stably', () => {
    // An unlisted glyph has index -1 and plus has index 0, so the difference is -1.
    expect(compareOpCards(new OpCard('?', 0), new OpCard(PLUS, 1))).toBeLessThan(0);
    const nums = [7, 3, 7, 1].map((value, id) => new NumCard(value, id)).sort(compareNumCards);
    expect(nums.map((card) => card.id)).toEqual([3, 1, 0, 2]);
  });
});

describe('rotation and text forms', () => {
  // Turning is one-way for division: it shows a minus, but a minus shows nothing. The hyphen and
  // the letter x are not the deck's glyphs, and "toString" would be found on the prototype if the
  // lookup accepted inherited keys.
  test.each([
    [PLUS, TIMES],
    [TIMES, PLUS],
    [DIVIDE, MINUS],
    [MINUS, null],
    ['-', null],
    ['x', null],
    ['toString', null],
  ])('rotationPairOf(%s) is %s', (glyph, face) => {
    expect(rotationPairOf(glyph)).toBe(face);
  });

  test('text forms name the value, the glyph and, for a turned card, what is printed', () => {
    expect(String(new NumCard(7, 3))).toBe('NumCard(7)');
    expect(String(new OpCard(PLUS, 0))).toBe('OpCard(+)');
    expect(String(new OpCard(MINUS, 2, DIVIDE))).toBe('OpCard(\u2212\u2190\u00f7)');
    expect(String(new OpCard(PLUS, 2, PLUS))).toBe('OpCard(+)');
  });
});

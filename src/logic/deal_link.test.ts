import { describe, expect, test } from 'vitest';
import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { parseDealLink, type DealLink } from './deal_link';

describe('parseDealLink', () => {
  test('deals the given cards in order, accepting typed operator forms', () => {
    const link = parseDealLink('?deal=medium&nums=2,7,3&ops=%C3%B7,-,x') as DealLink;
    expect(link.difficulty).toBe('medium');
    expect(link.numberDeck.cards.map((card) => [card.value, card.id])).toEqual([
      [2, 0],
      [7, 1],
      [3, 2],
    ]);
    expect(link.operatorDeck.cards.map((card) => card.symbol)).toEqual([DIVIDE, MINUS, TIMES]);
  });

  test.each([
    ['?deal=easy&nums=2,7,3&ops=+', 'a typed plus, which the query reads as a space'],
    ['?deal=easy&nums=2,7,3&ops=%2B,+', 'an encoded plus beside a typed one'],
  ])('%s deals a plus (%s)', (search) => {
    const link = parseDealLink(search) as DealLink;
    expect(link.operatorDeck.cards.every((card) => card.symbol === PLUS)).toBe(true);
  });

  test('an address without a deal is no link at all', () => {
    expect(parseDealLink('')).toBeNull();
    expect(parseDealLink('?utm_source=chat')).toBeNull();
  });

  test.each([
    ['?deal=nightmare&nums=1,2', 'an unknown difficulty'],
    ['?deal=easy', 'no numbers'],
    ['?deal=easy&nums=2', 'fewer numbers than the target needs'],
    ['?deal=killer&nums=1,2', 'fewer numbers than a three-card target needs'],
    ['?deal=hard&nums=0,5,3', 'a target that starts with 0'],
    ['?deal=easy&nums=12,3', 'a number card holds one digit'],
    ['?deal=easy&nums=1,2&ops=^', 'an unknown operator'],
    ['?deal=easy&nums=2,7,3&ops=%C3%97', 'a × on easy'],
    ['?deal=easy&nums=2,7,3&ops=/', 'a ÷ on easy'],
    ['?deal=hard&nums=2,7,7,7', 'three cards of one digit'],
    ['?deal=hard&nums=2,7,3,4&ops=-,-,%E2%88%92', 'three cards of one glyph, however typed'],
    [`?deal=killer&nums=${Array(21).fill('1').join(',')}`, 'more cards than a deck holds'],
  ])('%s is refused (%s)', (search) => {
    expect(parseDealLink(search)).toBe('refused');
  });
});

import { describe, expect, test } from 'vitest';
import { DIVIDE, MINUS, TIMES } from '../models/cards';
import { parseDealLink } from './deal_link';

describe('parseDealLink', () => {
  test('deals the given cards in order, accepting typed operator forms', () => {
    const link = parseDealLink('?deal=medium&nums=2,7,3&ops=%C3%B7,-,x')!;
    expect(link.difficulty).toBe('medium');
    expect(link.numberDeck.cards.map((card) => [card.value, card.id])).toEqual([
      [2, 0],
      [7, 1],
      [3, 2],
    ]);
    expect(link.operatorDeck.cards.map((card) => card.symbol)).toEqual([DIVIDE, MINUS, TIMES]);
  });

  test.each([
    ['', 'no deal'],
    ['?deal=nightmare&nums=1,2', 'unknown difficulty'],
    ['?deal=easy', 'no numbers'],
    ['?deal=easy&nums=12,3', 'a number card holds one digit'],
    ['?deal=easy&nums=1,2&ops=^', 'unknown operator'],
    [`?deal=easy&nums=${Array(21).fill('1').join(',')}`, 'too many cards'],
  ])('%s gives no deal (%s)', (search) => {
    expect(parseDealLink(search)).toBeNull();
  });
});

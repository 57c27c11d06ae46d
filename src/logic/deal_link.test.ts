/*
 * Checks both directions of deal links: reading an address into decks, and writing the query of a
 * challenge. Parsing has three outcomes kept apart here: null for an address without a deal,
 * 'refused' for a deal that breaks a rule, and otherwise the decks. The casts to DealLink only
 * satisfy the type checker, so a wrong outcome shows up in the expectations after them. The
 * challenge tests send a written query back through the parser, to show that both sides agree on
 * order and letters.
 */
import { describe, expect, test } from 'vitest';
import { nums, ops } from '../models/card_fixtures';
import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { challengeQuery, parseDealLink, type DealLink } from './deal_link';

describe('parseDealLink', () => {
  test('deals the given cards in order, accepting typed operator forms', () => {
    // Mixes three spellings: %C3%B7 is an encoded ÷, beside a keyboard hyphen and the letter x.
    const link = parseDealLink('?deal=medium&nums=2,7,3&ops=%C3%B7,-,x') as DealLink;
    expect(link.difficulty).toBe('medium');
    // The second number of each pair is the card's id, its position in the link.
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

  // 'refused' is expected here, not null, since each address names a deal. Copies are counted
  // after spellings are mapped to glyphs, so two hyphens and an encoded − make three minus cards.
  // Two of each of ten digits make 20 cards, so any list of 21 must repeat a digit too often.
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

describe('challenge links', () => {
  // A hard deck whose top card is a 0, which the target's draw puts aside.
  const deal = {
    numberDeck: { cards: nums(0, 8, 3, 2, 9, 5, 5, 1, 0, 6, 4, 6, 8, 1, 4, 9, 3, 7, 7, 2) },
    operatorDeck: { cards: ops(MINUS, TIMES, MINUS, PLUS, PLUS, DIVIDE, DIVIDE, TIMES) },
  };

  test('carry both decks in order in letters and digits only, and deal the same cards', () => {
    // The leading 0 is left out, so 20 cards become 19 digits; the later 0 stays.
    const query = challengeQuery('hard', deal.numberDeck.cards, deal.operatorDeck.cards, 72);
    expect(query).toBe('?deal=hard&nums=8329551064681493772&ops=mxmppddx&challenge=1&time=72');
    expect(query).toMatch(/^\?[a-z0-9=&]+$/);
    const back = parseDealLink(query) as DealLink;
    expect(back.numberDeck.cards.map((card) => card.value).join('')).toBe('8329551064681493772');
    expect(back.operatorDeck.cards.map((card) => card.symbol)).toEqual(
      deal.operatorDeck.cards.map((card) => card.symbol),
    );
    expect(back.challenge).toEqual({ timeToBeatSeconds: 72 });
  });

  // 1 and 5999 are the limits that still pass. "-5", "7.5" and "1e3" fail because only one to four
  // plain digits are accepted, although Number could read them.
  test.each([
    { time: '1', kept: 1 },
    { time: '5999', kept: 5999 },
    { time: '0', kept: null },
    { time: '6000', kept: null },
    { time: '-5', kept: null },
    { time: '7.5', kept: null },
    { time: '1e3', kept: null },
    { time: '', kept: null },
  ])('a time to beat of "$time" is kept as $kept', ({ time, kept }) => {
    const link = parseDealLink(`?deal=easy&nums=27347&ops=m&challenge=1&time=${time}`) as DealLink;
    // A bad time costs only the time: the deal still opens as a challenge.
    expect(link.challenge).toEqual({ timeToBeatSeconds: kept });
  });

  test('a time the link may not carry is left out; a plain deal link is no challenge', () => {
    // Cards 1 to 4 are 8, 3, 2 and 9. A time of 0 lies below the limit, and an empty operator list
    // still writes "ops=".
    expect(challengeQuery('easy', deal.numberDeck.cards.slice(1, 5), [], 0)).toBe(
      '?deal=easy&nums=8329&ops=&challenge=1',
    );
    expect(challengeQuery('easy', deal.numberDeck.cards.slice(1, 5), [], null)).not.toContain('time');
    // Without challenge=1 the time is ignored, even a valid 40.
    expect((parseDealLink('?deal=easy&nums=2,7,3&time=40') as DealLink).challenge).toBeNull();
  });

  test('the compact form is refused like the long one where the decks could not be dealt', () => {
    expect(parseDealLink('?deal=easy&nums=27347&ops=x')).toBe('refused');
    expect(parseDealLink('?deal=easy&nums=2777&ops=m')).toBe('refused');
    expect(parseDealLink('?deal=easy&nums=27&ops=mmm')).toBe('refused');
  });
});

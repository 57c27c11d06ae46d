/*
 * Checks both display orders on rows written as text, which `row` turns into cards. The operator
 * order is compared as a list of glyphs. The rearranged row is compared as text and, where nothing
 * should move, by identity, because `bodmasReorder` hands back its own argument in that case.
 */
import { describe, expect, test } from 'vitest';
import { row, rowText } from '../models/card_fixtures';
import { OpCard, PLUS } from '../models/cards';
import { _parseTerms, bodmasReorder, operatorOrderForHint } from './hint_order';

describe('operatorOrderForHint', () => {
  // A glyph missing from the rank table gets 99, so "%" sorts last, behind the ASCII minus at rank
  // 3.
  test.each([
    ['3 + 4 × 5 − 6 ÷ 2', ['÷', '×', '+', '−']],
    ['34', []],
    ['1 - 2 + 3 % 4', ['+', '-', '%']],
  ])('%s gives %j', (text, glyphs) => {
    expect(operatorOrderForHint(row(text))).toEqual(glyphs);
  });

  test('two "+" cards keep their relative order', () => {
    const first = new OpCard(PLUS, 7);
    const second = new OpCard(PLUS, 3);
    const cards = [...row('1'), first, ...row('2'), second, ...row('3')];
    expect(operatorOrderForHint(cards)).toEqual([PLUS, PLUS]);
  });
});

describe('bodmasReorder', () => {
  // "5 × 2 − 3 + 4" splits into 5×2 (rank 0), −3 (rank 3) and +4 (rank 1), which sorts to 5×2+4−3.
  // In "3 + 4 × 5" the product would also sort first, but its plus is dropped at the front and the
  // 3 has none to bring, so the value changes and the input is returned.
  test.each([
    ['5 × 2 − 3 + 4', '5×2+4−3'],
    ['7 − 2 × 3 + 1', '7+1−2×3'],
    ['3 + 4 × 5', '3+4×5'],
    ['3 × 4', '3×4'],
    ['34 − 7', '34−7'],
    ['12 − 3 + 45', '12+45−3'],
  ])('%s is shown as %s', (text, shown) => {
    expect(rowText(bodmasReorder(row(text)))).toBe(shown);
  });

  test('keeps the very same cards and returns the input itself when nothing moves', () => {
    const cards = row('5 × 2 − 3 + 4');
    const shown = bodmasReorder(cards);
    expect(new Set(shown)).toEqual(new Set(cards));
    const unchanged = row('3 + 4 × 5');
    expect(bodmasReorder(unchanged)).toBe(unchanged);
    const empty = row('');
    expect(bodmasReorder(empty)).toBe(empty);
  });

  test('terms: an additive card at the end or after another adds no term of its own', () => {
    // The minus replaces the plus, since no card came between them, and the closing plus collects
    // no cards.
    const terms = _parseTerms(row('3 + − 4 × 5 +'));
    expect(terms.map((term) => [term.op?.symbol ?? null, rowText([...term.cards]), term.rank])).toEqual([
      [null, '3', 1],
      ['−', '4×5', 2],
    ]);
  });
});

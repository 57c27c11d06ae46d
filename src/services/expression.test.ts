/*
 * Fixes the meaning of a row of cards: how digits join, which operators bind first, and which rows
 * have no value. Rows are mostly written as text and turned into cards by a fixture, while odd
 * cards are built by hand. The results are compared exactly, so rounding in a division shows. The
 * helpers that trim a row and write its value for display are checked after the evaluator.
 */
import { describe, expect, test } from 'vitest';
import { row } from '../models/card_fixtures';
import { NumCard, OpCard, PLUS, type TwCard } from '../models/cards';
import { _formatNum, evaluateExpression, stripTrailingOp } from './expression';

describe('evaluateExpression', () => {
  test.each([
    ['34', 34],
    ['05', 5],
    ['7', 7],
    ['2 + 3 × 4', 14],
    ['2 × 3 + 4 × 5', 26],
    ['8 − 2 − 1', 5],
    ['8 ÷ 4 ÷ 2', 1],
    ['7 ÷ 2', 3.5],
    ['1 − 9', -8],
    ['12 × 3 ÷ 4 − 5', 4],
    ['1 ÷ 3 × 3', 1],
    ['1 ÷ 49 × 49', 0.9999999999999999],
    ['8 - 3', 5],
    ['7 % 3', 1],
    ['34 − 7', 27],
  ])('%s = %s', (text, value) => {
    // toBe compares without a tolerance: 1 ÷ 49 × 49 must give 0.9999999999999999, although 1 ÷ 3
    // × 3 gives 1.
    expect(evaluateExpression(row(text))).toBe(value);
  });

  test.each([
    ['', 'empty'],
    ['3 +', 'trailing operator'],
    ['+ 3', 'leading operator'],
    ['3 + × 4', 'two operators in a row'],
    ['5 ÷ 0', 'division by zero'],
    ['5 ÷ 00', 'division by a concatenated zero'],
    ['0 × 5 ÷ 0 + 1', 'division by zero inside a term worth nothing'],
    ['5 % 0', 'remainder by zero'],
    ['3 x 4', 'ASCII x is not an operator'],
    ['3 ? 4', 'unknown glyph'],
  ])('%s has no value (%s)', (text) => {
    // In 0 × 5 ÷ 0 + 1 the product is 0 and is then divided by 0, which voids the whole row, not
    // just that term.
    expect(evaluateExpression(row(text))).toBeNull();
  });

  test('a real quotient equals a whole target only when it is exactly whole', () => {
    expect(evaluateExpression(row('6 ÷ 3'))).toBe(2);
    expect(evaluateExpression(row('1 ÷ 49 × 49')) === 1).toBe(false);
  });

  test('the remainder is never negative', () => {
    const minusSeven = [
      new NumCard(0, 0),
      new OpCard('\u2212', 0),
      new NumCard(7, 1),
      new OpCard('%', 1),
      new NumCard(3, 2),
    ];
    // 0 − (7 % 3) = −1: the remainder itself stays non-negative
    expect(evaluateExpression(minusSeven)).toBe(-1);
  });

  test('a foreign element gives no value', () => {
    // The cast gets past the type checker; a card that is neither a number nor an operator must
    // end in null, not be skipped.
    const foreign = { kind: 'joker', id: 0 } as unknown as TwCard;
    expect(evaluateExpression([new NumCard(1, 0), foreign])).toBeNull();
  });
});

describe('stripTrailingOp', () => {
  test('drops exactly one trailing operator, so "3 +" shows 3', () => {
    expect(evaluateExpression(stripTrailingOp(row('3 +')))).toBe(3);
    // Three cards become two, so a second trailing operator stays.
    expect(stripTrailingOp(row('3 + +'))).toHaveLength(2);
  });

  test('returns the list itself when there is nothing to strip', () => {
    const cards = row('3 + 4');
    // toBe checks identity: the same array comes back, not an equal copy.
    expect(stripTrailingOp(cards)).toBe(cards);
    const empty: TwCard[] = [];
    expect(stripTrailingOp(empty)).toBe(empty);
    expect(stripTrailingOp([new OpCard(PLUS, 0)])).toEqual([]);
  });
});

describe('_formatNum', () => {
  test.each([
    [34, '34'],
    [-8, '-8'],
    [2.0, '2'],
    [-3.0, '-3'],
    [3.5, '3.50'],
    [1 / 3, '0.33'],
    [-0.5, '-0.50'],
    [-0, '0'],
  ])('%s is written %s', (value, text) => {
    // Negative zero counts as a whole number and must be shown without a sign.
    expect(_formatNum(value)).toBe(text);
  });
});

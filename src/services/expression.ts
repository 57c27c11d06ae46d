// The value of a row of cards: adjacent digits join, × ÷ % bind tighter than + −, anything malformed has no value.
//
// Values are plain numbers. Every integer a hand can form stays far below 2^53, so integer arithmetic is exact,
// and "÷" is IEEE division, which is what the rules ask for. Comparison with a target is exact.

import { isNumCard, isOpCard, MINUS, PLUS, TIMES, DIVIDE, type TwCard } from '../models/cards';

const ASCII_MINUS = '-';
const REMAINDER = '%';

function _isMultiplicative(glyph: string): boolean {
  return glyph === TIMES || glyph === DIVIDE || glyph === REMAINDER;
}

/** Applies one multiplicative operator; null for a zero divisor. */
function _applyMultiplicative(glyph: string, left: number, right: number): number | null {
  if (glyph === TIMES) return left * right;
  if (right === 0) return null;
  if (glyph === DIVIDE) return left / right;
  const divisor = Math.abs(right);
  return ((left % divisor) + divisor) % divisor;
}

/** Evaluates numbers joined by operators (one more number than operators); null when malformed. */
export function evaluateTokens(numbers: readonly number[], operators: readonly string[]): number | null {
  if (numbers.length !== operators.length + 1) return null;
  const values = [...numbers];
  const glyphs = [...operators];
  let i = 0;
  while (i < glyphs.length) {
    const glyph = glyphs[i]!;
    if (!_isMultiplicative(glyph)) {
      i++;
      continue;
    }
    const combined = _applyMultiplicative(glyph, values[i]!, values[i + 1]!);
    if (combined === null) return null;
    values.splice(i, 2, combined);
    glyphs.splice(i, 1);
  }
  let running = values[0]!;
  for (let k = 0; k < glyphs.length; k++) {
    const glyph = glyphs[k]!;
    if (glyph === PLUS) running += values[k + 1]!;
    else if (glyph === MINUS || glyph === ASCII_MINUS) running -= values[k + 1]!;
    else return null;
  }
  return running;
}

/** The value of an expression, or null for anything malformed. */
export function evaluateExpression(cards: readonly TwCard[]): number | null {
  if (cards.length === 0) return null;
  const numbers: number[] = [];
  const operators: string[] = [];
  let i = 0;
  while (i < cards.length) {
    const card = cards[i]!;
    if (isNumCard(card)) {
      let digits = '';
      for (let next = cards[i]; next !== undefined && isNumCard(next); next = cards[++i]) {
        digits += String(next.value);
      }
      numbers.push(Number(digits));
      continue;
    }
    if (!isOpCard(card) || numbers.length <= operators.length) return null;
    operators.push(card.symbol);
    i++;
  }
  return evaluateTokens(numbers, operators);
}

/** Drops one trailing operator card, so a row that ends in an operator still shows the value before it. */
export function stripTrailingOp(cards: readonly TwCard[]): readonly TwCard[] {
  if (cards.length > 0 && isOpCard(cards[cards.length - 1]!)) return cards.slice(0, -1);
  return cards;
}

/** Display text of a value: whole values as integers, other reals with two decimals. */
export function _formatNum(value: number): string {
  if (Number.isInteger(value)) return String(value === 0 ? 0 : value);
  return value.toFixed(2);
}

/** Exact comparison with a target: a real equals an integer only when it is that integer. */
export function equalsTarget(value: number | null, target: number): boolean {
  return value !== null && value === target;
}

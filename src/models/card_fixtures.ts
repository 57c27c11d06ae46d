// Test fixtures: build card rows from short texts such as "34 − 7" (each digit is one number card).

import { evaluateExpression } from '../services/expression';
import { isNumCard, isOpCard, NumCard, OpCard, rotationPairOf, type TwCard } from './cards';

/** Cards of a row: every digit is a number card, every other non-space character an operator card. */
export function row(text: string): TwCard[] {
  let numId = 0;
  let opId = 0;
  const out: TwCard[] = [];
  for (const char of text) {
    if (char === ' ') continue;
    if (char >= '0' && char <= '9') out.push(new NumCard(Number(char), numId++));
    else out.push(new OpCard(char, opId++));
  }
  return out;
}

/** Number cards with the given values and ids from 0. */
export function nums(...values: number[]): NumCard[] {
  return values.map((value, id) => new NumCard(value, id));
}

/** Operator cards with the given glyphs and ids from 0. */
export function ops(...glyphs: string[]): OpCard[] {
  return glyphs.map((glyph, id) => new OpCard(glyph, id));
}

/** A short text of a card row, for assertions: "34−7", with turned cards as "−(÷)". */
export function rowText(cards: readonly TwCard[] | null): string | null {
  if (cards === null) return null;
  return cards
    .map((card) => {
      if (card instanceof NumCard) return String(card.value);
      const op = card as OpCard;
      return op.rotatedFrom ? `${op.symbol}(${op.rotatedFrom})` : op.symbol;
    })
    .join('');
}

/** Everything two answers must agree on, card by card: kind, id, value or face, and the printed glyph. */
export function answerDetail(cards: readonly TwCard[] | null): string {
  if (cards === null) return 'none';
  return cards
    .map((card) =>
      isOpCard(card) ? `op:${card.id}:${card.symbol}:${card.rotatedFrom}` : `num:${card.id}:${(card as NumCard).value}`,
    )
    .join(' ');
}

/**
 * Why an answer is not a true layout of the hand, or null when it is: it must evaluate exactly to the target, use
 * every number card itself once and every operator card once, and show a turned face only where turning is allowed.
 */
export function layoutProblem(
  answer: readonly TwCard[],
  hand: readonly NumCard[],
  opHand: readonly OpCard[],
  rotate: boolean,
  target: number,
): string | null {
  if (evaluateExpression(answer) !== target) return `value ${evaluateExpression(answer)} is not ${target}`;
  const used = answer.filter(isNumCard);
  if (used.length !== hand.length || hand.some((card) => !used.includes(card))) return 'number cards differ';
  const usedOps = answer.filter(isOpCard);
  const ids = usedOps.map((card) => card.id).sort((a, b) => a - b);
  if (ids.join() !== opHand.map((card) => card.id).join()) return 'operator cards differ';
  for (const card of usedOps) {
    const printed = opHand[card.id]!.symbol;
    if (card.rotatedFrom === null) {
      if (card.symbol !== printed) return `${card.symbol} shown for a printed ${printed}`;
    } else if (!rotate || card.rotatedFrom !== printed || card.symbol !== rotationPairOf(printed)) {
      return `${printed} turned to ${card.symbol} (rotation ${rotate})`;
    }
  }
  return null;
}

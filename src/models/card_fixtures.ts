// Test fixtures: build card rows from short texts such as "34 − 7" (each digit is one number card).

import { NumCard, OpCard, type TwCard } from './cards';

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

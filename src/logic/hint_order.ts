// Display orders for hints: operators in the order precedence applies them, and terms rearranged for reading.

import { isOpCard, MINUS, PLUS, TIMES, DIVIDE, type OpCard, type TwCard } from '../models/cards';
import { evaluateExpression } from '../services/expression';

const ASCII_MINUS = '-';

const _PRECEDENCE_RANK: Readonly<Record<string, number>> = {
  [DIVIDE]: 0,
  [TIMES]: 1,
  [PLUS]: 2,
  [MINUS]: 3,
  [ASCII_MINUS]: 3,
};

/** The solution's operator glyphs sorted (stably) by the order precedence applies them. */
export function operatorOrderForHint(cards: readonly TwCard[]): string[] {
  const rank = (glyph: string) => (Object.hasOwn(_PRECEDENCE_RANK, glyph) ? _PRECEDENCE_RANK[glyph]! : 99);
  return cards
    .filter(isOpCard)
    .map((card) => card.symbol)
    .sort((a, b) => rank(a) - rank(b));
}

export function _isAdditive(card: TwCard): card is OpCard {
  return isOpCard(card) && (card.symbol === PLUS || card.symbol === MINUS || card.symbol === ASCII_MINUS);
}

/** One additive term: the + or − before it (none for the first) and its cards. */
export class _Term {
  constructor(
    readonly op: OpCard | null,
    readonly cards: readonly TwCard[],
  ) {}

  get isPositive(): boolean {
    return this.op === null || this.op.symbol === PLUS;
  }

  get isMultiplicative(): boolean {
    return this.cards.length > 1;
  }

  /** Positive products, positive numbers, negative products, negative numbers. */
  get rank(): number {
    return (this.isPositive ? 0 : 2) + (this.isMultiplicative ? 0 : 1);
  }
}

export function _parseTerms(cards: readonly TwCard[]): _Term[] {
  const terms: _Term[] = [];
  let current: TwCard[] = [];
  let op: OpCard | null = null;
  for (const card of cards) {
    if (!_isAdditive(card)) {
      current.push(card);
      continue;
    }
    if (current.length > 0) terms.push(new _Term(op, current));
    current = [];
    op = card;
  }
  if (current.length > 0) terms.push(new _Term(op, current));
  return terms;
}

/** Positive terms before negative ones and products before single numbers, only when the value is kept. */
export function bodmasReorder(cards: readonly TwCard[]): readonly TwCard[] {
  if (cards.length === 0) return cards;
  const terms = _parseTerms(cards);
  if (terms.length <= 1) return cards;
  const sorted = [...terms].sort((a, b) => a.rank - b.rank);
  const rebuilt: TwCard[] = [];
  sorted.forEach((term, index) => {
    if (index > 0 && term.op !== null) rebuilt.push(term.op);
    rebuilt.push(...term.cards);
  });
  return evaluateExpression(cards) === evaluateExpression(rebuilt) ? rebuilt : cards;
}

// Playing cards, operator glyphs with their rotation pairs and hand orderings (the decks are in decks.ts).

export const PLUS = '+';
export const MINUS = '\u2212';
export const TIMES = '\u00d7';
export const DIVIDE = '\u00f7';

/** The four deck glyphs in canonical order, which is also the operator hand's order. */
export const CANONICAL_GLYPHS: readonly string[] = [PLUS, MINUS, TIMES, DIVIDE];

export type CardKind = 'num' | 'op';

/** Common base of the two card kinds; tell them apart by `kind` (or `instanceof`). */
export abstract class TwCard {
  abstract readonly kind: CardKind;
  abstract readonly id: number;
}

export class NumCard extends TwCard {
  readonly kind = 'num' as const;
  constructor(
    readonly value: number,
    readonly id: number,
  ) {
    super();
  }

  override toString(): string {
    return `NumCard(${this.value})`;
  }
}

export class OpCard extends TwCard {
  readonly kind = 'op' as const;
  constructor(
    readonly symbol: string,
    readonly id: number,
    /** The printed glyph, set only while the card is played as its rotated face. */
    readonly rotatedFrom: string | null = null,
  ) {
    super();
  }

  override toString(): string {
    if (this.rotatedFrom != null && this.rotatedFrom !== this.symbol) {
      return `OpCard(${this.symbol}\u2190${this.rotatedFrom})`;
    }
    return `OpCard(${this.symbol})`;
  }
}

export function isNumCard(card: TwCard): card is NumCard {
  return card.kind === 'num';
}

export function isOpCard(card: TwCard): card is OpCard {
  return card.kind === 'op';
}

/** Same physical card: cards are recognised across copies by kind and id, never by identity. */
export function sameCard(a: TwCard, b: TwCard): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/** The plain shape a card has after a structured clone (worker messages). */
export interface PlainCard {
  kind: CardKind;
  id: number;
  value?: number;
  symbol?: string;
  rotatedFrom?: string | null;
}

/** Rebuilds a card from its cloned form, or null for anything that is not a card. */
export function cardFromPlain(plain: PlainCard): TwCard | null {
  if (plain == null || typeof plain.id !== 'number') return null;
  if (plain.kind === 'num' && typeof plain.value === 'number') return new NumCard(plain.value, plain.id);
  if (plain.kind === 'op' && typeof plain.symbol === 'string') {
    return new OpCard(plain.symbol, plain.id, plain.rotatedFrom ?? null);
  }
  return null;
}

const ROTATION_PAIRS: Readonly<Record<string, string>> = {
  [PLUS]: TIMES,
  [TIMES]: PLUS,
  [DIVIDE]: MINUS,
};

/** The face a printed glyph shows when turned; a minus (and anything unknown) cannot turn. */
export function rotationPairOf(glyph: string): string | null {
  return Object.hasOwn(ROTATION_PAIRS, glyph) ? ROTATION_PAIRS[glyph]! : null;
}

export function compareNumCards(a: NumCard, b: NumCard): number {
  return a.value - b.value;
}

export function compareOpCards(a: OpCard, b: OpCard): number {
  return CANONICAL_GLYPHS.indexOf(a.symbol) - CANONICAL_GLYPHS.indexOf(b.symbol);
}

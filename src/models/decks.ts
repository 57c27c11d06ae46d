// The decks cards are drawn from, and the shuffling that makes them; only a round needs them, not Home.

import { NumCard, OpCard, type TwCard } from './cards';

/** Uniform random integer in [0, bound). */
export type RandomInt = (bound: number) => number;

/** A fresh unseeded generator. */
export function createRandom(): RandomInt {
  return (bound) => Math.floor(Math.random() * bound);
}

/** Fisher–Yates shuffle in place. */
export function shuffleInPlace<T>(items: T[], random: RandomInt): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random(i + 1);
    const held = items[i]!;
    items[i] = items[j]!;
    items[j] = held;
  }
  return items;
}

/** Two cards of each value, 0 (or 1) to 9, ids from 0 in creation order, unshuffled. */
export function numberPool(includeZero: boolean): NumCard[] {
  const cards: NumCard[] = [];
  for (let value = includeZero ? 0 : 1; value <= 9; value++) {
    cards.push(new NumCard(value, cards.length), new NumCard(value, cards.length + 1));
  }
  return cards;
}

/** Two cards of each given glyph, ids from 0 in creation order, unshuffled. */
export function operatorPool(glyphs: readonly string[]): OpCard[] {
  const cards: OpCard[] = [];
  for (const glyph of glyphs) {
    cards.push(new OpCard(glyph, cards.length), new OpCard(glyph, cards.length + 1));
  }
  return cards;
}

/** A deck in draw order that only ever moves its position forward. */
class _Deck<C extends TwCard> {
  private _position = 0;

  protected constructor(readonly cards: readonly C[]) {}

  get position(): number {
    return this._position;
  }

  get isEmpty(): boolean {
    return this._position >= this.cards.length;
  }

  get remaining(): number {
    return this.cards.length - this._position;
  }

  draw(): C | null {
    if (this.isEmpty) return null;
    return this.cards[this._position++]!;
  }

  peek(): C | null {
    return this.isEmpty ? null : this.cards[this._position]!;
  }
}

export class NumberDeck extends _Deck<NumCard> {
  static standard(includeZero: boolean, random: RandomInt = createRandom()): NumberDeck {
    return new NumberDeck(shuffleInPlace(numberPool(includeZero), random));
  }

  static rigged(head: readonly NumCard[], tail: readonly NumCard[]): NumberDeck {
    return new NumberDeck([...head, ...tail]);
  }

  override toString(): string {
    return `NumberDeck(${this.remaining}/${this.cards.length})`;
  }
}

export class OperatorDeck extends _Deck<OpCard> {
  static standard(glyphs: readonly string[], random: RandomInt = createRandom()): OperatorDeck {
    return new OperatorDeck(shuffleInPlace(operatorPool(glyphs), random));
  }

  static rigged(head: readonly OpCard[], tail: readonly OpCard[]): OperatorDeck {
    return new OperatorDeck([...head, ...tail]);
  }

  override toString(): string {
    return `OperatorDeck(${this.remaining}/${this.cards.length})`;
  }
}

// The four difficulties, in order, with the text form used in diagnostics.

import { DIVIDE, MINUS, PLUS, TIMES } from './cards';

export const GAME_DIFFICULTIES = ['easy', 'medium', 'hard', 'killer'] as const;

export type GameDifficulty = (typeof GAME_DIFFICULTIES)[number];

export function difficultyText(difficulty: GameDifficulty): string {
  return `GameDifficulty.${difficulty}`;
}

/** Parses a difficulty name; null for anything else (stored texts may be stale or corrupt). */
export function parseDifficulty(name: unknown): GameDifficulty | null {
  return typeof name === 'string' && (GAME_DIFFICULTIES as readonly string[]).includes(name)
    ? (name as GameDifficulty)
    : null;
}

/** Rotation of operator cards is allowed on every difficulty but easy. */
export function allowsRotation(difficulty: GameDifficulty): boolean {
  return difficulty !== 'easy';
}

/** Three target cards on killer, two otherwise. */
export function targetCardCount(difficulty: GameDifficulty): number {
  return difficulty === 'killer' ? 3 : 2;
}

/** The operator glyphs of a difficulty's deck: "+" and "−" on easy, all four elsewhere. */
export function dealGlyphs(difficulty: GameDifficulty): readonly string[] {
  return difficulty === 'easy' ? [PLUS, MINUS] : [PLUS, MINUS, TIMES, DIVIDE];
}

// What a round sounds and feels like: which moments of a round give feedback, the short synthesised sound of each,
// and how strongly each one is felt. Nothing here plays anything; the platform's players do.

/** The moments of a round that give feedback. */
export type FeedbackEvent = 'draw' | 'place' | 'match' | 'win' | 'miss';

/** How strongly a moment is felt: light for the small steps of a round, heavy for its end. */
export type HapticStrength = 'light' | 'medium' | 'heavy';

/** One note of a sound: when it starts after the sound does, its pitch (gliding to `endHz` if given), its length. */
export interface Tone {
  /** Seconds after the start of the sound. */
  readonly at: number;
  readonly hz: number;
  readonly endHz?: number;
  /** Seconds from the start of the note until it has died away. */
  readonly length: number;
  readonly wave: 'sine' | 'triangle';
  /** Peak level, 0 to 1, before the player's own master level. */
  readonly level: number;
}

/**
 * The sounds, kept short and soft: a paper-light tick for a draw, a low wooden knock for a placement, a two-note
 * chime for MATCH, a rising arpeggio for a win and a falling pair for a miss.
 */
export const SOUNDS: Readonly<Record<FeedbackEvent, readonly Tone[]>> = {
  draw: [
    { at: 0, hz: 1850, endHz: 1250, length: 0.05, wave: 'triangle', level: 0.22 },
    { at: 0.018, hz: 2600, endHz: 1900, length: 0.035, wave: 'sine', level: 0.1 },
  ],
  place: [{ at: 0, hz: 340, endHz: 210, length: 0.08, wave: 'sine', level: 0.45 }],
  match: [
    { at: 0, hz: 659.25, length: 0.32, wave: 'sine', level: 0.28 },
    { at: 0.09, hz: 987.77, length: 0.42, wave: 'sine', level: 0.24 },
  ],
  win: [
    { at: 0, hz: 523.25, length: 0.36, wave: 'triangle', level: 0.26 },
    { at: 0.11, hz: 659.25, length: 0.36, wave: 'triangle', level: 0.24 },
    { at: 0.22, hz: 783.99, length: 0.4, wave: 'triangle', level: 0.22 },
    { at: 0.33, hz: 1046.5, length: 0.62, wave: 'sine', level: 0.22 },
  ],
  miss: [
    { at: 0, hz: 392, length: 0.3, wave: 'triangle', level: 0.24 },
    { at: 0.16, hz: 293.66, length: 0.46, wave: 'triangle', level: 0.22 },
  ],
};

export const HAPTICS: Readonly<Record<FeedbackEvent, HapticStrength>> = {
  draw: 'light',
  place: 'light',
  match: 'medium',
  win: 'heavy',
  miss: 'heavy',
};

/** A vibration length in milliseconds for each strength, where the platform only offers plain vibration. */
export const VIBRATION_MS: Readonly<Record<HapticStrength, number>> = { light: 12, medium: 24, heavy: 45 };

/** What feedback needs to know of a round at one moment. */
export interface RoundMoment {
  /** Cards drawn into the hands, placed ones included. */
  readonly held: number;
  /** Cards in the expression. */
  readonly placed: number;
  /** The expression reads the target and could be solved now. */
  readonly liveHit: boolean;
  readonly gameOver: boolean;
  readonly hit: boolean;
}

/**
 * The moment of feedback a change of the round brings, if any: the end of the round, a draw, a placement, or MATCH
 * (which stands for the placement that reached it). Taking cards back is silent, unless that uncovers a MATCH.
 */
export function feedbackBetween(before: RoundMoment, after: RoundMoment): FeedbackEvent | null {
  if (before.gameOver) return null;
  if (after.gameOver) return after.hit ? 'win' : 'miss';
  if (after.held > before.held) return 'draw';
  if (after.liveHit && !before.liveHit) return 'match';
  if (after.placed > before.placed) return 'place';
  return null;
}

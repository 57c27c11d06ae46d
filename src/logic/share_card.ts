// The spoiler-free card a player shares after a daily round: its number, difficulty, stars, time and hints, and
// the app's address, never a card of the deal.

import type { GameDifficulty } from '../models/game_difficulty';

export interface ShareCardRound {
  number: number;
  difficulty: GameDifficulty;
  solved: boolean;
  /** 1 to 3 for a solved round. */
  stars: number;
  timeMs: number | null;
  hints: number;
  late: boolean;
}

/** Minutes and seconds of a duration, each at least two digits: 72 s → 01:12. */
export function minutesSeconds(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The parts of the first line; `stars` is the one a screen reader says differently. */
function _parts(round: ShareCardRound, stars: string): string[] {
  const parts = [`Tallowick #${round.number}`, round.difficulty.toUpperCase(), stars];
  if (!round.solved) parts.push('MISSED');
  else if (round.timeMs !== null) parts.push(minutesSeconds(round.timeMs));
  if (round.hints > 0) parts.push(`${round.hints} ${round.hints === 1 ? 'hint' : 'hints'}`);
  if (round.late) parts.push('played late');
  return parts;
}

/** "★★☆" for 2 of 3 stars. */
export function starString(stars: number): string {
  const filled = Math.max(0, Math.min(3, stars));
  return '★'.repeat(filled) + '☆'.repeat(3 - filled);
}

const _filled = (round: ShareCardRound) => (round.solved ? Math.max(0, Math.min(3, round.stars)) : 0);

/** "Tallowick #20 · HARD · ★★☆ · 01:12 · 1 hint", then the address on a line of its own when there is one. */
export function shareCardText(round: ShareCardRound, publicUrl: string): string {
  const line = _parts(round, starString(_filled(round))).join(' · ');
  const url = publicUrl.trim();
  return url === '' ? line : `${line}\n${url}`;
}

/** The same card as a screen reader should say it: "2 of 3 stars" for the star glyphs. */
export function shareCardDescription(round: ShareCardRound): string {
  return _parts(round, `${_filled(round)} of 3 stars`).join(', ');
}

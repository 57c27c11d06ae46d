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

function _clock(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The parts of the first line; `stars` is the one a screen reader says differently. */
function _parts(round: ShareCardRound, stars: string): string[] {
  const parts = [`Tallowick #${round.number}`, round.difficulty.toUpperCase(), stars];
  if (!round.solved) parts.push('MISSED');
  else if (round.timeMs !== null) parts.push(_clock(round.timeMs));
  if (round.hints > 0) parts.push(`${round.hints} ${round.hints === 1 ? 'hint' : 'hints'}`);
  if (round.late) parts.push('played late');
  return parts;
}

const _filled = (round: ShareCardRound) => (round.solved ? Math.max(0, Math.min(3, round.stars)) : 0);

/** "Tallowick #20 · HARD · ★★☆ · 01:12 · 1 hint", then the address on a line of its own when there is one. */
export function shareCardText(round: ShareCardRound, publicUrl: string): string {
  const filled = _filled(round);
  const line = _parts(round, '★'.repeat(filled) + '☆'.repeat(3 - filled)).join(' · ');
  const url = publicUrl.trim();
  return url === '' ? line : `${line}\n${url}`;
}

/** The same card as a screen reader should say it: "2 of 3 stars" for the star glyphs. */
export function shareCardDescription(round: ShareCardRound): string {
  return _parts(round, `${_filled(round)} of 3 stars`).join(', ');
}

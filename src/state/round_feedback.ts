// Follows a round and hands each moment worth feeling (a draw, a placement, MATCH, the end) to the feedback output,
// with the Settings switches as they stand at that moment.

import { feedbackBetween, type RoundMoment } from '../logic/feedback_cues';
import type { FeedbackOutput, FeedbackSwitches } from '../platform/feedback';
import type { GameProvider } from './game_provider';

export function momentOf(game: GameProvider): RoundMoment {
  const placed = game.expression.length;
  return {
    held: game.numHand.length + game.opHand.length + placed,
    placed,
    liveHit: game.liveHit,
    gameOver: game.gameOver,
    hit: game.hit,
  };
}

/** Starts following the round; the call returned stops it. */
export function followRound(game: GameProvider, switches: FeedbackSwitches, output: FeedbackOutput): () => void {
  let last = momentOf(game);
  return game.addListener(() => {
    const now = momentOf(game);
    const event = feedbackBetween(last, now);
    last = now;
    if (event !== null) output.play(event, switches);
  });
}

// The one line a screen shows while something it changed could not be stored. The figures stay in memory and the
// store's next successful write keeps them, so the line goes once a write succeeds.

import type { SaveProblem } from '../platform/preferences';
import { TWTokens } from '../theme/tw_theme';

export function saveProblemText(problem: SaveProblem): string {
  return problem === 'full' ? "Couldn't save — storage is full" : "Couldn't save — storage is unavailable";
}

export function SaveProblemLine({ problem }: { problem: SaveProblem | null }) {
  if (problem === null) return null;
  return (
    <p
      className="tw-save-problem"
      role="status"
      data-testid="save-problem"
      style={{ ...TWTokens.mono(TWTokens.ink, 9.5, 1.4), textAlign: 'center' }}
    >
      {saveProblemText(problem)}
    </p>
  );
}

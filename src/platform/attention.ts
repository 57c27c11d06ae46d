// Whether the player is with the app: a real tap or key press has happened since launch (browsers let audio start
// only after one), and the page is in sight.

import type { Attention } from './feedback';
import { hasTapped, watchFirstTap } from './first_tap';

export class PageAttention implements Attention {
  /** `onHidden` runs each time the page goes out of sight. */
  constructor(
    private readonly _window: Window,
    onHidden: () => void = () => {},
  ) {
    // Already watched by the page's first file; here for a page that did not start it.
    watchFirstTap(_window);
    _window.document.addEventListener('visibilitychange', () => {
      if (_window.document.visibilityState === 'hidden') onHidden();
    });
  }

  allowsFeedback(): boolean {
    return hasTapped() && this._window.document.visibilityState !== 'hidden';
  }
}

/** Feedback this late is no longer about the move that asked for it (the page was out of sight meanwhile). */
const _STALE_MS = 1000;

/** Runs the task once the next frame has been drawn, unless that takes so long that the moment has passed. */
export function afterNextPaint(task: () => void): void {
  const asked = performance.now();
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (performance.now() - asked <= _STALE_MS) task();
    }, 0),
  );
}

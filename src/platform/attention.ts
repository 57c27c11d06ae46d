// Whether the player is with the app: a real tap or key press has happened since launch (browsers let audio start
// only after one), and the page is in sight.

import type { Attention } from './feedback';

export class PageAttention implements Attention {
  private _tapped = false;

  /** `onHidden` runs each time the page goes out of sight. */
  constructor(
    private readonly _window: Window,
    onHidden: () => void = () => {},
  ) {
    const noteTap = (event: Event) => {
      // A script's made-up events are not the player's tap, and browsers do not take them as one either.
      if (!event.isTrusted) return;
      this._tapped = true;
      for (const type of _TAP_EVENTS) _window.removeEventListener(type, noteTap, true);
    };
    for (const type of _TAP_EVENTS) _window.addEventListener(type, noteTap, true);
    _window.document.addEventListener('visibilitychange', () => {
      if (_window.document.visibilityState === 'hidden') onHidden();
    });
  }

  allowsFeedback(): boolean {
    return this._tapped && this._window.document.visibilityState !== 'hidden';
  }
}

const _TAP_EVENTS = ['pointerdown', 'keydown'] as const;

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

// Taps that land on something still fading in or out, and the second tap of a double tap on a page just uncovered,
// are dropped. That second tap otherwise reaches whatever has just appeared under the finger (the result screen's
// Home button, a sheet's barrier, Home's gear under the tutorial's "SKIP ›") before the player can see it.

/**
 * The second tap of a quick double tap comes this soon after the first. Whatever appeared under the finger within
 * that time (a sheet's barrier, a button whose label just changed) was not what the player meant to tap.
 */
export const DOUBLE_TAP_MS = 300;

/** Below this effective opacity a control takes no tap. */
export const MIN_TAPPABLE_OPACITY = 0.5;

/** The opacity the element is drawn with: its own times every ancestor's, as the compositor blends them. */
export function effectiveOpacity(element: Element | null): number {
  let opacity = 1;
  for (let node = element; node !== null && opacity >= MIN_TAPPABLE_OPACITY; node = node.parentElement) {
    opacity *= Number.parseFloat(getComputedStyle(node).opacity) || 0;
  }
  return opacity;
}

const _revealedAt = new WeakMap<Element, number>();

/** Two taps this close together are one spot, as a finger tapping twice lands. */
const _SAME_SPOT_PX = 30;

interface _Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * A page uncovered by the one above it leaving: for a double tap's length, a tap on the spot of the tap before it was
 * the second tap of a double tap meant for the page that left. `at` is when it was uncovered, for a caller that
 * tells it later.
 */
export function noteRevealed(page: Element, at: number = performance.now()): void {
  _revealedAt.set(page, at);
}

function _revealedAtOf(element: Element): number | undefined {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const at = _revealedAt.get(node);
    if (at !== undefined) return at;
  }
  return undefined;
}

function _isSecondTapOnRevealed(target: Element, tap: _Tap, previous: _Tap | null): boolean {
  const revealed = _revealedAtOf(target);
  if (revealed === undefined || previous === null) return false;
  return (
    tap.at - revealed < DOUBLE_TAP_MS &&
    previous.at <= revealed &&
    tap.at - previous.at < DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) < _SAME_SPOT_PX
  );
}

/**
 * Drops every tap on an element drawn below the tappable opacity, and the second tap of a double tap that lands on
 * a page just uncovered; returns the call that removes the guard.
 */
export function installTapGuard(root: Document = document): () => void {
  let previous: _Tap | null = null;
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target === null) return;
    // A click made by a key (Enter, Space, a screen reader) acts on what the player chose to focus, even while it is
    // still fading in, and it has no spot, so it is never half of a double tap.
    if (event.detail === 0) return;
    const tap: _Tap = { x: event.clientX, y: event.clientY, at: performance.now() };
    if (effectiveOpacity(target) >= MIN_TAPPABLE_OPACITY && !_isSecondTapOnRevealed(target, tap, previous)) {
      previous = tap;
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // Capturing on the document runs before React's own listeners on the root.
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}

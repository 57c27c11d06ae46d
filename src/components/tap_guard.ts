// Taps that land on something still fading in or out are dropped. A second tap of a quick double tap otherwise
// reaches whatever has just appeared under the finger (the result screen's Home button, a sheet's barrier) before
// the player can see it.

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

/** Drops every click on an element drawn below the tappable opacity; returns the call that removes the guard. */
export function installTapGuard(root: Document = document): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target === null || effectiveOpacity(target) >= MIN_TAPPABLE_OPACITY) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // Capturing on the document runs before React's own listeners on the root.
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}

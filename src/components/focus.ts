// Moving the keyboard focus on the player's behalf: never out of a sheet that is open, and scrolled into view only
// for a player who is using the keyboard.

let _keyboardLast = false;
let _serial = 0;

/**
 * Follows whether the last input was a key or a pointer, also on the document (`data-input`) for the style sheets;
 * installed once by the root.
 */
export function followInputModality(root: Document = document): () => void {
  const set = (keyboard: boolean) => {
    _keyboardLast = keyboard;
    const input = keyboard ? 'keyboard' : 'pointer';
    // Only a change is written: every write to the root's attribute sends the whole page through style again.
    if (root.documentElement.dataset.input !== input) root.documentElement.dataset.input = input;
  };
  const onKey = () => set(true);
  const onPointer = () => set(false);
  root.addEventListener('keydown', onKey, true);
  root.addEventListener('pointerdown', onPointer, true);
  return () => {
    root.removeEventListener('keydown', onKey, true);
    root.removeEventListener('pointerdown', onPointer, true);
  };
}

/** Focuses what `target` returns after this frame. A sheet that is open keeps the focus. Of two requests, the later wins. */
export function focusSoon(target: () => HTMLElement | null): void {
  const request = ++_serial;
  requestAnimationFrame(() => {
    if (request !== _serial) return;
    const element = target();
    if (element === null || !element.isConnected) return;
    const open = document.querySelector('dialog.tw-overlay[data-state="open"]');
    if (open !== null && !open.contains(element)) return;
    element.focus({ preventScroll: true });
    if (_keyboardLast) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}

/** Whether the focus is on nothing in particular: the page itself. */
export function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

// Whether the player has touched the page since it loaded: a real tap or key press. Watched from the page's first
// file, so a tap made before the sound's code has arrived still counts (browsers let audio start only after one).

const _TAP_EVENTS = ['pointerdown', 'keydown'] as const;

let _tapped = false;
let _watching = false;

/** Starts watching, once; capturing, so that nothing the tap reaches can hide it. */
export function watchFirstTap(target: Window = window): void {
  if (_watching) return;
  _watching = true;
  const note = (event: Event) => {
    // A script's made-up events are not the player's tap, and browsers do not take them as one either.
    if (!event.isTrusted) return;
    _tapped = true;
    for (const type of _TAP_EVENTS) target.removeEventListener(type, note, true);
  };
  for (const type of _TAP_EVENTS) target.addEventListener(type, note, true);
}

export function hasTapped(): boolean {
  return _tapped;
}

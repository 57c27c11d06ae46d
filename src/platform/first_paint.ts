// The moment the first frame is on the screen with its fonts and the page has a moment to spare. Work that can
// wait (the update check, the files fetched for later screens) starts then, so none of its requests is made ahead
// of that frame, nor competes with the fonts it draws.

import { whenIdle } from './idle';

/** A page loaded out of sight never reports its first paint: past two drawn frames, this long is waited at most. */
const _PAINT_WAIT_MS = 1_000;

/** The longest wait for an idle moment once the fonts are in. */
const _IDLE_TIMEOUT_MS = 1_000;

let _painted: Promise<void> | null = null;

/**
 * Resolves for each caller in an idle moment of its own: the work they all start at once (several files asked for,
 * the update check) would otherwise be one long task.
 */
export function afterFirstPaint(): Promise<void> {
  _painted ??= _twoFrames().then(_paintEntry).then(_fontsReady);
  return _painted.then(() => new Promise<void>((resolve) => void whenIdle(() => resolve(), _IDLE_TIMEOUT_MS)));
}

/** A frame's callback runs just before it is drawn: the second one comes once the first is drawn. */
function _twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

function _paintEntry(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    const timer = window.setTimeout(finish, _PAINT_WAIT_MS);
    function finish(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    // Buffered: an entry recorded before this call (the page's own Home drawn before the code came) counts.
    observer.observe({ type: 'paint', buffered: true });
  });
}

function _fontsReady(): Promise<void> {
  if (typeof document.fonts === 'undefined') return Promise.resolve();
  return document.fonts.ready.then(
    () => {},
    () => {},
  );
}

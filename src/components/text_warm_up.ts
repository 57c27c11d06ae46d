// The first text a face lays out at a size, and above all the first sign it draws from the faces of signs (the ★ of
// the hint sheets and the solvable notice, in a face of its own), cost a layout many times longer than any later
// one: tens of milliseconds on a slow phone, and a face not yet fetched is fetched only then. Laid out once while the
// page is idle, out of sight, they no longer hold up the tap or the moment that opens a sheet.

import { whenIdle } from '../platform/idle';
import type { TextStyle } from '../theme/tw_theme';

/** A few letters and figures of the app's fonts, and the sign its texts draw most. */
const _SAMPLE = 'Aa09 ★';
const _IDLE_TIMEOUT_MS = 2_000;

const _warmed = new Set<string>();

/** Lays out a line of sample text in each style once, while the page is idle; styles already laid out are skipped. */
export function warmTextStyles(styles: readonly TextStyle[]): void {
  if (typeof document === 'undefined') return;
  const fresh = styles.filter((style) => !_warmed.has(_key(style)));
  if (fresh.length === 0) return;
  for (const style of fresh) _warmed.add(_key(style));
  whenIdle(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    // Laid out as any text is, never seen, and kept out of the layout of the page around it.
    box.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
    for (const style of fresh) {
      const line = document.createElement('span');
      line.style.font = _key(style);
      line.textContent = _SAMPLE;
      box.append(line);
    }
    document.body.append(box);
    // Gone once a frame has laid it out.
    requestAnimationFrame(() => requestAnimationFrame(() => box.remove()));
  }, _IDLE_TIMEOUT_MS);
}

function _key(style: TextStyle): string {
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize ?? 16}px ${style.fontFamily ?? 'sans-serif'}`;
}

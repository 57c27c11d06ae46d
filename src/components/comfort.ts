// Reduce motion and High contrast as they are in force: the player's choice or, for "system", the browser's own
// preference. They are kept on the document, where the style sheets and the animations read them.

import { comfortApplies, type SettingsProvider } from '../state/settings_provider';
import type { ThemeProvider } from '../theme/theme_provider';

const _MOTION_QUERY = '(prefers-reduced-motion: reduce)';
const _CONTRAST_QUERY = '(prefers-contrast: more)';

/** How long a fade that stands in for a movement lasts. */
export const SHORT_FADE_MS = 150;

function _query(query: string): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(query) : null;
}

/** Whether movement gives way to short fades right now. */
export function motionReduced(): boolean {
  const flag = document.documentElement.dataset.reduceMotion;
  return flag === undefined ? (_query(_MOTION_QUERY)?.matches ?? false) : flag === 'true';
}

/** Applies both settings at once and again whenever they or the system's preferences change; returns the stop. */
export function followComfort(settings: SettingsProvider, theme: ThemeProvider): () => void {
  const motion = _query(_MOTION_QUERY);
  const contrast = _query(_CONTRAST_QUERY);
  const apply = () => {
    const reduce = comfortApplies(settings.reduceMotion, motion?.matches ?? false);
    const high = comfortApplies(settings.highContrast, contrast?.matches ?? false);
    const root = document.documentElement;
    root.dataset.reduceMotion = String(reduce);
    root.dataset.highContrast = String(high);
    theme.setHighContrast(high);
  };
  apply();
  const stopSettings = settings.addListener(apply);
  motion?.addEventListener('change', apply);
  contrast?.addEventListener('change', apply);
  return () => {
    stopSettings();
    motion?.removeEventListener('change', apply);
    contrast?.removeEventListener('change', apply);
  };
}

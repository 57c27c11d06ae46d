// The active palette as CSS custom properties on the document root, so plain CSS can follow it too.

import type { ThemeConfig } from '../theme/theme_config';
import { colorSchemeFor } from '../theme/theme_provider';
import {
  _shift,
  cssColor,
  fontStack,
  isLightConfig,
  MONO_FAMILY,
  SANS_FAMILY,
  SERIF_FAMILY,
  withAlpha,
} from '../theme/tw_theme';

/** One custom property per token, plus the scheme primary, the font stacks and the colour scheme. */
export function themeCssVars(config: ThemeConfig): Record<string, string> {
  return {
    '--tw-bg': cssColor(config.bg),
    '--tw-bg-deep': cssColor(_shift(config.bg, -0.5)),
    '--tw-surface': cssColor(config.surface),
    '--tw-gold': cssColor(config.gold),
    '--tw-gold-bright': cssColor(config.goldBright),
    '--tw-gold-dim': cssColor(withAlpha(config.gold, 0.55)),
    '--tw-ink': cssColor(config.ink),
    '--tw-muted': cssColor(config.muted),
    '--tw-faint': cssColor(withAlpha(config.muted, 0.36)),
    '--tw-hairline': cssColor(config.hairline),
    '--tw-card-face': cssColor(config.cardFace),
    '--tw-primary': cssColor(colorSchemeFor(config).primary),
    '--tw-serif': fontStack(config.serifFamily ?? SERIF_FAMILY),
    '--tw-sans': fontStack(config.sansFamily ?? SANS_FAMILY),
    '--tw-mono': fontStack(MONO_FAMILY),
    '--tw-default-font': fontStack(SANS_FAMILY),
    'color-scheme': isLightConfig(config) ? 'light' : 'dark',
  };
}

export function applyThemeCssVars(config: ThemeConfig, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVars(config))) root.style.setProperty(name, value);
}

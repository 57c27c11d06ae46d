// The high-contrast form of a palette: its text and accent colours moved just far enough from everything they are
// drawn on to be read at WCAG AA; a colour that already reaches it is kept as it is, so palettes that pass stay put.

import { colorSchemeFor } from './color_scheme';
import type { Argb, ThemeConfig } from './theme_config';
import {
  _shift,
  alphaOf,
  argbFromChannels,
  blueOf,
  greenOf,
  isLightConfig,
  luminance,
  redOf,
  withAlpha,
} from './tw_theme';

/** WCAG AA for text. */
export const TEXT_CONTRAST = 4.5;

// Derived colours aim a little above the bar, so that the rounding of a browser's compositing never drops them below.
const _AIM = TEXT_CONTRAST + 0.1;

/** The strongest gold wash a text is drawn on: a selected segment or the preselected difficulty. */
const _WASH_ALPHA = 0.22;

/** The colour seen when `fg` is drawn over the opaque `bg`. */
export function over(fg: Argb, bg: Argb): Argb {
  const a = alphaOf(fg);
  const mix = (f: number, b: number) => f * a + b * (1 - a);
  return argbFromChannels(255, mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The lowest contrast of `color` (which may be translucent) drawn over any of the opaque backdrops. */
export function worstContrast(color: Argb, backdrops: readonly Argb[]): number {
  return Math.min(...backdrops.map((backdrop) => contrastRatio(over(color, backdrop), backdrop)));
}

/**
 * Everything a palette draws text on: the screen, raised panels and sheets down to their darkest end, card faces,
 * the top glow at its brightest, and the gold wash of a selected control over the screen and over a panel.
 */
export function backdropsOf(config: ThemeConfig, gold: Argb = config.gold): Argb[] {
  const light = isLightConfig(config);
  const deep = light ? config.bg : _shift(config.bg, -0.5);
  const glow = over(withAlpha(colorSchemeFor(config).primary, light ? 0.04 : 0.1), config.bg);
  const wash = withAlpha(gold, _WASH_ALPHA);
  return [config.bg, config.surface, deep, config.cardFace, glow, over(wash, config.bg), over(wash, config.surface)];
}

/**
 * The nearest colour to `color` that reads at `aim` on all of `backdropsFor(candidate)`: first more opaque, then
 * lighter on a dark palette or darker on a light one. The backdrops may depend on the candidate (gold on its own wash).
 */
function _readable(color: Argb, light: boolean, backdropsFor: (candidate: Argb) => readonly Argb[], aim: number): Argb {
  const passes = (candidate: Argb) => worstContrast(candidate, backdropsFor(candidate)) >= aim;
  if (passes(color)) return color;
  for (let alpha = alphaOf(color); alpha < 1; alpha += 0.02) {
    const candidate = withAlpha(color, alpha);
    if (passes(candidate)) return candidate;
  }
  const opaque = withAlpha(color, 1);
  for (let step = 1; step <= 100; step++) {
    const candidate = _shift(opaque, (light ? -0.01 : 0.01) * step);
    if (passes(candidate)) return candidate;
  }
  return light ? 0xff000000 : 0xffffffff;
}

/** A fixed colour (one that does not follow the palette) made readable on the palette's backdrops. */
export function readableOnPalette(color: Argb, config: ThemeConfig, aim: number = _AIM): Argb {
  return _readable(color, isLightConfig(config), () => backdropsOf(config), aim);
}

const _cache = new WeakMap<ThemeConfig, ThemeConfig>();

/** The palette with its text and accent colours readable at AA everywhere they are drawn. Cached per palette. */
export function highContrastConfig(config: ThemeConfig): ThemeConfig {
  const cached = _cache.get(config);
  if (cached) return cached;
  const light = isLightConfig(config);
  // Gold is drawn on its own wash, so the wash darkens or lightens with it.
  const gold = _readable(config.gold, light, (candidate) => backdropsOf(config, candidate), _AIM);
  const onPalette = (color: Argb) => _readable(color, light, () => backdropsOf(config, gold), _AIM);
  const result: ThemeConfig = Object.freeze({
    ...config,
    gold,
    goldBright: onPalette(config.goldBright),
    ink: onPalette(config.ink),
    muted: onPalette(config.muted),
  });
  _cache.set(config, result);
  return result;
}

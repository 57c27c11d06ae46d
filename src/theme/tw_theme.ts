// Design tokens read by every component, the colour arithmetic behind them, and the card colour sets.

import { themeConfigs, type Argb, type ThemeConfig } from './theme_config';

// ---- colour arithmetic ----

export function alphaOf(color: Argb): number {
  return ((color >>> 24) & 0xff) / 255;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

export function argbFromChannels(alpha: number, red: number, green: number, blue: number): Argb {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v))) & 0xff;
  return ((byte(alpha) << 24) | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0;
}

/** The colour with its alpha replaced (never multiplied) by `alpha` in 0..1. */
export function withAlpha(color: Argb, alpha: number): Argb {
  return argbFromChannels(Math.min(1, Math.max(0, alpha)) * 255, redOf(color), greenOf(color), blueOf(color));
}

/** CSS text of a colour: rgba() with the alpha as a fraction. */
export function cssColor(color: Argb): string {
  const alpha = Math.round(alphaOf(color) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alpha})`;
}

function _linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance, 0 for black to 1 for white; alpha is ignored. */
export function luminance(color: Argb): number {
  return 0.2126 * _linear(redOf(color)) + 0.7152 * _linear(greenOf(color)) + 0.0722 * _linear(blueOf(color));
}

/** Light palettes are those whose background is brighter than mid-grey by luminance. */
export function isLightConfig(config: ThemeConfig): boolean {
  return luminance(config.bg) > 0.5;
}

/** Moves the HSL lightness by `delta`, clamped to 0..1, keeping hue, saturation and alpha. */
export function _shift(color: Argb, delta: number): Argb {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (chroma > 0) {
    if (max === r) hue = 60 * (((g - b) / chroma) % 6);
    else if (max === g) hue = 60 * ((b - r) / chroma + 2);
    else hue = 60 * ((r - g) / chroma + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = lightness === 0 || lightness === 1 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));

  const l = Math.min(1, Math.max(0, lightness + delta));
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return argbFromChannels((color >>> 24) & 0xff, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

// ---- fonts ----

export const SERIF_FAMILY = 'CormorantGaramond';
export const SANS_FAMILY = 'Inter';
export const MONO_FAMILY = 'JetBrainsMono';
export const KIDS_FAMILY = 'ComicNeue';

// The bundled font files register under their published names; these stacks map our family names onto them.
const _fontStacks: Readonly<Record<string, string>> = {
  [SERIF_FAMILY]: "'Cormorant Garamond', Georgia, 'Times New Roman', serif",
  [SANS_FAMILY]: "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  [MONO_FAMILY]: "'JetBrains Mono', ui-monospace, 'DejaVu Sans Mono', monospace",
  [KIDS_FAMILY]: "'Comic Neue', 'Comic Sans MS', 'Chalkboard SE', cursive",
};

/** CSS font-family text for one of the bundled families (an unknown name is used as is). */
export function fontStack(family: string): string {
  return _fontStacks[family] ?? `'${family}', sans-serif`;
}

// ---- text styles ----

/** A text style as plain CSS properties, assignable to React's CSSProperties. */
export interface TextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  lineHeight?: number;
  textShadow?: string;
  fontFamily?: string;
  fontVariantNumeric?: string;
}

export interface TextShadow {
  color: Argb;
  blur: number;
  offsetX?: number;
  offsetY?: number;
}

export function cssTextShadow(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur}px ${cssColor(s.color)}`).join(', ');
}

export interface SerifOptions {
  height?: number;
  italic?: boolean;
  letterSpacing?: number;
  shadows?: readonly TextShadow[];
  weight?: number;
}

export interface SansOptions {
  height?: number;
  letterSpacing?: number;
}

export interface MonoOptions {
  weight?: number;
}

/** Static design tokens; `ThemeProvider` is the only writer of `_current` and `_highContrast`. */
export class TWTokens {
  static _current: ThemeConfig = themeConfigs.kindlePaper;
  /** The high-contrast form of `_current` while High contrast is in force, else null. */
  static _highContrast: ThemeConfig | null = null;

  /** The colours drawn: the palette itself, or its high-contrast form. */
  static get config(): ThemeConfig {
    return TWTokens._highContrast ?? TWTokens._current;
  }
  static get highContrast(): boolean {
    return TWTokens._highContrast !== null;
  }

  static get bg(): Argb {
    return TWTokens.config.bg;
  }
  static get bgDeep(): Argb {
    return _shift(TWTokens.config.bg, -0.5);
  }
  static get surface(): Argb {
    return TWTokens.config.surface;
  }
  static get gold(): Argb {
    return TWTokens.config.gold;
  }
  static get goldBright(): Argb {
    return TWTokens.config.goldBright;
  }
  static get goldDim(): Argb {
    return withAlpha(TWTokens.config.gold, 0.55);
  }
  static get ink(): Argb {
    return TWTokens.config.ink;
  }
  static get muted(): Argb {
    return TWTokens.config.muted;
  }
  /** In high contrast a caption in `faint` must still be read: it takes `muted`. */
  static get faint(): Argb {
    return TWTokens.highContrast ? TWTokens.muted : withAlpha(TWTokens.config.muted, 0.36);
  }
  static get hairline(): Argb {
    return TWTokens.config.hairline;
  }
  static get cardFace(): Argb {
    return TWTokens.config.cardFace;
  }

  /**
   * A text colour softened to `alpha`; in high contrast the token's own colour, which is the one known to be read
   * at AA.
   */
  static textAt(color: Argb, alpha: number): Argb {
    return TWTokens.highContrast ? color : withAlpha(color, alpha);
  }

  static get _serifFamily(): string {
    return TWTokens._current.serifFamily ?? SERIF_FAMILY;
  }
  static get _sansFamily(): string {
    return TWTokens._current.sansFamily ?? SANS_FAMILY;
  }

  static serif(color: Argb, size: number, options: SerifOptions = {}): TextStyle {
    const style: TextStyle = {
      color: cssColor(color),
      fontSize: size,
      fontWeight: options.weight ?? 500,
      fontStyle: options.italic ? 'italic' : 'normal',
      fontFamily: fontStack(TWTokens._serifFamily),
      // Cormorant draws old-style figures by default; numbers in this game must stand on the line.
      fontVariantNumeric: 'lining-nums',
    };
    if (options.height !== undefined) style.lineHeight = options.height;
    if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
    if (options.shadows && options.shadows.length > 0) style.textShadow = cssTextShadow(options.shadows);
    return style;
  }

  static sans(color: Argb, size: number, options: SansOptions = {}): TextStyle {
    const style: TextStyle = {
      color: cssColor(color),
      fontSize: size,
      fontWeight: 400,
      lineHeight: options.height ?? 1.5,
      fontFamily: fontStack(TWTokens._sansFamily),
    };
    if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
    return style;
  }

  /** The faint top-to-bottom gold wash of panels and selected controls, as a CSS gradient. */
  static goldWash(topAlpha: number, bottomAlpha: number): string {
    const gold = TWTokens.config.gold;
    return `linear-gradient(to bottom, ${cssColor(withAlpha(gold, topAlpha))}, ${cssColor(withAlpha(gold, bottomAlpha))})`;
  }

  static mono(color: Argb, size: number, letterSpacing: number, options: MonoOptions = {}): TextStyle {
    return {
      color: cssColor(color),
      fontSize: size,
      fontWeight: options.weight ?? 500,
      letterSpacing,
      fontFamily: fontStack(MONO_FAMILY),
    };
  }
}

// ---- card colour sets ----

const CLASSIC_FACE: Argb = 0xff1a1f2e;
const CLASSIC_DEEP: Argb = 0xff0c0f17;

/** Colours of the logo cards and the card art: a vertical face-to-deep gradient and an accent. */
export class LogoStyle {
  constructor(
    readonly face: Argb,
    readonly deep: Argb,
    readonly accent: Argb,
    readonly isLight: boolean,
  ) {}

  /** Variant 1 is theme-tinted, 2 the surface card, 3 the classic dark card; any other value acts as 1. */
  static forTheme(config: ThemeConfig, variant: number): LogoStyle {
    const light = isLightConfig(config);
    if (variant === 2) return new LogoStyle(config.surface, config.cardFace, config.gold, light);
    if (variant === 3) return new LogoStyle(CLASSIC_FACE, CLASSIC_DEEP, config.gold, false);
    return new LogoStyle(config.cardFace, config.bg, config.gold, light);
  }

  /** The card colours of the colours drawn, so that high contrast reaches the card art too. */
  static fromCurrent(): LogoStyle {
    return LogoStyle.forTheme(TWTokens.config, 1);
  }
}

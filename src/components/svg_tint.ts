// Recolouring of the card artwork: plain text replacements of the placeholder colours, cached per colour set.

import type { Argb } from '../theme/theme_config';
import { blueOf, greenOf, luminance, redOf, type LogoStyle } from '../theme/tw_theme';

/** The texts in the artwork that follow the palette, in the order they are replaced. */
export const PLACEHOLDERS = ['currentColor', '#1A1814', '#0C0A08', '#1A1F2E', '#0C0F17'] as const;

/** Gold used for glyphs when both the card and the accent are too dark to read on each other. */
export const FALLBACK_ACCENT = '#C9A84C';

function _pair(channel: number): string {
  const byte = Math.min(255, Math.max(0, Math.round(channel)));
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/** "#RRGGBB" in upper case; alpha is ignored. */
export function _hex(color: Argb): string {
  return `#${_pair(redOf(color))}${_pair(greenOf(color))}${_pair(blueOf(color))}`;
}

export interface TintTexts {
  readonly accent: string;
  readonly face: string;
  readonly deep: string;
}

export function tintTexts(style: LogoStyle): TintTexts {
  const cardLuminance = (luminance(style.face) + luminance(style.deep)) / 2;
  const unreadable = cardLuminance < 0.25 && luminance(style.accent) < 0.18;
  return {
    accent: unreadable ? FALLBACK_ACCENT : _hex(style.accent),
    face: _hex(style.face),
    deep: _hex(style.deep),
  };
}

/** Applies the five replacements in their fixed order, every occurrence, case-sensitively. */
export function tintSvg(raw: string, texts: TintTexts): string {
  return raw
    .replaceAll('currentColor', texts.accent)
    .replaceAll('#1A1814', texts.face)
    .replaceAll('#0C0A08', texts.deep)
    .replaceAll('#1A1F2E', texts.face)
    .replaceAll('#0C0F17', texts.deep);
}

const SVG_TYPE = 'image/svg+xml';

const _urls = new Map<string, string>();
const _MAX_URLS = 512;

/**
 * The tinted artwork as an object URL, made once per (path, colours) so a rebuild costs one map lookup. Not a data
 * URL: the browser keeps memory for every image element made from one (and a round makes hundreds), which it does
 * not for an object URL. The set is small (15 artworks times a few colour sets); the cap only guards against
 * unbounded growth.
 */
export function tintedArtworkUrl(path: string, raw: string, texts: TintTexts): string {
  const key = `${path}|${texts.accent}|${texts.face}|${texts.deep}`;
  let url = _urls.get(key);
  if (url === undefined) {
    if (_urls.size >= _MAX_URLS) {
      // Faces already drawn keep their pictures; a face drawn later asks again.
      for (const old of _urls.values()) URL.revokeObjectURL(old);
      _urls.clear();
    }
    url = URL.createObjectURL(new Blob([tintSvg(raw, texts)], { type: SVG_TYPE }));
    _urls.set(key, url);
  }
  return url;
}

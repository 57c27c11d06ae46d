// Recolouring of the card artwork: plain text replacements of the placeholder colours, cached per colour set; and
// the sheets that draw several artworks from one picture.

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

/** Sheet units from one cell's left edge to the next: the cell's width and a gap, so no neighbour's edge shows. */
export const SHEET_STRIDE = 110;

/** Where one artwork lies in its sheet, in the sheet's units. */
export interface SheetLayout {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly width: number;
}

/** The layout of a sheet of `count` cells of the artwork's 100 × 140 shape. */
export function sheetLayout(count: number): SheetLayout {
  return { cellWidth: 100, cellHeight: 140, width: (count - 1) * SHEET_STRIDE + 100 };
}

/**
 * Artworks side by side in one picture, each in a cell of its own viewBox. The browser keeps a document with a page
 * of its own for every picture it parses, so one sheet of several artworks costs a fraction of as many pictures. Ids
 * are prefixed per cell, since every artwork names its gradients alike.
 */
export function artworkSheet(raws: readonly string[]): string {
  const layout = sheetLayout(raws.length);
  const cells = raws.map((raw, index) => {
    const root = /<svg[^>]*>/.exec(raw);
    const start = root === null ? 0 : root.index + root[0].length;
    const end = raw.lastIndexOf('</svg>');
    const viewBox = /viewBox="([^"]*)"/.exec(root?.[0] ?? '')?.[1] ?? `0 0 ${layout.cellWidth} ${layout.cellHeight}`;
    const prefix = `c${index}-`;
    const inner = raw
      .slice(start, end < start ? raw.length : end)
      .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
      .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
    return (
      `<svg x="${index * SHEET_STRIDE}" y="0" width="${layout.cellWidth}" height="${layout.cellHeight}" ` +
      `viewBox="${viewBox}" preserveAspectRatio="none">${inner}</svg>`
    );
  });
  // A declared size of 4 px per unit, as each artwork has: audits read an object URL's picture at it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${4 * layout.width}" height="${4 * layout.cellHeight}" ` +
    `viewBox="0 0 ${layout.width} ${layout.cellHeight}" preserveAspectRatio="none">${cells.join('')}</svg>`
  );
}

const SVG_TYPE = 'image/svg+xml';

const _urls = new Map<string, string>();
const _MAX_URLS = 512;

/**
 * The tinted artwork as an object URL, made once per (path, colours) so a rebuild costs one map lookup. Not a data
 * URL: the browser keeps memory for every picture made from one (and a round makes hundreds), which it does not for
 * an object URL. The set is small (three sheets times a few colour sets); the cap only guards against unbounded
 * growth.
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

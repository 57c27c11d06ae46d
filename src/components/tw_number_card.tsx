// Number card faces and the tinted vector artwork shared by every card face.

import { memo, startTransition, useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Argb } from '../theme/theme_config';
import { cssColor, LogoStyle, TWTokens, withAlpha } from '../theme/tw_theme';
import { inIdleSlices } from '../platform/idle';
import { _hex, artworkSheet, SHEET_STRIDE, sheetLayout, tintedArtworkUrl, tintTexts } from './svg_tint';
import { useThemeVersion } from './theme_root';
import './tw_components.css';

export { _hex };

export const TWCardSize = {
  hero: 'hero',
  hand: 'hand',
  mini: 'mini',
} as const;

export type TWCardSize = (typeof TWCardSize)[keyof typeof TWCardSize];

export const twCardSizes: readonly TWCardSize[] = ['hero', 'hand', 'mini'];

export class TWCardDim {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static of(size: TWCardSize): TWCardDim {
    return _dims[size];
  }
}

const _dims: Readonly<Record<TWCardSize, TWCardDim>> = {
  hero: new TWCardDim(110, 154),
  hand: new TWCardDim(64, 88),
  mini: new TWCardDim(40, 56),
};

/** Artwork text by path, read once per path for the life of the process. */
export class _SvgAssetCache {
  static readonly _raw = new Map<string, string>();
  private static readonly _pending = new Map<string, Promise<string>>();

  /** How the text is read; tests replace it. */
  static _read: (path: string) => Promise<string> = _fetchAsset;

  static _load(path: string): Promise<string> {
    const cached = _SvgAssetCache._raw.get(path);
    if (cached !== undefined) return Promise.resolve(cached);
    // Faces asking for the same path while it loads share one read.
    let pending = _SvgAssetCache._pending.get(path);
    if (pending === undefined) {
      pending = _SvgAssetCache._read(path).then(
        (text) => {
          _SvgAssetCache._raw.set(path, text);
          _SvgAssetCache._pending.delete(path);
          return text;
        },
        (error: unknown) => {
          // Not cached, so a later face may try again.
          _SvgAssetCache._pending.delete(path);
          throw error;
        },
      );
      _SvgAssetCache._pending.set(path, pending);
    }
    return pending;
  }
}

const _ARTWORK: readonly string[] = [
  ...Array.from({ length: 10 }, (_, value) => `assets/cards/num_${value}.svg`),
  ...['op_plus', 'op_minus', 'op_times', 'op_divide', 'op_divide_as_minus'].map((name) => `assets/cards/${name}.svg`),
];

/**
 * Artworks per sheet: the digits 0–4, 5–9 and the operators. Parsing a sheet is one task, which for all fifteen
 * artworks at once runs past 50 ms on a slow phone; five take about a third of that.
 */
const _SHEET_SIZE = 5;

/** Artworks drawn from one picture, in their order in it. */
class _Sheet {
  private _text: string | null = null;
  /** The sheet's own key among the tinted pictures. */
  readonly key: string;

  constructor(
    index: number,
    readonly paths: readonly string[],
  ) {
    this.key = `assets/cards/sheet_${index}`;
  }

  /** The sheet's text once every artwork in it has been read, else null. */
  text(): string | null {
    if (this._text !== null) return this._text;
    const texts = this.paths.map((path) => _SvgAssetCache._raw.get(path));
    if (texts.some((text) => text === undefined)) return null;
    this._text = artworkSheet(texts as string[]);
    return this._text;
  }

  /** Reads what is missing; rejects when a read fails, so that a later face tries again. */
  load(): Promise<void> {
    return Promise.all(this.paths.map((path) => _SvgAssetCache._load(path))).then(() => undefined);
  }
}

const _sheets: readonly _Sheet[] = Array.from(
  { length: Math.ceil(_ARTWORK.length / _SHEET_SIZE) },
  (_, index) => new _Sheet(index, _ARTWORK.slice(index * _SHEET_SIZE, (index + 1) * _SHEET_SIZE)),
);

/** The sheet holding an artwork and the artwork's cell in it, or null for a path with no artwork. */
function _cellOf(path: string): { sheet: _Sheet; cell: number } | null {
  const at = _ARTWORK.indexOf(path);
  if (at < 0) return null;
  return { sheet: _sheets[Math.floor(at / _SHEET_SIZE)]!, cell: at % _SHEET_SIZE };
}

/** The longest wait for an idle moment in the artwork's prefetch and warm-up. */
const _WARM_TIMEOUT_MS = 2_000;

/**
 * Every card's artwork, so that no face is blank when it first comes in, tinted in the active palette ahead so
 * that the first table does not make its pictures; a failed read is tried again on use. The reads are started a
 * few per idle moment, since fifteen requests made at once are a long task of their own.
 */
export function prefetchCardArtwork(): Promise<void> {
  const reads: Promise<unknown>[] = [];
  return inIdleSlices(() => {
    reads.push(_SvgAssetCache._load(_ARTWORK[reads.length]!).catch(() => null));
    return reads.length < _ARTWORK.length;
  }, _WARM_TIMEOUT_MS)
    .then(() => Promise.all(reads))
    .then(_warmArtwork);
}

/**
 * Images of the sheets in the palette's colours, kept alive: the browser parses an SVG image once per address, and
 * a card face showing an address already parsed only draws it, instead of parsing it in the tap that deals it.
 * Without images (outside a browser) the sheets are only tinted.
 */
const _warmed = new Map<string, HTMLImageElement | null>();
const _MAX_WARMED = 16;
let _warming: Promise<void> | null = null;

/**
 * Has each sheet tinted in the present palette and parsed by the browser ahead of use, one sheet per idle moment:
 * parsing them all at once would be a long task.
 */
export function warmCardArtwork(): void {
  void _warmArtwork();
}

function _warmArtwork(): Promise<void> {
  if (_warming !== null) return _warming;
  const texts = tintTexts(LogoStyle.fromCurrent());
  let next = 0;
  const step = () => {
    // A sheet not yet read is left to the faces that show it; a sheet already parsed costs nothing.
    for (; next < _sheets.length; next++) {
      const sheet = _sheets[next]!;
      const text = sheet.text();
      if (text === null) continue;
      const url = tintedArtworkUrl(sheet.key, text, texts);
      if (_warmed.has(url)) continue;
      if (_warmed.size >= _MAX_WARMED) _warmed.clear();
      _warmed.set(url, _parsedImage(url));
      next++;
      return next < _sheets.length;
    }
    return false;
  };
  _warming = inIdleSlices(step, _WARM_TIMEOUT_MS, 0).finally(() => {
    _warming = null;
  });
  return _warming;
}

function _parsedImage(url: string): HTMLImageElement | null {
  if (typeof Image !== 'function') return null;
  const image = new Image();
  image.src = url;
  return image;
}

async function _fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const text = await response.text();
  // A server's HTML fallback page is not artwork; showing it would draw a broken image.
  if (!/<svg[\s>]/.test(text)) throw new Error(`${path}: not an SVG document`);
  return text;
}

export interface ThemedSvgPictureProps {
  /** One of the card artworks; any other path keeps the empty box. */
  assetPath: string;
  width: number;
  height: number;
  style?: LogoStyle | null;
}

/**
 * The artwork recoloured to `style`, or to the active palette (and following it) when no style is given, stretched
 * to fill its box.
 */
export function ThemedSvgPicture(props: ThemedSvgPictureProps) {
  return props.style ? <_Picture {...props} style={props.style} /> : <PaletteTintedPicture {...props} />;
}

function PaletteTintedPicture(props: ThemedSvgPictureProps) {
  useThemeVersion();
  return <_Picture {...props} style={LogoStyle.fromCurrent()} />;
}

/** The text of `sheet`, once its artworks are read; a face whose sheet comes in later is redrawn then. */
function useSheetText(sheet: _Sheet | null): string | null {
  const [, redraw] = useState(0);
  const text = sheet?.text() ?? null;
  useEffect(() => {
    // Not by what the cache held at the last render: text read since (by another face, or the prefetch) must still
    // reach this one, which nothing else would redraw.
    if (sheet === null || text !== null) return;
    let live = true;
    sheet.load().then(
      () => {
        // A transition: faces whose artwork comes in together are then redrawn, and their pictures made, in
        // slices rather than in one long task.
        if (live) startTransition(() => redraw((count) => count + 1));
      },
      () => {
        // An artwork that cannot be loaded leaves the empty box.
      },
    );
    return () => {
      live = false;
    };
  }, [sheet, text]);
  return text;
}

/**
 * The face's cell of its sheet, drawn as the background of a box: the sheet is scaled so that one cell fills the
 * box, and moved so that the face's cell lies in it. Not repeated, which would draw the sheet through a pattern.
 */
const _Picture = memo(function Picture({
  assetPath,
  width,
  height,
  style,
}: ThemedSvgPictureProps & { style: LogoStyle }) {
  const place = _cellOf(assetPath);
  const text = useSheetText(place?.sheet ?? null);
  const box = { display: 'block', width, height, flex: 'none' } as const;
  if (place === null || text === null) return <span style={box} data-asset={assetPath} data-loaded="false" />;
  const layout = sheetLayout(place.sheet.paths.length);
  const scale = width / layout.cellWidth;
  return (
    <span
      aria-hidden="true"
      data-asset={assetPath}
      data-loaded="true"
      style={{
        ...box,
        backgroundImage: `url(${tintedArtworkUrl(place.sheet.key, text, tintTexts(style))})`,
        backgroundRepeat: 'no-repeat',
        backgroundSize: `${layout.width * scale}px ${height}px`,
        backgroundPosition: `${-place.cell * SHEET_STRIDE * scale}px 0`,
        pointerEvents: 'none',
      }}
    />
  );
}, _samePicture);

// Styles are rebuilt on every render; compare their colours, not their identity.
function _samePicture(
  a: ThemedSvgPictureProps & { style: LogoStyle },
  b: ThemedSvgPictureProps & { style: LogoStyle },
): boolean {
  return (
    a.assetPath === b.assetPath &&
    a.width === b.width &&
    a.height === b.height &&
    a.style.face === b.style.face &&
    a.style.deep === b.style.deep &&
    a.style.accent === b.style.accent
  );
}

export interface TWCardFaceProps {
  dim: TWCardDim;
  /** Accessible name of the face. */
  label: string;
  glow: Argb;
  dimmed: boolean;
  onTap: (() => void) | null | undefined;
  children: ReactNode;
  dataKind: 'num' | 'op';
}

/** The frame shared by number and operator faces: shadows, rounded corners, dimming and tapping. */
export function TWCardFace({ dim, label, glow, dimmed, onTap, children, dataKind }: TWCardFaceProps) {
  const tappable = onTap != null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!tappable || event.repeat) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role={tappable ? 'button' : 'img'}
      aria-label={label}
      tabIndex={tappable ? 0 : undefined}
      className={tappable ? 'tw-tappable tw-hit' : undefined}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
      data-card={dataKind}
      data-dimmed={dimmed ? 'true' : 'false'}
      style={{
        position: 'relative',
        flex: 'none',
        width: dim.width,
        height: dim.height,
        borderRadius: 0.13 * dim.width,
        boxShadow: `0 8px 18px ${cssColor(0x8c000000)}, 0 0 18px ${cssColor(withAlpha(glow, 0.1))}`,
        opacity: dimmed ? 0.7 : 1,
        transition: 'opacity 200ms',
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      {/* The artwork is clipped to the rounded corners inside, so that the face itself may take taps around it. */}
      <div style={{ width: '100%', height: '100%', borderRadius: 'inherit', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

export interface TWNumberCardProps {
  /** The digit text, "0" to "9"; selects the artwork. */
  value: string;
  size?: TWCardSize;
  dimmed?: boolean;
  onTap?: (() => void) | null;
  style?: LogoStyle | null;
  /** Explicit size, winning over `size`. */
  dim?: TWCardDim | null;
}

export function TWNumberCard({
  value,
  size = 'hand',
  dimmed = false,
  onTap = null,
  style = null,
  dim = null,
}: TWNumberCardProps) {
  useThemeVersion();
  const box = dim ?? TWCardDim.of(size);
  return (
    <TWCardFace
      dim={box}
      label={value}
      glow={style ? style.accent : TWTokens.gold}
      dimmed={dimmed}
      onTap={onTap}
      dataKind="num"
    >
      {/^[0-9]$/.test(value) ? (
        <ThemedSvgPicture
          assetPath={`assets/cards/num_${value}.svg`}
          width={box.width}
          height={box.height}
          style={style}
        />
      ) : (
        // Only single digits have artwork; anything else keeps the empty box without asking the bundle.
        <span style={{ display: 'block', width: box.width, height: box.height }} />
      )}
    </TWCardFace>
  );
}

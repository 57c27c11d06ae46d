// Number card faces and the tinted vector artwork shared by every card face.

import { memo, startTransition, useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Argb } from '../theme/theme_config';
import { cssColor, LogoStyle, TWTokens, withAlpha } from '../theme/tw_theme';
import { inIdleSlices } from '../platform/idle';
import { _hex, tintedArtworkUrl, tintTexts } from './svg_tint';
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
 * Images of the artwork in the palette's colours, kept alive: the browser parses an SVG image once per address, and
 * a card face showing an address already parsed only draws it, instead of parsing it in the tap that deals it.
 * Without images (outside a browser) the artwork is only tinted.
 */
const _warmed = new Map<string, HTMLImageElement | null>();
const _MAX_WARMED = 64;
let _warming: Promise<void> | null = null;

/**
 * Has each card's artwork tinted in the present palette and parsed by the browser ahead of use, one artwork per idle
 * moment: making and parsing all fifteen pictures at once would be a long task.
 */
export function warmCardArtwork(): void {
  void _warmArtwork();
}

function _warmArtwork(): Promise<void> {
  if (_warming !== null) return _warming;
  const texts = tintTexts(LogoStyle.fromCurrent());
  let next = 0;
  const step = () => {
    // Not yet read artwork is left to the face that shows it; artwork already parsed costs nothing.
    for (; next < _ARTWORK.length; next++) {
      const path = _ARTWORK[next]!;
      const raw = _SvgAssetCache._raw.get(path);
      if (raw === undefined) continue;
      const url = tintedArtworkUrl(path, raw, texts);
      if (_warmed.has(url)) continue;
      if (_warmed.size >= _MAX_WARMED) _warmed.clear();
      _warmed.set(url, _parsedImage(url));
      next++;
      return next < _ARTWORK.length;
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
  assetPath: string;
  width: number;
  height: number;
  /** Every caller stretches the artwork to fill its box. */
  fit?: 'fill' | 'contain';
  style?: LogoStyle | null;
}

/** The artwork recoloured to `style`, or to the active palette (and following it) when no style is given. */
export function ThemedSvgPicture(props: ThemedSvgPictureProps) {
  return props.style ? <_Picture {...props} style={props.style} /> : <PaletteTintedPicture {...props} />;
}

function PaletteTintedPicture(props: ThemedSvgPictureProps) {
  useThemeVersion();
  return <_Picture {...props} style={LogoStyle.fromCurrent()} />;
}

function useSvgText(path: string): string | null {
  const [loaded, setLoaded] = useState<{ path: string; text: string } | null>(null);
  const cached = _SvgAssetCache._raw.get(path) ?? null;
  useEffect(() => {
    // Not by what the cache holds now: text read since this render (by another face, or the prefetch) must still
    // reach this one, which nothing else would redraw.
    if (cached !== null) return;
    let live = true;
    _SvgAssetCache._load(path).then(
      (text) => {
        // A transition: faces whose artwork comes in together are then redrawn, and their pictures made, in
        // slices rather than in one long task.
        if (live) startTransition(() => setLoaded({ path, text }));
      },
      () => {
        // An artwork that cannot be loaded leaves the empty box.
      },
    );
    return () => {
      live = false;
    };
  }, [path, cached]);
  return cached ?? (loaded?.path === path ? loaded.text : null);
}

const _Picture = memo(function Picture({
  assetPath,
  width,
  height,
  fit = 'fill',
  style,
}: ThemedSvgPictureProps & { style: LogoStyle }) {
  const raw = useSvgText(assetPath);
  const box = { display: 'block', width, height, flex: 'none' } as const;
  if (raw === null) return <span style={box} data-asset={assetPath} data-loaded="false" />;
  return (
    <img
      src={tintedArtworkUrl(assetPath, raw, tintTexts(style))}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={width}
      height={height}
      data-asset={assetPath}
      data-loaded="true"
      style={{ ...box, objectFit: fit, pointerEvents: 'none' }}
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
    a.fit === b.fit &&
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

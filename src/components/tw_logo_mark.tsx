// The two-card logo: a seven and a plus on tilted cards, with a cursive f laid across both.

import { memo, useId, type CSSProperties, type ReactNode } from 'react';
import type { Argb } from '../theme/theme_config';
import { cssColor, cssTextShadow, fontStack, LogoStyle, SERIF_FAMILY, withAlpha } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';
import { TWCornerBrackets } from './tw_corner_brackets';

export interface TWLogoMarkProps {
  /** Width of each logo card. */
  size: number;
  /** Colours; by default the active palette, followed as it changes. */
  style?: LogoStyle | null;
  /** Accessible name of the mark. */
  label?: string;
}

/** Height of the whole mark for a card width. */
export function logoMarkHeight(size: number): number {
  return size * 1.38 * 1.45 + 12;
}

export function TWLogoMark(props: TWLogoMarkProps) {
  return props.style ? <_Mark {...props} style={props.style} /> : <PaletteLogoMark {...props} />;
}

function PaletteLogoMark(props: TWLogoMarkProps) {
  useThemeVersion();
  return <_Mark {...props} style={LogoStyle.fromCurrent()} />;
}

function _Mark({ size, style, label = 'Tallowick' }: TWLogoMarkProps & { style: LogoStyle }) {
  const s = size;
  const cardHeight = 1.38 * s;
  const height = logoMarkHeight(s);
  // The tilted cards reach 0.92 s either side of the centre; a little more covers their turned corners.
  const width = 2 * (0.92 * s) + 0.12 * s;
  const placed = (shift: number, turn: number): CSSProperties => ({
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: `translate(-50%, -50%) translateX(${shift}px) rotate(${turn}deg)`,
  });
  return (
    <div
      role="img"
      aria-label={label}
      style={{ position: 'relative', width, height, flex: 'none', overflow: 'visible' }}
    >
      <div style={placed(-0.42 * s, -5)}>
        <_LogoCard width={s} height={cardHeight} style={style} alignment={-0.22}>
          <_Seven fontSize={0.56 * s} color={style.accent} />
        </_LogoCard>
      </div>
      <div style={placed(0.42 * s, 5)}>
        <_LogoCard width={s} height={cardHeight} style={style} alignment={0.22}>
          <_PlusPainter color={style.accent} side={0.46 * s} />
        </_LogoCard>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <_CursiveF fontSize={cardHeight * 1.45} color={style.accent} />
      </div>
    </div>
  );
}

interface _LogoCardProps {
  width: number;
  height: number;
  style: LogoStyle;
  /** Horizontal alignment of the child, −1 (left edge) to 1 (right edge); vertically centred. */
  alignment: number;
  children: ReactNode;
}

function _LogoCard({ width, height, style, alignment, children }: _LogoCardProps) {
  const light = style.isLight;
  const accent = style.accent;
  const radius = 0.14 * width;
  const shadows = [`0 8px 18px ${cssColor(withAlpha(0xff000000, light ? 0.18 : 0.55))}`];
  if (!light) shadows.push(`0 0 22px ${cssColor(withAlpha(accent, 0.16))}`);
  const share = (1 + alignment) / 2;
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        borderRadius: radius,
        background: `linear-gradient(to bottom, ${cssColor(style.face)}, ${cssColor(style.deep)})`,
        boxShadow: shadows.join(', '),
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 0.28 * height,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          background: `linear-gradient(to bottom, ${cssColor(withAlpha(accent, light ? 0.04 : 0.1))}, ${cssColor(withAlpha(accent, 0))})`,
        }}
      />
      {/* An inset ring rather than a border, which browsers would round down to 1 pixel. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          boxShadow: `inset 0 0 0 1.2px ${cssColor(withAlpha(accent, light ? 0.85 : 0.6))}`,
        }}
      />
      <TWCornerBrackets
        size={0.11 * width}
        inset={0.07 * width}
        opacity={light ? 0.95 : 0.85}
        color={accent}
        strokeWidth={1.3}
      />
      <div
        style={{
          position: 'absolute',
          left: `${share * 100}%`,
          top: '50%',
          transform: `translate(-${share * 100}%, -50%)`,
          display: 'flex',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// The logo keeps its own face whatever the palette's fonts.
const _logoFont = fontStack(SERIF_FAMILY);

function _Seven({ fontSize, color }: { fontSize: number; color: Argb }) {
  return (
    <span
      style={{
        display: 'block',
        fontFamily: _logoFont,
        fontWeight: 500,
        fontSize,
        lineHeight: 1,
        textAlign: 'center',
        fontVariantNumeric: 'lining-nums',
        color: cssColor(color),
        textShadow: cssTextShadow([{ color: withAlpha(color, 0.3), blur: 8 }]),
      }}
    >
      7
    </span>
  );
}

function _CursiveF({ fontSize, color }: { fontSize: number; color: Argb }) {
  return (
    <span
      style={{
        display: 'block',
        fontFamily: _logoFont,
        fontWeight: 500,
        fontStyle: 'italic',
        fontSize,
        lineHeight: 1,
        textAlign: 'center',
        color: cssColor(color),
        textShadow: cssTextShadow([
          { color: 0x99000000, offsetY: 2, blur: 6 },
          { color: withAlpha(color, 0.4), blur: 18 },
        ]),
      }}
    >
      f
    </span>
  );
}

/** Two rounded bars, first as a soft glow, then solid. Memoised: it repaints only when its colour changes. */
const _PlusPainter = memo(function PlusPainter({ color, side }: { color: Argb; side: number }) {
  // useId gives characters that are awkward inside url(#…); keep the id plain.
  const filterId = `tw-plus-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const d = side;
  const t = 0.2 * d;
  const bars = (fill: string) => (
    <>
      <rect x={0} y={(d - t) / 2} width={d} height={t} rx={t / 2} fill={fill} />
      <rect x={(d - t) / 2} y={0} width={t} height={d} rx={t / 2} fill={fill} />
    </>
  );
  return (
    <svg
      width={d}
      height={d}
      viewBox={`0 0 ${d} ${d}`}
      style={{ overflow: 'visible', display: 'block' }}
      aria-hidden="true"
    >
      <defs>
        <filter id={filterId} x="-100%" y="-100%" width="300%" height="300%">
          <feGaussianBlur stdDeviation={6} />
        </filter>
      </defs>
      <g filter={`url(#${filterId})`}>{bars(cssColor(withAlpha(color, 0.26)))}</g>
      {bars(cssColor(color))}
    </svg>
  );
});

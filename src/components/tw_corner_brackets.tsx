// The four thin corner marks laid over panels, buttons and sheets; they never take touches.

import type { Argb } from '../theme/theme_config';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';

export const _Corner = { tl: 'tl', tr: 'tr', bl: 'bl', br: 'br' } as const;
export type _Corner = (typeof _Corner)[keyof typeof _Corner];

const _corners: readonly _Corner[] = ['tl', 'tr', 'bl', 'br'];

export interface TWCornerBracketsProps {
  size?: number;
  inset?: number;
  opacity?: number;
  /** Stroke colour; by default the active gold. */
  color?: Argb | null;
  strokeWidth?: number;
}

/**
 * One corner: a `size` square with two of its sides stroked. Drawn with an offset inset shadow, which keeps
 * fractional widths such as the logo card's 1.3 (borders are rounded down to whole pixels).
 */
export function _bracket(corner: _Corner, size: number, inset: number, stroke: string, width: number) {
  const top = corner === 'tl' || corner === 'tr';
  const left = corner === 'tl' || corner === 'bl';
  return (
    <span
      key={corner}
      data-corner={corner}
      style={{
        position: 'absolute',
        width: size,
        height: size,
        ...(top ? { top: inset } : { bottom: inset }),
        ...(left ? { left: inset } : { right: inset }),
        boxShadow: `inset ${left ? width : -width}px ${top ? width : -width}px 0 0 ${stroke}`,
      }}
    />
  );
}

/** Lay inside a positioned element; covers it entirely. */
export function TWCornerBrackets({
  size = 8,
  inset = 6,
  opacity = 0.55,
  color = null,
  strokeWidth = 1,
}: TWCornerBracketsProps) {
  useThemeVersion();
  const stroke = cssColor(withAlpha(color ?? TWTokens.gold, opacity));
  return (
    <span aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'block' }}>
      {_corners.map((corner) => _bracket(corner, size, inset, stroke, strokeWidth))}
    </span>
  );
}

// The short centred rule of headings and footers: a hairline, an ornament in the middle, another hairline.

import type { ReactNode } from 'react';
import { cssColor, TWTokens } from '../theme/tw_theme';

/** Two `lineWidth` hairlines 8 px either side of `centre`, by default the gold diamond. */
export function OrnamentRule({ lineWidth, centre = <DiamondPainter /> }: { lineWidth: number; centre?: ReactNode }) {
  const line = <span style={{ width: lineWidth, height: 1, background: cssColor(TWTokens.hairline) }} />;
  return (
    <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      {line}
      {centre}
      {line}
    </div>
  );
}

/** A 6 × 6 gold rhombus through the midpoints of its box's sides. */
export function DiamondPainter() {
  return (
    <svg width="6" height="6" viewBox="0 0 6 6" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M3 0 L6 3 L3 6 L0 3 Z" fill={cssColor(TWTokens.gold)} />
    </svg>
  );
}

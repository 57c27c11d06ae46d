// The frame every bottom sheet shares: inset from the screen edges, rounded, a surface-to-background
// gradient, a grab handle, corner brackets and a scrolling body.

import './sheet_frame.css';
import type { ReactNode } from 'react';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useTheme } from './app_scope';
import { TWCornerBrackets } from './tw_corner_brackets';

export function SheetFrame({
  children,
  handle = true,
  shadow = true,
  padding = '14px 20px 20px',
  align = 'stretch',
}: {
  children: ReactNode;
  /** False for a sheet whose handle scrolls with its content: it then draws `SheetHandle` itself. */
  handle?: boolean;
  shadow?: boolean;
  padding?: string;
  align?: 'stretch' | 'center';
}) {
  const theme = useTheme();
  const light = theme.isLightTheme;
  return (
    <div
      className="tw-sheet-frame"
      style={{
        border: `1px solid ${cssColor(TWTokens.hairline)}`,
        background: `linear-gradient(to bottom, ${cssColor(TWTokens.surface)}, ${cssColor(light ? TWTokens.bg : TWTokens.bgDeep)})`,
        boxShadow: shadow ? `0 30px 60px ${cssColor(withAlpha(0xff000000, light ? 0.18 : 0.6))}` : 'none',
        color: cssColor(TWTokens.ink),
      }}
    >
      {handle && <SheetHandle />}
      <div className="tw-sheet-frame__body" style={{ padding, alignItems: align }}>
        {children}
      </div>
      <TWCornerBrackets />
    </div>
  );
}

/** The centred 38 × 4 grab handle at the top of a sheet. */
export function SheetHandle() {
  return <div className="tw-sheet-handle" aria-hidden="true" style={{ background: cssColor(TWTokens.faint) }} />;
}

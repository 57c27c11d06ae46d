// The framed action button of every screen, with its press look and a label that shrinks rather than wraps.

import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, isLightConfig, TWTokens, withAlpha } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';
import { TWCornerBrackets } from './tw_corner_brackets';
import './tw_components.css';

export interface TWBracketButtonProps {
  label: string;
  /** A short mark after the label, such as "◇" or "↻". */
  glyph?: string | null;
  /** Absent means disabled. */
  onTap?: (() => void) | null;
  primary?: boolean;
  ghost?: boolean;
  large?: boolean;
  /** The id of the element that describes the button to assistive technology. */
  describedBy?: string;
}

/** Scale that fits `natural` into `available`, never enlarging. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

export function TWBracketButton({
  label,
  glyph = null,
  onTap = null,
  primary = false,
  ghost = false,
  large = false,
  describedBy,
}: TWBracketButtonProps) {
  useThemeVersion();
  const enabled = onTap != null;
  const [_pressed, setPressed] = useState(false);
  const pressed = enabled && _pressed;
  const [scale, setScale] = useState(1);
  const boxRef = useRef<HTMLSpanElement>(null);
  const contentRef = useRef<HTMLSpanElement>(null);

  // Measure the label at its natural size against the room inside the padding; transforms leave widths alone.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const content = contentRef.current;
    if (!box || !content) return;
    let live = true;
    const fit = () => {
      if (live) setScale(fitScale(content.offsetWidth, box.clientWidth));
    };
    // The observer reports both boxes once laid out and again when a font arrives and the label's width changes;
    // asking for document.fonts.ready here would force a style and layout pass in the middle of a commit.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, []);

  const light = isLightConfig(TWTokens._current);
  const gold = TWTokens.gold;
  // In high contrast a disabled button is not faded, which would take its label below AA: it is drawn quiet instead,
  // with a muted label and no fill or shadow.
  const quiet = ghost || (!enabled && TWTokens.highContrast);
  const borderColor = quiet ? TWTokens.hairline : primary || light ? gold : TWTokens.goldDim;
  const borderWidth = light ? 1.4 : 1;
  let background: string;
  if (quiet) background = 'transparent';
  else if (light) background = cssColor(pressed ? withAlpha(gold, 0.2) : TWTokens.surface);
  else {
    const [top, bottom] = pressed ? [0.18, 0.08] : [0.06, 0.02];
    background = `linear-gradient(to bottom, ${cssColor(withAlpha(gold, top))}, ${cssColor(withAlpha(gold, bottom))})`;
  }
  const shadows: string[] = [];
  if (!quiet && !pressed) {
    shadows.push(`0 6px 18px ${cssColor(0x66000000)}`);
    if (primary) shadows.push(`0 0 22px ${cssColor(withAlpha(gold, 0.18))}`);
  }

  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="tw-tappable"
      disabled={!enabled}
      aria-describedby={describedBy}
      data-pressed={pressed ? 'true' : 'false'}
      data-variant={ghost ? 'ghost' : primary ? 'primary' : 'default'}
      onClick={enabled ? () => onTap() : undefined}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? release : undefined}
      onPointerCancel={enabled ? release : undefined}
      onPointerLeave={enabled ? release : undefined}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: '100%',
        margin: 0,
        padding: large ? '18px 18px' : '13px 18px',
        borderRadius: large ? 14 : 12,
        border: 0,
        background,
        boxShadow: shadows.length > 0 ? shadows.join(', ') : 'none',
        opacity: enabled || TWTokens.highContrast ? 1 : 0.42,
        transform: pressed ? 'translateY(4%)' : 'translateY(0)',
        transition: 'transform 120ms',
        cursor: enabled ? 'pointer' : 'default',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <span
        ref={boxRef}
        style={{ display: 'flex', justifyContent: 'center', flex: '1 1 auto', minWidth: 0, overflow: 'hidden' }}
      >
        <span
          ref={contentRef}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            flex: 'none',
            whiteSpace: 'nowrap',
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'center',
          }}
        >
          <span
            style={{
              ...TWTokens.serif(quiet ? TWTokens.muted : gold, large ? 22 : 18, {
                italic: true,
                weight: 600,
                letterSpacing: large ? 3 : 1.5,
                height: 1.2,
              }),
              textTransform: 'uppercase',
            }}
          >
            {label}
          </span>
          {glyph ? (
            <span aria-hidden="true" style={{ ...TWTokens.mono(TWTokens.muted, 10, 1.6), marginLeft: 8 }}>
              {glyph}
            </span>
          ) : null}
        </span>
      </span>
      {/* Drawn as an inset ring: browsers round border widths down to whole pixels, which would lose the 1.4. */}
      <span
        aria-hidden="true"
        data-border
        data-border-width={borderWidth}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          boxShadow: `inset 0 0 0 ${borderWidth}px ${cssColor(borderColor)}`,
          pointerEvents: 'none',
        }}
      />
      <TWCornerBrackets />
    </button>
  );
}

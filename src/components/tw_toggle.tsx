// The on/off switch; the owner keeps the value and rebuilds it.

import { cssColor, TWTokens } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';
import './tw_components.css';

export interface TWToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Accessible name, when no visible label names the switch through `labelledBy`. */
  label?: string;
  labelledBy?: string;
  /** The element that says what the switch does, read after its name. */
  describedBy?: string;
}

// The knob keeps its own colours in every palette, except in high contrast, where the track and knob must stand
// out at 3:1: the off track is framed and the off knob drawn in `muted`, the on knob in the screen's own colour.
const KNOB_ON = 0xff0d1117;
const KNOB_OFF = 0xffaaa9a3;

export function TWToggle({ value, onChanged, label, labelledBy, describedBy }: TWToggleProps) {
  useThemeVersion();
  const transition = '200ms';
  const strong = TWTokens.highContrast;
  const knob = value ? (strong ? TWTokens.bg : KNOB_ON) : strong ? TWTokens.muted : KNOB_OFF;
  const offBorder = strong ? TWTokens.muted : TWTokens.hairline;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      className="tw-tappable"
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        boxSizing: 'border-box',
        width: 44,
        height: 24,
        margin: 0,
        padding: 0,
        borderRadius: 13,
        border: `1px solid ${cssColor(value ? TWTokens.gold : offBorder)}`,
        background: cssColor(value ? TWTokens.gold : 0x12ffffff),
        transition: `background-color ${transition}, border-color ${transition}`,
        cursor: 'pointer',
      }}
    >
      {/* A larger invisible touch area around the small track. */}
      <span aria-hidden="true" style={{ position: 'absolute', inset: '-11px -7px' }} />
      <span
        aria-hidden="true"
        data-knob
        style={{
          position: 'absolute',
          top: 1,
          left: value ? 21 : 1,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: cssColor(knob),
          transition: `left ${transition}, background-color ${transition}`,
        }}
      />
    </button>
  );
}

// Hidden preview of the logo and the card art in every palette and every card colour variant.
// Everything is drawn from explicit palettes, so the page looks the same whichever palette is active.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { appThemes, themeConfigs, type ThemeConfig } from '../theme/theme_config';
import { cssColor, fontStack, LogoStyle, SANS_FAMILY } from '../theme/tw_theme';
import { TWLogoMark } from '../components/tw_logo_mark';
import { TWNumberCard } from '../components/tw_number_card';
import { TWOpCard } from '../components/tw_op_card';
import '../components/tw_components.css';

const PAGE = 0xff111418;
const WHITE = 0xffffffff;
const _font = fontStack(SANS_FAMILY);

const _variantNames: Readonly<Record<number, string>> = {
  1: 'THEME-TINTED',
  2: 'SURFACE CARD',
  3: 'CLASSIC DARK',
};

export function variantName(variant: number): string {
  return _variantNames[variant] ?? '?';
}

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const GLYPHS = [PLUS, MINUS, TIMES, DIVIDE];

export interface LogoLabScreenProps {
  /** The app bar's back control; without it the bar shows no back button. */
  onBack?: () => void;
}

// The page scrolls by itself, so that its blocks can be built as they come into its view. Its colour scheme and
// focus ring are fixed too: nothing here may follow the active palette.
const _pageStyle = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  background: cssColor(PAGE),
  color: cssColor(WHITE),
  colorScheme: 'dark',
  fontFamily: _font,
  '--tw-gold': cssColor(WHITE),
} as CSSProperties;

export function LogoLabScreen({ onBack }: LogoLabScreenProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller} data-testid="logo-lab" style={_pageStyle}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: cssColor(PAGE),
        }}
      >
        {onBack ? (
          <button
            type="button"
            aria-label="Back"
            className="tw-tappable tw-hit"
            onClick={onBack}
            style={{
              width: 48,
              height: 48,
              marginLeft: 4,
              display: 'grid',
              placeItems: 'center',
              background: 'none',
              border: 0,
              borderRadius: 24,
              color: cssColor(WHITE),
              cursor: 'pointer',
            }}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
            </svg>
          </button>
        ) : (
          <span />
        )}
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 500, color: cssColor(WHITE) }}>
          Theme Lab
        </h1>
        <span />
      </header>
      <main
        style={{
          padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 32px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 28,
        }}
      >
        {appThemes.map((theme, index) => (
          <_LazyBlock key={theme} eager={index < 2} root={scroller} name={themeConfigs[theme].name}>
            <_ThemeBlock config={themeConfigs[theme]} />
          </_LazyBlock>
        ))}
      </main>
    </div>
  );
}

// The height of one built block (it does not depend on the width), so the page does not jump as blocks are built.
const BLOCK_ESTIMATE = 1095;

/** Builds its block once it comes within a screen of the page's view, and keeps it from then on. */
const _LazyBlock = function LazyBlock({
  eager,
  root,
  name,
  children,
}: {
  eager: boolean;
  /** The scrolling page; until it is known nothing is built but the eager blocks. */
  root: HTMLElement | null;
  name: string;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(eager);
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (shown || !element || !root) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown(true);
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown, root]);
  return (
    <section
      ref={ref}
      aria-label={name}
      data-built={shown ? 'true' : 'false'}
      style={shown ? undefined : { minHeight: BLOCK_ESTIMATE }}
    >
      {shown ? children : null}
    </section>
  );
};

function _ThemeBlock({ config }: { config: ThemeConfig }) {
  return (
    <div data-theme-block={config.name}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
        <span
          style={{
            width: 14,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: cssColor(config.gold),
            border: `1px solid ${cssColor(0x3dffffff)}`,
            flex: 'none',
          }}
        />
        <h2
          style={{
            margin: 0,
            fontSize: 12,
            fontWeight: 500,
            letterSpacing: 2.4,
            color: cssColor(WHITE),
            textTransform: 'uppercase',
          }}
        >
          {config.name}
        </h2>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {[1, 2, 3].map((variant) => (
          <_Variant key={variant} config={config} variant={variant} />
        ))}
      </div>
    </div>
  );
}

function _Variant({ config, variant }: { config: ThemeConfig; variant: number }) {
  const style = LogoStyle.forTheme(config, variant);
  return (
    <div
      data-variant={variant}
      style={{
        background: cssColor(config.bg),
        border: `1px solid ${cssColor(0x1fffffff)}`,
        borderRadius: 10,
        padding: '12px 12px 8px',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 1.2,
            color: cssColor(WHITE),
            background: cssColor(0x8a000000),
            borderRadius: 4,
            padding: '2px 6px',
          }}
        >
          V{variant}
        </span>
        <span style={{ fontSize: 10, fontWeight: 500, letterSpacing: 2, color: cssColor(config.gold) }}>
          {variantName(variant)}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0 6px' }}>
        <TWLogoMark size={64} style={style} label={`${config.name} logo, ${variantName(variant).toLowerCase()}`} />
      </div>
      {/* A row that scrolls sideways takes the focus, so that the keyboard can scroll it too. */}
      <div
        className="tw-no-scrollbar tw-tappable"
        data-testid="lab-digits"
        role="group"
        aria-label={`${config.name} digits, ${variantName(variant).toLowerCase()}`}
        tabIndex={0}
        style={{
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          margin: '-6px -12px -10px',
          padding: '12px 12px 28px',
        }}
      >
        <div style={{ display: 'flex', gap: 6, width: 'max-content' }}>
          {DIGITS.map((digit) => (
            <TWNumberCard key={digit} value={digit} size="mini" style={style} />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 6, paddingBottom: 18 }}>
        {GLYPHS.map((glyph) => (
          <TWOpCard key={glyph} symbol={glyph} size="mini" style={style} />
        ))}
      </div>
    </div>
  );
}

// The six-frame tutorial: how the target reads, the two decks, an easy hand, digits that join, a solved hand with the
// star rule, and hints. On a first launch it ends in the demo round; replayed from Home it only shows the frames.

import './onboarding_screen.css';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MINUS } from '../models/cards';
import type { PreferencesStore } from '../platform/preferences';
import { GameProvider } from '../state/game_provider';
import { hasSeen, markSeen } from '../state/tutorial_flag';
import type { Argb } from '../theme/theme_config';
import { readableOnPalette } from '../theme/high_contrast';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useAppScope, useTheme } from '../components/app_scope';
import { motionReduced, SHORT_FADE_MS } from '../components/comfort';
import { DOUBLE_TAP_MS } from '../components/tap_guard';
import { useMounted } from '../components/use_mounted';
import { TWBackground } from '../components/tw_background';
import { TWBracketButton } from '../components/tw_bracket_button';
import { TWLogoMark } from '../components/tw_logo_mark';
import { TWCardSize, TWNumberCard } from '../components/tw_number_card';
import { TWOpCard } from '../components/tw_op_card';

/**
 * Must agree with the switch in _Frame, which has cases 0 to 4 and sends everything else to the
 * last frame. With 6 the indexes run from 0 to 5; a 7 without a new case would show the last frame
 * twice.
 */
const _FRAME_COUNT = 6;
/**
 * One length serves both directions, so the arriving frame finishes its fade as the leaving one is
 * removed. It is also the delay of the removal timer, not just the length of the CSS transition.
 */
const _FADE_MS = 280;
/**
 * The arriving frame starts fast and settles, while the leaving one, on the curve below, starts
 * slowly and speeds up.
 */
const _FADE_IN = 'cubic-bezier(0, 0, 0.58, 1)';
const _FADE_OUT = 'cubic-bezier(0.42, 0, 1, 1)';

// Fixed colours: the verdicts and stars read the same in every palette.
const _GREEN: Argb = 0xff558b2f;
const _RED: Argb = 0xffc0392b;
const _STAR: Argb = 0xffb8941f;

/** A fixed text colour, or in high contrast the nearest one that reads on the palette. */
function _fixedText(color: Argb): Argb {
  // The answer depends on the palette active at the moment of the call, so call it while
  // rendering. A result kept in a module constant would go stale when the palette or the contrast
  // setting changes.
  return TWTokens.highContrast ? readableOnPalette(color, TWTokens._current) : color;
}

/**
 * The object gives the values used at run time; the type of the same name is the union 'numbers' |
 * 'operators', which also keys _GLYPHS, so a new kind does not compile until it has glyphs.
 */
const _DeckKind = { numbers: 'numbers', operators: 'operators' } as const;
type _DeckKind = (typeof _DeckKind)[keyof typeof _DeckKind];

/**
 * The stage is a list of showings: the last entry is the frame the player is on, and any before it
 * are still fading out. Next and Back append through go, and each _FadingFrame asks for its own
 * removal through dropFrame.
 */
export function OnboardingScreen({ replay = false }: { replay?: boolean }) {
  useTheme();
  const scope = useAppScope();
  const mounted = useMounted();
  // Never becomes empty: only leaving entries are dropped, and go appends an entry that is not
  // leaving. That is what makes the non-null assertions on the last element hold.
  const [frames, setFrames] = useState<readonly _ShownFrame[]>([{ index: 0, serial: 0, leaving: false }]);
  // Read from the newest entry, so the buttons and pips move on at the tap and do not wait for the
  // old frame to fade.
  const index = frames[frames.length - 1]!.index;
  // Once a way out has begun, nothing else is started: a second tap would write, pop or deal again.
  const leaving = useRef(false);
  // Time of the latest frame change. The initial 0 does no harm, because _next reads it only on
  // the last frame, and that frame can be reached only through go.
  const arrivedAt = useRef(0);

  // Marks what is on the stage as leaving and adds the new frame on top. From frame 0, going to 1
  // and quickly back gives index 0 serial 0 (leaving), index 1 serial 1 (leaving) and index 0
  // serial 2: the same index twice, under different keys.
  const go = (to: number) => {
    arrivedAt.current = performance.now();
    // The updater form works on the latest list, so a dropFrame just before it is not undone. The
    // last entry has the highest serial and is never dropped, so adding one cannot repeat a key
    // still on the stage.
    setFrames((shown) => [
      ...shown.map((frame) => (frame.leaving ? frame : { ...frame, leaving: true })),
      { index: to, serial: shown[shown.length - 1]!.serial + 1, leaving: false },
    ]);
  };
  // Needs a stable identity: it is a dependency of the fade-out effect in _FadingFrame. A new
  // function on each render would cancel the running timer and start it again at full length.
  const dropFrame = useCallback((serial: number) => {
    setFrames((shown) => shown.filter((frame) => frame.serial !== serial));
  }, []);

  // The way out for Skip in both modes, and for Start in a replay. The guard is set before the
  // first await, so a second tap during the write returns at once.
  const _finish = async () => {
    if (leaving.current) return;
    leaving.current = true;
    if (!replay) {
      await OnboardingScreen.markSeen(scope.preferences);
      // The screen may have been closed during the write, and a pop now could take away a
      // different screen.
      if (!mounted.current) return;
    }
    scope.nav.pop();
  };

  const _startDemo = async () => {
    // Has to come before the guard is set: _finish checks the same ref, and would return without
    // closing the screen if it were already true.
    if (replay) return _finish();
    if (leaving.current) return;
    leaving.current = true;
    await OnboardingScreen.markSeen(scope.preferences);
    if (!mounted.current) return;
    // Created only after the mounted check, so no demo round is made for a screen that has gone.
    // Its target is drawn before the table is opened.
    const game = GameProvider.demo();
    game.drawTarget();
    // Replaces the tutorial, so that leaving the table does not lead back into it. The game is
    // built outside the page callback, so calling that callback again shows the same round.
    scope.nav.replace(() => scope.pages.game(game), { owner: game });
  };

  const _next = () => {
    if (leaving.current) return;
    // From index 4 this goes to 5; at index 5 the test 5 < 5 fails and the tap counts as Start. A
    // tap that comes too early there is dropped, not held for later.
    if (index < _FRAME_COUNT - 1) go(index + 1);
    // "Start ▸" has just taken the place of "Next →": a double tap on Next must not end the tutorial.
    else if (performance.now() - arrivedAt.current >= DOUBLE_TAP_MS) void _startDemo();
  };

  const _back = () => {
    // The button already has no handler on the first frame; the index test also keeps go from
    // being called with -1.
    if (leaving.current || index === 0) return;
    go(index - 1);
  };

  const last = index === _FRAME_COUNT - 1;
  return (
    <TWBackground bottomGlow>
      <main
        className="tw-onboarding"
        aria-label="How to play"
        data-mode={replay ? 'replay' : 'first-run'}
        data-frame-index={index}
      >
        <header className="tw-onboarding__header">
          <span style={TWTokens.mono(TWTokens.gold, 10, 3, { weight: 600 })}>TALLOWICK</span>
          <button
            type="button"
            className="tw-onboarding__skip tw-tappable tw-hit"
            onClick={() => void _finish()}
            style={TWTokens.mono(TWTokens.muted, 10, 2.5)}
          >
            SKIP ›
          </button>
        </header>
        <div className="tw-onboarding__stage">
          {frames.map((frame) => (
            <_FadingFrame
              key={frame.serial}
              serial={frame.serial}
              leaving={frame.leaving}
              fadeIn={frame.serial > 0}
              onGone={dropFrame}
            >
              <_Frame index={frame.index} />
            </_FadingFrame>
          ))}
        </div>
        <_Pips current={index} count={_FRAME_COUNT} />
        <div className="tw-onboarding__buttons">
          <TWBracketButton label="‹ Back" ghost onTap={index > 0 ? _back : null} />
          <TWBracketButton label={last ? 'Start ▸' : 'Next →'} primary onTap={_next} />
        </div>
      </main>
    </TWBackground>
  );
}

// Hung on the component so that the flag can be read and set through the screen itself; both ways
// out above use markSeen from here.
OnboardingScreen.hasSeen = (preferences: PreferencesStore) => hasSeen(preferences);
OnboardingScreen.markSeen = (preferences: PreferencesStore) => markSeen(preferences);

// ---- the cross-fade ----

interface _ShownFrame {
  readonly index: number;
  /** Tells a frame apart from an earlier showing of the same index that is still fading out. */
  readonly serial: number;
  /**
   * Goes from false to true once and never back: returning to a frame adds a new entry and does
   * not revive the old one.
   */
  readonly leaving: boolean;
}

/** One frame on the stage: it fades in when it arrives (except the first) and fades out before it is dropped. */
const _FadingFrame = function FadingFrame({
  serial,
  leaving,
  fadeIn,
  onGone,
  children,
}: {
  serial: number;
  leaving: boolean;
  /**
   * Derived from the serial, so it stays the same for as long as this frame is mounted and the
   * fade-in is not replayed by a later render.
   */
  fadeIn: boolean;
  onGone: (serial: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Reduce motion keeps the cross-fade but shortens it.
  const [fadeMs] = useState(() => (motionReduced() ? SHORT_FADE_MS : _FADE_MS));
  // A layout effect, because it runs before the browser paints; in an ordinary effect the new
  // frame could flash at full strength before its fade.
  useLayoutEffect(() => {
    if (!fadeIn) return;
    const element = ref.current!;
    // Switched off first, so that the jump to 0 is immediate and not itself animated.
    element.style.transition = 'none';
    element.style.opacity = '0';
    // Resolves the start value before the transition is set, or the browser would skip straight to the end.
    void getComputedStyle(element).opacity;
    element.style.transition = `opacity ${fadeMs}ms ${_FADE_IN}`;
    element.style.opacity = '1';
  }, [fadeIn, fadeMs]);
  useLayoutEffect(() => {
    if (!leaving) return;
    const element = ref.current!;
    // From whatever opacity it has reached, so a frame left mid-fade does not flash.
    element.style.transition = `opacity ${fadeMs}ms ${_FADE_OUT}`;
    element.style.opacity = '0';
    // A timer and not a transitionend event, which does not fire when the opacity has nothing left
    // to change; the frame would then stay in the list. The cleanup stops it if the whole screen
    // closes first.
    const timer = setTimeout(() => onGone(serial), fadeMs);
    return () => clearTimeout(timer);
  }, [leaving, serial, onGone, fadeMs]);
  // While two frames overlap, the leaving one is inert and hidden from assistive technology, so
  // only the new one is read out. For the current frame undefined leaves the aria-hidden attribute
  // off.
  return (
    <div
      ref={ref}
      className="tw-onboarding__frame"
      data-leaving={leaving}
      aria-hidden={leaving || undefined}
      inert={leaving}
    >
      {children}
    </div>
  );
};

// ---- frames ----

function _Frame({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <_F1Target />;
    case 1:
      return <_F2Draw />;
    case 2:
      return <_F3EasyHand />;
    case 3:
      return <_F4WrongTry />;
    case 4:
      return <_F5Solved />;
    default:
      return <_F6Ready />;
  }
}

/** Label, picture and caption, centred and sized to their content. */
function _FrameColumn({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="tw-onboarding__column" aria-label={label} data-frame={label}>
      <_Label text={label} />
      {children}
    </section>
  );
}

function _F1Target() {
  return (
    <_FrameColumn label="TARGET">
      <div className="tw-onboarding__picture">
        <div className="tw-onboarding__cards" style={{ gap: 14 }}>
          <TWNumberCard value="2" size={TWCardSize.hero} />
          <TWNumberCard value="7" size={TWCardSize.hero} />
        </div>
        <span style={TWTokens.serif(TWTokens.gold, 18, { italic: true, weight: 600, letterSpacing: 3 })}>· 27 ·</span>
      </div>
      <_CaptionBlock title="Two cards reveal the target." subline="Read them as one number — 2 and 7 → 27" />
    </_FrameColumn>
  );
}

function _F2Draw() {
  return (
    <_FrameColumn label="DRAW">
      <div className="tw-onboarding__cards" style={{ gap: 36 }}>
        <_DeckPreview kind={_DeckKind.numbers} />
        <_DeckPreview kind={_DeckKind.operators} />
      </div>
      <_CaptionBlock title="Tap a deck to draw." subline="Every card you draw must end up in your expression" />
    </_FrameColumn>
  );
}

/**
 * This hand, 3, 4, 7 and −, is carried through the next two frames against the target 27 of the
 * first: 3 − 47 = −44 misses and 34 − 7 = 27 hits. The captions are fixed text, so changing one
 * card means changing all of them together.
 */
function _F3EasyHand() {
  return (
    <_FrameColumn label="YOUR HAND">
      <div className="tw-onboarding__cards" style={{ gap: 8 }}>
        <TWNumberCard value="3" size={TWCardSize.hand} />
        <TWNumberCard value="4" size={TWCardSize.hand} />
        <TWNumberCard value="7" size={TWCardSize.hand} />
        <span style={{ width: 12 }} />
        <TWOpCard symbol={MINUS} size={TWCardSize.hand} />
      </div>
      <_CaptionBlock title="Easy deals you a solvable hand." subline="+ − only · no rotation · 3–4 cards" />
    </_FrameColumn>
  );
}

/**
 * The 4 and 7 sit in a row of their own without the 8 px gap, which shows them as the single
 * number 47.
 */
function _F4WrongTry() {
  return (
    <_FrameColumn label="FIRST TRY">
      <div className="tw-onboarding__cards" style={{ gap: 8 }}>
        <TWNumberCard value="3" size={TWCardSize.hand} />
        <TWOpCard symbol={MINUS} size={TWCardSize.hand} />
        <div className="tw-onboarding__cards">
          <TWNumberCard value="4" size={TWCardSize.hand} />
          <TWNumberCard value="7" size={TWCardSize.hand} />
        </div>
      </div>
      <_CaptionBlock
        title="Numbers concat when adjacent."
        chip="≠ 27"
        chipBad
        subline="3 − 47 = −44 · try swapping the order"
      />
    </_FrameColumn>
  );
}

/**
 * The same cards in a new order: now 3 and 4 share the inner row and read as 34.
 */
function _F5Solved() {
  return (
    <_FrameColumn label="GOT IT">
      <div className="tw-onboarding__picture">
        <_SolvedGlow>
          <div className="tw-onboarding__cards" style={{ gap: 8 }}>
            <div className="tw-onboarding__cards">
              <TWNumberCard value="3" size={TWCardSize.hand} />
              <TWNumberCard value="4" size={TWCardSize.hand} />
            </div>
            <TWOpCard symbol={MINUS} size={TWCardSize.hand} />
            <TWNumberCard value="7" size={TWCardSize.hand} />
          </div>
        </_SolvedGlow>
        <div className="tw-onboarding__stars" role="img" aria-label="3 stars">
          {[0, 1, 2].map((i) => (
            <_StarIcon key={i} />
          ))}
        </div>
      </div>
      <_CaptionBlock title="34 − 7 = 27" success subline="★★★ under 1 min · ★★ under 2 min · ★ slower" />
    </_FrameColumn>
  );
}

function _F6Ready() {
  return (
    <_FrameColumn label="READY?">
      <TWLogoMark size={88} />
      <_CaptionBlock
        title="Your first round is on Easy."
        subline="Hints reveal operator order then full path · each costs a star"
      />
    </_FrameColumn>
  );
}

// ---- parts of a frame ----

function _Label({ text }: { text: string }) {
  return <span style={TWTokens.mono(TWTokens.muted, 10, 3, { weight: 600 })}>{text}</span>;
}

function _CaptionBlock({
  title,
  subline,
  chip = null,
  chipBad = false,
  success = false,
}: {
  title: string;
  subline: string;
  /**
   * Only null leaves the chip out; an empty string would still draw an empty one.
   */
  chip?: string | null;
  chipBad?: boolean;
  success?: boolean;
}) {
  // Both styles share size and line height, so success changes just the colour and the weight. The
  // green is a fixed colour and needs _fixedText, while ink belongs to the palette.
  const titleStyle = success
    ? TWTokens.serif(_fixedText(_GREEN), 22, { italic: true, weight: 600, height: 1.25 })
    : TWTokens.serif(TWTokens.ink, 22, { italic: true, weight: 500, height: 1.25 });
  return (
    <div className="tw-onboarding__caption" data-success={success}>
      <div className="tw-onboarding__caption-row">
        <p style={titleStyle}>{title}</p>
        {chip !== null && <_Chip text={chip} bad={chipBad} />}
      </div>
      <p style={TWTokens.mono(TWTokens.muted, 10, 2.5)}>{subline}</p>
    </div>
  );
}

/**
 * Fill and border are the base colour at low opacity, so the card background shows through. The
 * text has a darker shade of its own, and is the only part that high contrast adjusts.
 */
const _CHIP_LOOKS = {
  bad: { base: _RED, fill: 0.12, border: 0.45, text: 0xffa0331f },
  good: { base: _GREEN, fill: 0.14, border: 0.55, text: 0xff3f6622 },
} as const;

function _Chip({ text, bad }: { text: string; bad: boolean }) {
  const look = bad ? _CHIP_LOOKS.bad : _CHIP_LOOKS.good;
  return (
    <span
      className="tw-onboarding__chip"
      data-chip={bad ? 'bad' : 'good'}
      style={{
        ...TWTokens.mono(_fixedText(look.text), 10, 2),
        background: cssColor(withAlpha(look.base, look.fill)),
        border: `1px solid ${cssColor(withAlpha(look.base, look.border))}`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The glow is a box shadow, which takes no room in the layout, so the cards stay where they would
 * be without it.
 */
function _SolvedGlow({ children }: { children: ReactNode }) {
  return (
    <div
      className="tw-onboarding__glow"
      data-glow="solved"
      style={{ boxShadow: `0 0 24px 2px ${cssColor(withAlpha(_GREEN, 0.4))}` }}
    >
      {children}
    </div>
  );
}

/** The filled star of the icon set, on its 24 px grid. */
function _StarIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
        fill={cssColor(_STAR)}
      />
    </svg>
  );
}

/**
 * Six glyphs fill two rows of three, placed by their position in the list; a seventh would open a
 * third row at top 70.
 */
const _GLYPHS: Readonly<Record<_DeckKind, readonly string[]>> = {
  numbers: ['1', '4', '7', '2', '8', '5'],
  operators: ['+', '−', '×', '÷', '+', '−'],
};

/** Back, middle, front: where each back lies in the box and how strongly it is drawn. */
const _BACKS = [
  { left: 0, top: 0, opacity: 0.45 },
  { left: 6, top: 4, opacity: 0.72 },
  { left: 12, top: 8, opacity: 1 },
] as const;

/**
 * A picture only, with no tap handler. The backs are drawn in list order, so the last lies in
 * front, and it alone carries glyphs. Glyph 4, for example, gets left 16 × 1 + 4 = 20, top 32 × 1
 * + 6 = 38, size 12 + 2 × 1 = 14 and, being even, opacity 0.45.
 */
function _DeckPreview({ kind }: { kind: _DeckKind }) {
  return (
    <div className="tw-onboarding__deck" data-deck={kind}>
      <div className="tw-onboarding__deck-box" aria-hidden="true" data-ornament>
        {_BACKS.map(({ left, top, opacity }, i) => (
          <div
            key={i}
            className="tw-onboarding__back"
            style={{
              left,
              top,
              opacity,
              background: `linear-gradient(to bottom, ${cssColor(TWTokens.surface)}, ${cssColor(TWTokens.cardFace)})`,
              border: `1px solid ${cssColor(withAlpha(TWTokens.gold, 0.45))}`,
              boxShadow: `0 3px 6px ${cssColor(withAlpha(0xff000000, 0.18))}`,
            }}
          >
            {i === _BACKS.length - 1 &&
              _GLYPHS[kind].map((glyph, g) => (
                <span
                  key={g}
                  className="tw-onboarding__glyph"
                  style={{
                    ...TWTokens.serif(withAlpha(TWTokens.gold, g % 2 === 0 ? 0.45 : 0.6), 12 + 2 * (g % 3), {
                      italic: true,
                      weight: 600,
                      height: 1,
                    }),
                    left: 16 * (g % 3) + 4,
                    top: 32 * Math.floor(g / 3) + 6,
                  }}
                >
                  {glyph}
                </span>
              ))}
          </div>
        ))}
      </div>
      <span style={TWTokens.mono(TWTokens.muted, 9, 2)}>{kind === 'numbers' ? 'NUMBERS' : 'OPERATORS'}</span>
    </div>
  );
}

/**
 * The row is announced as one image, so the single pips need no names. The index counts from 0 and
 * the label from 1: current 2 of 6 reads "Frame 3 of 6".
 */
function _Pips({ current, count }: { current: number; count: number }) {
  return (
    <div className="tw-onboarding__pips" role="img" aria-label={`Frame ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => {
        const on = i === current;
        return (
          <span
            key={i}
            className="tw-onboarding__pip"
            data-current={on}
            style={{
              width: on ? 10 : 8,
              height: on ? 10 : 8,
              background: cssColor(on ? TWTokens.gold : withAlpha(TWTokens.gold, 0.22)),
            }}
          />
        );
      })}
    </div>
  );
}

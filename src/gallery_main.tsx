// Component gallery: every card face, ornament and control in a chosen palette, for review and browser tests.
// ?theme=<palette member> picks the palette; ?lab=1 shows the theme lab instead.

import { StrictMode, useState, type MouseEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import { NumCard, OpCard, DIVIDE, MINUS, PLUS, TIMES } from './models/cards';
import { MemoryBackend, TypedPreferences } from './platform/preferences';
import { appThemes, isAppTheme, themeConfigs, type AppTheme } from './theme/theme_config';
import { ThemeProvider } from './theme/theme_provider';
import { cssColor, TWTokens } from './theme/tw_theme';
import { CardEntrance } from './components/card_entrance';
import { ExpressionRow } from './components/expression_row';
import { ThemeRoot, useThemeVersion } from './components/theme_root';
import { TWBackground } from './components/tw_background';
import { TWBracketButton } from './components/tw_bracket_button';
import { TWCornerBrackets } from './components/tw_corner_brackets';
import { TWLogoMark } from './components/tw_logo_mark';
import { TWNumberCard, twCardSizes } from './components/tw_number_card';
import { TWOpCard } from './components/tw_op_card';
import { TWToggle } from './components/tw_toggle';
import { LogoLabScreen } from './screens/logo_lab_screen';

/**
 * Read once, when the script loads. Switching palette rewrites the address without a reload, so
 * these values then stay as they were; the theme lab link and the lab's way back both load the
 * page anew, and the query is read again.
 */
const params = new URLSearchParams(location.search);
const requested = params.get('theme');
/**
 * A missing parameter gives null and an unknown name fails the same check, so both fall back to
 * kindlePaper. Past this line the value is known to be a palette member.
 */
const theme: AppTheme = isAppTheme(requested) ? requested : 'kindlePaper';

// The gallery persists nothing.
const provider = new ThemeProvider(new TypedPreferences(new MemoryBackend()));
// The result is deliberately not awaited: the first render at the end of the module starts without
// waiting for it.
void provider.setTheme(theme);

/**
 * Strings rather than numbers, because the number card takes its value as text. Each digit also
 * serves as its own React key, so the list must hold no duplicates.
 */
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const GLYPHS = [PLUS, MINUS, TIMES, DIVIDE];

/**
 * The id has two uses: as the test id of the section, and with "-title" added as the heading's
 * element id, which aria-labelledby points to. It must therefore be unique on the page. In the
 * heading's style the margin comes after the spread, so that it wins over anything the token style
 * might set.
 */
function GallerySection({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <section aria-labelledby={`${id}-title`} data-testid={id} style={{ marginTop: 28 }}>
      <h2
        id={`${id}-title`}
        style={{ ...TWTokens.mono(TWTokens.muted, 10, 2.4), margin: '0 0 12px', textTransform: 'uppercase' }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

function GalleryCaption({ children }: { children: ReactNode }) {
  return <div style={{ ...TWTokens.mono(TWTokens.faint, 9, 1.2), margin: '10px 0 6px' }}>{children}</div>;
}

/**
 * Shared by all renders because it holds layout only. A TWTokens colour placed here would be read
 * once at load and would not follow a change of palette. The const assertion keeps 'wrap' a
 * literal type, which the style prop demands.
 */
const _wrap = { display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-end' } as const;

/**
 * Draws 15 faces for each size: ten digits, four upright operators, and a minus made by turning a
 * divide card, which can then be compared with the plain minus beside it.
 */
function GalleryFaces() {
  return (
    <>
      {twCardSizes.map((size) => (
        <div key={size} data-size={size}>
          <GalleryCaption>{size}</GalleryCaption>
          <div style={_wrap}>
            {DIGITS.map((digit) => (
              <TWNumberCard key={digit} value={digit} size={size} />
            ))}
            {GLYPHS.map((glyph) => (
              <TWOpCard key={glyph} symbol={glyph} size={size} />
            ))}
            <TWOpCard symbol={MINUS} rotatedFrom={DIVIDE} size={size} />
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Pairs dimmed cards that have a tap handler with dimmed cards that have none, so that both cases
 * can be tried. Taps are logged in order: the 7 and then the dimmed 3 read "Taps: 7 · 3 dimmed".
 */
function GalleryTappable() {
  const [taps, setTaps] = useState<string[]>([]);
  // Calling tap('7') while rendering only builds the handler; the state changes when that handler
  // runs. The updater appends to the latest list, so two taps before a redraw are both kept, and
  // it returns a new array because React skips the redraw when it gets the same one back.
  const tap = (name: string) => () => setTaps((old) => [...old, name]);
  return (
    <>
      <div style={_wrap} data-testid="tappable-faces">
        <TWNumberCard value="7" onTap={tap('7')} />
        <TWNumberCard value="3" dimmed onTap={tap('3 dimmed')} />
        <TWOpCard symbol={MINUS} rotatedFrom={DIVIDE} onTap={tap('minus, turned divide')} />
        <TWOpCard symbol={TIMES} rotatedFrom={PLUS} onTap={tap('times, turned plus')} />
        <TWOpCard symbol={PLUS} dimmed />
        <TWNumberCard value="5" dimmed />
      </div>
      <div role="status" data-testid="face-taps" style={{ ...TWTokens.sans(TWTokens.muted, 12), marginTop: 8 }}>
        {taps.length === 0 ? 'No taps yet' : `Taps: ${taps.join(' · ')}`}
      </div>
    </>
  );
}

/**
 * Reads 34 − 7, which is the 27 passed as the result below. Number cards and operator cards count
 * their ids separately, so a number and an operator may both have id 0.
 */
const _exampleCards = [new NumCard(3, 0), new NumCard(4, 1), new OpCard(MINUS, 0), new NumCard(7, 2)];
/**
 * Ten cards, enough to overflow the 200 px row. The 5 and the 2 stand next to each other with no
 * operator between them, and the last minus is built with a divide as its third argument.
 */
const _longCards = [
  new NumCard(9, 0),
  new OpCard(TIMES, 0),
  new NumCard(8, 1),
  new OpCard(PLUS, 1),
  new NumCard(6, 2),
  new OpCard(MINUS, 2, DIVIDE),
  new NumCard(5, 3),
  new NumCard(2, 4),
  new OpCard(DIVIDE, 3),
  new NumCard(4, 5),
];

/**
 * Shows one expression in narrowing boxes, then three special cases. The first three example cards
 * end in an operator, so that row has no value and passes null; 7 ÷ 2 gives the fractional 3.5.
 */
function GalleryExpressions() {
  // Each width is also the React key and part of the test id, as in "row-232.8", so changing a
  // number here renames the element that tests look up.
  const widths = [360, 232.8, 200, 160, 140];
  // The dashed frame is an outline and not a border because an outline takes no part in layout:
  // the row gets exactly the stated width.
  return (
    <>
      {widths.map((width) => (
        <div key={width} data-testid={`row-${width}`}>
          <GalleryCaption>{width} px</GalleryCaption>
          <div style={{ width, outline: `1px dashed ${cssColor(TWTokens.hairline)}`, outlineOffset: 2 }}>
            <ExpressionRow cards={_exampleCards} result={27} hit showResult />
          </div>
        </div>
      ))}
      <div data-testid="row-none">
        <GalleryCaption>no value, full width</GalleryCaption>
        <ExpressionRow cards={_exampleCards.slice(0, 3)} result={null} showResult />
      </div>
      <div data-testid="row-real">
        <GalleryCaption>a real value, full width</GalleryCaption>
        <ExpressionRow cards={[new NumCard(7, 0), new OpCard(DIVIDE, 0), new NumCard(2, 1)]} result={3.5} showResult />
      </div>
      <div data-testid="row-long">
        <GalleryCaption>long solution at 200 px (scrolls, end in view)</GalleryCaption>
        <div style={{ width: 200 }}>
          <ExpressionRow cards={_longCards} result={89.5} showResult />
        </div>
      </div>
    </>
  );
}

/**
 * Keeps only the name of the last button tapped. "Solve" is given no handler, so it never changes
 * the status line, and the long label sits in a 180 px box to show how a button copes with little
 * room.
 */
function GalleryButtons() {
  const [last, setLast] = useState('none');
  const tap = (name: string) => () => setLast(name);
  const stack = { display: 'flex', flexDirection: 'column', gap: 14 } as const;
  return (
    <div style={stack}>
      <TWBracketButton label="Play" glyph="◇" primary large onTap={tap('play')} />
      <TWBracketButton label="Play again" glyph="↻" primary onTap={tap('play again')} />
      <TWBracketButton label="Settings" onTap={tap('settings')} />
      <TWBracketButton label="Not now" ghost onTap={tap('not now')} />
      <TWBracketButton label="Solve" large />
      <div style={{ width: 180 }}>
        <TWBracketButton label="Download and install the update" glyph="↓" onTap={tap('long')} />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <TWBracketButton label="Home" ghost onTap={tap('home')} />
        <TWBracketButton label="Again" primary onTap={tap('again')} />
      </div>
      <div role="status" data-testid="button-taps" style={TWTokens.sans(TWTokens.muted, 12)}>
        Last tapped: {last}
      </div>
    </div>
  );
}

/**
 * Both toggles are controlled: the state here is the value they show, and the state setter is
 * handed over directly as the change callback. One starts on and the other off, so both positions
 * are visible at once. The labelledBy values must match the ids of the spans.
 */
function GalleryToggles() {
  const [sound, setSound] = useState(true);
  const [haptics, setHaptics] = useState(false);
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 0' } as const;
  return (
    <div>
      <div style={row}>
        <span id="toggle-sound" style={TWTokens.serif(TWTokens.ink, 18, { italic: true })}>
          Sound
        </span>
        <TWToggle value={sound} onChanged={setSound} labelledBy="toggle-sound" />
      </div>
      <div style={row}>
        <span id="toggle-haptics" style={TWTokens.serif(TWTokens.ink, 18, { italic: true })}>
          Haptics
        </span>
        <TWToggle value={haptics} onChanged={setHaptics} labelledBy="toggle-haptics" />
      </div>
    </div>
  );
}

function GalleryEntrance() {
  // Used as the key of the row below. A new key makes React discard the row and mount a fresh one,
  // which starts the entrances again; the button stays outside that row and is kept.
  const [round, setRound] = useState(0);
  // The three entrances start at 0, 220 and 440 and run for 360 each, so every card sets off 140
  // before the previous one has finished. The minimum height holds space for the row.
  return (
    <div>
      <div
        key={round}
        style={{ display: 'flex', gap: 10, justifyContent: 'center', minHeight: 170, alignItems: 'center' }}
        data-testid="entrance-row"
      >
        {['4', '2'].map((digit, index) => (
          <CardEntrance key={digit} delay={220 * index} duration={360} offset={[0, -42]}>
            <TWNumberCard value={digit} size="hero" />
          </CardEntrance>
        ))}
        <CardEntrance delay={440} duration={360} offset={[0, -42]}>
          <TWOpCard symbol={PLUS} size="hero" />
        </CardEntrance>
      </div>
      <div style={{ width: 160, margin: '8px auto 0' }}>
        <TWBracketButton label="Replay" ghost onTap={() => setRound((r) => r + 1)} />
      </div>
    </div>
  );
}

function GalleryThemeLinks() {
  // Read from the provider on each render rather than from the address parameters, which keep the
  // palette of the page load.
  const active = provider.theme;
  // Switching here changes the palette in place, so the gallery also shows that every part follows a change.
  const choose = (member: AppTheme) => (event: MouseEvent) => {
    // Without this the browser would follow the href and load the page again, and the palette
    // would not change in place.
    event.preventDefault();
    // Keeps the address in step, so that a reload opens the chosen palette. Replacing the entry
    // rather than pushing one means that the back button does not step through palettes.
    history.replaceState(null, '', `?theme=${member}`);
    void provider.setTheme(member);
  };
  return (
    <nav aria-label="Palettes" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
      {appThemes.map((member) => (
        <a
          key={member}
          href={`?theme=${member}`}
          onClick={choose(member)}
          aria-current={member === active ? 'page' : undefined}
          style={{
            ...TWTokens.mono(member === active ? TWTokens.gold : TWTokens.muted, 9, 1.2),
            textDecoration: 'none',
            padding: '4px 8px',
            borderRadius: 6,
            border: `1px solid ${cssColor(member === active ? TWTokens.gold : TWTokens.hairline)}`,
          }}
        >
          {themeConfigs[member].name}
        </a>
      ))}
      <a href={`?lab=1&theme=${active}`} style={{ ...TWTokens.mono(TWTokens.muted, 9, 1.2), padding: '4px 8px' }}>
        Theme lab →
      </a>
    </nav>
  );
}

function Gallery() {
  // The return value is ignored; the call is there for the redraw when the palette changes. Token
  // colours and the provider's fields are read as plain values during render, so the sections show
  // a new palette only once they are rendered again.
  useThemeVersion();
  return (
    <TWBackground bottomGlow>
      <main
        data-testid="gallery"
        data-theme={provider.theme}
        style={{ maxWidth: 420, margin: '0 auto', padding: '24px 16px 60px' }}
      >
        <h1 style={{ ...TWTokens.serif(TWTokens.gold, 30, { italic: true, weight: 600 }), margin: 0 }}>
          Gallery · {provider.config.name}
        </h1>
        <GalleryThemeLinks />
        <GallerySection id="logo" title="Logo mark">
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <TWLogoMark size={108} />
          </div>
        </GallerySection>
        <GallerySection id="faces" title="Card faces">
          <GalleryFaces />
        </GallerySection>
        <GallerySection id="tappable" title="Dimmed and tappable">
          <GalleryTappable />
        </GallerySection>
        <GallerySection id="expressions" title="Expression row">
          <GalleryExpressions />
        </GallerySection>
        <GallerySection id="buttons" title="Bracket buttons">
          <GalleryButtons />
        </GallerySection>
        <GallerySection id="toggles" title="Toggle">
          <GalleryToggles />
        </GallerySection>
        <GallerySection id="panel" title="Corner brackets">
          <div
            style={{
              position: 'relative',
              padding: 22,
              borderRadius: 14,
              border: `1px solid ${cssColor(TWTokens.hairline)}`,
              background: cssColor(TWTokens.surface),
              ...TWTokens.serif(TWTokens.ink, 17, { italic: true }),
            }}
          >
            A framed panel with the default brackets.
            <TWCornerBrackets />
          </div>
        </GallerySection>
        <GallerySection id="entrance" title="Card entrance">
          <GalleryEntrance />
        </GallerySection>
      </main>
    </TWBackground>
  );
}

// Removes the browser's default body margin, so the background reaches the edges of the window.
document.body.style.margin = '0';
// A CSS variable rather than a colour value: the browser resolves it again whenever the variable
// changes, so the body follows the palette without a React render.
document.body.style.background = 'var(--tw-bg)';

/**
 * The assertion only quiets the type checker; without a root element in the page, createRoot
 * throws.
 */
const root = createRoot(document.getElementById('root')!);
// Only the exact value "1" opens the lab. Going back from it clears the whole query, which reloads
// the page as the gallery in the fallback palette. In development StrictMode calls state updaters
// twice, so the updaters above must stay free of side effects.
root.render(
  <StrictMode>
    <ThemeRoot provider={provider}>
      {params.get('lab') === '1' ? (
        <div style={{ height: '100dvh' }}>
          <LogoLabScreen onBack={() => (location.search = '')} />
        </div>
      ) : (
        <Gallery />
      )}
    </ThemeRoot>
  </StrictMode>,
);

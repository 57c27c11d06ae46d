// The review of a finished round in a sheet: how many distinct layouts of every card in play reach the target, and
// the first of them, stepped through one at a time. It costs nothing.

import './solution_review_sheet.css';
import { useRef } from 'react';
import { countText, type SolutionReview } from '../state/solution_review';
import { cssColor, TWTokens } from '../theme/tw_theme';
import { ExpressionRow } from './expression_row';
import type { OverlayController } from './modal_sheet';
import { SheetFrame } from './sheet_frame';
import { TWBracketButton } from './tw_bracket_button';
import { useStore } from './use_store';

/**
 * Shown once counting has finished with a count of zero; a count that failed has its own text, so
 * the two are never confused.
 */
export const NO_ARRANGEMENT = 'No arrangement of all these cards reaches the target';

/** Shows the review over a barrier of black at 55% and completes when it is closed. */
export async function showSolutionReview(overlays: OverlayController, review: SolutionReview): Promise<void> {
  // `close` is wrapped so that it is called with no value whatever the button passes on, and the
  // awaited result is dropped: callers learn only that the sheet has gone.
  await overlays.show<void>((close) => <SolutionReviewSheet review={review} onClose={() => close()} />, {
    barrier: 'rgba(0,0,0,0.55)',
    label: 'Solutions',
  });
}

/**
 * The review's status picks what the sheet shows: one title while counting, after a failure or at
 * a count of zero, and a title with an explanation once there are solutions. The `aria-live`
 * container stays mounted through all of these and only its content changes, which is what lets a
 * screen reader announce the move from "Counting…" to the result. The Done button is there in
 * every status, so the sheet can be closed before the count ends.
 */
export function SolutionReviewSheet({ review, onClose }: { review: SolutionReview; onClose: () => void }) {
  // The return value is not needed because the fields are read from `review` itself, on each
  // render.
  useStore(review);
  // `cardsUsed` may be null; then the "You used" line is left out and the explanation says "With
  // every card in play" in place of the number of cards.
  const { cardsUsed, cardsInPlay, status } = review;
  return (
    <SheetFrame>
      <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>SOLUTIONS · TARGET {review.target}</div>
      {cardsUsed !== null && (
        <p className="tw-review__used" style={TWTokens.mono(TWTokens.gold, 10.5, 1.6)}>
          You used {cardsUsed} of {cardsInPlay} cards
        </p>
      )}
      <div aria-live="polite" className="tw-review__status">
        {status === 'counting' && <_Title text="Counting…" />}
        {status === 'failed' && <_Title text="The solutions could not be counted." small />}
        {status === 'ready' && review.count === 0 && <_Title text={NO_ARRANGEMENT} small />}
        {status === 'ready' && review.count > 0 && (
          <>
            <_Title text={countText(review.count, review.capped)} />
            <p className="tw-sheet-text" style={TWTokens.sans(TWTokens.muted, 12.5, { height: 1.45 })}>
              {cardsUsed !== null ? `With all ${cardsInPlay} cards, ` : 'With every card in play, '}
              each reading differently as arithmetic. Free to look at: no hint is spent.
            </p>
          </>
        )}
      </div>
      {status === 'ready' && review.current !== null && <_Browser review={review} />}
      <div className="tw-sheet-buttons">
        <TWBracketButton label="Done" primary onTap={onClose} />
      </div>
    </SheetFrame>
  );
}

/**
 * Two sizes of one heading: large gold for the count and "Counting…", smaller ink for the full
 * sentences that report no arrangement or a failure. Both carry the same test id, so a test reads
 * the sheet's state from one place.
 */
function _Title({ text, small = false }: { text: string; small?: boolean }) {
  return (
    <h2
      className="tw-sheet-title"
      data-testid="review-title"
      style={
        small
          ? TWTokens.serif(TWTokens.ink, 18, { italic: true, weight: 500, height: 1.25 })
          : TWTokens.serif(TWTokens.gold, 26, { italic: true, weight: 500, height: 1.1 })
      }
    >
      {text}
    </h2>
  );
}

/**
 * Must be mounted only while `review.current` is not null, since the row below asserts it; the
 * sheet checks this before rendering the panel. The position lives in the review rather than here,
 * so this component keeps no state beyond the two button refs.
 */
const _Browser = function Browser({ review }: { review: SolutionReview }) {
  const previousRef = useRef<HTMLButtonElement>(null);
  const nextRef = useRef<HTMLButtonElement>(null);
  // The review can count more solutions than it holds for browsing. With a count of 40 and 25
  // held, index 0 reads "SOLUTION 1 OF THE FIRST 25"; with 25 counted and 25 held it reads
  // "SOLUTION 1 OF 25".
  const shown = review.solutions.length;
  const position =
    review.count > shown
      ? `SOLUTION ${review.index + 1} OF THE FIRST ${shown}`
      : `SOLUTION ${review.index + 1} OF ${shown}`;
  // A step button that disables itself under the finger hands the focus to the other one.
  const step = (forward: boolean) => {
    // The review moves first, because the check that follows has to describe the new position. Of
    // three solutions, Next from index 1 lands on index 2, and only then does `hasNext` turn
    // false.
    if (forward) review.next();
    else review.previous();
    const stuck = forward ? !review.hasNext : !review.hasPrevious;
    if (stuck) (forward ? previousRef : nextRef).current?.focus({ preventScroll: true });
  };
  return (
    <section
      className="tw-review__panel"
      aria-label="Solution"
      style={{ border: `1px solid ${cssColor(TWTokens.hairline)}`, background: TWTokens.goldWash(0.04, 0.01) }}
    >
      <div data-testid="review-position" aria-live="polite" style={TWTokens.mono(TWTokens.muted, 9.5, 2.4)}>
        {position}
      </div>
      <div className="tw-review__row" data-testid="review-solution">
        <ExpressionRow cards={review.current!} result={review.target} hit showResult keyboardScroll />
      </div>
      <div className="tw-review__steps">
        <_StepButton
          ref={previousRef}
          label="Previous"
          text="PREVIOUS"
          glyph="‹"
          before
          enabled={review.hasPrevious}
          onTap={() => step(false)}
        />
        <_StepButton
          ref={nextRef}
          label="Next"
          text="NEXT"
          glyph="›"
          enabled={review.hasNext}
          onTap={() => step(true)}
        />
      </div>
    </section>
  );
};

/**
 * Draws either step button; `before` puts the glyph on the outer side of the text, left for
 * Previous and right for Next. `ref` is taken as an ordinary prop and handed to the button
 * element, so that the panel can move the focus to it.
 */
function _StepButton({
  ref,
  label,
  text,
  glyph,
  before = false,
  enabled,
  onTap,
}: {
  ref: React.Ref<HTMLButtonElement>;
  label: string;
  text: string;
  glyph: string;
  /** The glyph before the text rather than after it. */
  before?: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  // One colour serves both text and glyph, so they fade together when the step is not available;
  // the border changes on its own below.
  const color = enabled ? TWTokens.gold : TWTokens.textAt(TWTokens.muted, 0.36);
  return (
    <button
      ref={ref}
      type="button"
      className="tw-review__step tw-tappable tw-hit"
      aria-label={`${label} solution`}
      disabled={!enabled}
      onClick={onTap}
      style={{ border: `1px solid ${cssColor(enabled ? TWTokens.goldDim : TWTokens.hairline)}` }}
    >
      {before && <_StepGlyph glyph={glyph} color={color} />}
      <span style={TWTokens.mono(color, 11, 2.2, { weight: 500 })}>{text}</span>
      {!before && <_StepGlyph glyph={glyph} color={color} />}
    </button>
  );
}

/**
 * Hidden from assistive technology, as the arrow is decoration and the button already has a spoken
 * label. `color` is a packed number, as the theme's text styles take it, not a CSS string.
 */
function _StepGlyph({ glyph, color }: { glyph: string; color: number }) {
  return (
    <span aria-hidden="true" style={TWTokens.mono(color, 13, 0)}>
      {glyph}
    </span>
  );
}

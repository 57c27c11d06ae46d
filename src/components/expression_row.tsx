// An expression laid out as cards (touching digits read as one number), optionally followed by "=" and its value.

import { useLayoutEffect, useRef, useState } from 'react';
import { isNumCard, isOpCard, type TwCard } from '../models/cards';
import { _formatNum } from '../services/expression';
import { TWTokens, withAlpha } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';
import { TWCardDim, TWNumberCard } from './tw_number_card';
import { opCardLabel, TWOpCard } from './tw_op_card';
import './tw_components.css';

export interface _Tier {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly gap: number;
  readonly equalsSize: number;
  readonly resultSize: number;
}

/** Largest first; the first that fits is used. */
export const _tiers: readonly _Tier[] = Object.freeze([
  { cardWidth: 38, cardHeight: 52, gap: 4, equalsSize: 28, resultSize: 30 },
  { cardWidth: 28, cardHeight: 38, gap: 3, equalsSize: 22, resultSize: 26 },
  { cardWidth: 22, cardHeight: 30, gap: 3, equalsSize: 18, resultSize: 22 },
]);

const UNBOUNDED_WIDTH = 360;
const NO_VALUE = '\u2014';

export function _fmt(value: number): string {
  return _formatNum(value);
}

export interface ExpressionContent {
  cards: readonly TwCard[];
  result?: number | null;
  showResult?: boolean;
}

function _resultText(result: number | null | undefined): string {
  return result == null ? NO_VALUE : _fmt(result);
}

/** Estimated width of the value text; arithmetic only, so choosing a tier never measures text. */
export function _resultPxEstimate(result: number | null | undefined, fontSize: number): number {
  return _resultText(result).length * fontSize * 0.6 + 8;
}

function _spacing(a: TwCard, b: TwCard, gap: number): number {
  return isNumCard(a) && isNumCard(b) ? 0 : gap;
}

export function _totalWidth(content: ExpressionContent, tier: _Tier): number {
  const { cards } = content;
  let width = cards.length * tier.cardWidth;
  for (let i = 1; i < cards.length; i++) width += _spacing(cards[i - 1]!, cards[i]!, tier.gap);
  if (content.showResult) width += tier.equalsSize * 0.6 + 12 + _resultPxEstimate(content.result, tier.resultSize);
  return width;
}

export interface ExpressionLayout {
  tier: _Tier;
  /** 1, 2 or 3. */
  tierNumber: number;
  /** Even the smallest tier is wider than the space: scroll, anchored at the end. */
  scroll: boolean;
}

// Widths such as 232.8 come out of floating-point sums a hair above their decimal value.
const _EPSILON = 1e-6;

export function _chooseTier(content: ExpressionContent, maxWidth: number): ExpressionLayout {
  const available = Number.isFinite(maxWidth) ? maxWidth : UNBOUNDED_WIDTH;
  for (let i = 0; i < _tiers.length; i++) {
    if (_totalWidth(content, _tiers[i]!) <= available + _EPSILON) {
      return { tier: _tiers[i]!, tierNumber: i + 1, scroll: false };
    }
  }
  const smallest = _tiers[_tiers.length - 1]!;
  return { tier: smallest, tierNumber: _tiers.length, scroll: true };
}

/** Text read out for the whole row, e.g. "34 minus 7 equals 27". */
export function expressionLabel(content: ExpressionContent): string {
  const words: string[] = [];
  let digits = '';
  for (const card of content.cards) {
    if (isNumCard(card)) {
      digits += String(card.value);
      continue;
    }
    if (digits) words.push(digits);
    digits = '';
    if (isOpCard(card)) words.push(opCardLabel(card.symbol, card.rotatedFrom));
  }
  if (digits) words.push(digits);
  if (content.showResult) words.push('equals', content.result == null ? 'no value' : _fmt(content.result));
  return words.join(' ');
}

export interface ExpressionRowProps extends ExpressionContent {
  /** The value equals the target: drawn highlighted. */
  hit?: boolean;
  /** The width to lay out against; by default the width of the parent, measured. */
  maxWidth?: number;
  /** A row that scrolls can be scrolled from the keyboard: its scroller takes the focus. */
  keyboardScroll?: boolean;
}

export function ExpressionRow({
  cards,
  result = null,
  hit = false,
  showResult = false,
  maxWidth,
  keyboardScroll = false,
}: ExpressionRowProps) {
  useThemeVersion();
  const boxRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (maxWidth !== undefined || !box) return;
    const observer = new ResizeObserver(() => setMeasured(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, [maxWidth]);

  const content = { cards, result, showResult };
  const available = maxWidth ?? measured ?? Number.POSITIVE_INFINITY;
  const { tier, tierNumber, scroll } = _chooseTier(content, available);

  // Which ends of a scrolling row hold cards out of view, to be shown fading out with a mark.
  const [hidden, setHidden] = useState({ left: false, right: false });
  const measureHidden = () => {
    const scroller = scrollerRef.current;
    const left = scroller !== null && scroller.scrollLeft > 1;
    const right = scroller !== null && scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft > 1;
    setHidden((old) => (old.left === left && old.right === right ? old : { left, right }));
  };

  // Keep the end (the newest cards and the value) in view after every change.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller) scroller.scrollLeft = scroller.scrollWidth;
    measureHidden();
  });

  const dim = new TWCardDim(tier.cardWidth, tier.cardHeight);
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', width: 'max-content', flex: 'none' }}>
      {cards.map((card, i) => {
        const before = i === 0 ? 0 : _spacing(cards[i - 1]!, card, tier.gap);
        const key = card.id >= 0 ? `${card.kind}:${card.id}` : `${card.kind}@${i}`;
        return (
          <div key={key} style={{ marginLeft: before, flex: 'none', display: 'flex' }}>
            {isNumCard(card) ? (
              <TWNumberCard value={String(card.value)} size="hand" dim={dim} />
            ) : isOpCard(card) ? (
              <TWOpCard symbol={card.symbol} rotatedFrom={card.rotatedFrom} size="hand" dim={dim} />
            ) : null}
          </div>
        );
      })}
      {showResult ? (
        <>
          <span
            aria-hidden="true"
            style={{
              ...TWTokens.serif(TWTokens.textAt(TWTokens.gold, 0.55), tier.equalsSize, { height: 1 }),
              marginLeft: tier.gap + 2,
            }}
          >
            =
          </span>
          <span
            aria-hidden="true"
            data-testid="expression-result"
            data-hit={hit ? 'true' : 'false'}
            style={{
              ...TWTokens.serif(hit ? TWTokens.goldBright : TWTokens.ink, tier.resultSize, {
                italic: true,
                weight: 600,
                height: 1,
                shadows: hit ? [{ color: withAlpha(TWTokens.gold, 0.45), blur: 14 }] : [],
              }),
              marginLeft: tier.gap + 2,
              whiteSpace: 'nowrap',
            }}
          >
            {_resultText(result)}
          </span>
        </>
      ) : null}
    </div>
  );

  return (
    <div
      ref={boxRef}
      role="group"
      aria-label={expressionLabel(content)}
      data-tier={tierNumber}
      data-scroll={scroll ? 'true' : 'false'}
      style={{ width: '100%', minWidth: 0 }}
    >
      {/* The scroller's padding keeps room for the card shadows and glows it would clip, out to the panel's own padding
          at the sides; the margins keep the row's place and height. Its ends fade where cards lie out of view. */}
      {scroll ? (
        <div style={{ position: 'relative' }}>
          <div
            ref={scrollerRef}
            className="tw-no-scrollbar"
            tabIndex={keyboardScroll ? 0 : undefined}
            data-hidden-left={hidden.left}
            data-hidden-right={hidden.right}
            onScroll={measureHidden}
            style={{
              overflowX: 'auto',
              overflowY: 'hidden',
              overscrollBehaviorX: 'contain',
              padding: `${_SHADOW_ABOVE}px ${_SIDE_ROOM}px ${_SHADOW_BELOW}px`,
              margin: `-${_SHADOW_ABOVE}px -${_SIDE_ROOM}px -${_SHADOW_BELOW}px`,
              maskImage: _edgeFade(hidden.left, hidden.right),
              WebkitMaskImage: _edgeFade(hidden.left, hidden.right),
            }}
          >
            {row}
          </div>
          {hidden.left ? <_MoreMark side="left" /> : null}
          {hidden.right ? <_MoreMark side="right" /> : null}
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>{row}</div>
      )}
    </div>
  );
}

// A card's shadow reaches 10 px above it and 26 px below, its glow 18 px all round.
const _SHADOW_ABOVE = 20;
const _SHADOW_BELOW = 28;
/** How far into its parent's padding a scrolling row reaches at the sides (every parent pads it by 12 px or more). */
const _SIDE_ROOM = 12;
const _FADE_PX = 36;

/** A mask that fades the row out over the last few pixels of each end that hides cards. */
function _edgeFade(left: boolean, right: boolean): string | undefined {
  if (!left && !right) return undefined;
  const start = left ? `transparent ${_SIDE_ROOM}px, black ${_SIDE_ROOM + _FADE_PX}px` : 'black 0';
  const end = right
    ? `black calc(100% - ${_SIDE_ROOM + _FADE_PX}px), transparent calc(100% - ${_SIDE_ROOM}px)`
    : 'black 100%';
  return `linear-gradient(to right, ${start}, ${end})`;
}

/** A chevron at the end of the row behind which more cards lie. */
function _MoreMark({ side }: { side: 'left' | 'right' }) {
  return (
    <span
      aria-hidden="true"
      data-more={side}
      style={{
        ...TWTokens.serif(TWTokens.gold, 20, { height: 1 }),
        position: 'absolute',
        top: '50%',
        [side]: -4,
        transform: 'translateY(-50%)',
        pointerEvents: 'none',
      }}
    >
      {side === 'left' ? '‹' : '›'}
    </span>
  );
}

ExpressionRow._tiers = _tiers;
ExpressionRow._totalWidth = _totalWidth;
ExpressionRow._resultPxEstimate = _resultPxEstimate;
ExpressionRow._fmt = _fmt;
ExpressionRow._chooseTier = _chooseTier;

// Share and Challenge on the Result screen: the spoiler-free card of a daily round, and a link that deals a friend
// the very same hand, with or without the player's time to beat.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { challengeQuery, MAX_TIME_TO_BEAT_SECONDS, parseDealLink } from '../logic/deal_link';
import { minutesSeconds, shareCardDescription, shareCardText, type ShareCardRound } from '../logic/share_card';
import type { ShareOutcome } from '../platform/share';
import type { GameProvider } from '../state/game_provider';
import { TWTokens } from '../theme/tw_theme';
import { useAppScope, type AppScope } from './app_scope';
import type { OverlayController } from './modal_sheet';
import { SaveProblemLine } from './save_problem_line';
import { SheetFrame } from './sheet_frame';
import { TWBracketButton } from './tw_bracket_button';
import { useMounted } from './use_mounted';
import { useStore } from './use_store';

/** How long "Copied" stays up. */
const _CONFIRM_MS = 2500;

/** The build's public address, where a shared card points and a challenge link leads. */
function _publicUrl(): string {
  return (import.meta.env.VITE_PUBLIC_URL ?? '').trim();
}

/**
 * Where a challenge link leads: the public address, else this web app's own. The Android app's own address
 * (its WebView's) is no place a friend can open, so without a public address there is no challenge there.
 */
function _challengeBase(): string | null {
  const configured = _publicUrl();
  if (configured !== '') return configured.split(/[?#]/)[0]!;
  if (Capacitor.isNativePlatform() || typeof location === 'undefined') return null;
  return `${location.origin}${location.pathname}`;
}

/** The rated round of a daily try: the stored outcome once there is one, else the finished session. */
function _cardOf(scope: AppScope, game: GameProvider): ShareCardRound | null {
  const tag = game.tag;
  if (tag?.kind !== 'daily') return null;
  const outcome = scope.daily.outcomeOf(tag.date, game.difficulty);
  return {
    number: tag.number,
    difficulty: game.difficulty,
    solved: outcome?.solved ?? game.hit,
    stars: outcome?.stars ?? game.stars,
    timeMs: outcome === null ? game.timeToSolve : outcome.timeMs,
    hints: outcome?.hints ?? game.hintsUsed,
    late: tag.late,
  };
}

/** Whole seconds a challenge may carry as its time to beat, or null. */
function _timeToBeat(game: GameProvider): number | null {
  const ms = game.timeToSolve;
  if (!game.hit || ms === null) return null;
  const seconds = Math.floor(ms / 1000);
  return seconds >= 1 && seconds <= MAX_TIME_TO_BEAT_SECONDS ? seconds : null;
}

function _query(game: GameProvider, timeToBeatSeconds: number | null): string {
  const { nums, ops } = game.dealtCards;
  return challengeQuery(game.difficulty, nums, ops, timeToBeatSeconds);
}

/**
 * Share (daily rounds) and Challenge, with `lead` (the review's button) beside them where the row has room for it and
 * on a row of its own above where it has not.
 */
export function ResultShareRow({ game, lead }: { game: GameProvider; lead?: ReactNode }) {
  const scope = useAppScope();
  useStore(scope.daily);
  const mounted = useMounted();
  const descriptionId = useId();
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const busy = useRef(false);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const card = _cardOf(scope, game);
  // A deal no link can carry (the tutorial's script deals more copies of a card than a deck holds) is not sent.
  const base = parseDealLink(_query(game, null)) === 'refused' ? null : _challengeBase();

  const confirm = (outcome: ShareOutcome) => {
    if (!mounted.current) return;
    const text = outcome === 'copied' ? 'Copied' : outcome === 'failed' ? 'Could not share' : null;
    setNote(text);
    clearTimeout(timer.current ?? undefined);
    if (text !== null) timer.current = setTimeout(() => mounted.current && setNote(null), _CONFIRM_MS);
  };

  const run = async (work: () => Promise<ShareOutcome | undefined>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await work();
      if (outcome !== undefined) confirm(outcome);
    } finally {
      busy.current = false;
    }
  };

  const share = () => run(() => scope.share.share(shareCardText(card!, _publicUrl())));
  const challenge = () =>
    run(async () => {
      const time = _timeToBeat(game);
      const withTime = time === null ? false : await _askForTime(scope.overlays, time);
      if (withTime === undefined || !mounted.current) return undefined;
      const link = `${base}${_query(game, withTime ? time : null)}`;
      const heading = `Tallowick challenge · ${game.difficulty.toUpperCase()}`;
      const line = withTime && time !== null ? `${heading} · TIME TO BEAT ${minutesSeconds(time * 1000)}` : heading;
      return scope.share.share(`${line}\n${link}`);
    });

  if (card === null && base === null)
    return lead === undefined ? null : <div className="tw-result__review">{lead}</div>;
  return (
    <div className="tw-result__share">
      {card !== null && lead !== undefined && <div className="tw-result__review">{lead}</div>}
      <div className="tw-result__buttons">
        {card === null && lead}
        {card !== null && (
          <>
            <span id={descriptionId} hidden>
              {shareCardDescription(card)}
            </span>
            <TWBracketButton label="Share" glyph="↗" describedBy={descriptionId} onTap={() => void share()} />
          </>
        )}
        {base !== null && <TWBracketButton label="Challenge" glyph="⚔" onTap={() => void challenge()} />}
      </div>
      {card !== null && <SaveProblemLine problem={scope.daily.saveProblem} />}
      <p className="tw-result__share-note" role="status" style={TWTokens.mono(TWTokens.gold, 10.5, 2.4)}>
        {note ?? ''}
      </p>
    </div>
  );
}

/** Asks whether the link should carry the player's time: true with it, false without, undefined when dismissed. */
function _askForTime(overlays: OverlayController, seconds: number): Promise<boolean | undefined> {
  return overlays.show<boolean>(
    (close) => (
      <SheetFrame>
        <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>CHALLENGE A FRIEND</div>
        <p
          className="tw-sheet-title"
          style={TWTokens.serif(TWTokens.ink, 18, { italic: true, weight: 500, height: 1.25 })}
        >
          Send this very hand. Should your time of {minutesSeconds(seconds * 1000)} come along for them to beat?
        </p>
        <div className="tw-sheet-buttons">
          <TWBracketButton label="Without time" onTap={() => close(false)} />
          <TWBracketButton label="With my time" primary onTap={() => close(true)} />
        </div>
      </SheetFrame>
    ),
    { barrier: 'rgba(0,0,0,0.5)', label: 'Challenge a friend' },
  );
}

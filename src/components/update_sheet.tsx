// The update prompt: names the new build and its notes, and lets the player postpone it ("Later", unless it is
// mandatory) or download and install it ("Update"), reporting progress and failures in place.

import './update_sheet.css';
import { useEffect, useRef, useState } from 'react';
import { afterEvent, afterStreamError, idleProgress, started, type UpdateProgress } from '../logic/update_progress';
import type { Updates } from '../platform/update_check';
import type { UpdateInfo } from '../services/self_update';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useTheme } from './app_scope';
import type { OverlayController } from './modal_sheet';
import { SheetFrame, SheetHandle } from './sheet_frame';
import { TWBracketButton } from './tw_bracket_button';
import { useMounted } from './use_mounted';

/** A fixed red, the same in every palette. */
const _ERROR_RED = 0xffef5350;

/** Shows the sheet and completes once it has closed; a mandatory one closes only when the app is replaced. */
export async function showUpdatePrompt(
  overlays: OverlayController,
  info: UpdateInfo,
  updates: Pick<Updates, 'downloadAndInstall'>,
): Promise<void> {
  await overlays.show<void>((close) => <_UpdateSheet info={info} updates={updates} onLater={() => close()} />, {
    barrier: 'rgba(0,0,0,0.55)',
    maxHeightFraction: 0.7,
    label: 'New build available',
    dismissible: !info.mandatory,
  });
}

const _UpdateSheet = function UpdateSheet({
  info,
  updates,
  onLater,
}: {
  info: UpdateInfo;
  updates: Pick<Updates, 'downloadAndInstall'>;
  onLater: () => void;
}) {
  useTheme();
  const mounted = useMounted();
  const [state, setState] = useState<UpdateProgress>(idleProgress);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Focus starts on the title: the sheet opens without a tap, and a focus ring on the first button would read as a
  // choice made for the player. (Runs after the dialog has opened and put focus on that button.)
  useEffect(() => titleRef.current?.focus({ preventScroll: true }), []);

  const _start = async () => {
    setState(started);
    // Once the sheet is closed the transfer goes on in the platform; what it still reports is not shown.
    try {
      for await (const event of updates.downloadAndInstall(info)) {
        if (mounted.current) setState((current) => afterEvent(current, event));
      }
    } catch (error) {
      if (mounted.current) setState((current) => afterStreamError(current, error));
    }
  };

  return (
    <SheetFrame handle={false} shadow={false} padding="0 20px 20px">
      <SheetHandle />
      <div className="tw-update-sheet__eyebrow" style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>
        NEW BUILD AVAILABLE
      </div>
      <h2
        ref={titleRef}
        tabIndex={-1}
        className="tw-update-sheet__title"
        style={TWTokens.serif(TWTokens.gold, 28, { italic: true, weight: 500, height: 1.1 })}
      >
        Tallowick {info.versionName}
      </h2>
      {info.notes !== '' && (
        <p className="tw-update-sheet__notes" style={TWTokens.sans(TWTokens.muted, 13.5, { height: 1.6 })}>
          {info.notes}
        </p>
      )}
      <div className="tw-update-sheet__gap" />
      {state.error !== null && (
        <p className="tw-update-sheet__error" role="alert" style={TWTokens.sans(_ERROR_RED, 12, { height: 1.4 })}>
          {state.error}
        </p>
      )}
      {state.busy ? (
        <>
          <div className="tw-update-sheet__status" role="status" style={TWTokens.mono(TWTokens.gold, 11, 1.6)}>
            {state.status}
          </div>
          <_ProgressBar progress={state.progress} />
        </>
      ) : (
        <div className="tw-sheet-buttons">
          {!info.mandatory && <TWBracketButton label="Later" ghost onTap={onLater} />}
          <TWBracketButton label="Update" primary onTap={() => void _start()} />
        </div>
      )}
    </SheetFrame>
  );
};

/** The share done, or a moving segment while no number is known. */
function _ProgressBar({ progress }: { progress: number | null }) {
  const gold = TWTokens.gold;
  return (
    <div
      className="tw-update-sheet__track"
      role="progressbar"
      aria-label="Update progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress ?? undefined}
      data-progress={progress ?? 'moving'}
      style={{ background: cssColor(withAlpha(gold, 0.12)) }}
    >
      <div
        className={`tw-update-sheet__bar${progress === null ? ' tw-update-sheet__bar--moving' : ''}`}
        style={{ background: cssColor(gold), width: progress === null ? undefined : `${progress}%` }}
      />
    </div>
  );
}

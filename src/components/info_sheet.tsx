// The information sheet: a title, a message and "OK". Used by the table for refused draws and hint explanations,
// and by the app for a refused deal link.

import { TWTokens } from '../theme/tw_theme';
import type { OverlayController } from './modal_sheet';
import { SheetFrame } from './sheet_frame';
import { TWBracketButton } from './tw_bracket_button';

export function InfoSheet({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  return (
    <SheetFrame>
      <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>{title.toUpperCase()}</div>
      <p
        className="tw-sheet-title"
        style={TWTokens.serif(TWTokens.ink, 18, { italic: true, weight: 500, height: 1.25 })}
      >
        {message}
      </p>
      <div className="tw-sheet-buttons">
        <TWBracketButton label="OK" onTap={onClose} />
      </div>
    </SheetFrame>
  );
}

/** Shows the sheet over a barrier of black at 50% and completes when it is closed. */
export async function showInfoSheet(overlays: OverlayController, title: string, message: string): Promise<void> {
  await overlays.show<void>((close) => <InfoSheet title={title} message={message} onClose={() => close()} />, {
    barrier: 'rgba(0,0,0,0.5)',
    label: title,
  });
}

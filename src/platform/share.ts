// Sending a text to another app: the system share sheet where there is one (Android's, or the browser's Web Share),
// else the clipboard, which the caller confirms with "Copied".

import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a share ended: handed to a share sheet, copied, cancelled by the player, or impossible here. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  share(text: string): Promise<ShareOutcome>;
}

/** The parts of a browser a web share uses; absent members mean the browser lacks them. */
export interface WebShareParts {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
}

const _isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Web Share where the browser offers it, the clipboard otherwise or when the share sheet fails to open. */
export function webShare(parts: WebShareParts): ShareService {
  return {
    async share(text) {
      if (parts.share !== undefined && (parts.canShare?.({ text }) ?? true)) {
        try {
          await parts.share({ text });
          return 'shared';
        } catch (error) {
          if (_isAbort(error)) return 'cancelled';
        }
      }
      if (parts.writeClipboard === undefined) return 'failed';
      try {
        await parts.writeClipboard(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

/** The share sheet of Android; a dismissed sheet is a cancel. */
const _androidShare: ShareService = {
  async share(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  },
};

export function platformShare(): ShareService {
  if (Capacitor.isNativePlatform()) return _androidShare;
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return webShare({
    share: browser?.share === undefined ? undefined : (data) => browser.share(data),
    canShare: browser?.canShare === undefined ? undefined : (data) => browser.canShare(data),
    writeClipboard:
      browser?.clipboard?.writeText === undefined ? undefined : (text) => browser.clipboard.writeText(text),
  });
}

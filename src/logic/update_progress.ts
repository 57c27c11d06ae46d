// What the update sheet shows while a download and installation runs: busy or not, the status line, the last
// percentage and the error line, moved on by each event of the stream.

import type { UpdateEvent } from '../services/update_events';

export interface UpdateProgress {
  /** Under way: the sheet shows the status line and the bar instead of its buttons. */
  readonly busy: boolean;
  readonly status: string;
  /** The last percentage reported; null draws a moving bar. */
  readonly progress: number | null;
  readonly error: string | null;
}

export const idleProgress: UpdateProgress = { busy: false, status: '', progress: null, error: null };

/** "Update" pressed: a new attempt clears the error line but keeps the bar where the last one left it. */
export function started(state: UpdateProgress): UpdateProgress {
  return { ...state, busy: true, status: 'Starting download…', error: null };
}

export function afterEvent(state: UpdateProgress, event: UpdateEvent): UpdateProgress {
  const failed = (error: string): UpdateProgress => ({ ...state, busy: false, error });
  switch (event.status) {
    case 'downloading': {
      const percent = event.value !== null && /^\d+$/.test(event.value) ? Number(event.value) : null;
      const status = percent === null ? 'Downloading…' : `Downloading… ${percent}%`;
      return { ...state, busy: true, status, progress: percent };
    }
    case 'installing':
      return { ...state, busy: true, status: 'Opening installer…' };
    case 'installationDone':
      return { ...state, busy: true, status: 'Installed' };
    case 'alreadyRunning':
      return failed('Update already in progress');
    case 'installationError':
      return failed('Installation error');
    case 'permissionNotGranted':
      return failed('Install permission denied — enable in Settings');
    case 'internalError':
      return failed(`Update failed: ${event.value || 'unknown'}`);
    case 'downloadError':
      return failed('Download failed');
    case 'checksumError':
      return failed('Checksum mismatch');
    case 'canceled':
      return { ...state, busy: false, status: 'Canceled' };
  }
}

/** A failure outside the statuses: its text becomes the error line. */
export function afterStreamError(state: UpdateProgress, error: unknown): UpdateProgress {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return { ...state, busy: false, error: text };
}

/*
 * Drives the update sheet's state through single events and compares the whole state each time, so
 * a field that should have stayed put is checked along with those that change. The functions
 * return a new state and keep nothing between calls, which lets the cases share the two starting
 * states below.
 */
import { describe, expect, test } from 'vitest';
import type { UpdateStatus } from '../services/update_events';
import { afterEvent, afterStreamError, idleProgress, started, type UpdateProgress } from './update_progress';

/**
 * Starts at 42 and not at null, so that a case can show whether the percentage was kept or reset.
 */
const downloading: UpdateProgress = { busy: true, status: 'Downloading… 42%', progress: 42, error: null };
/**
 * A failure changes `busy` and `error` alone, so the status line and percentage of the broken
 * download are still there.
 */
const failedBefore: UpdateProgress = {
  busy: false,
  status: 'Downloading… 42%',
  progress: 42,
  error: 'Download failed',
};

describe('the update sheet as events arrive', () => {
  // `after` names the fields of interest; the others must equal `downloading`. A value counts as a
  // percentage only if it is all digits: "0" gives 0, while "42.5" and "soon" give null and a
  // status without a number. An empty `internalError` text reads "unknown", just as null does.
  test.each<{ status: UpdateStatus; value?: string | null; after: Partial<UpdateProgress> }>([
    { status: 'downloading', value: '42', after: { busy: true, status: 'Downloading… 42%', progress: 42 } },
    { status: 'downloading', value: '0', after: { busy: true, status: 'Downloading… 0%', progress: 0 } },
    { status: 'downloading', value: null, after: { busy: true, status: 'Downloading…', progress: null } },
    { status: 'downloading', value: '42.5', after: { busy: true, status: 'Downloading…', progress: null } },
    { status: 'downloading', value: 'soon', after: { busy: true, status: 'Downloading…', progress: null } },
    { status: 'installing', after: { busy: true, status: 'Opening installer…', progress: 42 } },
    { status: 'installationDone', after: { busy: true, status: 'Installed' } },
    { status: 'alreadyRunning', after: { busy: false, error: 'Update already in progress' } },
    { status: 'installationError', after: { busy: false, error: 'Installation error' } },
    { status: 'permissionNotGranted', after: { busy: false, error: 'Install permission denied — enable in Settings' } },
    { status: 'internalError', value: 'disk full', after: { busy: false, error: 'Update failed: disk full' } },
    { status: 'internalError', value: null, after: { busy: false, error: 'Update failed: unknown' } },
    { status: 'internalError', value: '', after: { busy: false, error: 'Update failed: unknown' } },
    { status: 'downloadError', after: { busy: false, error: 'Download failed' } },
    { status: 'checksumError', after: { busy: false, error: 'Checksum mismatch' } },
    { status: 'canceled', after: { busy: false, status: 'Canceled', error: null } },
  ])('$status $value', ({ status, value = null, after }) => {
    expect(afterEvent(downloading, { status, value })).toEqual({ ...downloading, ...after });
  });

  test('a cancel leaves an earlier error line standing', () => {
    // `busy` is set back to true because a cancel arrives during an attempt. The event writes
    // `busy` and `status` and leaves `error` alone.
    expect(afterEvent({ ...failedBefore, busy: true }, { status: 'canceled', value: null }).error).toBe(
      'Download failed',
    );
  });

  test('a stream error shows its text and gives the buttons back', () => {
    expect(afterStreamError(downloading, new Error('Bridge lost'))).toEqual({
      ...downloading,
      busy: false,
      error: 'Bridge lost',
    });
    // A thrown value that is no Error is turned into text with `String`.
    expect(afterStreamError(downloading, 'plain words').error).toBe('plain words');
  });

  test('"Update" again clears the error line and keeps the bar at the last percentage', () => {
    // The old 42 stays until the first `downloading` event replaces it; from the idle state there
    // is no percentage to keep, so it stays null.
    expect(started(failedBefore)).toEqual({ busy: true, status: 'Starting download…', progress: 42, error: null });
    expect(started(idleProgress)).toEqual({ busy: true, status: 'Starting download…', progress: null, error: null });
  });
});

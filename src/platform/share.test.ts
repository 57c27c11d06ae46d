/*
 * Runs webShare against hand-made browser parts and checks both the outcome it answers and what
 * reached the clipboard. The table covers a share sheet that is present, dismissed, broken or
 * absent; the last test covers refusals by canShare and by the clipboard.
 */
import { describe, expect, test } from 'vitest';
import { webShare } from './share';

/**
 * Only the name tells a dismissal from a failure, so a plain Error renamed to AbortError is
 * enough.
 */
const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('web share', () => {
  test.each([
    { name: 'the share sheet takes it', share: async () => {}, outcome: 'shared', copied: false },
    {
      name: 'the player closes the share sheet',
      share: () => Promise.reject(abort),
      outcome: 'cancelled',
      copied: false,
    },
    {
      name: 'the share sheet fails to open',
      // An error of another name falls through to the clipboard.
      share: () => Promise.reject(new Error('denied')),
      outcome: 'copied',
      copied: true,
    },
    { name: 'no share sheet', share: undefined, outcome: 'copied', copied: true },
  ])('$name: $outcome', async ({ share, outcome, copied }) => {
    const clipboard: string[] = [];
    const service = webShare({ share, writeClipboard: async (text) => void clipboard.push(text) });
    expect(await service.share('Tallowick #20')).toBe(outcome);
    expect(clipboard).toEqual(copied ? ['Tallowick #20'] : []);
  });

  test('a text the share sheet cannot take goes to the clipboard; a clipboard that refuses is a failure', async () => {
    const clipboard: string[] = [];
    const refusing = webShare({
      // This sheet would succeed, so 'copied' proves that canShare is asked first.
      share: async () => {},
      canShare: () => false,
      writeClipboard: async (t) => void clipboard.push(t),
    });
    expect(await refusing.share('x')).toBe('copied');
    expect(await webShare({ writeClipboard: () => Promise.reject(new Error('no')) }).share('x')).toBe('failed');
    expect(await webShare({}).share('x')).toBe('failed');
  });
});

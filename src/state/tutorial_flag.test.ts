/*
 * Runs the tutorial flag through in-memory preferences: unset, set, and stored with the wrong
 * type.
 */
import { expect, test } from 'vitest';
import { MemoryBackend, MemoryPreferences, TypedPreferences } from '../platform/preferences';
import { hasSeen, markSeen } from './tutorial_flag';

test('the tutorial counts as seen once markSeen has completed, and on every later launch', async () => {
  const prefs = new MemoryPreferences();
  expect(await hasSeen(prefs)).toBe(false);
  await markSeen(prefs);
  expect(await hasSeen(prefs)).toBe(true);
  // A second store over the same backend plays the later launch.
  expect(await hasSeen(new TypedPreferences(prefs.backend))).toBe(true);
  expect(prefs.stored('tallowick_tutorial_seen')).toBe(true);
});

test('a corrupt flag reads as not seen', async () => {
  // The stored text is a quoted string, not a boolean, so the fallback `false` applies.
  expect(await hasSeen(new TypedPreferences(new MemoryBackend({ tallowick_tutorial_seen: '"yes"' })))).toBe(false);
});

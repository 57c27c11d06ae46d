// Whether the first-launch tutorial has been seen. Read straight from the preferences store, never cached.

import type { PreferencesStore, WriteOutcome } from '../platform/preferences';
import { boolPref } from './preference_table';

const _TUTORIAL_SEEN = boolPref('tallowick_tutorial_seen', false);

export async function hasSeen(preferences: PreferencesStore): Promise<boolean> {
  return (await _TUTORIAL_SEEN.read(preferences)) ?? _TUTORIAL_SEEN.fallback;
}

/** Nothing ever clears the flag. */
export function markSeen(preferences: PreferencesStore): Promise<WriteOutcome> {
  return _TUTORIAL_SEEN.write(preferences, true);
}

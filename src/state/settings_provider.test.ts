/*
 * Checks the settings provider against in-memory storage, from the first load through changes,
 * failed writes and a second tab. Most tests build a store and a provider, await `load`, act, then
 * compare three things: the values the getters give, the keys that were written and the number of
 * notifications. Loading notifies once by itself, so the expected notification counts start from 1
 * wherever the listener was added before it. Failures are injected by setting `writeError` on the
 * backend and ended by setting it back to null.
 */
import { describe, expect, test } from 'vitest';
import { MemoryBackend, MemoryPreferences, TypedPreferences, type StringBackend } from '../platform/preferences';
import { comfortApplies, SettingsProvider, type ComfortChoice } from './settings_provider';

/**
 * The listener is attached before `load` runs, so the notification from loading is counted too.
 * The counter is handed out as a function because tests destructure the result: a plain number
 * would stay at 0.
 */
function loaded(initial: Record<string, boolean | number | string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const settings = new SettingsProvider(prefs);
  let notified = 0;
  settings.addListener(() => notified++);
  return { prefs, settings, notified: () => notified, load: () => settings.load() };
}

/**
 * Reads the getters into a plain object, so that `toEqual` compares the public values and not the
 * provider's private state.
 */
const snapshot = (settings: SettingsProvider) => ({
  includeZeroInDeck: settings.includeZeroInDeck,
  defaultDifficulty: settings.defaultDifficulty,
  soundEnabled: settings.soundEnabled,
  hapticEnabled: settings.hapticEnabled,
  reduceMotion: settings.reduceMotion,
  highContrast: settings.highContrast,
});

const DEFAULTS = {
  includeZeroInDeck: true,
  defaultDifficulty: 'easy',
  soundEnabled: true,
  hapticEnabled: true,
  reduceMotion: 'system',
  highContrast: 'system',
};

describe('loading', () => {
  test('a first launch gives the defaults, notifies once and writes nothing', async () => {
    const { prefs, settings, notified, load } = loaded();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    await load();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    // `load` notifies even when nothing stored differs from the defaults, so a listener can rely
    // on it as the sign that loading is over.
    expect(notified()).toBe(1);
    expect(prefs.writtenKeys).toEqual([]);
  });

  test('stored values replace the defaults', async () => {
    const { settings, load } = loaded({
      'settings.include_zero_in_deck': false,
      'settings.default_difficulty': 'hard',
      'settings.sound_enabled': false,
      'settings.haptic_enabled': false,
      'settings.reduce_motion': 'on',
      'settings.high_contrast': 'off',
    });
    await load();
    expect(snapshot(settings)).toEqual({
      includeZeroInDeck: false,
      defaultDifficulty: 'hard',
      soundEnabled: false,
      hapticEnabled: false,
      reduceMotion: 'on',
      highContrast: 'off',
    });
  });

  // Matching is exact: "Hard" differs from "hard" only in case and is still refused. "killer" is a
  // difficulty of the game, but not one that can be the default.
  test.each(['medium', 'killer', 'Hard', ''])('a stored difficulty of %j is ignored', async (text) => {
    const { settings, load } = loaded({ 'settings.default_difficulty': text });
    await load();
    expect(settings.defaultDifficulty).toBe('easy');
  });

  test.each([
    ['settings.reduce_motion', 'On'],
    ['settings.reduce_motion', 'true'],
    ['settings.high_contrast', 'more'],
    ['settings.high_contrast', ''],
  ])('a stored %s of %j is ignored', async (key, text) => {
    const { settings, load } = loaded({ [key]: text });
    await load();
    // Both choices are checked in every row, so a bad value under one key must not disturb the
    // other either.
    expect([settings.reduceMotion, settings.highContrast]).toEqual(['system', 'system']);
  });

  test.each(['no', '"false"', '0', '{'])('a corrupt stored switch %j falls back to the default', async (raw) => {
    // The backend holds raw text, which lets the test plant what a typed store would not write.
    // `"false"` in quotes and `0` are valid JSON but not booleans. The default is true, so a value
    // wrongly taken as false would show.
    const settings = new SettingsProvider(new TypedPreferences(new MemoryBackend({ 'settings.sound_enabled': raw })));
    await settings.load();
    expect(settings.soundEnabled).toBe(true);
  });
});

describe('setters', () => {
  // Two ways lead to the same result here. A known value equal to the present one stops in `_set`,
  // while an unknown one is dropped by its setter before `_set` is reached. Both answer 'saved',
  // because nothing is left to store.
  test.each([
    { name: 'include zero', set: (s: SettingsProvider) => s.setIncludeZeroInDeck(true) },
    { name: 'sound', set: (s: SettingsProvider) => s.setSoundEnabled(true) },
    { name: 'haptics', set: (s: SettingsProvider) => s.setHapticEnabled(true) },
    { name: 'difficulty', set: (s: SettingsProvider) => s.setDefaultDifficulty('easy') },
    { name: 'an unknown difficulty', set: (s: SettingsProvider) => s.setDefaultDifficulty('killer') },
    { name: 'reduce motion', set: (s: SettingsProvider) => s.setReduceMotion('system') },
    { name: 'high contrast', set: (s: SettingsProvider) => s.setHighContrast('system') },
    { name: 'an unknown motion choice', set: (s: SettingsProvider) => s.setReduceMotion('reduce') },
    { name: 'an unknown contrast choice', set: (s: SettingsProvider) => s.setHighContrast('more') },
  ])('$name set to what it already is writes nothing and notifies nobody', async ({ set }) => {
    const { prefs, settings, notified, load } = loaded();
    await load();
    expect(await set(settings)).toBe('saved');
    expect(prefs.writtenKeys).toEqual([]);
    // The single notification is the one from `load`.
    expect(notified()).toBe(1);
    expect(snapshot(settings)).toEqual(DEFAULTS);
  });

  test.each([
    { key: 'settings.include_zero_in_deck', set: (s: SettingsProvider) => s.setIncludeZeroInDeck(false), value: false },
    { key: 'settings.sound_enabled', set: (s: SettingsProvider) => s.setSoundEnabled(false), value: false },
    { key: 'settings.haptic_enabled', set: (s: SettingsProvider) => s.setHapticEnabled(false), value: false },
    { key: 'settings.default_difficulty', set: (s: SettingsProvider) => s.setDefaultDifficulty('hard'), value: 'hard' },
    { key: 'settings.reduce_motion', set: (s: SettingsProvider) => s.setReduceMotion('on'), value: 'on' },
    { key: 'settings.reduce_motion', set: (s: SettingsProvider) => s.setReduceMotion('off'), value: 'off' },
    { key: 'settings.high_contrast', set: (s: SettingsProvider) => s.setHighContrast('on'), value: 'on' },
    { key: 'settings.high_contrast', set: (s: SettingsProvider) => s.setHighContrast('off'), value: 'off' },
  ])('a change writes $key and survives a restart', async ({ key, set, value }) => {
    const { prefs, settings, load } = loaded();
    await load();
    expect(await set(settings)).toBe('saved');
    // Only the changed setting is written; the five others are not in the unsaved set and are
    // passed over.
    expect(prefs.writtenKeys).toEqual([key]);
    // A second provider over the same store shares no values in memory with the first, so whatever
    // it shows must have come from storage.
    const again = new SettingsProvider(prefs);
    await again.load();
    expect(snapshot(again)).toEqual(snapshot(settings));
    expect(prefs.stored(key)).toBe(value);
  });

  test('the new value shows at once; listeners hear of it after the write', async () => {
    // Replaced by the promise's own `resolve` as soon as the backend's `set` is called, which
    // leaves the write open until the test ends it.
    let finishWrite = () => {};
    const slow: StringBackend = {
      get: async () => null,
      set: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const settings = new SettingsProvider(new TypedPreferences(slow));
    let notified = 0;
    settings.addListener(() => notified++);
    const done = settings.setSoundEnabled(false);
    // Checked while the write is still open: the getter already gives false, but no listener has
    // been called.
    expect([settings.soundEnabled, notified]).toEqual([false, 0]);
    // The change must have reached the backend's `set` by now without waiting on anything.
    // Otherwise this would call the empty placeholder and `done` would never settle.
    finishWrite();
    await done;
    // One and not two, since this test never calls `load`.
    expect(notified).toBe(1);
  });
});

describe('comfort choices', () => {
  // Columns are the choice, what the system asks for, and the result. Only 'system' lets the
  // second column through; 'on' and 'off' give the same result for both of its values.
  test.each<[ComfortChoice, boolean, boolean]>([
    ['system', true, true],
    ['system', false, false],
    ['on', false, true],
    ['on', true, true],
    ['off', true, false],
    ['off', false, false],
  ])('%s while the system asks %s: in force %s', (choice, systemAsks, applies) => {
    expect(comfortApplies(choice, systemAsks)).toBe(applies);
  });
});

describe('storage that fails', () => {
  test('a setting that could not be stored is stored with the next change', async () => {
    const { prefs, settings, notified, load } = loaded();
    await load();
    prefs.backend.writeError = new DOMException('quota', 'QuotaExceededError');
    expect(await settings.setSoundEnabled(false)).toBe('full');
    // One change leaves two attempts: the failed write was tried once more before the outcome
    // became 'full'.
    expect(prefs.backend.attempts).toEqual(['settings.sound_enabled', 'settings.sound_enabled']);
    // The new value stays in force although it was not stored, and listeners are told after a
    // failure too: one notification from `load`, one from the change.
    expect([settings.soundEnabled, settings.saveProblem, notified()]).toEqual([false, 'full', 2]);

    prefs.backend.writeError = null;
    expect(await settings.setHapticEnabled(false)).toBe('saved');
    // Sound comes first because unsaved settings are written in the order of the settings table,
    // not in the order of the calls. The failed attempts do not appear in this list.
    expect(prefs.writtenKeys).toEqual(['settings.sound_enabled', 'settings.haptic_enabled']);
    // Storing two settings in one go gives one notification, from 2 to 3, and the success clears
    // the problem.
    expect([prefs.stored('settings.sound_enabled'), settings.saveProblem, notified()]).toEqual([false, null, 3]);
  });

  test('setting again the value that could not be stored tries again', async () => {
    const { prefs, settings, load } = loaded();
    await load();
    prefs.backend.writeError = new Error('storage unavailable');
    expect(await settings.setDefaultDifficulty('hard')).toBe('unavailable');
    prefs.backend.writeError = null;
    // The value equals the one in memory, which would normally end the call early. It goes on to
    // write because the setting is still marked as unsaved.
    expect(await settings.setDefaultDifficulty('hard')).toBe('saved');
    expect(prefs.stored('settings.default_difficulty')).toBe('hard');
  });
});

describe('another tab', () => {
  /** Lets change notices between tabs arrive, and what they started finish. */
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  async function twoTabs() {
    const prefs = new MemoryPreferences();
    const here = new SettingsProvider(prefs);
    // `view()` gives a second handle on the same storage, standing for the other tab.
    const there = new SettingsProvider(prefs.view());
    await Promise.all([here.load(), there.load()]);
    let notified = 0;
    // Added after both loads, so the count starts at 0 and holds only what following the other tab
    // causes.
    here.addListener(() => notified++);
    return { prefs, here, there, notified: () => notified };
  }

  test('its changes show here, announced once, and are not written again', async () => {
    const { prefs, here, there, notified } = await twoTabs();
    await there.setIncludeZeroInDeck(false);
    await there.setDefaultDifficulty('hard');
    await flush();
    expect(snapshot(here)).toEqual({ ...DEFAULTS, includeZeroInDeck: false, defaultDifficulty: 'hard' });
    // Two changes give one notification: a re-read that finds nothing new stays silent. The empty
    // list covers writes made through this tab's handle, so the values taken over were not written
    // back.
    expect([notified(), prefs.writtenKeys]).toEqual([1, []]);
  });

  test('a setting changed here and not yet stored keeps its value here', async () => {
    const { prefs, here, there } = await twoTabs();
    // Set after loading, and it affects only this tab's handle; the other tab's writes below still
    // succeed.
    prefs.backend.writeError = new Error('storage unavailable');
    await here.setSoundEnabled(false);
    await there.setSoundEnabled(true);
    await there.setHapticEnabled(false);
    await flush();
    // Haptics turning false shows that the re-read took place, while sound keeps the value chosen
    // here.
    expect([here.soundEnabled, here.hapticEnabled]).toEqual([false, false]);
  });

  test('stops following once disposed', () => {
    // No `load` is needed, because the provider subscribes in its constructor.
    const { prefs, settings } = loaded();
    settings.dispose();
    expect(prefs.backend.listenerCount).toBe(0);
  });
});

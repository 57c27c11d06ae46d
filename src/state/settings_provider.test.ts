import { describe, expect, test } from 'vitest';
import { MemoryBackend, MemoryPreferences, TypedPreferences, type StringBackend } from '../platform/preferences';
import { SettingsProvider } from './settings_provider';

function loaded(initial: Record<string, boolean | number | string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const settings = new SettingsProvider(prefs);
  let notified = 0;
  settings.addListener(() => notified++);
  return { prefs, settings, notified: () => notified, load: () => settings.load() };
}

const snapshot = (settings: SettingsProvider) => ({
  includeZeroInDeck: settings.includeZeroInDeck,
  defaultDifficulty: settings.defaultDifficulty,
  soundEnabled: settings.soundEnabled,
  hapticEnabled: settings.hapticEnabled,
});

const DEFAULTS = { includeZeroInDeck: true, defaultDifficulty: 'easy', soundEnabled: true, hapticEnabled: true };

describe('loading', () => {
  test('a first launch gives the defaults, notifies once and writes nothing', async () => {
    const { prefs, settings, notified, load } = loaded();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    await load();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    expect(notified()).toBe(1);
    expect(prefs.writtenKeys).toEqual([]);
  });

  test('stored values replace the defaults', async () => {
    const { settings, load } = loaded({
      'settings.include_zero_in_deck': false,
      'settings.default_difficulty': 'hard',
      'settings.sound_enabled': false,
      'settings.haptic_enabled': false,
    });
    await load();
    expect(snapshot(settings)).toEqual({
      includeZeroInDeck: false,
      defaultDifficulty: 'hard',
      soundEnabled: false,
      hapticEnabled: false,
    });
  });

  test.each(['medium', 'killer', 'Hard', ''])('a stored difficulty of %j is ignored', async (text) => {
    const { settings, load } = loaded({ 'settings.default_difficulty': text });
    await load();
    expect(settings.defaultDifficulty).toBe('easy');
  });

  test.each(['no', '"false"', '0', '{'])('a corrupt stored switch %j falls back to the default', async (raw) => {
    const settings = new SettingsProvider(new TypedPreferences(new MemoryBackend({ 'settings.sound_enabled': raw })));
    await settings.load();
    expect(settings.soundEnabled).toBe(true);
  });
});

describe('setters', () => {
  test.each([
    { name: 'include zero', set: (s: SettingsProvider) => s.setIncludeZeroInDeck(true) },
    { name: 'sound', set: (s: SettingsProvider) => s.setSoundEnabled(true) },
    { name: 'haptics', set: (s: SettingsProvider) => s.setHapticEnabled(true) },
    { name: 'difficulty', set: (s: SettingsProvider) => s.setDefaultDifficulty('easy') },
    { name: 'an unknown difficulty', set: (s: SettingsProvider) => s.setDefaultDifficulty('killer') },
  ])('$name set to what it already is writes nothing and notifies nobody', async ({ set }) => {
    const { prefs, settings, notified, load } = loaded();
    await load();
    await set(settings);
    expect(prefs.writtenKeys).toEqual([]);
    expect(notified()).toBe(1);
    expect(snapshot(settings)).toEqual(DEFAULTS);
  });

  test.each([
    { key: 'settings.include_zero_in_deck', set: (s: SettingsProvider) => s.setIncludeZeroInDeck(false), value: false },
    { key: 'settings.sound_enabled', set: (s: SettingsProvider) => s.setSoundEnabled(false), value: false },
    { key: 'settings.haptic_enabled', set: (s: SettingsProvider) => s.setHapticEnabled(false), value: false },
    { key: 'settings.default_difficulty', set: (s: SettingsProvider) => s.setDefaultDifficulty('hard'), value: 'hard' },
  ])('a change writes $key and survives a restart', async ({ key, set, value }) => {
    const { prefs, settings, load } = loaded();
    await load();
    await set(settings);
    expect(prefs.writtenKeys).toEqual([key]);
    const again = new SettingsProvider(prefs);
    await again.load();
    expect(snapshot(again)).toEqual(snapshot(settings));
    expect(prefs.stored(key)).toBe(value);
  });

  test('the new value shows at once; listeners hear of it after the write', async () => {
    let finishWrite = () => {};
    const slow: StringBackend = {
      get: async () => null,
      set: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const settings = new SettingsProvider(new TypedPreferences(slow));
    let notified = 0;
    settings.addListener(() => notified++);
    const done = settings.setSoundEnabled(false);
    expect([settings.soundEnabled, notified]).toEqual([false, 0]);
    finishWrite();
    await done;
    expect(notified).toBe(1);
  });
});

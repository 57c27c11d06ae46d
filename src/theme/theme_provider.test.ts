/*
 * Drives `ThemeProvider` against two kinds of preferences store and checks what callers see: the
 * getters, the static `TWTokens`, the number of notifies and what gets stored. Most of the tests
 * on one provider use a small store whose log also receives an entry per notify, so that order can
 * be asserted. Failed writes and changes from another tab need `MemoryPreferences`, which can
 * refuse a write and open a second view. The tokens are static and shared by the tests, so they
 * are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, type WriteOutcome } from '../platform/preferences';
import { themeConfigs } from './theme_config';
import { highContrastConfig } from './high_contrast';
import { colorSchemeFor, ThemeProvider, type ThemePreferences } from './theme_provider';
import { TWTokens, withAlpha } from './tw_theme';

/** In-memory preferences that log every call, so the order of notify and write can be checked. */
class _Prefs implements ThemePreferences {
  readonly log: string[] = [];
  constructor(readonly values = new Map<string, string>()) {}
  async getString(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<WriteOutcome> {
    this.log.push(`set ${key}=${value}`);
    this.values.set(key, value);
    return 'saved';
  }
  /**
   * Never calls back, so a provider on this store never runs `_follow`. Tests that need outside
   * changes use `MemoryPreferences`.
   */
  onExternalChange(): () => void {
    return () => {};
  }
}

function _provider(stored?: string) {
  // The key is spelled out instead of taken from `SELECTED_THEME_KEY`: changing the constant would
  // lose the palettes people have saved, and the literal makes these tests notice. With `stored`
  // undefined the map is empty and `getString` gives null.
  const prefs = new _Prefs(new Map(stored === undefined ? [] : [['selected_theme', stored]]));
  const provider = new ThemeProvider(prefs);
  let notified = 0;
  provider.addListener(() => {
    notified++;
    // Goes into the store's own log, which puts notifies and store calls in one sequence.
    prefs.log.push('notify');
  });
  // `notified` is a function because the count is a local number: returned directly, it would stay
  // at the 0 it had here.
  return { prefs, provider, notified: () => notified };
}

afterEach(() => {
  // Both fields outlive the provider that set them. Without the reset, a palette or a
  // high-contrast form chosen in one test would still be in force in the next.
  TWTokens._current = themeConfigs.kindlePaper;
  TWTokens._highContrast = null;
});

describe('ThemeProvider construction', () => {
  it('selects Paper, resets the tokens and reads nothing', () => {
    // Paper is also the initial token value, so another palette is put in first; finding Paper
    // afterwards then proves that the constructor wrote it.
    TWTokens._current = themeConfigs.draculaPink;
    const { prefs, provider, notified } = _provider();
    expect(provider.theme).toBe('kindlePaper');
    expect(TWTokens._current).toBe(themeConfigs.kindlePaper);
    expect(provider.isLightTheme).toBe(true);
    expect(provider.themeMode).toBe('light');
    expect(prefs.log).toEqual([]);
    expect(notified()).toBe(0);
  });
});

describe('restoring the palette', () => {
  // Columns: label, stored text, expected palette, notifies. The stored text must equal a config's
  // `name` exactly. 'Midnight Purple' matches and is selected with one notify; 'midnightPurple' is
  // the key and not the name, so `_storedTheme` gives null and `_select` is never reached.
  it.each([
    ['nothing stored', undefined, 'kindlePaper', 0],
    ['a display name', 'Midnight Purple', 'midnightPurple', 1],
    ['a member name', 'midnightPurple', 'kindlePaper', 0],
    ['a name in the wrong case', 'midnight purple', 'kindlePaper', 0],
    ['unknown text', 'Sepia', 'kindlePaper', 0],
  ] as const)('%s', async (_label, stored, expected, notifies) => {
    const { prefs, provider, notified } = _provider(stored);
    await provider.loadSavedTheme();
    expect(provider.theme).toBe(expected);
    expect(TWTokens._current).toBe(themeConfigs[expected]);
    expect(notified()).toBe(notifies);
    // Restoring never writes, whatever was found.
    expect(prefs.log.filter((entry) => entry.startsWith('set'))).toEqual([]);
    // Text that matches no palette stays in the store as it was: 'Sepia' is neither replaced nor
    // removed.
    expect(prefs.values.get('selected_theme')).toBe(stored);
  });

  it('lets a store error surface to the caller', async () => {
    const provider = new ThemeProvider({
      getString: () => Promise.reject(new Error('store down')),
      setString: () => Promise.resolve('saved'),
      onExternalChange: () => () => {},
    });
    // Neither `_storedTheme` nor `loadSavedTheme` catches, so the rejection reaches the caller
    // before `_select` runs and the palette stays at its default.
    await expect(provider.loadSavedTheme()).rejects.toThrow('store down');
    expect(provider.theme).toBe('kindlePaper');
  });
});

describe('choosing a palette', () => {
  it('notifies with the new tokens in place before writing the display name', async () => {
    const { prefs, provider } = _provider();
    // Captured inside the listener, since reading the tokens afterwards could not tell whether
    // they were set before or after the notify.
    let tokensAtNotify = '';
    provider.addListener(() => {
      tokensAtNotify = TWTokens._current.name;
    });
    // Not awaited yet: `setTheme` runs synchronously through `_select` up to its first await, and
    // the next two checks depend on that.
    const pending = provider.setTheme('tallowickGold');
    // The change is visible synchronously, before the write completes.
    expect(provider.theme).toBe('tallowickGold');
    expect(tokensAtNotify).toBe('Tallowick');
    expect(await pending).toBe('saved');
    // A single notify, because a successful write leaves `saveProblem` at null and the second
    // notify is sent on a change of it.
    expect(prefs.log).toEqual(['notify', 'set selected_theme=Tallowick']);
    expect(provider.isLightTheme).toBe(false);
    expect(provider.themeMode).toBe('dark');
  });

  it('is restored by a later launch', async () => {
    const first = _provider();
    await first.provider.setTheme('tallowickGold');
    // A new provider starts on Paper and resets the tokens, so the gold palette can come from
    // nowhere but the stored name 'Tallowick'.
    const second = new ThemeProvider(first.prefs);
    await second.loadSavedTheme();
    expect(second.theme).toBe('tallowickGold');
  });

  // `_select` does not compare with the current palette, unlike `setHighContrast`, which returns
  // early when nothing changes.
  it('repeats both steps for the palette already active', async () => {
    const { prefs, provider, notified } = _provider();
    await provider.setTheme('kindlePaper');
    await provider.setTheme('kindlePaper');
    expect(notified()).toBe(2);
    expect(prefs.log.filter((entry) => entry.startsWith('set'))).toHaveLength(2);
  });

  it('keeps the new selection when the write fails, and says why until a write succeeds', async () => {
    const prefs = new MemoryPreferences();
    // A refused write arrives as an outcome and not as a rejection: a quota error gives 'full',
    // while the plain error used further down gives 'unavailable'.
    prefs.backend.writeError = new DOMException('quota', 'QuotaExceededError');
    const provider = new ThemeProvider(prefs);
    let notified = 0;
    provider.addListener(() => notified++);
    expect(await provider.setTheme('mintFresh')).toBe('full');
    // Two notifies: the first from `_select`, the second when `saveProblem` goes from null to
    // 'full'.
    expect([provider.theme, TWTokens._current.name, provider.saveProblem, notified]).toEqual([
      'mintFresh',
      'Mint Fresh',
      'full',
      2,
    ]);

    prefs.backend.writeError = null;
    expect(await provider.setTheme('oneDarkCyan')).toBe('saved');
    // Two more notifies make 4: the new selection, then `saveProblem` going back to null.
    expect([provider.saveProblem, prefs.stored('selected_theme'), notified]).toEqual([null, 'One Dark', 4]);
  });

  it('ignores a value that is not a palette member', async () => {
    const { prefs, provider, notified } = _provider();
    // The cast gets past the type check, as text from a deep link could. `isAppTheme` then returns
    // before anything is selected, and the empty log shows neither a notify nor a write.
    await provider.setTheme('sepia' as never);
    expect(provider.theme).toBe('kindlePaper');
    expect(notified()).toBe(0);
    expect(prefs.log).toEqual([]);
  });

  it('bumps the version on every notify and stops after dispose', async () => {
    const { provider } = _provider();
    const calls: number[] = [];
    const unsubscribe = provider.subscribe(() => calls.push(provider.version));
    await provider.setTheme('oneDarkCyan');
    unsubscribe();
    await provider.setTheme('mintFresh');
    // The listener reads 1 during the first notify, so the version is raised before listeners are
    // called. It goes on to 2 with nobody subscribed.
    expect(calls).toEqual([1]);
    expect(provider.version).toBe(2);
    provider.dispose();
    await provider.setTheme('kidsBright');
    expect(provider.version).toBe(2);
  });
});

describe('following another tab', () => {
  /** Lets change notices between tabs arrive, and what they started finish. */
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Two providers stand for two tabs, the second on its own view of the same preferences. Notifies
  // are counted for `here`.
  function twoTabs() {
    const prefs = new MemoryPreferences();
    const here = new ThemeProvider(prefs);
    const there = new ThemeProvider(prefs.view());
    let notified = 0;
    here.addListener(() => notified++);
    return { prefs, here, there, notified: () => notified };
  }

  it('takes up the palette another tab chose, without writing it again', async () => {
    const { prefs, here, there, notified } = twoTabs();
    await there.setTheme('midnightPurple');
    await flush();
    // `_follow` goes through `_select` and not `setTheme`, hence one notify and no key written
    // from this side.
    expect([here.theme, notified(), prefs.writtenKeys]).toEqual(['midnightPurple', 1, []]);
  });

  it('ignores a name it does not know', async () => {
    const { prefs, here, notified } = twoTabs();
    // Written through a bare view, because a provider would refuse to store a name outside the
    // palettes.
    await prefs.view().setString('selected_theme', 'Sepia');
    await flush();
    expect([here.theme, notified()]).toEqual(['kindlePaper', 0]);
  });

  it('keeps a choice of its own that could not be stored', async () => {
    const { prefs, here, there } = twoTabs();
    prefs.backend.writeError = new Error('storage unavailable');
    // The failed write leaves `_unsaved` true, and `_follow` returns while it is, so the choice
    // made here is not replaced.
    expect(await here.setTheme('mintFresh')).toBe('unavailable');
    await there.setTheme('midnightPurple');
    await flush();
    expect(here.theme).toBe('mintFresh');
  });

  it('stops following once disposed', () => {
    const { prefs, here } = twoTabs();
    // `dispose` calls the unsubscribe function kept from the constructor. That is synchronous, so
    // no flush is needed.
    here.dispose();
    expect(prefs.backend.listenerCount).toBe(0);
  });
});

describe('toolkit theme', () => {
  it('follows the palette with the fixed shapes and the Inter font for every palette', async () => {
    const { provider } = _provider();
    await provider.setTheme('kidsBright');
    const data = provider.themeData;
    expect(data.brightness).toBe('light');
    expect(data.fontFamily).toBe('Inter');
    expect(data.scaffoldBackgroundColor).toBe(0xfffff8e7);
    expect(data.appBar).toEqual({ backgroundColor: 0xfffff1d6, elevation: 0, centerTitle: true });
    expect(data.buttonRadius).toBe(16);
    expect(data.bottomSheet).toMatchObject({ topLeftRadius: 24, topRightRadius: 24, bottomLeftRadius: 0 });
    // Each read builds a new object, so callers must not compare `themeData` by identity to detect
    // a change.
    expect(provider.themeData).not.toBe(data);
  });

  it('takes its primary from the tonal-spot scheme of the accent, in the palette brightness', () => {
    const dark = colorSchemeFor(themeConfigs.tallowickGold);
    const light = colorSchemeFor(themeConfigs.kidsBright);
    expect(dark.brightness).toBe('dark');
    expect(light.brightness).toBe('light');
    for (const primary of [dark.primary, light.primary]) {
      // The unsigned shift matters: `>>` on an opaque colour would give -1 instead of 0xff.
      expect(primary >>> 24).toBe(0xff);
    }
    // Dark schemes use a light primary tone and light schemes a dark one.
    const tone = (argb: number) => ((argb >>> 16) & 0xff) + ((argb >>> 8) & 0xff) + (argb & 0xff);
    // The sum of the channels, 0 to 765, is a rough measure of lightness, good enough for an
    // ordering but not for exact tones.
    expect(tone(dark.primary)).toBeGreaterThan(tone(light.primary));
  });
});

describe('high contrast', () => {
  it('redraws at once in the high-contrast form, follows palette changes, and goes back to the palette exactly', async () => {
    const { prefs, provider, notified } = _provider();
    provider.setHighContrast(true);
    expect([provider.highContrast, notified()]).toEqual([true, 1]);
    // The plain palette stays in `_current` and the high-contrast form sits beside it, which is
    // how switching off restores the palette exactly.
    expect(TWTokens._current).toBe(themeConfigs.kindlePaper);
    // `toBe` compares identity, so `highContrastConfig` has to return the same object for the same
    // palette.
    expect(provider.drawnConfig).toBe(highContrastConfig(themeConfigs.kindlePaper));
    expect(TWTokens.muted).toBe(highContrastConfig(themeConfigs.kindlePaper).muted);

    await provider.setTheme('kidsBright');
    expect(TWTokens.gold).toBe(highContrastConfig(themeConfigs.kidsBright).gold);
    expect(provider.config).toBe(themeConfigs.kidsBright);

    provider.setHighContrast(false);
    expect(TWTokens.config).toBe(themeConfigs.kidsBright);
    expect([TWTokens.gold, TWTokens.muted]).toEqual([themeConfigs.kidsBright.gold, themeConfigs.kidsBright.muted]);
    // Decided by the settings, so never written here.
    expect(prefs.log.filter((entry) => entry.startsWith('set'))).toEqual(['set selected_theme=Kids']);
  });

  it('switching to what is in force already notifies nobody', () => {
    const { provider, notified } = _provider();
    provider.setHighContrast(false);
    // The one call that changes anything; the calls before and after it repeat the value in force
    // and return early.
    provider.setHighContrast(true);
    provider.setHighContrast(true);
    expect(notified()).toBe(1);
  });

  it('gives captions and softened texts their full colour', () => {
    const { provider } = _provider();
    expect([TWTokens.faint, TWTokens.textAt(TWTokens.gold, 0.6)]).toEqual([
      withAlpha(themeConfigs.kindlePaper.muted, 0.36),
      withAlpha(themeConfigs.kindlePaper.gold, 0.6),
    ]);
    provider.setHighContrast(true);
    // `textAt` now ignores its alpha, and `faint` becomes `muted` instead of `muted` at 0.36.
    expect([TWTokens.faint, TWTokens.textAt(TWTokens.gold, 0.6)]).toEqual([TWTokens.muted, TWTokens.gold]);
  });
});

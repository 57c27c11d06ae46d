// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { capacitorBackend, TypedPreferences } from './preferences';

// The quota test leaves a throwing setItem on the shared prototype, and the first test leaves a
// stored streak; without both resets, either would reach the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('preferences on the web', () => {
  test('are kept in localStorage under the Capacitor prefix', async () => {
    const prefs = new TypedPreferences(capacitorBackend);
    expect(await prefs.setInt('stats.streak', 4)).toBe('saved');
    expect(localStorage.getItem('CapacitorStorage.stats.streak')).toBe('4');
    expect(await prefs.getInt('stats.streak')).toBe(4);
  });

  test('a full localStorage reports the write as full', async () => {
    // localStorage inherits setItem from Storage.prototype, so the spy goes there. The write must
    // turn this exception into the answer 'full' rather than reject.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(await new TypedPreferences(capacitorBackend).setInt('stats.streak', 4)).toBe('full');
  });

  test('another tab changing a key is told without the prefix; a clear of everything as null', () => {
    const heard: (string | null)[] = [];
    const stop = new TypedPreferences(capacitorBackend).onExternalChange((key) => heard.push(key));
    // Browsers send this event only to other tabs, so it is dispatched by hand; clear() gives it a
    // null key.
    const storage = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));
    storage('CapacitorStorage.stats.streak');
    storage('someone_else');
    storage(null);
    stop();
    // Sent after stop(), so its absence from the list shows that the listener is gone.
    storage('CapacitorStorage.selected_theme');
    expect(heard).toEqual(['stats.streak', null]);
  });
});

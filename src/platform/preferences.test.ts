import { describe, expect, test } from 'vitest';
import { MemoryBackend, MemoryPreferences, TypedPreferences, type StringBackend } from './preferences';

describe('typed preferences', () => {
  test('values come back with their type', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool('a', false);
    await prefs.setInt('b', -3);
    await prefs.setString('c', '3');
    expect([await prefs.getBool('a'), await prefs.getInt('b'), await prefs.getString('c')]).toEqual([false, -3, '3']);
  });

  test('an absent key reads as null', async () => {
    const prefs = new MemoryPreferences();
    expect([await prefs.getBool('x'), await prefs.getInt('x'), await prefs.getString('x')]).toEqual([null, null, null]);
  });

  test.each([
    { stored: '"true"', read: 'bool' },
    { stored: '1', read: 'bool' },
    { stored: 'true', read: 'int' },
    { stored: '"5"', read: 'int' },
    { stored: '2.5', read: 'int' },
    { stored: '1e300', read: 'int' },
    { stored: '5', read: 'string' },
    { stored: 'null', read: 'string' },
    { stored: '{"a":1}', read: 'string' },
    { stored: 'not json', read: 'bool' },
    { stored: '', read: 'int' },
    { stored: 'easy', read: 'string' },
  ] as const)('stored text $stored read as $read is absent', async ({ stored, read }) => {
    const prefs = new TypedPreferences(new MemoryBackend({ k: stored }));
    const value = read === 'bool' ? prefs.getBool('k') : read === 'int' ? prefs.getInt('k') : prefs.getString('k');
    expect(await value).toBeNull();
  });

  test('an integer setter refuses what would not read back as an integer', async () => {
    const prefs = new MemoryPreferences({ n: 4 });
    expect(await prefs.setInt('n', 2.5)).toBe(false);
    expect(await prefs.setInt('n', Number.NaN)).toBe(false);
    expect(await prefs.getInt('n')).toBe(4);
  });

  test('a failing backend reads as absent and reports writes as failed, without throwing', async () => {
    const broken: StringBackend = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.reject(new Error('disk full')),
    };
    const prefs = new TypedPreferences(broken);
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.setString('k', 'v')).toBe(false);
  });
});

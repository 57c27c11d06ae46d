/*
 * Tests typed reads and writes over a string store, where each value is kept as JSON text. Reads
 * that cannot give the asked type come back as null, and writes report an outcome instead of
 * throwing. Backends that fail on purpose check the single retry and how errors are sorted into
 * outcomes, and several views of one in-memory storage play the part of browser tabs.
 */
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

  // Rows are absent for different reasons: `easy` is not valid JSON, `"5"` parses but to a string,
  // and `1e300` is a whole number beyond the safe integer range.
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
    // Seeds the backend directly, because `MemoryPreferences` would encode the text as JSON once
    // more and it would read back as a valid string.
    const prefs = new TypedPreferences(new MemoryBackend({ k: stored }));
    const value = read === 'bool' ? prefs.getBool('k') : read === 'int' ? prefs.getInt('k') : prefs.getString('k');
    expect(await value).toBeNull();
  });

  test('an integer setter refuses what would not read back as an integer', async () => {
    const prefs = new MemoryPreferences({ n: 4 });
    expect(await prefs.setInt('n', 2.5)).toBe('unavailable');
    // JSON turns NaN into `null`, which would replace the stored 4 with something that reads as
    // absent; the setter refuses before reaching the backend.
    expect(await prefs.setInt('n', Number.NaN)).toBe('unavailable');
    expect(await prefs.getInt('n')).toBe(4);
  });

  test('a failing backend reads as absent and reports writes as failed, without throwing', async () => {
    const broken: StringBackend = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.reject(new Error('disk full')),
    };
    const prefs = new TypedPreferences(broken);
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.setString('k', 'v')).toBe('unavailable');
  });
});

describe('write outcomes', () => {
  test.each([
    { failure: 'QuotaExceededError', error: new DOMException('quota', 'QuotaExceededError'), outcome: 'full' },
    { failure: 'legacy code 22', error: Object.assign(new Error('quota'), { code: 22 }), outcome: 'full' },
    {
      failure: 'NS_ERROR_DOM_QUOTA_REACHED',
      error: Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }),
      outcome: 'full',
    },
    { failure: 'SecurityError', error: new DOMException('denied', 'SecurityError'), outcome: 'unavailable' },
    { failure: 'a plain error', error: new Error('disk gone'), outcome: 'unavailable' },
    { failure: 'a thrown text', error: 'not even an error', outcome: 'unavailable' },
  ])('a write failing with $failure is tried twice and reported $outcome', async ({ error, outcome }) => {
    const prefs = new MemoryPreferences();
    // Stays set, so the retry fails with the same error and the outcome is judged from that second
    // failure.
    prefs.backend.writeError = error;
    expect(await prefs.setInt('k', 1)).toBe(outcome);
    // The backend notes the key before it throws, so two entries mean one try and one retry.
    expect(prefs.backend.attempts).toEqual(['k', 'k']);
    expect(prefs.stored('k')).toBeUndefined();
  });

  test('a write that fails once is stored by its retry', async () => {
    const backend = new MemoryBackend();
    let failures = 1;
    const flaky: StringBackend = {
      get: (key) => backend.get(key),
      // The count is compared before it drops: the first call sees 1 and rejects, the retry sees 0
      // and reaches the real backend.
      set: (key, value) => (failures-- > 0 ? Promise.reject(new Error('busy')) : backend.set(key, value)),
    };
    expect(await new TypedPreferences(flaky).setBool('k', true)).toBe('saved');
    expect(backend.raw.get('k')).toBe('true');
  });
});

describe('changes made by another tab', () => {
  /** Lets change notices between tabs arrive. */
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  test('two views share one storage; a write is told to the other views, not to the one that wrote', async () => {
    const first = new MemoryPreferences({ k: 1 });
    const second = first.view();
    const third = first.view();
    const heard: Record<string, (string | null)[]> = { first: [], second: [], third: [] };
    first.onExternalChange((key) => heard.first!.push(key));
    second.onExternalChange((key) => heard.second!.push(key));
    const stop = third.onExternalChange((key) => heard.third!.push(key));
    // Stopped before the write, so the third view's empty list shows that the returned function
    // unsubscribes, while the second's is empty because it wrote.
    stop();

    expect(await second.getInt('k')).toBe(1);
    await second.setInt('k', 2);
    // The write has finished, but the notices are still waiting in timers.
    expect(heard.first).toEqual([]);
    // This timer is set after those of the notices with the same delay, so it fires once they have
    // been delivered.
    await flush();
    expect(await first.getInt('k')).toBe(2);
    expect(heard).toEqual({ first: ['k'], second: [], third: [] });
    // The stored texts are shared, but each view keeps its own list of writes.
    expect([first.writtenKeys, second.writtenKeys]).toEqual([[], ['k']]);
  });
});

/*
 * Checks the running figures of games played, best rating and current streak, both in memory and
 * as stored. Tests load a provider, record rounds, then compare the two sides, which may differ
 * while storage fails. The cases with two tabs use two handles on one storage and a shared lock,
 * so that each round builds on what the other tab has already stored. Figures that could not be
 * stored stay in memory and go out with the next write that succeeds.
 */
import { describe, expect, test } from 'vitest';
import { LocalLock } from '../platform/cross_tab_lock';
import { MemoryBackend, MemoryPreferences, TypedPreferences } from '../platform/preferences';
import { StatsProvider } from './stats_provider';

const counts = (stats: StatsProvider) => [stats.totalGames, stats.bestStars, stats.streak];
/**
 * Same order as `counts`, but read from the store, so a test can tell what was saved from what is
 * only in memory.
 */
const storedCounts = (prefs: MemoryPreferences) => [
  prefs.stored('stats.total_games'),
  prefs.stored('stats.best_stars'),
  prefs.stored('stats.streak'),
];

/** Lets change notices between tabs arrive, and what they started finish. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('statistics', () => {
  test('a first launch counts nothing', async () => {
    const stats = new StatsProvider(new MemoryPreferences());
    await stats.load();
    expect(counts(stats)).toEqual([0, 0, 0]);
  });

  test('won with 2 stars, won with 1, lost: 3 games, best 2, streak 0, each change stored and announced', async () => {
    const prefs = new MemoryPreferences();
    const stats = new StatsProvider(prefs);
    let notified = 0;
    stats.addListener(() => notified++);
    await stats.load();

    expect(await stats.recordGame(true, 2)).toBe('saved');
    expect(counts(stats)).toEqual([1, 2, 1]);
    await stats.recordGame(true, 1);
    // The second win has 1 star, so the best stays at 2 while games and streak go up.
    expect(counts(stats)).toEqual([2, 2, 2]);
    await stats.recordGame(false, 1);
    expect(counts(stats)).toEqual([3, 2, 0]);
    // One notification from `load` and one for each of the three rounds.
    expect(notified).toBe(4);
    // Only the writes of the first round are compared, since it changes all three figures.
    expect(prefs.writtenKeys.slice(0, 3)).toEqual(['stats.total_games', 'stats.best_stars', 'stats.streak']);

    const afterRestart = new StatsProvider(prefs);
    await afterRestart.load();
    expect(counts(afterRestart)).toEqual([3, 2, 0]);
  });

  test('a lost round keeps the best rating', async () => {
    const stats = new StatsProvider(new MemoryPreferences({ 'stats.best_stars': 3, 'stats.streak': 4 }));
    await stats.load();
    await stats.recordGame(false, 1);
    // The 1 star of a lost round does not replace the best of 3. The streak falls from 4 to 0, and
    // the absent game count starts from 0 and becomes 1.
    expect(counts(stats)).toEqual([1, 3, 0]);
  });

  test('a corrupt stored count reads as 0 and the others still load', async () => {
    // `"12"` is a JSON string and not a number, so it is refused, not converted; `x` is not JSON
    // at all. Only the plain `2` is taken.
    const backend = new MemoryBackend({ 'stats.total_games': '"12"', 'stats.best_stars': '2', 'stats.streak': 'x' });
    const stats = new StatsProvider(new TypedPreferences(backend));
    await stats.load();
    expect(counts(stats)).toEqual([0, 2, 0]);
  });
});

describe('stored figures out of range', () => {
  // Each row spoils one figure of the valid set 7, 2, 3, and only that one loads as 0. `2 ** 53`
  // is one above the largest safe integer, and a rating of 4 is above the highest accepted, 3.
  test.each([
    { key: 'stats.total_games', stored: -1, loads: [0, 2, 3] },
    { key: 'stats.total_games', stored: 2 ** 53, loads: [0, 2, 3] },
    { key: 'stats.total_games', stored: 1.5, loads: [0, 2, 3] },
    { key: 'stats.streak', stored: -1, loads: [7, 2, 0] },
    { key: 'stats.streak', stored: 2 ** 53, loads: [7, 2, 0] },
    { key: 'stats.best_stars', stored: 4, loads: [7, 0, 3] },
    { key: 'stats.best_stars', stored: -1, loads: [7, 0, 3] },
  ])('$key stored as $stored reads as absent', async ({ key, stored, loads }) => {
    const stats = new StatsProvider(
      new MemoryPreferences({ 'stats.total_games': 7, 'stats.best_stars': 2, 'stats.streak': 3, [key]: stored }),
    );
    await stats.load();
    expect(counts(stats)).toEqual(loads);
  });

  test('a count at the largest storable integer stays there', async () => {
    const prefs = new MemoryPreferences({
      'stats.total_games': Number.MAX_SAFE_INTEGER,
      'stats.streak': Number.MAX_SAFE_INTEGER,
    });
    const stats = new StatsProvider(prefs);
    await stats.load();
    expect(await stats.recordGame(true, 1)).toBe('saved');
    // One more would be `2 ** 53`, which reads as absent on the next load, so a full count would
    // drop to 0. Staying at the limit avoids that.
    expect(counts(stats)).toEqual([Number.MAX_SAFE_INTEGER, 1, Number.MAX_SAFE_INTEGER]);
    expect(storedCounts(prefs)).toEqual([Number.MAX_SAFE_INTEGER, 1, Number.MAX_SAFE_INTEGER]);
  });
});

describe('two tabs', () => {
  test.each([
    { rounds: 'one after the other', together: false },
    { rounds: 'at the same time', together: true },
  ])('both record a won round $rounds: neither overwrites the other', async ({ together }) => {
    const prefs = new MemoryPreferences();
    const lock = new LocalLock();
    // Both providers must get the same lock object; with a lock each, their rounds would not wait
    // for one another.
    const first = new StatsProvider(prefs, lock);
    const second = new StatsProvider(prefs.view(), lock);
    await Promise.all([first.load(), second.load()]);
    let firstNotified = 0;
    first.addListener(() => firstNotified++);

    if (together) {
      await Promise.all([first.recordGame(true, 3), second.recordGame(true, 2)]);
    } else {
      await first.recordGame(true, 3);
      await second.recordGame(true, 2);
    }
    // Both start from 0 in memory. A round that added to its own memory without reading the store
    // would leave 1 game here, not 2.
    expect(storedCounts(prefs)).toEqual([2, 3, 2]);
    expect(counts(second)).toEqual([2, 3, 2]);

    // Taken before the wait, so that the increase checked below can only come from following the
    // other tab.
    const before = firstNotified;
    await flush();
    expect(counts(first)).toEqual([2, 3, 2]);
    expect(firstNotified).toBeGreaterThan(before);
  });

  test('a lost round in one tab ends the streak the other tab built', async () => {
    const prefs = new MemoryPreferences({ 'stats.total_games': 4, 'stats.best_stars': 2, 'stats.streak': 4 });
    const lock = new LocalLock();
    const first = new StatsProvider(prefs, lock);
    const second = new StatsProvider(prefs.view(), lock);
    await Promise.all([first.load(), second.load()]);
    await second.recordGame(true, 3);
    await first.recordGame(false, 0);
    // The first tab still remembers 4 games and a best of 2. The result starts from the second
    // tab's stored 5, 3 and 5: one more game makes 6, the best stays 3 and the streak ends.
    expect(storedCounts(prefs)).toEqual([6, 3, 0]);
  });

  test('a stored key gone bad keeps the figure in memory', async () => {
    const prefs = new MemoryPreferences({ 'stats.total_games': 5, 'stats.best_stars': 2, 'stats.streak': 1 });
    const stats = new StatsProvider(prefs);
    await stats.load();
    // Written straight into the raw storage, past the typed store, which would only write a proper
    // number.
    prefs.backend.raw.set('stats.total_games', 'garbage');
    await stats.recordGame(true, 1);
    // The unreadable count falls back to the 5 in memory and becomes 6; starting again from 0
    // would have stored 1.
    expect(storedCounts(prefs)).toEqual([6, 2, 2]);
  });

  test('stops following once disposed', () => {
    const prefs = new MemoryPreferences();
    new StatsProvider(prefs).dispose();
    expect(prefs.backend.listenerCount).toBe(0);
  });
});

describe('storage that fails', () => {
  // The name of the `DOMException` is what tells full storage from other failures.
  test.each([
    { failure: 'is full', error: new DOMException('quota', 'QuotaExceededError'), outcome: 'full' },
    { failure: 'fails otherwise', error: new Error('storage unavailable'), outcome: 'unavailable' },
  ])('while it $failure the rounds stay in memory, and the next write stores them all', async ({ error, outcome }) => {
    const prefs = new MemoryPreferences({ 'stats.total_games': 4, 'stats.best_stars': 1, 'stats.streak': 2 });
    const stats = new StatsProvider(prefs);
    let notified = 0;
    stats.addListener(() => notified++);
    await stats.load();

    prefs.backend.writeError = error;
    expect(await stats.recordGame(true, 3)).toBe(outcome);
    // Each key is tried twice, and a failure on one does not keep the next from being tried.
    expect(prefs.backend.attempts).toEqual([
      'stats.total_games',
      'stats.total_games',
      'stats.best_stars',
      'stats.best_stars',
      'stats.streak',
      'stats.streak',
    ]);
    // The round counts in memory and is announced although nothing was stored: one notification
    // from `load`, one from this round.
    expect([...counts(stats), stats.saveProblem, notified]).toEqual([5, 3, 3, outcome, 2]);
    expect(await stats.recordGame(false, 0)).toBe(outcome);
    expect(counts(stats)).toEqual([6, 3, 0]);
    expect(storedCounts(prefs)).toEqual([4, 1, 2]);

    prefs.backend.writeError = null;
    expect(await stats.recordGame(true, 2)).toBe('saved');
    expect([...counts(stats), stats.saveProblem]).toEqual([7, 3, 1, null]);
    // All three rounds are in: 4 + 3 games make 7. The streak is 1 because the unsaved loss had
    // already ended it; going by the stored 2 would have given 3.
    expect(storedCounts(prefs)).toEqual([7, 3, 1]);
  });

  test('figures it could not save are kept over what another tab stores meanwhile', async () => {
    const prefs = new MemoryPreferences();
    const stats = new StatsProvider(prefs);
    await stats.load();
    prefs.backend.writeError = new Error('storage unavailable');
    await stats.recordGame(true, 2);
    // Succeeds because `writeError` holds only for the first handle, so a stored 40 now competes
    // with the unsaved 1.
    await prefs.view().setInt('stats.total_games', 40);
    await flush();
    expect(counts(stats)).toEqual([1, 2, 1]);
  });

  test('a load whose reads fail keeps the defaults', async () => {
    const stats = new StatsProvider(
      new TypedPreferences({ get: () => Promise.reject(new Error('denied')), set: async () => {} }),
    );
    await stats.load();
    expect(counts(stats)).toEqual([0, 0, 0]);
  });
});

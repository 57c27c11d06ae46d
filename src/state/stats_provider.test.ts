import { describe, expect, test } from 'vitest';
import { MemoryBackend, MemoryPreferences, TypedPreferences } from '../platform/preferences';
import { StatsProvider } from './stats_provider';

const counts = (stats: StatsProvider) => [stats.totalGames, stats.bestStars, stats.streak];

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

    await stats.recordGame(true, 2);
    expect(counts(stats)).toEqual([1, 2, 1]);
    await stats.recordGame(true, 1);
    expect(counts(stats)).toEqual([2, 2, 2]);
    await stats.recordGame(false, 1);
    expect(counts(stats)).toEqual([3, 2, 0]);
    expect(notified).toBe(4);
    expect(prefs.writtenKeys.slice(0, 3)).toEqual(['stats.total_games', 'stats.best_stars', 'stats.streak']);

    const afterRestart = new StatsProvider(prefs);
    await afterRestart.load();
    expect(counts(afterRestart)).toEqual([3, 2, 0]);
  });

  test('a lost round keeps the best rating', async () => {
    const stats = new StatsProvider(new MemoryPreferences({ 'stats.best_stars': 3, 'stats.streak': 4 }));
    await stats.load();
    await stats.recordGame(false, 1);
    expect(counts(stats)).toEqual([1, 3, 0]);
  });

  test('a corrupt stored count reads as 0 and the others still load', async () => {
    const backend = new MemoryBackend({ 'stats.total_games': '"12"', 'stats.best_stars': '2', 'stats.streak': 'x' });
    const stats = new StatsProvider(new TypedPreferences(backend));
    await stats.load();
    expect(counts(stats)).toEqual([0, 2, 0]);
  });
});

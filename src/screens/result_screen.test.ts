// Play Again: which round comes next, and what happens to the finished one.
import { describe, expect, test } from 'vitest';
import type { GameDifficulty } from '../models/game_difficulty';
import { MemoryPreferences } from '../platform/preferences';
import { NavigationStack } from '../platform/navigation';
import { GameProvider } from '../state/game_provider';
import { SettingsProvider } from '../state/settings_provider';
import type { AppScope } from '../components/app_scope';
import { _playAgain } from './result_screen';

/**
 * Fills in just the three scope members `_playAgain` reads: settings, nav and pages. The cast
 * through `unknown` hides the rest from the type checker, so if `_playAgain` starts reading
 * another member, add it here too.
 */
async function scopeWith(includeZeroInDeck: boolean): Promise<AppScope> {
  const settings = new SettingsProvider(new MemoryPreferences({ 'settings.include_zero_in_deck': includeZeroInDeck }));
  await settings.load();
  const nav = new NavigationStack({ '/': () => null, '/settings': () => null, '/logo-lab': () => null });
  nav.start('/');
  const pages = { game: () => null, result: () => null, onboarding: () => null };
  return { settings, nav, pages } as unknown as AppScope;
}

describe('Play Again', () => {
  test.each<{
    after: string;
    /**
     * Null means no session at all: the next round is then easy and without zeros, even with the
     * setting on.
     */
    finished: () => GameProvider | null;
    setting: boolean;
    /**
     * Difficulty, zeros, practice: the order of the array compared below and of the indexes in the
     * test title.
     */
    next: [GameDifficulty, boolean, boolean];
  }>([
    {
      after: 'the demo, zeros on in Settings',
      finished: () => GameProvider.demo(),
      setting: true,
      next: ['easy', true, false],
    },
    {
      after: 'the demo, zeros off in Settings',
      finished: () => GameProvider.demo(),
      setting: false,
      next: ['easy', false, false],
    },
    {
      after: 'a round started without zeros',
      // From here on, each round's own zero flag is the opposite of the setting, so reading the
      // setting by mistake would fail the row.
      finished: () => new GameProvider('medium', false),
      setting: true,
      next: ['medium', false, false],
    },
    {
      after: 'a killer round',
      finished: () => new GameProvider('killer', true),
      setting: false,
      next: ['killer', true, false],
    },
    {
      after: 'a practice round',
      finished: () => new GameProvider('hard', true, { practice: true }),
      setting: false,
      next: ['hard', true, true],
    },
    { after: 'no round at all', finished: () => null, setting: true, next: ['easy', false, false] },
  ])('after $after starts $next.0 with zeros $next.1, practice $next.2', async ({ finished, setting, next }) => {
    const scope = await scopeWith(setting);
    const game = finished();
    game?.drawTarget();
    _playAgain(scope, game);
    const [home, table] = scope.nav.pages;
    expect(home!.name).toBe('/');
    // The page builders are stubs, so the owner passed with the push is the way to reach the new
    // session.
    const started = table!.owner as GameProvider;
    expect([started.difficulty, started.includeZero, started.practice]).toEqual(next);
    expect(started.isDemo).toBe(false);
    expect(started.target).toBeGreaterThan(0);
    expect(scope.nav.depth).toBe(2);
    // `_playAgain` disposes the finished round, but the new one is still live and has to be
    // released here.
    started.dispose();
  });
});

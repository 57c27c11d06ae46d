// Publishes the long-lived stores, the navigation stack and the overlays to every screen, and a round's
// session store to the pages that show it.

import { createContext, useContext, type ReactNode } from 'react';
import type { AppInfoService } from '../platform/app_info';
import type { FeedbackOutput } from '../platform/feedback';
import type { NavigationStack } from '../platform/navigation';
import type { ShareService } from '../platform/share';
import type { DailyDeals } from '../state/daily_deals';
import type { DailyHints } from '../state/daily_hints';
import type { GameProvider } from '../state/game_provider';
import type { SettingsProvider } from '../state/settings_provider';
import type { StatsProvider } from '../state/stats_provider';
import type { ThemeProvider } from '../theme/theme_provider';
import type { PreferencesStore } from '../platform/preferences';
import type { OverlayController } from './modal_sheet';
import { useSelected, useStore } from './use_store';

/** Builds the pages that are not named routes, so that screens can open each other without importing each other. */
export interface ScreenPages {
  /** The table of a round, publishing its session. */
  game(game: GameProvider): ReactNode;
  /** The close of a finished round, publishing the same session. */
  result(game: GameProvider): ReactNode;
  /** How to play; `replay` when opened again from Home. */
  onboarding(replay: boolean): ReactNode;
  /** The calendar of past daily deals. */
  archive(): ReactNode;
}

export interface AppScope {
  readonly theme: ThemeProvider;
  readonly hints: DailyHints;
  readonly settings: SettingsProvider;
  readonly stats: StatsProvider;
  readonly daily: DailyDeals;
  /** Hands a text to a share sheet or the clipboard. */
  readonly share: ShareService;
  readonly nav: NavigationStack;
  readonly overlays: OverlayController;
  readonly preferences: PreferencesStore;
  /** The installed version, for Settings. */
  readonly appInfo: AppInfoService;
  /** Sound and touch feedback, as far as the Settings switches allow. */
  readonly feedback: FeedbackOutput;
  readonly pages: ScreenPages;
}

const _AppScopeContext = createContext<AppScope | null>(null);
const _GameContext = createContext<GameProvider | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <_AppScopeContext.Provider value={scope}>{children}</_AppScopeContext.Provider>;
}

/** The app's stores, without subscribing to any of them. */
export function useAppScope(): AppScope {
  const scope = useContext(_AppScopeContext);
  if (scope === null) throw new Error('useAppScope needs an AppScopeProvider above it');
  return scope;
}

/** The theme store, subscribed: the caller re-renders on a palette change and reads the tokens. */
export function useTheme(): ThemeProvider {
  return useStore(useAppScope().theme);
}

/** A page that publishes a session store to its subtree; it does not own the store. */
export function GameScope({ game, children }: { game: GameProvider; children: ReactNode }) {
  return <_GameContext.Provider value={game}>{children}</_GameContext.Provider>;
}

/** The session published above, subscribed. */
export function useGame(): GameProvider {
  const game = useContext(_GameContext);
  if (game === null) throw new Error('useGame needs a GameScope above it');
  return useStore(game);
}

/** The session published above without subscribing, or null when there is none. */
export function useSafeGame(): GameProvider | null {
  return useContext(_GameContext);
}

/** One part of the session published above: the caller re-renders only when that part changes. */
export function useGamePart<T>(select: (game: GameProvider) => T): T {
  const game = useContext(_GameContext);
  if (game === null) throw new Error('useGamePart needs a GameScope above it');
  return useSelected(game, select);
}

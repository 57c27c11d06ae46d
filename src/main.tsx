// Entry point: creates the four long-lived stores, loads them all at once, and only then shows the first frame.

import './app.css';
import './theme/fonts.css';
import { createRoot } from 'react-dom/client';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appPlatform } from './platform/app_platform';
import { NavigationStack, type Page } from './platform/navigation';
import { registerServiceWorker } from './platform/service_worker';
import { bindSystemBack } from './platform/system_back';
import type { Updates } from './platform/update_check';
import { parseDealLink, type DealLink } from './logic/deal_link';
import { runLaunchWork, type LaunchLink } from './logic/launch_work';
import { platformShare } from './platform/share';
import { DailyDeals } from './state/daily_deals';
import { DailyHints } from './state/daily_hints';
import { GameProvider } from './state/game_provider';
import { SettingsProvider } from './state/settings_provider';
import { StatsProvider } from './state/stats_provider';
import { ThemeProvider } from './theme/theme_provider';
import { AppScopeProvider, GameScope, useAppScope, type AppScope, type ScreenPages } from './components/app_scope';
import { followComfort } from './components/comfort';
import { followInputModality } from './components/focus';
import { showInfoSheet } from './components/info_sheet';
import { installTapGuard, noteRevealed } from './components/tap_guard';
import { OverlayController, OverlayProvider } from './components/modal_sheet';
import { ThemeRoot } from './components/theme_root';
import { showUpdatePrompt } from './components/update_sheet';
import { ArchiveScreen } from './screens/archive_screen';
import { GameScreen } from './screens/game_screen';
import { HomeScreen } from './screens/home_screen';
import { LogoLabScreen } from './screens/logo_lab_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { ResultScreen } from './screens/result_screen';
import { SettingsScreen } from './screens/settings_screen';

/** Runs a load; a failed one leaves that store on its defaults so start-up still completes. */
async function _settle(load: () => Promise<void>, name: string): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.warn(`[Tallowick] ${name} could not be loaded; using defaults`, error);
  }
}

export async function main(): Promise<void> {
  const platform = appPlatform();
  const preferences = platform.preferences;
  const theme = new ThemeProvider(preferences);
  const hints = new DailyHints(preferences, platform.clock, platform.lock);
  const settings = new SettingsProvider(preferences);
  const stats = new StatsProvider(preferences, platform.lock);
  const daily = new DailyDeals(preferences, (won, stars) => stats.recordGame(won, stars), {
    clock: platform.clock,
    lock: platform.lock,
  });
  await Promise.all([
    _settle(() => theme.loadSavedTheme(), 'palette'),
    _settle(() => hints.load(), 'daily hints'),
    _settle(() => settings.load(), 'settings'),
    _settle(() => stats.load(), 'statistics'),
    _settle(() => daily.load(), 'daily deals'),
  ]);
  // Coming back to the app after midnight ends a daily try left open as a miss.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void daily.checkDay();
  });

  // Before the first frame, so that it is already drawn with the comfort settings in force.
  followComfort(settings, theme);

  const link = parseDealLink(window.location.search);
  const launchLink: LaunchLink = link === null ? 'none' : link === 'refused' ? 'refused' : 'deal';
  const nav = new NavigationStack({
    '/': () => (
      <_UpdateGate link={launchLink} updates={platform.updates}>
        <HomeScreen />
      </_UpdateGate>
    ),
    '/settings': () => <SettingsScreen />,
    '/logo-lab': () => <LogoLabScreen onBack={() => nav.pop()} />,
  });
  const overlays = new OverlayController(nav);
  const pages: ScreenPages = {
    game: (game) => (
      <GameScope game={game}>
        <GameScreen />
      </GameScope>
    ),
    result: (game) => (
      <GameScope game={game}>
        <ResultScreen />
      </GameScope>
    ),
    onboarding: (replay) => <OnboardingScreen replay={replay} />,
    archive: () => <ArchiveScreen />,
  };
  const appInfo = platform.appInfo;
  const feedback = platform.feedback;
  const share = platformShare();
  const scope: AppScope = {
    theme,
    hints,
    settings,
    stats,
    daily,
    share,
    nav,
    overlays,
    preferences,
    appInfo,
    feedback,
    pages,
  };
  nav.start('/');
  if (link !== null && link !== 'refused') _openDeal(scope, link);
  bindSystemBack(nav);

  createRoot(document.getElementById('root')!).render(<TallowickApp scope={scope} />);
  registerServiceWorker();
}

/** A link to a known deal opens its table straight above Home; Play Again then follows the player's settings. */
function _openDeal(scope: AppScope, link: DealLink): void {
  const game = new GameProvider(link.difficulty, scope.settings.includeZeroInDeck, {
    decks: { numberDeck: link.numberDeck, operatorDeck: link.operatorDeck },
    ...(link.challenge === null ? {} : { tag: { kind: 'challenge', ...link.challenge } }),
  });
  game.drawTarget();
  scope.nav.push(() => scope.pages.game(game), { owner: game });
}

export function TallowickApp({ scope }: { scope: AppScope }) {
  useSyncExternalStore(scope.theme.subscribe, () => scope.theme.version);
  useEffect(() => installTapGuard(), []);
  useEffect(() => followInputModality(), []);
  useEffect(() => {
    document.title = 'Tallowick';
    document.documentElement.lang = 'en-US';
    const frame = requestAnimationFrame(() => document.documentElement.classList.add('tw-running'));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', '#0D1117');
    document.documentElement.style.colorScheme = scope.theme.themeMode;
  });
  return (
    <AppScopeProvider scope={scope}>
      <ThemeRoot provider={scope.theme}>
        <OverlayProvider controller={scope.overlays}>
          <_Navigator />
        </OverlayProvider>
      </ThemeRoot>
    </AppScopeProvider>
  );
}

/** The navigation stack while it is on screen, for code that runs outside any screen (the launch gate). */
const _navKey: { current: NavigationStack | null } = { current: null };

/** Every page of the stack stays mounted, so a screen keeps its state under the pages pushed over it. */
const _Navigator = function Navigator() {
  const { nav } = useAppScope();
  useSyncExternalStore(nav.subscribe, () => nav.version);
  useLayoutEffect(() => {
    _navKey.current = nav;
    return () => {
      _navKey.current = null;
    };
  }, [nav]);
  const pages = nav.pages;
  return (
    <>
      {pages.map((page, index) => (
        <_PageView key={page.key} page={page} covered={index < pages.length - 1} first={index === 0} />
      ))}
    </>
  );
};

const _PageView = function PageView({ page, covered, first }: { page: Page; covered: boolean; first: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (wasCovered.current && !covered) noteRevealed(ref.current!);
    wasCovered.current = covered;
  }, [covered]);
  const enter = first ? '' : page.fullscreenDialog ? ' tw-page--enter-dialog' : ' tw-page--enter';
  return (
    <div
      ref={ref}
      className={`tw-page${enter}`}
      data-covered={covered}
      inert={covered}
      data-route={page.name ?? undefined}
    >
      {page.build()}
    </div>
  );
};

/**
 * Wraps Home on the first route and shows it unchanged. Once per launch, after the first frame, it runs the launch
 * work: a refused link's message, the tutorial on a first launch, the update check and the update prompt.
 */
const _UpdateGate = function UpdateGate({
  link,
  updates,
  children,
}: {
  link: LaunchLink;
  updates: Updates;
  children: ReactNode;
}) {
  const scope = useAppScope();
  const started = useRef(false);
  const [done, setDone] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      const work = runLaunchWork({
        link,
        showLinkRefusal: () => showInfoSheet(scope.overlays, 'Deal link', 'That link is not a valid deal.'),
        hasSeenTutorial: () => OnboardingScreen.hasSeen(scope.preferences),
        hasNavigator: () => _navKey.current !== null,
        showTutorial: () =>
          _navKey.current!.pushUntilGone(() => scope.pages.onboarding(false), { fullscreenDialog: true }),
        checkForUpdate: () => updates.checkForUpdate(),
        untilNoRoundInPlay: () => _untilNoRoundInPlay(scope.nav),
        showUpdatePrompt: (info) => showUpdatePrompt(scope.overlays, info, updates),
      });
      void work.then(() => setDone(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [scope, link, updates]);
  // No box of its own: the attribute only tells whether the launch work is over.
  return (
    <div style={{ display: 'contents' }} data-launch={done ? 'done' : 'running'}>
      {children}
    </div>
  );
};

/** A table is open while a page holds a round that is not over; the result screen holds a finished one. */
function _roundInPlay(nav: NavigationStack): boolean {
  return nav.pages.some((page) => page.owner instanceof GameProvider && !page.owner.gameOver);
}

function _untilNoRoundInPlay(nav: NavigationStack): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (_roundInPlay(nav)) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = nav.subscribe(check);
    check();
  });
}

void main();

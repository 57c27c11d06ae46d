// Entry point: creates the four long-lived stores, loads them all at once, and only then shows the first frame.

import './app.css';
import './theme/fonts.css';
import { createRoot } from 'react-dom/client';
import {
  Activity,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appPlatform, preloadFeedback } from './platform/app_platform';
import { NavigationStack, type Page } from './platform/navigation';
import { afterFirstPaint } from './platform/first_paint';
import { watchFirstTap } from './platform/first_tap';
import { whenIdle } from './platform/idle';
import { bindSystemBack } from './platform/system_back';
import type { Updates } from './platform/update_check';
import type { DealLink } from './logic/deal_link';
import { runLaunchWork, type LaunchLink } from './logic/launch_work';
import type { ShareService } from './platform/share';
import { DailyDeals } from './state/daily_deals';
import { DailyHints } from './state/daily_hints';
import type { GameProvider } from './state/game_provider';
import { SettingsProvider } from './state/settings_provider';
import { StatsProvider } from './state/stats_provider';
import { ThemeProvider } from './theme/theme_provider';
import { AppScopeProvider, GameScope, useAppScope, type AppScope, type ScreenPages } from './components/app_scope';
import { followComfort } from './components/comfort';
import { OverlayController, OverlayProvider, preloadOverlays } from './components/modal_sheet';
import { ThemeRoot } from './components/theme_root';
import { lazyModule, lazyScreen, onMissingScreenFile } from './components/lazy_screen';
import { whenSettled } from './components/when_settled';
import { dailySheetModule, difficultySheetModule, HomeScreen } from './screens/home_screen';
import { hasSeen } from './state/tutorial_flag';

// Home is drawn from the page's own file; the other screens are fetched once it is on screen.
const _screens = {
  game: lazyScreen(() => import('./screens/game_screen').then((module) => module.GameScreen)),
  result: lazyScreen(() => import('./screens/result_screen').then((module) => module.ResultScreen)),
  onboarding: lazyScreen(() => import('./screens/onboarding_screen').then((module) => module.OnboardingScreen)),
  settings: lazyScreen(() => import('./screens/settings_screen').then((module) => module.SettingsScreen)),
  logoLab: lazyScreen(() => import('./screens/logo_lab_screen').then((module) => module.LogoLabScreen)),
  archive: lazyScreen(() => import('./screens/archive_screen').then((module) => module.ArchiveScreen)),
};
const _sessionModule = lazyModule(() => import('./state/game_provider'));
const _dealLinkModule = lazyModule(() => import('./logic/deal_link'));
const _shareModule = lazyModule(() => import('./platform/share'));
// The tap guard and the input modality follow the player from the first frame on; nothing before it takes a tap.
const _tapGuardModule = lazyModule(() => import('./components/tap_guard'));
const _focusModule = lazyModule(() => import('./components/focus'));
const _Game = _screens.game.View;
const _Result = _screens.result.View;
const _Onboarding = _screens.onboarding.View;
const _Settings = _screens.settings.View;
const _LogoLab = _screens.logoLab.View;
const _Archive = _screens.archive.View;

/** Runs a load; a failed one leaves that store on its defaults so start-up still completes. */
async function _settle(load: () => Promise<void>, name: string): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.warn(`[Tallowick] ${name} could not be loaded; using defaults`, error);
  }
}

export async function main(): Promise<void> {
  watchFirstTap();
  const platform = appPlatform();
  const preferences = platform.preferences;
  const theme = new ThemeProvider(preferences);
  const hints = new DailyHints(preferences, platform.clock, platform.lock);
  const settings = new SettingsProvider(preferences);
  const stats = new StatsProvider(preferences, platform.lock);
  // A deal link opens on its table, so its first frame needs the link's reader, the session store and the table,
  // all fetched side by side; a plain launch needs none of them.
  const linked = new URLSearchParams(window.location.search).has('deal');
  const daily = new DailyDeals(preferences, (won, stars) => stats.recordGame(won, stars), {
    clock: platform.clock,
    lock: platform.lock,
  });
  const [reader, session] = await Promise.all([
    // Without its reader the link is not read: the launch opens on Home.
    linked ? _dealLinkModule().catch(() => null) : null,
    linked ? _sessionModule() : null,
    linked ? _screens.game.preload() : null,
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

  const link = reader === null ? null : reader.parseDealLink(window.location.search);
  const dealt = link !== null && link !== 'refused';

  // Before the first frame, so that it is already drawn with the comfort settings in force.
  followComfort(settings, theme);

  const launchLink: LaunchLink = link === null ? 'none' : link === 'refused' ? 'refused' : 'deal';
  const nav = new NavigationStack({
    '/': () => (
      <_UpdateGate link={launchLink} updates={platform.updates}>
        <HomeScreen />
      </_UpdateGate>
    ),
    '/settings': () => <_Settings />,
    '/logo-lab': () => <_LogoLab onBack={() => nav.pop()} />,
  });
  const overlays = new OverlayController(nav);
  const pages: ScreenPages = {
    game: (game) => (
      <GameScope game={game}>
        <_Game />
      </GameScope>
    ),
    result: (game) => (
      <GameScope game={game}>
        <_Result />
      </GameScope>
    ),
    onboarding: (replay) => <_Onboarding replay={replay} />,
    archive: () => <_Archive />,
  };
  const appInfo = platform.appInfo;
  const feedback = platform.feedback;
  const share = _lazyShare();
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
  if (session !== null && dealt) _openDeal(scope, link, session.GameProvider);
  bindSystemBack(nav);
  onMissingScreenFile(() => _reloadIntoNewBuild(nav));

  // As a transition, the first render is done in short slices, with the page's own Home on the screen meanwhile,
  // instead of in one long task that holds up the frames and input around it.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<TallowickApp scope={scope} />));
  // Its script is fetched after the first frame, which it has no part in.
  _afterFirstFrame(
    () =>
      void import('./platform/service_worker').then(
        (module) => module.registerServiceWorker(),
        () => {}, // no offline cache this time; the next launch registers it
      ),
  );
}

/**
 * Sharing, whose code is among the files fetched once Home is shown; were a share asked for sooner, the file still
 * comes well within the moment after the tap in which a share sheet may open.
 */
function _lazyShare(): ShareService {
  let service: ShareService | null = null;
  return {
    share: (text) =>
      _shareModule().then(
        (module) => (service ??= module.platformShare()).share(text),
        () => 'failed' as const,
      ),
  };
}

/** A link to a known deal opens its table straight above Home; Play Again then follows the player's settings. */
function _openDeal(scope: AppScope, link: DealLink, Session: typeof GameProvider): void {
  const game = new Session(link.difficulty, scope.settings.includeZeroInDeck, {
    decks: { numberDeck: link.numberDeck, operatorDeck: link.operatorDeck },
    ...(link.challenge === null ? {} : { tag: { kind: 'challenge', ...link.challenge } }),
  });
  game.drawTarget();
  scope.nav.push(() => scope.pages.game(game), { owner: game });
}

export function TallowickApp({ scope }: { scope: AppScope }) {
  useSyncExternalStore(scope.theme.subscribe, () => scope.theme.version);
  useEffect(() => {
    let live = true;
    let stops: (() => void)[] = [];
    const cancel = _afterFirstFrame(
      () =>
        void Promise.all([_tapGuardModule(), _focusModule()]).then(
          ([guard, focus]) => {
            if (live) stops = [guard.installTapGuard(), focus.followInputModality()];
          },
          () => {}, // their files are gone: the app reloads into the new build
        ),
    );
    return () => {
      live = false;
      cancel();
      for (const stop of stops) stop();
    };
  }, []);
  useEffect(() => _afterFirstFrame(() => _prefetch()), []);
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
  // A page change renders as a transition: a table coming in is drawn in slices, between which frames go on.
  const [, setVersion] = useState(nav.version);
  useLayoutEffect(() => {
    const follow = () => startTransition(() => setVersion(nav.version));
    const stop = nav.subscribe(follow);
    follow();
    return stop;
  }, [nav]);
  useLayoutEffect(() => {
    _navKey.current = nav;
    return () => {
      _navKey.current = null;
    };
  }, [nav]);
  const pages = nav.pages;
  // A page prepared ahead is drawn hidden, with no effects running, after the stack. One list: pushed, it keeps its
  // place and its key, so what it drew is only shown.
  return [
    ...pages.map((page, index) => (
      <Activity key={page.key} mode="visible">
        <_PageView page={page} covered={index < pages.length - 1} first={index === 0} />
      </Activity>
    )),
    ...nav.prepared.map((page) => (
      <Activity key={page.key} mode="hidden">
        <_PageView page={page} covered={false} first={false} />
      </Activity>
    )),
  ];
};

const _PageView = function PageView({ page, covered, first }: { page: Page; covered: boolean; first: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (wasCovered.current && !covered) {
      const page = ref.current!;
      const at = performance.now();
      void _tapGuardModule().then(
        (guard) => guard.noteRevealed(page, at),
        () => {},
      );
    }
    wasCovered.current = covered;
  }, [covered]);
  // The entrance class goes once it has played: a later change of its animation (Reduce motion switched on) would
  // otherwise play the page's entrance again.
  const [entered, setEntered] = useState(first);
  const enter = entered ? '' : page.fullscreenDialog ? ' tw-page--enter-dialog' : ' tw-page--enter';
  // Built once: a page covered or uncovered keeps its screen as it is, instead of redrawing it all.
  const screen = useMemo(() => page.build(), [page]);
  return (
    <div
      ref={ref}
      className={`tw-page${enter}`}
      data-covered={covered}
      inert={covered}
      data-route={page.name ?? undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntered(true);
      }}
    >
      <Suspense fallback={null}>{screen}</Suspense>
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
    let next = 0;
    // A frame's callback runs just before that frame is drawn, and the drawn frame reaches the screen later still:
    // the launch work starts with the frame after it.
    const frame = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => launch());
    });
    const launch = () => {
      if (started.current) return;
      started.current = true;
      const work = runLaunchWork({
        link,
        showLinkRefusal: () =>
          import('./components/info_sheet').then(
            (sheet) => sheet.showInfoSheet(scope.overlays, 'Deal link', 'That link is not a valid deal.'),
            () => {}, // its file is gone: the app reloads into the new build
          ),
        hasSeenTutorial: () => hasSeen(scope.preferences),
        hasNavigator: () => _navKey.current !== null,
        showTutorial: () =>
          _navKey.current!.pushUntilGone(() => scope.pages.onboarding(false), { fullscreenDialog: true }),
        // Its file and its request come after the first frame's own.
        checkForUpdate: () => afterFirstPaint().then(() => updates.checkForUpdate()),
        untilNoRoundInPlay: () => _untilNoRoundInPlay(scope.nav),
        showUpdatePrompt: (info) =>
          import('./components/update_sheet').then((sheet) => sheet.showUpdatePrompt(scope.overlays, info, updates)),
      });
      void work.then(() => setDone(true));
    };
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(next);
    };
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
  return nav.pages.some((page) => _isRound(page.owner) && !page.owner.gameOver);
}

function _isRound(owner: unknown): owner is GameProvider {
  return typeof owner === 'object' && owner !== null && 'gameOver' in owner;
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

/** The longest that start-up work waits for an idle moment. */
const _IDLE_TIMEOUT_MS = 1_000;

/** Runs `work` once the first frame is on the screen with its fonts and the page is idle, so it never delays it. */
function _afterFirstFrame(work: () => void): () => void {
  let cancelled = false;
  void afterFirstPaint().then(() => {
    if (!cancelled) work();
  });
  return () => {
    cancelled = true;
  };
}

/** What is fetched once Home is on screen, one piece per idle moment, so that none of it makes a long task. */
const _prefetches: (() => unknown)[] = [
  preloadOverlays,
  difficultySheetModule,
  preloadFeedback,
  _screens.game.preload,
  () =>
    import('./components/tw_number_card').then(
      (cards) => cards.prefetchCardArtwork(),
      () => {}, // each card face reads its artwork itself
    ),
  _screens.result.preload,
  dailySheetModule,
  _shareModule,
  _screens.settings.preload,
  _screens.onboarding.preload,
  _screens.logoLab.preload,
  _screens.archive.preload,
  // Last and only once the launch has settled: starting the workers slows down whatever is being drawn meanwhile.
  () =>
    whenSettled(() =>
      import('./platform/solver_runner').then(
        (module) => module.solverRunner().warmUp(),
        () => {}, // the table starts the workers when it needs them
      ),
    ),
];

function _prefetch(next = 0): void {
  const job = _prefetches[next];
  if (job === undefined) return;
  // A file that does not come is reported by its loader; the next one is fetched all the same.
  void Promise.resolve(job()).catch(() => {});
  whenIdle(() => _prefetch(next + 1), _IDLE_TIMEOUT_MS);
}

const _RELOADED_KEY = 'tallowick.reloaded_for_new_build';

/**
 * A screen's file is gone: a new build replaced the one this page came from. Reload into it as soon as no round is
 * in play (a round whose table never came in does not count), but only once in a while, so that a file missing from
 * the new build too does not reload the page over and over.
 */
function _reloadIntoNewBuild(nav: NavigationStack): void {
  let last = 0;
  try {
    last = Number(sessionStorage.getItem(_RELOADED_KEY) ?? 0);
  } catch {
    // no session storage: reload all the same
  }
  if (Date.now() - last < 60_000) return;
  const playing = () => _screens.game.loaded && _roundInPlay(nav);
  const unsubscribe = nav.subscribe(check);
  function check(): void {
    if (playing()) return;
    unsubscribe();
    try {
      sessionStorage.setItem(_RELOADED_KEY, String(Date.now()));
    } catch {
      // as above
    }
    // Without the link's query: the deal it opened is over or left by now.
    window.location.replace(window.location.pathname);
  }
  check();
}

void main();

// Home as a first launch draws it (an empty preferences store, the default palette), rendered to HTML by the build
// and written into the page, so that a new player on a slow network sees Home while the app's script is still on
// its way. The script then draws Home afresh in its place. The page shows this copy only on a first launch; the
// daily entry, whose number depends on the day, stays hidden until the script has drawn it.

import { renderToString } from 'react-dom/server';
import { AppScopeProvider, type AppScope } from './components/app_scope';
import { OverlayController } from './components/modal_sheet';
import { ThemeRoot } from './components/theme_root';
import { themeCssVars } from './components/theme_css_vars';
import { MemoryAppInfo } from './platform/app_info';
import { ManualClock } from './platform/clock';
import { LocalLock } from './platform/cross_tab_lock';
import { NavigationStack } from './platform/navigation';
import { MemoryPreferences } from './platform/preferences';
import { HomeScreen } from './screens/home_screen';
import { DailyDeals } from './state/daily_deals';
import { DailyHints } from './state/daily_hints';
import { SettingsProvider } from './state/settings_provider';
import { StatsProvider } from './state/stats_provider';
import { ThemeProvider } from './theme/theme_provider';

export interface FirstFrame {
  /** The markup of the root's first page. */
  readonly html: string;
  /** The palette's CSS custom properties, which the app sets on the document once it runs. */
  readonly cssVars: Readonly<Record<string, string>>;
}

export async function firstLaunchHome(): Promise<FirstFrame> {
  const preferences = new MemoryPreferences();
  // Any day after the first daily deal: its number is never shown from here.
  const clock = new ManualClock(new Date(2026, 11, 20, 12));
  const lock = new LocalLock();
  const theme = new ThemeProvider(preferences);
  const hints = new DailyHints(preferences, clock, lock);
  const settings = new SettingsProvider(preferences);
  const stats = new StatsProvider(preferences, lock);
  const daily = new DailyDeals(preferences, () => {}, { clock, lock });
  await Promise.all([theme.loadSavedTheme(), hints.load(), settings.load(), stats.load(), daily.load()]);
  const nav = new NavigationStack({ '/': () => null, '/settings': () => null, '/logo-lab': () => null });
  const scope: AppScope = {
    theme,
    hints,
    settings,
    stats,
    daily,
    share: { share: () => Promise.resolve('failed') },
    nav,
    overlays: new OverlayController(nav),
    preferences,
    appInfo: new MemoryAppInfo(),
    feedback: { play: () => {}, prepare: () => {}, release: () => {} },
    pages: { game: () => null, result: () => null, onboarding: () => null, archive: () => null },
  };
  // The frame the app draws around the first page of its stack; no sheet is open.
  const html = renderToString(
    <AppScopeProvider scope={scope}>
      <ThemeRoot provider={theme}>
        <div className="tw-page" data-covered="false" data-route="/">
          <HomeScreen />
        </div>
      </ThemeRoot>
    </AppScopeProvider>,
  );
  for (const store of [theme, hints, settings, stats, daily]) store.dispose();
  return { html, cssVars: themeCssVars(theme.drawnConfig) };
}

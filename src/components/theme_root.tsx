// Publishes the theme store to components and keeps the root's CSS custom properties on the active palette.

import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ThemeProvider } from '../theme/theme_provider';
import { applyThemeCssVars } from './theme_css_vars';

export const ThemeStoreContext = createContext<ThemeProvider | null>(null);

const _noSubscription = () => () => {};
const _zero = () => 0;

/**
 * Rebuilds the caller whenever the theme store notifies; the value is the store's version.
 * Without a store in context (the theme lab's fixed styles, tests) it never changes.
 */
export function useThemeVersion(): number {
  const store = useContext(ThemeStoreContext);
  return useSyncExternalStore(
    store ? store.subscribe : _noSubscription,
    store ? () => store.version : _zero,
    store ? () => store.version : _zero,
  );
}

export function useThemeStore(): ThemeProvider | null {
  return useContext(ThemeStoreContext);
}

export interface ThemeRootProps {
  provider: ThemeProvider;
  children?: ReactNode;
}

/** Place once above every screen: provides the store and mirrors the palette into CSS custom properties. */
export function ThemeRoot({ provider, children }: ThemeRootProps) {
  const version = useSyncExternalStore(
    provider.subscribe,
    () => provider.version,
    () => provider.version,
  );
  useLayoutEffect(() => {
    applyThemeCssVars(provider.drawnConfig);
  }, [provider, version]);
  return <ThemeStoreContext.Provider value={provider}>{children}</ThemeStoreContext.Provider>;
}

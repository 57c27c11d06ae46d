// Ties the system back action to the navigation stack: the browser's back button, Escape and
// the Android back button each close the top sheet or pop the top page.
//
// The browser gets one extra history entry while there is anything to go back from; a back press
// consumes it, and the entry is put back as long as something is still open.

import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from './native_shell';
import type { NavigationStack } from './navigation';

const GUARD_STATE = { tallowickBack: true };

export function bindSystemBack(nav: NavigationStack): () => void {
  let guarded = false;

  const needsGuard = () => nav.depth > 1 || nav.hasOverlay;

  // Only ever pushes: taking the entry away again would race with the pushes that follow it.
  const sync = () => {
    if (needsGuard() && !guarded) {
      history.pushState(GUARD_STATE, '');
      guarded = true;
    }
  };

  const onPopState = () => {
    guarded = false;
    if (!needsGuard()) {
      // A guard left over from a page already closed: this back press means to leave, so go on back.
      history.back();
      return;
    }
    nav.back();
    sync();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Handled here rather than by a dialog's own cancel, so that sheets and pages close the same way.
    event.preventDefault();
    nav.back();
  };

  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);
  const unsubscribe = nav.subscribe(sync);
  sync();

  let nativeHandle: Promise<PluginListenerHandle> | null = null;
  if (isNativeShell()) {
    // The plugin's code is fetched on the device only; the web has no back button of its own to follow.
    nativeHandle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!nav.back()) void App.exitApp();
      }),
    );
  }

  return () => {
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('keydown', onKeyDown);
    unsubscribe();
    void nativeHandle?.then((handle) => handle.remove());
  };
}

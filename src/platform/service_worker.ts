// Registers the offline cache on the web; the Android app ships its files inside the package and needs none.
// A new deployment is taken when the app is next opened with no page of it open, never in the middle of play.

import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // A new build's worker waits. If another page of the app lets it take over, this page keeps running the build
  // it started with rather than reloading under the player.
  registerSW({ immediate: true, onNeedReload: () => {} });
}

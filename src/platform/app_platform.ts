// The app's own platform parts, built once on first use: the device preferences, the solver worker pool, the
// system clock, the lock that keeps tabs from overwriting each other's records, the update check and install, and
// the installed version, and the sound and touch feedback. Stores take these through their constructors; this is the one place that picks the real ones.

import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { SelfUpdateService } from '../services/self_update';
import { AndroidOverTheAir } from './android_over_the_air';
import { capacitorPackagePorts } from './android_package_ports';
import { platformAppInfo, type AppInfoService } from './app_info';
import { afterNextPaint, PageAttention } from './attention';
import { poolSizeFor, webWorkerFactory, WorkerPoolRunner, type BackgroundRunner } from './background_runner';
import { systemClock, type Clock } from './clock';
import { webLock, type CrossTabLock } from './cross_tab_lock';
import { DeviceFeedback, type FeedbackOutput } from './feedback';
import { hapticsFor } from './haptics';
import { capacitorBackend, TypedPreferences, type PreferencesStore } from './preferences';
import { fetchHttp } from './http';
import type { OverTheAirService } from './over_the_air';
import { scriptedOverTheAir } from './scripted_over_the_air';
import type { Updates } from './update_check';
import { WebOverTheAir } from './web_over_the_air';
import { browserAudioContext, WebAudioSound } from './web_sound';

export interface AppPlatform {
  readonly preferences: PreferencesStore;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly lock: CrossTabLock;
  readonly updates: Updates;
  readonly appInfo: AppInfoService;
  readonly feedback: FeedbackOutput;
}

let _platform: AppPlatform | null = null;

function _createRunner(): BackgroundRunner {
  // Without Web Workers (Node, very old browsers) every question runs on the pool's main-thread lane, in slices.
  if (typeof Worker === 'undefined') return new WorkerPoolRunner(null, 0);
  const cores = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
  return new WorkerPoolRunner(webWorkerFactory, poolSizeFor(cores));
}

function _createPackages(native: boolean): OverTheAirService {
  if (import.meta.env.VITE_UPDATE_SERVICE === 'scripted') return scriptedOverTheAir(window);
  if (native) return new AndroidOverTheAir(capacitorPackagePorts());
  return new WebOverTheAir(
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  );
}

function _createFeedback(native: boolean): FeedbackOutput {
  const sound = new WebAudioSound(browserAudioContext);
  const vibrate =
    typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
      ? (milliseconds: number) => navigator.vibrate(milliseconds)
      : null;
  const haptics = hapticsFor({ native, plugin: Haptics, vibrate });
  // Without a page (Node) nothing is ever in sight, so nothing sounds.
  if (typeof window === 'undefined')
    return new DeviceFeedback({ sound, haptics, attention: { allowsFeedback: () => false } });
  const attention = new PageAttention(window, () => sound.rest());
  return new DeviceFeedback({ sound, haptics, attention, later: afterNextPaint });
}

export function appPlatform(): AppPlatform {
  if (_platform !== null) return _platform;
  const native = Capacitor.isNativePlatform();
  const appInfo = platformAppInfo();
  _platform = {
    preferences: new TypedPreferences(capacitorBackend),
    runner: _createRunner(),
    clock: systemClock,
    lock: webLock(),
    // The address is the build's own: nothing the app is opened with or has stored can point it elsewhere.
    updates: new SelfUpdateService({
      manifestUrl: import.meta.env.VITE_UPDATE_MANIFEST_URL ?? '',
      appInfo,
      http: fetchHttp,
      packages: _createPackages(native),
      needsPackage: native,
    }),
    appInfo,
    feedback: _createFeedback(native),
  };
  return _platform;
}

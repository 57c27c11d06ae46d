// The app's own platform parts, built once on first use: the device preferences, the solver worker pool, the
// system clock, the lock that keeps tabs from overwriting each other's records, the launch's update check and the
// installed version. Stores take these through their constructors; this is the one place that picks the real ones.

import { platformAppInfo, type AppInfoService } from './app_info';
import { poolSizeFor, webWorkerFactory, WorkerPoolRunner, type BackgroundRunner } from './background_runner';
import { systemClock, type Clock } from './clock';
import { webLock, type CrossTabLock } from './cross_tab_lock';
import { capacitorBackend, TypedPreferences, type PreferencesStore } from './preferences';
import { noUpdateCheck, type UpdateCheck } from './update_check';

export interface AppPlatform {
  readonly preferences: PreferencesStore;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly lock: CrossTabLock;
  readonly updates: UpdateCheck;
  readonly appInfo: AppInfoService;
}

let _platform: AppPlatform | null = null;

function _createRunner(): BackgroundRunner {
  // Without Web Workers (Node, very old browsers) every question runs on the pool's main-thread lane, in slices.
  if (typeof Worker === 'undefined') return new WorkerPoolRunner(null, 0);
  const cores = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
  return new WorkerPoolRunner(webWorkerFactory, poolSizeFor(cores));
}

export function appPlatform(): AppPlatform {
  _platform ??= {
    preferences: new TypedPreferences(capacitorBackend),
    runner: _createRunner(),
    clock: systemClock,
    lock: webLock(),
    updates: noUpdateCheck,
    appInfo: platformAppInfo(),
  };
  return _platform;
}

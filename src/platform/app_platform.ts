// The app's own platform parts, built once on first use: the device preferences, the system clock, the lock that
// keeps tabs from overwriting each other's records, the update check and install, the installed version, and the
// sound and touch feedback (the solver's worker pool is `solverRunner`). Stores take these through their
// constructors; this is the one place that picks the real ones.

import type { UpdateInfo } from '../services/self_update';
import type { UpdateEventStream } from '../services/update_events';
import { platformAppInfo, type AppInfoService } from './app_info';
import { systemClock, type Clock } from './clock';
import { webLock, type CrossTabLock } from './cross_tab_lock';
import type { FeedbackOutput } from './feedback';
import { capacitorBackend, TypedPreferences, type PreferencesStore } from './preferences';
import { isNativeShell } from './native_shell';
import type { Updates } from './update_check';

export interface AppPlatform {
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly lock: CrossTabLock;
  readonly updates: Updates;
  readonly appInfo: AppInfoService;
  readonly feedback: FeedbackOutput;
}

let _platform: AppPlatform | null = null;

/** The update check and install, whose code is fetched with the first check (which runs after the first frame). */
function _lazyUpdates(native: boolean, appInfo: AppInfoService): Updates {
  let service: Updates | null = null;
  let loading: Promise<Updates> | null = null;
  const load = () =>
    (loading ??= import('./update_service').then((module) => (service = module.createUpdates(native, appInfo))));
  return {
    async checkForUpdate(): Promise<UpdateInfo | null> {
      try {
        return await (await load()).checkForUpdate();
      } catch {
        // its file could not be fetched: no update, as for any failed check
        loading = null;
        return null;
      }
    },
    downloadAndInstall(info: UpdateInfo): UpdateEventStream {
      if (service !== null) return service.downloadAndInstall(info);
      const later = load().then((loaded) => loaded.downloadAndInstall(info));
      return (async function* () {
        yield* await later;
      })();
    },
  };
}

/**
 * Sound and touch feedback, whose code is fetched after the first frame (`preloadFeedback`). A cue asked for before
 * it has arrived is skipped rather than played late, out of step with the move it belongs to.
 */
function _lazyFeedback(native: boolean): FeedbackOutput & { load(): Promise<void> } {
  let output: FeedbackOutput | null = null;
  let loading: Promise<void> | null = null;
  const load = () =>
    (loading ??= import('./device_feedback').then(
      (module) => {
        output = module.createFeedback(native);
      },
      () => {
        loading = null; // its file could not be fetched: the next cue asks again
      },
    ));
  return {
    load,
    play(event, switches) {
      if (output !== null) output.play(event, switches);
      else void load();
    },
    prepare(switches) {
      if (output !== null) output.prepare(switches);
      else void load().then(() => output?.prepare(switches));
    },
    release() {
      // Nothing is held before the code has come.
      output?.release();
    },
  };
}

/** Fetches the feedback's code, so that the first cue of a round sounds. */
export function preloadFeedback(): Promise<void> {
  return (appPlatform().feedback as ReturnType<typeof _lazyFeedback>).load();
}

export function appPlatform(): AppPlatform {
  if (_platform !== null) return _platform;
  const native = isNativeShell();
  const appInfo = platformAppInfo();
  _platform = {
    preferences: new TypedPreferences(capacitorBackend),
    clock: systemClock,
    lock: webLock(),
    updates: _lazyUpdates(native, appInfo),
    appInfo,
    feedback: _lazyFeedback(native),
  };
  return _platform;
}

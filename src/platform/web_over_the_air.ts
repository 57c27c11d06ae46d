// Takes a new build on the web, where there is no package to install: the service worker fetches the new
// deployment, and once its worker is installed it takes over and the page reloads into the new build. A worker
// that a launch finds on its own still waits until no page of the app is open.

import { UpdateEventChannel, type UpdateEventStream } from '../services/update_events';
import type { OverTheAirService } from './over_the_air';

/** How long each step may take before the update counts as failed, so the sheet never spins forever. */
export interface WebUpdateLimits {
  /** Fetching the new deployment and installing its worker (it precaches the whole build). */
  readonly installMs: number;
  /** The installed worker taking over this page once asked to. */
  readonly takeOverMs: number;
}

const _DEFAULT_LIMITS: WebUpdateLimits = { installMs: 120_000, takeOverMs: 10_000 };

export class WebOverTheAir implements OverTheAirService {
  constructor(
    private readonly _container: ServiceWorkerContainer | null,
    private readonly _reload: () => void = () => location.reload(),
    private readonly _limits: WebUpdateLimits = _DEFAULT_LIMITS,
  ) {}

  start(): UpdateEventStream {
    const channel = new UpdateEventChannel();
    void this._run(channel).finally(() => channel.end());
    return channel;
  }

  private async _run(channel: UpdateEventChannel): Promise<void> {
    const registration = await this._container?.getRegistration().catch(() => undefined);
    if (registration === undefined) return channel.push('downloadError');
    channel.push('downloading');
    const installed = _within(this._limits.installMs, async () => {
      await registration.update();
      // A worker that came with this launch may already be waiting; update() then finds nothing newer than it.
      const worker = registration.installing ?? registration.waiting;
      return worker !== null && (await _installed(worker)) ? worker : null;
    });
    const worker = await installed.catch(() => null);
    if (worker === null) return channel.push('downloadError');

    const container = this._container!;
    const taken = _within(
      this._limits.takeOverMs,
      () =>
        new Promise<true>((resolve) =>
          container.addEventListener('controllerchange', () => resolve(true), { once: true }),
        ),
    );
    // The worker's own message for leaving the waiting state (the one vite-plugin-pwa's prompt mode sends).
    worker.postMessage({ type: 'SKIP_WAITING' });
    if ((await taken) === null) return channel.push('installationError');
    channel.push('installationDone');
    this._reload();
  }
}

/** The step's answer, or null once `ms` have passed without one. */
function _within<T>(ms: number, step: () => Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([step(), late]).finally(() => clearTimeout(timer));
}

/** Whether the worker gets through its installation; false when it is thrown away. */
function _installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing' || worker.state === 'parsed') return;
      worker.removeEventListener('statechange', check);
      resolve(worker.state !== 'redundant');
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

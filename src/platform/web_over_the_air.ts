// Takes a new build on the web, where there is no package to install: the service worker fetches the new
// deployment, and once its worker is installed it takes over and the page reloads into the new build. A worker
// that a launch finds on its own still waits until no page of the app is open.

import { UpdateEventChannel, type UpdateEventStream } from '../services/update_events';
import type { OverTheAirService } from './over_the_air';

export class WebOverTheAir implements OverTheAirService {
  constructor(
    private readonly _container: ServiceWorkerContainer | null,
    private readonly _reload: () => void = () => location.reload(),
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
    try {
      await registration.update();
    } catch {
      return channel.push('downloadError');
    }
    // A worker that came with this launch may already be waiting; update() then finds nothing newer than it.
    const worker = registration.installing ?? registration.waiting;
    if (worker === null || !(await _installed(worker))) return channel.push('downloadError');

    const container = this._container!;
    const taken = new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    // The worker's own message for leaving the waiting state (the one vite-plugin-pwa's prompt mode sends).
    worker.postMessage({ type: 'SKIP_WAITING' });
    await taken;
    channel.push('installationDone');
    this._reload();
  }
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

/*
 * Drives WebOverTheAir through whole updates against a fake service worker container, with no
 * browser involved. A deployment description decides how far the fake worker gets; its state
 * changes and the container's controllerchange event come from short timers, as answers to
 * update() and to the skip message. Each row compares the complete list of statuses and whether
 * the page was reloaded.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateEventStream } from '../services/update_events';
import { WebOverTheAir } from './web_over_the_air';

/** A new deployment's worker as the registration hands it over: how far it gets, and whether it takes over. */
interface _Deployment {
  /**
   * Left out, it counts as fetched; with 'fails' the install outcome is never reached.
   */
  readonly update?: 'fetched' | 'fails';
  readonly install: 'installed' | 'redundant' | 'stalls';
  readonly takesOver: boolean;
}

class _Worker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  constructor(private readonly _onSkip: () => void) {
    super();
  }
  postMessage(message: unknown): void {
    // The worker takes over only when asked by this exact message, so a changed message type would
    // end the first row in installationError.
    if ((message as { type?: string }).type === 'SKIP_WAITING') this._onSkip();
  }
  settle(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function _container(deployment: _Deployment | null): ServiceWorkerContainer {
  const container = new EventTarget();
  const worker = new _Worker(() => {
    // Without takesOver no event comes, and the takeOverMs limit ends the wait.
    if (deployment?.takesOver) setTimeout(() => container.dispatchEvent(new Event('controllerchange')), 1);
  });
  const registration = {
    installing: worker,
    waiting: null,
    update: async () => {
      if (deployment?.update === 'fails') throw new TypeError('Failed to update a ServiceWorker');
      // The delay lets update() resolve while the worker is still 'installing', so the result has
      // to arrive through statechange. 'stalls' sets no timer and leaves it to installMs.
      if (deployment?.install === 'installed') setTimeout(() => worker.settle('installed'), 1);
      if (deployment?.install === 'redundant') setTimeout(() => worker.settle('redundant'), 1);
    },
  };
  return Object.assign(container, {
    getRegistration: async () => (deployment === null ? undefined : registration),
  }) as unknown as ServiceWorkerContainer;
}

/**
 * Finishes only once the channel is ended, which happens after any reload, so the reload flag can
 * be read straight afterwards.
 */
async function _statuses(stream: UpdateEventStream): Promise<string[]> {
  const seen: string[] = [];
  for await (const event of stream) seen.push(event.status);
  return seen;
}

describe('taking a new deployment on the web', () => {
  it.each<[string, _Deployment | null, string[], boolean]>([
    ['installs and takes over', { install: 'installed', takesOver: true }, ['downloading', 'installationDone'], true],
    [
      'installs but never takes over',
      { install: 'installed', takesOver: false },
      ['downloading', 'installationError'],
      false,
    ],
    ['never finishes installing', { install: 'stalls', takesOver: true }, ['downloading', 'downloadError'], false],
    [
      'is thrown away while installing',
      { install: 'redundant', takesOver: true },
      ['downloading', 'downloadError'],
      false,
    ],
    [
      'cannot be fetched',
      { update: 'fails', install: 'stalls', takesOver: false },
      ['downloading', 'downloadError'],
      false,
    ],
    ['has no registration to come through', null, ['downloadError'], false],
  ])('a deployment that %s', async (_name, deployment, statuses, reloads) => {
    let reloaded = false;
    // Both limits are far above the fake's 1 ms timers, yet short enough for the stalled rows to
    // time out quickly in real time.
    const service = new WebOverTheAir(_container(deployment), () => (reloaded = true), {
      installMs: 40,
      takeOverMs: 40,
    });
    expect(await _statuses(service.start())).toEqual(statuses);
    expect(reloaded).toBe(reloads);
  });
});

// A package service for browser tests of the update sheet, chosen by the build setting VITE_UPDATE_SERVICE=scripted
// and never in a release: each request opens a channel that the test feeds from the page through
// `window.__tallowickUpdates`.

import { MemoryOverTheAir } from './over_the_air';

export interface UpdateScript {
  /** The requests made so far. */
  readonly requests: MemoryOverTheAir['requests'];
  push: MemoryOverTheAir['current']['push'];
  fail(message: string): void;
  end(): void;
}

export function scriptedOverTheAir(host: object): MemoryOverTheAir {
  const service = new MemoryOverTheAir();
  const script: UpdateScript = {
    requests: service.requests,
    push: (status, value) => service.current.push(status, value),
    fail: (message) => service.current.fail(new Error(message)),
    end: () => service.current.end(),
  };
  Object.assign(host, { __tallowickUpdates: script });
  return service;
}

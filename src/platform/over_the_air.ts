// The over-the-air package service: downloads a new build and hands it to the platform installer, reporting as it
// goes. Android installs a package file; the web takes the new deployment through its service worker.

import { UpdateEventChannel, type UpdateEventStream } from '../services/update_events';

export interface PackageRequest {
  /** Where the package is downloaded from; the web ignores it. */
  readonly url: string;
  /** The file the package is stored under, "tallowick-42.apk". */
  readonly fileName: string;
  /** Lower-case hex SHA-256 the downloaded bytes must have; null when the manifest gave none. */
  readonly sha256: string | null;
}

export interface OverTheAirService {
  /** Starts a new transfer at every call. */
  start(request: PackageRequest): UpdateEventStream;
}

/** For tests: every request gets a channel that the test feeds. */
export class MemoryOverTheAir implements OverTheAirService {
  readonly requests: PackageRequest[] = [];
  readonly channels: UpdateEventChannel[] = [];

  start(request: PackageRequest): UpdateEventStream {
    const channel = new UpdateEventChannel();
    this.requests.push(request);
    this.channels.push(channel);
    return channel;
  }

  /** The channel of the latest request. */
  get current(): UpdateEventChannel {
    const channel = this.channels[this.channels.length - 1];
    if (channel === undefined) throw new Error('no transfer was started');
    return channel;
  }
}

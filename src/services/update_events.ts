// The events a download-and-install reports, and the stream they arrive on. Whoever runs the transfer pushes into
// an `UpdateEventChannel`; the update sheet reads it with `for await`, and a failure outside the statuses arrives
// there as a thrown error.

/** Every status, in the order the service lists them. */
export const UPDATE_STATUSES = [
  'downloading',
  'installing',
  'installationDone',
  'alreadyRunning',
  'installationError',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
  'canceled',
] as const;

export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

export interface UpdateEvent {
  readonly status: UpdateStatus;
  /** The percentage done for `downloading`, a message for `internalError`; null when there is none. */
  readonly value: string | null;
}

/** Events in order, then the end, or a thrown error for a failure that is not a status. */
export type UpdateEventStream = AsyncIterable<UpdateEvent>;

type _Item = { readonly event: UpdateEvent } | { readonly error: unknown } | { readonly end: true };

/** A stream fed from outside. It keeps what is pushed until it is read, and has one reader. */
export class UpdateEventChannel implements UpdateEventStream {
  private readonly _items: _Item[] = [];
  private _closed = false;
  private _wake: (() => void) | null = null;

  /** Adds an event; ignored once the stream has ended. */
  push(status: UpdateStatus, value: string | null = null): void {
    this._add({ event: { status, value } });
  }

  /** Ends the stream with an error. */
  fail(error: unknown): void {
    this._add({ error });
    this._closed = true;
  }

  end(): void {
    this._add({ end: true });
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }

  async *[Symbol.asyncIterator](): AsyncIterator<UpdateEvent> {
    for (;;) {
      while (this._items.length === 0) await new Promise<void>((wake) => (this._wake = wake));
      const item = this._items.shift()!;
      if ('event' in item) yield item.event;
      else if ('error' in item) throw item.error;
      else return;
    }
  }

  private _add(item: _Item): void {
    if (this._closed) return;
    this._items.push(item);
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }
}

/** A stream that reports one status and ends. */
export function singleEvent(status: UpdateStatus, value: string | null = null): UpdateEventStream {
  const channel = new UpdateEventChannel();
  channel.push(status, value);
  channel.end();
  return channel;
}

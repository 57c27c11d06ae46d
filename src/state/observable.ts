// The base of every store: listeners, a version counter that each notification bumps, and disposal.

export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  protected _disposed = false;

  /** Grows by one with every notification; screens use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener and returns the call that removes it. A disposed store takes no listeners. */
  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** `addListener` bound to this store, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  /** Tells every listener that the store changed; a disposed store tells nobody. */
  protected notify(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so a listener may unsubscribe (or subscribe another) while being told.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

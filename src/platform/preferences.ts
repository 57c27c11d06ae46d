// Typed key-value preferences over a string store (Capacitor Preferences on the device, a map in tests).
//
// Values are stored as JSON so that their type survives: true, 3 and "3" are three different stored texts.
// A value of the wrong type, a corrupt text or a failing backend reads as absent, and the store falls back to its
// default; a failed write is reported as its outcome. Nothing here throws into a store.

import { isNativeShell } from './native_shell';

/** How a write ended: stored, refused because the storage is full, or failed for any other reason. */
export type WriteOutcome = 'saved' | 'full' | 'unavailable';

export type SaveProblem = Exclude<WriteOutcome, 'saved'>;

/** Another tab (or process) changed `key`; null when anything may have changed. */
export type ExternalChangeListener = (key: string | null) => void;

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<WriteOutcome>;
  setInt(key: string, value: number): Promise<WriteOutcome>;
  setString(key: string, value: string): Promise<WriteOutcome>;
  /** Tells of changes made elsewhere, never of this store's own writes; returns the call that stops it. */
  onExternalChange(listener: ExternalChangeListener): () => void;
}

/** The untyped store underneath: texts by key. Either call may reject; `TypedPreferences` absorbs that. */
export interface StringBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Present where something else can change the same storage (another tab); returns the call that stops it. */
  subscribe?(listener: ExternalChangeListener): () => void;
}

/** The problem a write reports, or null once it was stored. */
export function problemOf(outcome: WriteOutcome): SaveProblem | null {
  return outcome === 'saved' ? null : outcome;
}

/** Quota errors by their current name, and by the legacy code and Firefox name older browsers still throw. */
function _isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

export class TypedPreferences implements PreferencesStore {
  constructor(private readonly _backend: StringBackend) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = await this._read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this._read(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = await this._read(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<WriteOutcome> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<WriteOutcome> {
    // A fraction or NaN would be stored as something that later reads as absent; refuse it instead.
    if (!Number.isSafeInteger(value)) return Promise.resolve('unavailable');
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<WriteOutcome> {
    return this._write(key, value);
  }

  onExternalChange(listener: ExternalChangeListener): () => void {
    return this._backend.subscribe?.(listener) ?? (() => {});
  }

  private async _read(key: string): Promise<unknown> {
    try {
      const text = await this._backend.get(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  private async _write(key: string, value: boolean | number | string): Promise<WriteOutcome> {
    const text = JSON.stringify(value);
    try {
      await this._backend.set(key, text);
      return 'saved';
    } catch {
      // Tried once more: a write can fail for a moment, while the disk is busy or another tab is making room.
    }
    try {
      await this._backend.set(key, text);
      return 'saved';
    } catch (error) {
      return _isQuotaError(error) ? 'full' : 'unavailable';
    }
  }
}

/** Capacitor Preferences keeps each key on the web as a localStorage item under this prefix. */
const _WEB_KEY_PREFIX = 'CapacitorStorage.';

/** localStorage fires `storage` in every other tab of the origin, never in the one that wrote. */
function _followWebStorage(listener: ExternalChangeListener): () => void {
  const onStorage = (event: StorageEvent) => {
    // A null key is a clear() of the whole storage.
    if (event.key === null) listener(null);
    else if (event.key.startsWith(_WEB_KEY_PREFIX)) listener(event.key.slice(_WEB_KEY_PREFIX.length));
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/**
 * On the web the plugin's own code is a separate file fetched on its first call, a round trip before the first
 * frame; this reads and writes the same localStorage items directly, in the plugin's format.
 */
const _webBackend: StringBackend = {
  get: async (key) => localStorage.getItem(_WEB_KEY_PREFIX + key),
  set: async (key, value) => localStorage.setItem(_WEB_KEY_PREFIX + key, value),
  subscribe: _followWebStorage,
};

// The plugin is asked for on the device only, so the web's first file does without Capacitor's code.
const _plugin = () => import('@capacitor/preferences').then((module) => module.Preferences);

const _nativeBackend: StringBackend = {
  get: async (key) => (await (await _plugin()).get({ key })).value,
  set: async (key, value) => (await _plugin()).set({ key, value }),
  // On Android this process alone owns the data, so nothing changes it from outside.
  subscribe: () => () => {},
};

/** The platform's preferences: SharedPreferences on Android, localStorage on the web. */
export const capacitorBackend: StringBackend = {
  get: (key) => (isNativeShell() ? _nativeBackend : _webBackend).get(key),
  set: (key, value) => (isNativeShell() ? _nativeBackend : _webBackend).set(key, value),
  subscribe: (listener) => (isNativeShell() ? _nativeBackend : _webBackend).subscribe!(listener),
};

/** What the views of one in-memory storage share. */
interface _SharedMemory {
  readonly raw: Map<string, string>;
  readonly views: Set<MemoryBackend>;
}

/**
 * A string map standing in for the platform store. `view()` gives another tab over the same map: its writes
 * reach the listeners of the other views only, a task later, as the browser's `storage` event does.
 */
export class MemoryBackend implements StringBackend {
  /** Writes that reached the map through this view, in order. */
  readonly writes: { key: string; value: string }[] = [];
  /** The key of every write tried through this view, including those that failed. */
  readonly attempts: string[] = [];
  /** While set, every write through this view rejects with it and stores nothing. */
  writeError: unknown = null;
  private _shared: _SharedMemory;
  private readonly _listeners = new Set<ExternalChangeListener>();

  constructor(initial: Record<string, string> = {}) {
    this._shared = { raw: new Map(Object.entries(initial)), views: new Set([this]) };
  }

  /** The stored texts, shared by every view. */
  get raw(): Map<string, string> {
    return this._shared.raw;
  }

  /** Another tab over the same storage. */
  view(): MemoryBackend {
    const other = new MemoryBackend();
    other._shared = this._shared;
    this._shared.views.add(other);
    return other;
  }

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.attempts.push(key);
    if (this.writeError !== null) throw this.writeError;
    this.writes.push({ key, value });
    this.raw.set(key, value);
    for (const view of this._shared.views) {
      if (view !== this) setTimeout(() => view._tell(key), 0);
    }
  }

  subscribe(listener: ExternalChangeListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** How many listeners follow this view, so tests can see a store let go of it. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  private _tell(key: string): void {
    for (const listener of [...this._listeners]) listener(key);
  }
}

/** Typed preferences over an in-memory map, for tests; seed it with already typed values, or give it a view. */
export class MemoryPreferences extends TypedPreferences {
  readonly backend: MemoryBackend;

  constructor(initial: Record<string, boolean | number | string> | MemoryBackend = {}) {
    const backend =
      initial instanceof MemoryBackend
        ? initial
        : new MemoryBackend(
            Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
          );
    super(backend);
    this.backend = backend;
  }

  /** Another tab over the same storage. */
  view(): MemoryPreferences {
    return new MemoryPreferences(this.backend.view());
  }

  /** Keys written so far through this view, in order. */
  get writtenKeys(): string[] {
    return this.backend.writes.map((write) => write.key);
  }

  /** The decoded stored value of a key, whatever its type; undefined when absent. */
  stored(key: string): unknown {
    const text = this.backend.raw.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

// Typed key-value preferences over a string store (Capacitor Preferences on the device, a map in tests).
//
// Values are stored as JSON so that their type survives: true, 3 and "3" are three different stored texts.
// A value of the wrong type, a corrupt text or a failing backend reads as absent, and the store falls back to its
// default; nothing here throws into a store.

import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  /** Each setter completes with false when the value could not be written. */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

/** The untyped store underneath: texts by key. Either call may reject; `TypedPreferences` absorbs that. */
export interface StringBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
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

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // A fraction or NaN would be stored as something that later reads as absent; refuse it instead.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }

  private async _read(key: string): Promise<unknown> {
    try {
      const text = await this._backend.get(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  private async _write(key: string, value: boolean | number | string): Promise<boolean> {
    try {
      await this._backend.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}

/** The platform's preferences: SharedPreferences on Android, localStorage on the web. */
export const capacitorBackend: StringBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** A string map standing in for the platform store; `raw` shows the stored texts and `writes` every write. */
export class MemoryBackend implements StringBackend {
  readonly raw = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.raw.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.raw.set(key, value);
  }
}

/** Typed preferences over a fresh in-memory map, for tests; seed it with already typed values. */
export class MemoryPreferences extends TypedPreferences {
  readonly backend: MemoryBackend;

  constructor(initial: Record<string, boolean | number | string> = {}) {
    const backend = new MemoryBackend(
      Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
    );
    super(backend);
    this.backend = backend;
  }

  /** Keys written so far, in order. */
  get writtenKeys(): string[] {
    return this.backend.writes.map((write) => write.key);
  }

  /** The decoded stored value of a key, whatever its type; undefined when absent. */
  stored(key: string): unknown {
    const text = this.backend.raw.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

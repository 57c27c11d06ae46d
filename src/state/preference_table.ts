// One table of keys, types and defaults per store; loading reads each key and keeps only what is valid.

import { formatLocalIso, parseLocalIso } from '../platform/clock';
import type { PreferencesStore, WriteOutcome } from '../platform/preferences';

export interface PrefEntry<T> {
  readonly key: string;
  readonly fallback: T;
  /** The stored value after validation, or null when it is absent, of another type or not acceptable. */
  read(preferences: PreferencesStore): Promise<T | null>;
  write(preferences: PreferencesStore, value: T): Promise<WriteOutcome>;
}

export type PrefTable = Record<string, PrefEntry<unknown>>;

export type PrefValues<T extends PrefTable> = { -readonly [K in keyof T]: T[K]['fallback'] };

export type StoredValues<T extends PrefTable> = { [K in keyof T]: T[K]['fallback'] | null };

export function boolPref(key: string, fallback: boolean): PrefEntry<boolean> {
  return {
    key,
    fallback,
    read: (preferences) => preferences.getBool(key),
    write: (preferences, value) => preferences.setBool(key, value),
  };
}

/** An integer key; `normalise` may bring a stored value into range, or refuse it with null (read as absent). */
export function intPref(
  key: string,
  fallback: number,
  normalise: (stored: number) => number | null = (stored) => stored,
): PrefEntry<number> {
  return {
    key,
    fallback,
    read: async (preferences) => {
      const stored = await preferences.getInt(key);
      return stored === null ? null : normalise(stored);
    },
    write: (preferences, value) => preferences.setInt(key, value),
  };
}

/** A text key; a stored text that `accepts` refuses reads as absent. */
export function stringPref(
  key: string,
  fallback: string,
  accepts: (stored: string) => boolean = () => true,
): PrefEntry<string> {
  return {
    key,
    fallback,
    read: async (preferences) => {
      const stored = await preferences.getString(key);
      return stored !== null && accepts(stored) ? stored : null;
    },
    write: (preferences, value) => preferences.setString(key, value),
  };
}

/** A local date and time, stored as ISO-8601 text without a zone; a text that does not parse reads as absent. */
export function localTimePref(key: string, fallback: Date): PrefEntry<Date> {
  return {
    key,
    fallback,
    read: async (preferences) => {
      const stored = await preferences.getString(key);
      return stored === null ? null : parseLocalIso(stored);
    },
    write: (preferences, value) => preferences.setString(key, formatLocalIso(value)),
  };
}

export function defaultsOf<T extends PrefTable>(table: T): PrefValues<T> {
  return Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, entry.fallback])) as PrefValues<T>;
}

/** Reads every key of the table at once; a field is null where the stored value is absent or invalid. */
export async function readStored<T extends PrefTable>(
  preferences: PreferencesStore,
  table: T,
): Promise<StoredValues<T>> {
  const names = Object.keys(table);
  const values = await Promise.all(names.map((name) => table[name]!.read(preferences)));
  return Object.fromEntries(names.map((name, index) => [name, values[index]])) as StoredValues<T>;
}

/** Stored values merged over the present ones: whatever is absent or invalid keeps its present value. */
export function mergeStored<T extends PrefTable>(present: PrefValues<T>, stored: StoredValues<T>): PrefValues<T> {
  const merged = { ...present };
  for (const name of Object.keys(stored) as (keyof T)[]) {
    const value = stored[name];
    if (value !== null) merged[name] = value as PrefValues<T>[keyof T];
  }
  return merged;
}

function _sameValue(a: unknown, b: unknown): boolean {
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
}

/** Whether every key is stored, and stored with exactly these values. */
export function matchesStored<T extends PrefTable>(values: PrefValues<T>, stored: StoredValues<T>): boolean {
  return Object.keys(values).every((name) => stored[name] !== null && _sameValue(stored[name], values[name]));
}

/**
 * Writes every key of the table in order, each one even when an earlier one failed, and completes with the
 * problem of the first that failed, or 'saved'.
 */
export async function writeStored<T extends PrefTable>(
  preferences: PreferencesStore,
  table: T,
  values: PrefValues<T>,
): Promise<WriteOutcome> {
  let outcome: WriteOutcome = 'saved';
  for (const name of Object.keys(table)) {
    const written = await table[name]!.write(preferences, values[name]);
    if (outcome === 'saved') outcome = written;
  }
  return outcome;
}

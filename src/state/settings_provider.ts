// The player's settings, kept in the preferences store.

import type { PreferencesStore } from '../platform/preferences';
import { Observable } from './observable';
import {
  boolPref,
  defaultsOf,
  mergeStored,
  readStored,
  stringPref,
  type PrefEntry,
  type PrefValues,
} from './preference_table';

/** The difficulties the settings offer as the default. */
export type DefaultDifficulty = 'easy' | 'hard';

function _isDefaultDifficulty(text: string): text is DefaultDifficulty {
  return text === 'easy' || text === 'hard';
}

const _SETTINGS = {
  includeZeroInDeck: boolPref('settings.include_zero_in_deck', true),
  defaultDifficulty: stringPref('settings.default_difficulty', 'easy', _isDefaultDifficulty),
  soundEnabled: boolPref('settings.sound_enabled', true),
  hapticEnabled: boolPref('settings.haptic_enabled', true),
};

type _Settings = PrefValues<typeof _SETTINGS>;

export class SettingsProvider extends Observable {
  private _values: _Settings = defaultsOf(_SETTINGS);

  constructor(private readonly _preferences: PreferencesStore) {
    super();
  }

  get includeZeroInDeck(): boolean {
    return this._values.includeZeroInDeck;
  }

  get defaultDifficulty(): DefaultDifficulty {
    return this._values.defaultDifficulty as DefaultDifficulty;
  }

  get soundEnabled(): boolean {
    return this._values.soundEnabled;
  }

  get hapticEnabled(): boolean {
    return this._values.hapticEnabled;
  }

  async load(): Promise<void> {
    this._values = mergeStored(this._values, await readStored(this._preferences, _SETTINGS));
    this.notify();
  }

  setIncludeZeroInDeck(value: boolean): Promise<void> {
    return this._set('includeZeroInDeck', value);
  }

  setSoundEnabled(value: boolean): Promise<void> {
    return this._set('soundEnabled', value);
  }

  setHapticEnabled(value: boolean): Promise<void> {
    return this._set('hapticEnabled', value);
  }

  /** Anything but "easy" or "hard" is ignored. */
  setDefaultDifficulty(value: string): Promise<void> {
    if (!_isDefaultDifficulty(value)) return Promise.resolve();
    return this._set('defaultDifficulty', value);
  }

  /** The new value shows at once; listeners hear of it once it is written. */
  private async _set<K extends keyof _Settings>(name: K, value: _Settings[K]): Promise<void> {
    if (this._values[name] === value) return;
    this._values = { ...this._values, [name]: value };
    await (_SETTINGS[name] as PrefEntry<_Settings[K]>).write(this._preferences, value);
    this.notify();
  }
}

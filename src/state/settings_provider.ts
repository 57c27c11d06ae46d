// The player's settings, kept in the preferences store and followed when another tab changes them.

import { LocalLock } from '../platform/cross_tab_lock';
import { problemOf, type PreferencesStore, type SaveProblem, type WriteOutcome } from '../platform/preferences';
import { Observable } from './observable';
import {
  boolPref,
  defaultsOf,
  readStored,
  stringPref,
  type PrefEntry,
  type PrefValues,
  type StoredValues,
} from './preference_table';

/** The difficulties the settings offer as the default. */
export type DefaultDifficulty = 'easy' | 'hard';

function _isDefaultDifficulty(text: string): text is DefaultDifficulty {
  return text === 'easy' || text === 'hard';
}

/** A comfort setting: follow the system's own preference, or always on, or always off. */
export type ComfortChoice = 'system' | 'on' | 'off';

export const COMFORT_CHOICES: readonly ComfortChoice[] = ['system', 'on', 'off'];

function _isComfortChoice(text: string): text is ComfortChoice {
  return (COMFORT_CHOICES as readonly string[]).includes(text);
}

/** Whether a comfort setting is in force, given what the system asks for. */
export function comfortApplies(choice: ComfortChoice, systemAsks: boolean): boolean {
  return choice === 'system' ? systemAsks : choice === 'on';
}

const _SETTINGS = {
  includeZeroInDeck: boolPref('settings.include_zero_in_deck', true),
  defaultDifficulty: stringPref('settings.default_difficulty', 'easy', _isDefaultDifficulty),
  soundEnabled: boolPref('settings.sound_enabled', true),
  hapticEnabled: boolPref('settings.haptic_enabled', true),
  reduceMotion: stringPref('settings.reduce_motion', 'system', _isComfortChoice),
  highContrast: stringPref('settings.high_contrast', 'system', _isComfortChoice),
};

type _Settings = PrefValues<typeof _SETTINGS>;
type _Name = keyof _Settings;

const _NAMES = Object.keys(_SETTINGS) as _Name[];
const _KEYS: readonly string[] = _NAMES.map((name) => _SETTINGS[name].key);

export class SettingsProvider extends Observable {
  private _values: _Settings = defaultsOf(_SETTINGS);
  /** Settings changed here and not stored yet: being written, or their write failed. */
  private readonly _unsaved = new Set<_Name>();
  private _saveProblem: SaveProblem | null = null;
  /** One write at a time, so that a retried write never lands after a newer one. */
  private readonly _writes = new LocalLock();
  private readonly _stopFollowing: () => void;

  constructor(private readonly _preferences: PreferencesStore) {
    super();
    this._stopFollowing = _preferences.onExternalChange((key) => {
      if (key === null || _KEYS.includes(key)) void this._follow();
    });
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

  /** Shorter fades in place of movement: with the system's "reduce motion", or always, or never. */
  get reduceMotion(): ComfortChoice {
    return this._values.reduceMotion as ComfortChoice;
  }

  /** Stronger text and control colours: with the system's "more contrast", or always, or never. */
  get highContrast(): ComfortChoice {
    return this._values.highContrast as ComfortChoice;
  }

  /** Why the last write failed; null once one succeeds. */
  get saveProblem(): SaveProblem | null {
    return this._saveProblem;
  }

  async load(): Promise<void> {
    this._takeStored(await readStored(this._preferences, _SETTINGS));
    this.notify();
  }

  setIncludeZeroInDeck(value: boolean): Promise<WriteOutcome> {
    return this._set('includeZeroInDeck', value);
  }

  setSoundEnabled(value: boolean): Promise<WriteOutcome> {
    return this._set('soundEnabled', value);
  }

  setHapticEnabled(value: boolean): Promise<WriteOutcome> {
    return this._set('hapticEnabled', value);
  }

  /** Anything but "easy" or "hard" is ignored. */
  setDefaultDifficulty(value: string): Promise<WriteOutcome> {
    if (!_isDefaultDifficulty(value)) return Promise.resolve('saved');
    return this._set('defaultDifficulty', value);
  }

  /** Anything but "system", "on" or "off" is ignored. */
  setReduceMotion(value: string): Promise<WriteOutcome> {
    if (!_isComfortChoice(value)) return Promise.resolve('saved');
    return this._set('reduceMotion', value);
  }

  /** Anything but "system", "on" or "off" is ignored. */
  setHighContrast(value: string): Promise<WriteOutcome> {
    if (!_isComfortChoice(value)) return Promise.resolve('saved');
    return this._set('highContrast', value);
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /**
   * The new value shows at once; listeners hear of it once it is written, together with every setting an
   * earlier write failed to store.
   */
  private async _set<K extends _Name>(name: K, value: _Settings[K]): Promise<WriteOutcome> {
    if (this._values[name] === value && !this._unsaved.has(name)) return 'saved';
    this._values = { ...this._values, [name]: value };
    this._unsaved.add(name);
    const outcome = await this._writes.run('settings', () => this._writeUnsaved());
    this._saveProblem = problemOf(outcome);
    this.notify();
    return outcome;
  }

  /** Writes each unsaved setting with its present value; the problem of the first that failed, or 'saved'. */
  private async _writeUnsaved(): Promise<WriteOutcome> {
    let outcome: WriteOutcome = 'saved';
    for (const name of _NAMES) {
      if (!this._unsaved.has(name)) continue;
      const value = this._values[name];
      const written = await (_SETTINGS[name] as PrefEntry<typeof value>).write(this._preferences, value);
      // Changed again while being written: the newer value is still to be stored.
      if (written === 'saved' && this._values[name] === value) this._unsaved.delete(name);
      if (outcome === 'saved') outcome = written;
    }
    return outcome;
  }

  /** Re-reads what another tab changed; a setting this one has not stored yet keeps its value here. */
  private async _follow(): Promise<void> {
    const stored = await readStored(this._preferences, _SETTINGS);
    if (this._takeStored(stored)) this.notify();
  }

  /** Takes each valid stored value over a setting not changed here since; whether anything changed. */
  private _takeStored(stored: StoredValues<typeof _SETTINGS>): boolean {
    let changed = false;
    const values = { ...this._values };
    for (const name of _NAMES) {
      const value = stored[name];
      if (value === null || this._unsaved.has(name) || value === values[name]) continue;
      (values as Record<_Name, unknown>)[name] = value;
      changed = true;
    }
    this._values = values;
    return changed;
  }
}

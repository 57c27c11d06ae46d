// Sound and touch feedback: one operation for the app (play this moment, as far as the switches allow) over a sound
// player, a haptic player and the page's attention. Nothing sounds or moves before the player's first tap, which
// browsers require before audio may start, nor while the app is out of sight.

import { HAPTICS, SOUNDS, type FeedbackEvent, type HapticStrength, type Tone } from '../logic/feedback_cues';

export interface SoundPlayer {
  /** Plays the tones at once, over whatever still sounds. */
  play(tones: readonly Tone[]): void;
  /** Makes ready ahead what the first sound needs, silently. */
  prepare?(): void;
  /** Lets go of what playing holds, once the sounds playing have ended; the next sound makes it again. */
  release?(): void;
}

export interface HapticPlayer {
  pulse(strength: HapticStrength): void;
}

export interface Attention {
  /** The player has tapped (or pressed a key) since launch, and the app is in sight. */
  allowsFeedback(): boolean;
}

/** The two Settings switches, read at each moment so that a change applies at once. */
export interface FeedbackSwitches {
  readonly soundEnabled: boolean;
  readonly hapticEnabled: boolean;
}

export interface FeedbackOutput {
  play(event: FeedbackEvent, switches: FeedbackSwitches): void;
  /**
   * Readies the sound while the app is idle, when it is on and the player has tapped, so that the first sound of a
   * round holds nothing up.
   */
  prepare(switches: FeedbackSwitches): void;
  /** Lets go of the sound's resources once it is quiet, where no moment is coming soon: a table or Settings closed. */
  release(): void;
}

export interface DeviceFeedbackPorts {
  readonly sound: SoundPlayer;
  readonly haptics: HapticPlayer;
  readonly attention: Attention;
  /**
   * Runs the playing after the move has been drawn: waking the audio for the first sound can hold the page up for
   * a tenth of a second. At once when absent.
   */
  readonly later?: (task: () => void) => void;
  /** Runs the readying when the page is idle. At once when absent. */
  readonly idle?: (task: () => void) => void;
}

export class DeviceFeedback implements FeedbackOutput {
  constructor(private readonly _ports: DeviceFeedbackPorts) {}

  play(event: FeedbackEvent, switches: FeedbackSwitches): void {
    const { sound, haptics, attention, later = (task) => task() } = this._ports;
    if (!switches.soundEnabled && !switches.hapticEnabled) return;
    if (!attention.allowsFeedback()) return;
    later(() => {
      // Gone out of sight in the meantime: nothing.
      if (!attention.allowsFeedback()) return;
      // Feedback is a nicety: a player that fails must never break the move that asked for it.
      if (switches.soundEnabled) _quietly(() => sound.play(SOUNDS[event]));
      if (switches.hapticEnabled) _quietly(() => haptics.pulse(HAPTICS[event]));
    });
  }

  prepare(switches: FeedbackSwitches): void {
    const { sound, attention, idle = (task) => task() } = this._ports;
    if (sound.prepare === undefined || !switches.soundEnabled || !attention.allowsFeedback()) return;
    idle(() => {
      if (switches.soundEnabled && attention.allowsFeedback()) _quietly(() => sound.prepare!());
    });
  }

  release(): void {
    _quietly(() => this._ports.sound.release?.());
  }
}

function _quietly(action: () => void): void {
  try {
    action();
  } catch {
    // nothing to tell the player
  }
}

/** For tests: keeps what was asked of it. */
export class MemorySound implements SoundPlayer {
  readonly played: (readonly Tone[])[] = [];

  play(tones: readonly Tone[]): void {
    this.played.push(tones);
  }
}

/** For tests: keeps what was asked of it. */
export class MemoryHaptics implements HapticPlayer {
  readonly pulses: HapticStrength[] = [];

  pulse(strength: HapticStrength): void {
    this.pulses.push(strength);
  }
}

/** For tests: keeps each moment with the switches it came with. */
export class MemoryFeedback implements FeedbackOutput {
  readonly played: { event: FeedbackEvent; sound: boolean; haptic: boolean }[] = [];

  play(event: FeedbackEvent, switches: FeedbackSwitches): void {
    this.played.push({ event, sound: switches.soundEnabled, haptic: switches.hapticEnabled });
  }

  prepare(): void {}

  release(): void {}

  get events(): FeedbackEvent[] {
    return this.played.map((entry) => entry.event);
  }
}

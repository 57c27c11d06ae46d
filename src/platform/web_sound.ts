// Sounds synthesised with the Web Audio API: each tone is an oscillator under a short swell-and-fade envelope,
// through one master level into the speakers. The audio context is made after a tap (browsers allow none before),
// ahead in an idle moment or else at the first sound, rests while the app is out of sight, and is closed once let
// go: an open one holds an audio thread, its buffers and the device's output.

import type { Tone } from '../logic/feedback_cues';
import type { SoundPlayer } from './feedback';

/** All sounds together stay this far below full scale. */
const _MASTER_LEVEL = 0.35;
/** Seconds a tone takes to swell in, short enough to read as a tap and long enough not to click. */
const _ATTACK_S = 0.006;
/** A fade that starts from (or ends at) zero is not allowed to be exponential; this stands in for silence. */
const _SILENT = 0.0001;
/** Seconds after an oscillator's fade that it is stopped. */
const _STOP_AFTER_S = 0.02;
/** How long a let-go context stays after its last note has ended. */
const _CLOSE_AFTER_MS = 250;

export class WebAudioSound implements Required<SoundPlayer> {
  private _context: AudioContext | null = null;
  private _master: GainNode | null = null;
  /** Context time at which the last note scheduled has ended. */
  private _quietAt = 0;
  private _closing: ReturnType<typeof setTimeout> | null = null;

  /** `createContext` answers null where the browser has no Web Audio. */
  constructor(private readonly _createContext: () => AudioContext | null) {}

  play(tones: readonly Tone[]): void {
    const context = this._ready();
    if (context === null || this._master === null) return;
    // Scheduled a little ahead, so that a context just woken from rest does not swallow the first note.
    const start = context.currentTime + 0.01;
    for (const tone of tones) {
      this._schedule(context, this._master, tone, start + tone.at);
      this._quietAt = Math.max(this._quietAt, start + tone.at + tone.length + _STOP_AFTER_S);
    }
  }

  /**
   * Makes the context ahead of the first sound, resting: making one holds the page up for a tenth of a second on a
   * slow phone, which is better spent while nothing moves than in the middle of a draw.
   */
  prepare(): void {
    this._cancelClose();
    if (this._context !== null) return;
    if (this._ready() !== null) this.rest();
  }

  /** Lets the context rest while the app is out of sight; the next sound wakes it. */
  rest(): void {
    if (this._context?.state === 'running') void this._context.suspend().catch(() => {});
  }

  /**
   * Closes the context once its last note has sounded; a sound or a readying before then keeps it, and one after
   * makes a new context, which after the first one of a session is quick (a few milliseconds on a slow phone).
   */
  release(): void {
    const context = this._context;
    if (context === null) return;
    this._cancelClose();
    const wait = Math.max(0, this._quietAt - context.currentTime) * 1000 + _CLOSE_AFTER_MS;
    this._closing = setTimeout(() => {
      this._closing = null;
      this._context = null;
      this._master = null;
      this._quietAt = 0;
      void context.close().catch(() => {});
    }, wait);
  }

  private _cancelClose(): void {
    if (this._closing === null) return;
    clearTimeout(this._closing);
    this._closing = null;
  }

  private _ready(): AudioContext | null {
    this._cancelClose();
    if (this._context === null) {
      const context = this._createContext();
      if (context === null) return null;
      const master = context.createGain();
      master.gain.value = _MASTER_LEVEL;
      master.connect(context.destination);
      this._context = context;
      this._master = master;
    }
    if (this._context.state === 'suspended') void this._context.resume().catch(() => {});
    return this._context;
  }

  private _schedule(context: AudioContext, master: GainNode, tone: Tone, at: number): void {
    const oscillator = context.createOscillator();
    oscillator.type = tone.wave;
    oscillator.frequency.setValueAtTime(tone.hz, at);
    if (tone.endHz !== undefined) oscillator.frequency.exponentialRampToValueAtTime(tone.endHz, at + tone.length);
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(_SILENT, at);
    envelope.gain.exponentialRampToValueAtTime(tone.level, at + _ATTACK_S);
    envelope.gain.exponentialRampToValueAtTime(_SILENT, at + tone.length);
    oscillator.connect(envelope);
    envelope.connect(master);
    oscillator.start(at);
    oscillator.stop(at + tone.length + _STOP_AFTER_S);
    // Once it has sounded the note lets go of the graph.
    oscillator.onended = () => {
      oscillator.disconnect();
      envelope.disconnect();
    };
  }
}

/** The browser's audio context, or null where there is none. */
export function browserAudioContext(): AudioContext | null {
  const Context =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (Context === undefined) return null;
  try {
    return new Context({ latencyHint: 'interactive' });
  } catch {
    return null;
  }
}

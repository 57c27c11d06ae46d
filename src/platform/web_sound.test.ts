/*
 * Checks when WebAudioSound makes, rests, wakes and closes its audio context, using a fake context
 * that records its state and counts started notes. The sound gets its contexts from a factory that
 * keeps each one in a list, so the list's length shows how many were made. Closing is timed with
 * setTimeout, so those tests run on fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebAudioSound } from './web_sound';

/** Just enough of an audio context to follow its state and count the notes started on it. */
class _FakeContext {
  state: AudioContextState = 'running';
  /**
   * Stays at 0 even when the fake timers advance, so waits worked out from it are exact.
   */
  currentTime = 0;
  readonly destination = {};
  notes = 0;
  createGain() {
    const param = { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    return { gain: param, connect() {}, disconnect() {} };
  }
  createOscillator() {
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    return {
      type: 'sine',
      frequency: param,
      connect() {},
      disconnect() {},
      // A note counts when it is started, whatever time it is scheduled for.
      start: () => this.notes++,
      stop() {},
      onended: null,
    };
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
}

function _madeSound(): { sound: WebAudioSound; made: _FakeContext[] } {
  const made: _FakeContext[] = [];
  const sound = new WebAudioSound(() => {
    const context = new _FakeContext();
    made.push(context);
    return context as unknown as AudioContext;
  });
  return { sound, made };
}

const _NOTE = { at: 0, hz: 440, length: 0.5, level: 0.5, wave: 'sine' } as const;

describe('WebAudioSound', () => {
  test('prepared ahead, the context is made once and rests until the first sound wakes it', () => {
    const { sound, made } = _madeSound();
    sound.prepare();
    // The second call finds the context already there and leaves it suspended; a second context
    // would show as another entry in the list.
    sound.prepare();
    expect(made.map((context) => context.state)).toEqual(['suspended']);
    sound.play([{ at: 0, hz: 440, length: 0.1, level: 0.5, wave: 'sine' }]);
    expect(made.map((context) => [context.state, context.notes])).toEqual([['running', 1]]);
  });

  test('without Web Audio, preparing, playing and letting go do nothing', () => {
    const sound = new WebAudioSound(() => null);
    sound.prepare();
    // The factory's null makes play return before it schedules a tone, and release finds no
    // context to close.
    expect(() => sound.play([{ at: 0, hz: 440, length: 0.1, level: 0.5, wave: 'sine' }])).not.toThrow();
    expect(() => sound.release()).not.toThrow();
  });
});

describe('WebAudioSound let go', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('closes its context once the last note has ended, and the next sound makes a new one', () => {
    vi.useFakeTimers();
    const { sound, made } = _madeSound();
    sound.play([_NOTE, { ..._NOTE, at: 0.5 }]);
    sound.release();
    // The second note ends at 0.01 + 0.5 + 0.5 + 0.02 s of context time; a quarter second more, it closes.
    vi.advanceTimersByTime(1_200);
    // The close is due at 1030 + 250 = 1280 ms: not yet at 1200, but past at 1300.
    expect(made[0]!.state).toBe('running');
    vi.advanceTimersByTime(100);
    expect(made[0]!.state).toBe('closed');
    sound.play([_NOTE]);
    expect(made.map((context) => [context.state, context.notes])).toEqual([
      ['closed', 2],
      ['running', 1],
    ]);
  });

  // Both calls cancel the pending close, play while readying the context and prepare before it
  // looks for one.
  test.each([
    ['a sound', (sound: WebAudioSound) => sound.play([_NOTE])],
    ['a readying', (sound: WebAudioSound) => sound.prepare()],
  ])('keeps its context when %s comes before the close', (_, ask) => {
    vi.useFakeTimers();
    const { sound, made } = _madeSound();
    sound.play([_NOTE]);
    sound.release();
    // One note ends at 0.53 s, so the close is due at 780 ms and is still pending here.
    vi.advanceTimersByTime(200);
    ask(sound);
    vi.advanceTimersByTime(10_000);
    // Length 1 rules out a replacement context, which would otherwise hide a close of the first.
    expect(made).toHaveLength(1);
    expect(made[0]!.state).not.toBe('closed');
  });

  test('has nothing to close before its first sound', () => {
    vi.useFakeTimers();
    const { sound, made } = _madeSound();
    // With no context yet, release returns without setting a timer and never calls the factory.
    sound.release();
    vi.advanceTimersByTime(10_000);
    expect(made).toHaveLength(0);
  });
});

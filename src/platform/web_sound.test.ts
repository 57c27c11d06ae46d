import { describe, expect, test } from 'vitest';
import { WebAudioSound } from './web_sound';

/** Just enough of an audio context to follow its state and count the notes started on it. */
class _FakeContext {
  state: AudioContextState = 'running';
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
}

describe('WebAudioSound', () => {
  test('prepared ahead, the context is made once and rests until the first sound wakes it', () => {
    const made: _FakeContext[] = [];
    const sound = new WebAudioSound(() => {
      const context = new _FakeContext();
      made.push(context);
      return context as unknown as AudioContext;
    });
    sound.prepare();
    sound.prepare();
    expect(made.map((context) => context.state)).toEqual(['suspended']);
    sound.play([{ at: 0, hz: 440, length: 0.1, level: 0.5, wave: 'sine' }]);
    expect(made.map((context) => [context.state, context.notes])).toEqual([['running', 1]]);
  });

  test('without Web Audio, preparing and playing do nothing', () => {
    const sound = new WebAudioSound(() => null);
    sound.prepare();
    expect(() => sound.play([{ at: 0, hz: 440, length: 0.1, level: 0.5, wave: 'sine' }])).not.toThrow();
  });
});

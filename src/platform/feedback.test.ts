/*
 * Checks when feedback reaches the sound and haptic players: by the two switches, by the page's
 * attention, and after a delay. The players are recording fakes, and attention is a plain object
 * whose answer a test can change midway. Where a test passes its own scheduler, the tasks collect
 * in an array, so it can change the conditions between the request and its running.
 */
import { describe, expect, test } from 'vitest';
import { HAPTICS, SOUNDS } from '../logic/feedback_cues';
import { DeviceFeedback, MemoryHaptics, MemorySound, type HapticPlayer } from './feedback';

function device(allows = true, haptics?: HapticPlayer) {
  const sound = new MemorySound();
  const pulses = new MemoryHaptics();
  // Reads its own field at each call, so setting allows on the returned object takes effect on the
  // next check.
  const attention = { allows, allowsFeedback: () => attention.allows };
  const feedback = new DeviceFeedback({ sound, haptics: haptics ?? pulses, attention });
  return { feedback, sound, pulses, attention };
}

describe('DeviceFeedback', () => {
  test.each([
    { soundEnabled: true, hapticEnabled: true, sounds: 1, pulses: 1 },
    { soundEnabled: true, hapticEnabled: false, sounds: 1, pulses: 0 },
    { soundEnabled: false, hapticEnabled: true, sounds: 0, pulses: 1 },
    { soundEnabled: false, hapticEnabled: false, sounds: 0, pulses: 0 },
  ])('sound $soundEnabled, haptics $hapticEnabled', ({ soundEnabled, hapticEnabled, sounds, pulses }) => {
    const { feedback, sound, pulses: felt } = device();
    feedback.play('win', { soundEnabled, hapticEnabled });
    expect(sound.played).toEqual(Array(sounds).fill(SOUNDS.win));
    expect(felt.pulses).toEqual(Array(pulses).fill(HAPTICS.win));
  });

  test('before the first tap, or out of sight, nothing plays; afterwards it does', () => {
    const { feedback, sound, pulses, attention } = device(false);
    const on = { soundEnabled: true, hapticEnabled: true };
    feedback.play('draw', on);
    expect([sound.played, pulses.pulses]).toEqual([[], []]);
    attention.allows = true;
    feedback.play('draw', on);
    // Only the second request shows up: one made while attention is withheld is dropped, not kept
    // for later.
    expect([sound.played, pulses.pulses]).toEqual([[SOUNDS.draw], ['light']]);
  });

  test('played after the move is drawn, and not at all if the app went out of sight in between', () => {
    const tasks: (() => void)[] = [];
    const sound = new MemorySound();
    const attention = { allows: true, allowsFeedback: () => attention.allows };
    const feedback = new DeviceFeedback({
      sound,
      haptics: new MemoryHaptics(),
      attention,
      // Holds each task back until the test shifts it out, which separates the check made when
      // play is called from the one made when the task runs.
      later: (task) => tasks.push(task),
    });
    const on = { soundEnabled: true, hapticEnabled: false };
    feedback.play('draw', on);
    feedback.play('place', on);
    expect(sound.played).toEqual([]);
    tasks.shift()!();
    expect(sound.played).toEqual([SOUNDS.draw]);
    attention.allows = false;
    // This task was accepted while the app was in sight; its own second check stops it, so the
    // place sound is never added.
    tasks.shift()!();
    expect(sound.played).toEqual([SOUNDS.draw]);
  });

  // The last two rows are turned away before anything is scheduled. The second row does schedule a
  // task, which then finds the switch off when it runs.
  test.each([
    { soundEnabled: true, tapped: true, offMeanwhile: false, prepared: 1 },
    { soundEnabled: true, tapped: true, offMeanwhile: true, prepared: 0 },
    { soundEnabled: true, tapped: false, offMeanwhile: false, prepared: 0 },
    { soundEnabled: false, tapped: true, offMeanwhile: false, prepared: 0 },
  ])(
    'readying the sound while idle: sound $soundEnabled, tapped $tapped, turned off meanwhile $offMeanwhile',
    ({ soundEnabled, tapped, offMeanwhile, prepared }) => {
      const idle: (() => void)[] = [];
      // MemorySound has no prepare of its own, and without one DeviceFeedback returns before
      // scheduling anything. The counter sits on the same object, so the test can read it beside
      // the sounds played.
      const sound = Object.assign(new MemorySound(), { prepared: 0, prepare: () => sound.prepared++ });
      const feedback = new DeviceFeedback({
        sound,
        haptics: new MemoryHaptics(),
        attention: { allowsFeedback: () => tapped },
        idle: (task) => idle.push(task),
      });
      const switches = { soundEnabled, hapticEnabled: true };
      feedback.prepare(switches);
      // Changes the very object handed to prepare: the waiting task reads the switches again
      // through it, so passing a copy would miss the change.
      if (offMeanwhile) switches.soundEnabled = false;
      for (const task of idle.splice(0)) task();
      expect([sound.prepared, sound.played]).toEqual([prepared, []]);
    },
  );

  test('a player that throws costs the other nothing and never reaches the caller', () => {
    const broken = {
      pulse: () => {
        throw new Error('no vibrator');
      },
    };
    const { feedback, sound } = device(true, broken);
    // This device has no later port, so the playing happens inside the call and an uncaught error
    // from the haptic player would surface right here.
    expect(() => feedback.play('place', { soundEnabled: true, hapticEnabled: true })).not.toThrow();
    expect(sound.played).toEqual([SOUNDS.place]);
  });
});

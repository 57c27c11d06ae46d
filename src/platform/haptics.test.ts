import { describe, expect, test } from 'vitest';
import type { HapticStrength } from '../logic/feedback_cues';
import { AndroidHaptics, hapticsFor, noHaptics, VibrationHaptics } from './haptics';

/** Stands in for the Android plugin: keeps each impact asked for, and may refuse as a device without a vibrator does. */
function pluginStandIn(refuse = false) {
  const impacts: unknown[] = [];
  return {
    impacts,
    impact: async (options?: unknown) => {
      // Recorded before the throw, so a refused impact still counts as asked for.
      impacts.push(options);
      if (refuse) throw new Error('Vibrator not available');
    },
  };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Android haptics', () => {
  test.each<[HapticStrength, string]>([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
  ])('%s is the plugin impact %s', (strength, style) => {
    const plugin = pluginStandIn();
    new AndroidHaptics(plugin).pulse(strength);
    expect(plugin.impacts).toEqual([{ style }]);
  });

  test('a refusing device stays still without an unhandled failure', async () => {
    const plugin = pluginStandIn(true);
    new AndroidHaptics(plugin).pulse('heavy');
    // The refusal is a rejected promise that `pulse` drops; waiting a task lets a rejection
    // without a handler surface while this test still runs.
    await flush();
    expect(plugin.impacts).toHaveLength(1);
  });
});

describe('hapticsFor', () => {
  test('inside the app the plugin is used, never plain vibration', () => {
    const plugin = pluginStandIn();
    const vibrations: number[] = [];
    // `push` returns the new length, at least 1, so the comparison yields the boolean that
    // `vibrate` must return.
    const player = hapticsFor({ native: true, plugin, vibrate: (ms) => vibrations.push(ms) > 0 });
    player.pulse('light');
    expect(plugin.impacts).toEqual([{ style: 'LIGHT' }]);
    expect(vibrations).toEqual([]);
  });

  test('a browser with vibration vibrates, longer for stronger pulses', () => {
    const plugin = pluginStandIn();
    const vibrations: number[] = [];
    const player = hapticsFor({ native: false, plugin, vibrate: (ms) => vibrations.push(ms) > 0 });
    expect(player).toBeInstanceOf(VibrationHaptics);
    for (const strength of ['light', 'medium', 'heavy'] as const) player.pulse(strength);
    // Only the order is compared, so the durations can be tuned without touching this test.
    expect(vibrations[0]).toBeLessThan(vibrations[1]!);
    expect(vibrations[1]).toBeLessThan(vibrations[2]!);
    expect(plugin.impacts).toEqual([]);
  });

  test('a browser without vibration does nothing', () => {
    expect(hapticsFor({ native: false, plugin: pluginStandIn(), vibrate: null })).toBe(noHaptics);
  });
});

// Touch feedback: the haptics plugin's impact styles on Android, plain vibration where a browser offers it, and
// nothing elsewhere.

import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { VIBRATION_MS, type HapticStrength } from '../logic/feedback_cues';
import type { HapticPlayer } from './feedback';

export const IMPACT_STYLES: Readonly<Record<HapticStrength, ImpactStyle>> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class AndroidHaptics implements HapticPlayer {
  constructor(private readonly _plugin: Pick<HapticsPlugin, 'impact'>) {}

  pulse(strength: HapticStrength): void {
    // A device without a vibrator, or one that refuses, simply stays still.
    void this._plugin.impact({ style: IMPACT_STYLES[strength] }).catch(() => {});
  }
}

export class VibrationHaptics implements HapticPlayer {
  constructor(private readonly _vibrate: (milliseconds: number) => boolean) {}

  pulse(strength: HapticStrength): void {
    this._vibrate(VIBRATION_MS[strength]);
  }
}

export const noHaptics: HapticPlayer = { pulse: () => {} };

/**
 * The player for this device: the plugin inside the Android app (the WebView's own vibration is not the system's
 * haptic feedback), plain vibration in a browser that has it, else none.
 */
export function hapticsFor(device: {
  native: boolean;
  plugin: Pick<HapticsPlugin, 'impact'>;
  vibrate: ((milliseconds: number) => boolean) | null;
}): HapticPlayer {
  if (device.native) return new AndroidHaptics(device.plugin);
  if (device.vibrate !== null) return new VibrationHaptics(device.vibrate);
  return noHaptics;
}

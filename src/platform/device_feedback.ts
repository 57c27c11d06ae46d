// Sound and touch feedback on this device: Web Audio for the sounds, the Android haptics or the browser's vibration
// for touch, both silent while the page is out of sight. Fetched after the first frame, which plays nothing.

import { Haptics } from '@capacitor/haptics';
import { afterNextPaint, PageAttention } from './attention';
import { DeviceFeedback, type FeedbackOutput } from './feedback';
import { hapticsFor } from './haptics';
import { whenIdle } from './idle';
import { browserAudioContext, WebAudioSound } from './web_sound';

export function createFeedback(native: boolean): FeedbackOutput {
  const sound = new WebAudioSound(browserAudioContext);
  const vibrate =
    typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
      ? (milliseconds: number) => navigator.vibrate(milliseconds)
      : null;
  const haptics = hapticsFor({ native, plugin: Haptics, vibrate });
  // Without a page (Node) nothing is ever in sight, so nothing sounds.
  if (typeof window === 'undefined')
    return new DeviceFeedback({ sound, haptics, attention: { allowsFeedback: () => false } });
  const attention = new PageAttention(window, () => sound.rest());
  return new DeviceFeedback({
    sound,
    haptics,
    attention,
    later: afterNextPaint,
    // At most two seconds after the tap that asked for it.
    idle: (task) => void whenIdle(task, 2_000, 200),
  });
}

// The drop-in of a newly dealt card: after its delay it scales up with a slight overshoot, fades in and falls
// into place. With Reduce motion it only fades in, briefly and at once.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { motionReduced, SHORT_FADE_MS } from './comfort';
import { easeOut, easeOutBack } from './easing';

export interface CardEntranceProps {
  children?: ReactNode;
  /** Milliseconds before the animation starts. */
  delay?: number;
  /** Milliseconds; 360 at every use. */
  duration?: number;
  /** Start displacement in pixels, [x, y]; (0, −42) at every use. */
  offset?: readonly [number, number];
}

export interface EntranceFrame {
  scale: number;
  opacity: number;
  dx: number;
  dy: number;
}

export function entranceFrame(t: number, offset: readonly [number, number]): EntranceFrame {
  return {
    scale: 0.5 + 0.5 * Math.min(Math.max(easeOutBack(t), 0), 1.05),
    opacity: easeOut(t),
    dx: offset[0] * (1 - t),
    dy: offset[1] * (1 - t),
  };
}

const DEFAULT_OFFSET: readonly [number, number] = [0, -42];

/** Keyframes sampled from `entranceFrame`, played linearly between them, so the clamped overshoot is kept. */
const _SAMPLES = 24;

/**
 * Every card drops from the same offset: its keyframes are sampled and parsed once, into an effect that each
 * entrance copies, since parsing two dozen keyframes costs a card far more than its copy does.
 */
const _templates = new Map<string, KeyframeEffect>();

function _entranceEffect(
  element: Element,
  offset: readonly [number, number],
  timing: { duration: number; delay: number },
): KeyframeEffect {
  const key = `${offset[0]},${offset[1]}`;
  let template = _templates.get(key);
  if (template === undefined) {
    template = new KeyframeEffect(null, _sample(offset), { easing: 'linear', fill: 'backwards' });
    _templates.set(key, template);
  }
  const effect = new KeyframeEffect(template);
  effect.target = element;
  effect.updateTiming(timing);
  return effect;
}

function _sample(offset: readonly [number, number]): Keyframe[] {
  return Array.from({ length: _SAMPLES + 1 }, (_, i) => {
    const frame = entranceFrame(i / _SAMPLES, offset);
    return {
      offset: i / _SAMPLES,
      opacity: frame.opacity,
      // Scaled about the centre, then moved.
      transform: `translate(${frame.dx}px, ${frame.dy}px) scale(${frame.scale})`,
    };
  });
}

/**
 * A Web Animation of transform and opacity only, which the compositor plays on its own: a busy main thread (a
 * table opening, the solver's answers coming in) neither delays nor stutters it.
 */
export function CardEntrance({ children, delay = 0, duration = 360, offset = DEFAULT_OFFSET }: CardEntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [dx, dy] = offset;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const done = () => {
      element.dataset.entrance = 'done';
    };
    if (typeof element.animate !== 'function' || typeof KeyframeEffect !== 'function') {
      done();
      return;
    }
    if (motionReduced()) {
      done();
      const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: SHORT_FADE_MS, easing: 'ease-out' });
      return () => fade.cancel();
    }
    element.dataset.entrance = 'waiting';
    const animation = new Animation(_entranceEffect(element, [dx, dy], { duration, delay }), document.timeline);
    animation.play();
    const started = setTimeout(() => {
      if (element.dataset.entrance === 'waiting') element.dataset.entrance = 'running';
    }, delay);
    animation.finished.then(done, () => {});
    return () => {
      clearTimeout(started);
      animation.cancel();
    };
  }, [delay, duration, dx, dy]);

  return (
    // Marked as waiting by its effect, so that a card drawn ahead on a hidden page is not taken for one about to drop.
    <div ref={ref} style={{ transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

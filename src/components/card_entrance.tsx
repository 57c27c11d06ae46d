// The drop-in of a newly dealt card: after its delay it scales up with a slight overshoot, fades in and falls
// into place. Driven frame by frame because the scale clamps the overshooting curve. With Reduce motion it only
// fades in, briefly and at once.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAnimationController } from './animation_controller';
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

export function CardEntrance({ children, delay = 0, duration = 360, offset = DEFAULT_OFFSET }: CardEntranceProps) {
  const _ctl = useAnimationController(duration);
  const ref = useRef<HTMLDivElement>(null);
  const [dx, dy] = offset;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const apply = () => {
      const frame = entranceFrame(_ctl.value, [dx, dy]);
      element.style.opacity = String(frame.opacity);
      // Scaled about the centre, then moved.
      element.style.transform = `translate(${frame.dx}px, ${frame.dy}px) scale(${frame.scale})`;
      element.dataset.entrance = _ctl.value >= 1 ? 'done' : 'running';
    };
    const reduced = motionReduced();
    apply();
    if (reduced && _ctl.value < 1) element.style.transform = 'none';
    const unsubscribe = _ctl.subscribe(apply);
    // Even a zero delay waits for one timer turn, so the first frame shows the start position.
    const timer = setTimeout(
      () => {
        if (!reduced) {
          _ctl.forward();
          return;
        }
        if (_ctl.value >= 1) return;
        _ctl.set(1);
        element.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: SHORT_FADE_MS, easing: 'ease-out' });
      },
      reduced ? 0 : delay,
    );
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [_ctl, delay, dx, dy]);

  return (
    <div ref={ref} data-entrance="waiting" style={{ transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

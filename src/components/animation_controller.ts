// A requestAnimationFrame-driven value from 0 to 1, for pictures computed from the animation value.

import { useEffect, useState } from 'react';

export type AnimationListener = () => void;

export class AnimationController {
  private _value = 0;
  private _from = 0;
  private _to = 0;
  private _start = 0;
  private _frame = 0;
  private _repeat = false;
  private readonly _listeners = new Set<AnimationListener>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== 0;
  }

  subscribe(listener: AnimationListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs from the present value to 1. */
  forward(): void {
    this._run(1, false);
  }

  reverse(): void {
    this._run(0, false);
  }

  /** Runs forward and back until stopped. */
  repeatReverse(): void {
    this._run(this._value < 1 ? 1 : 0, true);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this._setValue(Math.min(1, Math.max(0, value)));
  }

  stop(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._repeat = false;
  }

  private _run(to: number, repeat: boolean): void {
    this.stop();
    this._repeat = repeat;
    this._from = this._value;
    this._to = to;
    this._start = performance.now();
    if (this.durationMs <= 0 || this._from === to) {
      this._setValue(to);
      if (!repeat) return;
    }
    this._frame = requestAnimationFrame(this._tick);
  }

  private _tick = (now: number): void => {
    // A span shorter than the full duration (started mid-way) takes its share of it, as in a toolkit controller.
    const span = Math.abs(this._to - this._from) * this.durationMs;
    const progress = span <= 0 ? 1 : Math.min(1, Math.max(0, (now - this._start) / span));
    this._setValue(this._from + (this._to - this._from) * progress);
    if (progress < 1) {
      this._frame = requestAnimationFrame(this._tick);
      return;
    }
    this._frame = 0;
    if (this._repeat) this._run(this._to === 1 ? 0 : 1, true);
  };

  private _setValue(value: number): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

/** One controller per component instance; its frames stop when the component leaves the screen. */
export function useAnimationController(durationMs: number): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/*
 * Checks the scripted Bézier curves: their fixed ends, the accuracy of the solver and the shape of
 * the two shared easings.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut, easeOutBack } from './easing';

describe('cubic Bézier curves', () => {
  it('pins both ends', () => {
    for (const curve of [easeOut, easeOutBack]) {
      // Times outside 0..1 are held at the nearer end, not extrapolated.
      expect([curve(0), curve(1), curve(-0.5), curve(2)]).toEqual([0, 1, 0, 1]);
    }
  });

  it('is the identity for the linear control points', () => {
    // With these points x and y are the same cubic, 3s² - 2s³, so the result matches `t` only if
    // the solver finds `s` properly.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.37, 0.5, 0.93]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('eases out: ahead of linear time and rising', () => {
    let previous = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      expect(easeOut(t)).toBeGreaterThan(t);
      expect(easeOut(t)).toBeGreaterThan(previous);
      previous = easeOut(t);
    }
  });

  it('overshoots with easeOutBack so that the clamped entrance scale peaks at 1.025', () => {
    let peak = 0;
    for (let t = 0; t <= 1; t += 0.001) peak = Math.max(peak, easeOutBack(t));
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.15);
    expect(0.5 + 0.5 * Math.min(Math.max(peak, 0), 1.05)).toBe(1.025);
  });
});

/*
 * Checks the pure frame function behind the card drop-in at both ends of its run and at steps
 * between them, without rendering a card.
 */
import { describe, expect, it } from 'vitest';
import { entranceFrame } from './card_entrance';

describe('card entrance frames', () => {
  it('starts invisible, half size and 42 pixels above its place', () => {
    expect(entranceFrame(0, [0, -42])).toEqual({ scale: 0.5, opacity: 0, dx: 0, dy: -42 });
  });

  it('ends at full size, opaque and in place', () => {
    // `toEqual` tells -0 from 0, and -42 * (1 - 1) gives -0, so `dy` must be written as -0 here.
    expect(entranceFrame(1, [0, -42])).toEqual({ scale: 1, opacity: 1, dx: 0, dy: -0 });
  });

  it('moves linearly and overshoots to at most 1.025 of its size', () => {
    let peak = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const frame = entranceFrame(t, [10, -42]);
      expect(frame.dy).toBeCloseTo(-42 * (1 - t), 9);
      expect(frame.dx).toBeCloseTo(10 * (1 - t), 9);
      peak = Math.max(peak, frame.scale);
    }
    // The raw curve rises past 1.05, but the clamp cuts it there: 0.5 + 0.5 * 1.05 = 1.025. An
    // exact match works because the clamped samples share that one value.
    expect(peak).toBe(1.025);
  });
});

/*
 * Checks which moment of feedback a change between two round states gives, then the limits that
 * the sound and haptic tables must keep. The first part builds pairs of states from one shared
 * base and compares a single returned event. The second reads the tables directly and plays
 * nothing.
 */
import { describe, expect, test } from 'vitest';
import { feedbackBetween, HAPTICS, SOUNDS, type FeedbackEvent, type RoundMoment } from './feedback_cues';

/**
 * A round in progress with no hit, the base that each row of the table overrides.
 */
const open: RoundMoment = { held: 4, placed: 2, liveHit: false, gameOver: false, hit: false };

describe('feedbackBetween', () => {
  test.each<[string, Partial<RoundMoment>, Partial<RoundMoment>, FeedbackEvent | null]>([
    ['a draw', {}, { held: 5 }, 'draw'],
    ['a placement', {}, { placed: 3 }, 'place'],
    ['the placement that reaches the target', {}, { placed: 3, liveHit: true }, 'match'],
    ['a hint laying out several cards', { placed: 0 }, { placed: 4 }, 'place'],
    ['a hint laying out a hit', { placed: 0 }, { placed: 4, liveHit: true }, 'match'],
    ['an undo', {}, { placed: 1 }, null],
    ['an undo that takes a trailing operator off a hit', { placed: 5 }, { placed: 4, liveHit: true }, 'match'],
    ['a placement after a hit (an operator)', { liveHit: true }, { placed: 3, liveHit: false }, 'place'],
    ['a background answer', {}, {}, null],
    ['a solve that hits', { liveHit: true }, { liveHit: true, gameOver: true, hit: true }, 'win'],
    ['a round ended on a miss', {}, { gameOver: true }, 'miss'],
    ['anything after the end', { gameOver: true, hit: true }, { gameOver: true, hit: true, held: 9 }, null],
  ])('%s', (_, before, after, event) => {
    // The later state is built on top of the earlier one, so a row lists only what changes. An
    // operator placed after a hit must therefore set liveHit back to false itself.
    expect(feedbackBetween({ ...open, ...before }, { ...open, ...before, ...after })).toBe(event);
  });
});

describe('the cues', () => {
  const events: FeedbackEvent[] = ['draw', 'place', 'match', 'win', 'miss'];

  test.each(events)('%s: short and quiet notes in the range of hearing', (event) => {
    const tones = SOUNDS[event];
    expect(tones.length).toBeGreaterThan(0);
    // The end is the latest finish of any note, not the sum of lengths: the win's last note gives
    // 0.33 + 0.62 = 0.95 seconds.
    const end = Math.max(...tones.map((tone) => tone.at + tone.length));
    expect(end).toBeLessThanOrEqual(1);
    for (const tone of tones) {
      expect(tone.level).toBeGreaterThan(0);
      expect(tone.level).toBeLessThanOrEqual(0.5);
      // A gliding note is checked at both ends; one without a glide checks its single pitch twice.
      for (const hz of [tone.hz, tone.endHz ?? tone.hz]) expect(hz).toBeGreaterThan(100);
    }
  });

  test('the small steps are light and short; the end of a round is felt most and sounds longest', () => {
    expect([HAPTICS.draw, HAPTICS.place]).toEqual(['light', 'light']);
    expect([HAPTICS.win, HAPTICS.miss]).toEqual(['heavy', 'heavy']);
    // For the draw this gives 0.018 + 0.035 = 0.053, as its second note ends last; a match gives
    // 0.51.
    const length = (event: FeedbackEvent) => Math.max(...SOUNDS[event].map((tone) => tone.at + tone.length));
    expect(length('draw')).toBeLessThan(0.1);
    expect(length('place')).toBeLessThan(0.1);
    expect(length('win')).toBeGreaterThan(length('match'));
  });
});

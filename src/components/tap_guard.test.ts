// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installTapGuard, noteRevealed } from './tap_guard';

describe('the tap guard on a page just uncovered', () => {
  let page: HTMLElement;
  let button: HTMLButtonElement;
  let clicks: number;
  let remove: () => void;

  beforeEach(() => {
    page = document.createElement('main');
    page.style.opacity = '1';
    button = document.createElement('button');
    button.style.opacity = '1';
    page.append(button);
    document.body.append(page);
    clicks = 0;
    button.addEventListener('click', () => clicks++);
    remove = installTapGuard();
    // The guard's times are its own clock's: each step below is 100 ms after the one before, however slow the machine.
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    remove();
    page.remove();
  });

  const click = (detail: number, x: number, y: number) =>
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: x, clientY: y }));

  test.each([
    // A finger's second tap on the spot of the first, right after the sheet above left: meant for the sheet.
    ['a second tap on the same spot', 1, 1, 0],
    // Keys give clicks at (0, 0) with no tap count; two of them close together are two presses, not a double tap.
    ['a key press after a key press', 0, 0, 1],
    ['a key press after a tap', 1, 0, 1],
  ])('%s', (_name, first, second, reached) => {
    click(first, 0, 0);
    noteRevealed(page);
    clicks = 0;
    click(second, 0, 0);
    expect(clicks).toBe(reached);
  });

  test('on a control still fading in, a tap is dropped and a key press on it reaches it', () => {
    page.style.opacity = '0.2';
    click(1, 40, 40);
    expect(clicks).toBe(0);
    click(0, 0, 0);
    expect(clicks).toBe(1);
  });
});

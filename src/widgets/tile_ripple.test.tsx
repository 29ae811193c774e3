/*
 * Checks the geometry of a press ripple on its own, then its life on a rendered notice button
 * under mouse, touch and keyboard events. The second part reads the state from `data-ripple`: a
 * letter while pressed, the same letter with `-out` once let go, and the other letter on the next
 * press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Button } from './button';
import { rippleBox } from './tile_ripple';

describe('rippleBox', () => {
  // Third row value: twice the longer reach plus one on each axis. For (10.4, 100.6), rounded to
  // (10, 101), that is 2 × (88 + 1) = 178 and 2 × (101 + 1) = 204.
  it.each([
    // x, y: the size reaches the farthest corner from the press (and a pixel past each edge)
    [49, 61, Math.hypot(100, 124)],
    [0, 0, Math.hypot(198, 246)],
    [98, 122, Math.hypot(198, 246)],
    [10.4, 100.6, Math.hypot(178, 204)],
  ])('a press at (%d, %d) in a 98×122 tile spreads %d px wide, centred there', (x, y, size) => {
    const box = rippleBox(x, y, 98, 122);
    expect(box.size).toBeCloseTo(size, 6);
    expect(box.left + box.size / 2).toBe(Math.round(x));
    expect(box.top + box.size / 2).toBe(Math.round(y));
  });
});

describe('the press ripple', () => {
  // Runs even when an assertion fails, so fake timers can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  const tile = () => {
    render(Button.noticeButton(() => {}, '01.02.2024', 'Вода', 0));
    return screen.getByRole('button');
  };

  it('starts at the mouse, fades when let go, and starts over on the next press', () => {
    const el = tile();
    expect(el.dataset['ripple']).toBeUndefined();
    fireEvent.pointerDown(el, { pointerType: 'mouse', clientX: 30, clientY: 40 });
    expect(el.dataset['ripple']).toBe('a');
    // Computed from the element's own client size, so the check holds whatever size the test
    // environment reports.
    const box = rippleBox(30, 40, el.clientWidth, el.clientHeight);
    expect(el.style.getPropertyValue('--ripple-size')).toBe(`${box.size}px`);
    expect(el.style.getPropertyValue('--ripple-left')).toBe(`${box.left}px`);
    fireEvent.pointerUp(el, { pointerType: 'mouse' });
    expect(el.dataset['ripple']).toBe('a-out');
    fireEvent.pointerDown(el, { pointerType: 'mouse', clientX: 5, clientY: 5 });
    expect(el.dataset['ripple']).toBe('b');
    fireEvent.pointerLeave(el, { pointerType: 'mouse' });
    expect(el.dataset['ripple']).toBe('b-out');
    fireEvent.pointerDown(el, { pointerType: 'mouse', clientX: 5, clientY: 5 });
    expect(el.dataset['ripple']).toBe('a');
  });

  it('waits a moment on a touch: a swipe shows nothing, a quick tap still ripples', () => {
    // Installed before the press, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    const el = tile();
    fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 30, clientY: 40 });
    expect(el.dataset['ripple']).toBeUndefined();
    fireEvent.pointerCancel(el, { pointerType: 'touch' });
    vi.advanceTimersByTime(200);
    expect(el.dataset['ripple']).toBeUndefined();

    fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 30, clientY: 40 });
    vi.advanceTimersByTime(20);
    // Let go early, the tap goes straight to the fading state; the wait after it shows that no
    // late timer starts the ripple again.
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    expect(el.dataset['ripple']).toBe('a-out');
    vi.advanceTimersByTime(200);
    expect(el.dataset['ripple']).toBe('a-out');

    fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 30, clientY: 40 });
    vi.advanceTimersByTime(100);
    // `b`, not `a`: the tap took the first letter and the cancelled touch took none.
    expect(el.dataset['ripple']).toBe('b');
  });

  it('ripples from the centre while the space bar is down, and ends on blur', () => {
    const action = vi.fn();
    render(Button.noticeButton(action, '01.02.2024', 'Вода', 0));
    const el = screen.getByRole('button');
    fireEvent.keyDown(el, { key: ' ' });
    expect(el.dataset['ripple']).toBe('a');
    const box = rippleBox(el.clientWidth / 2, el.clientHeight / 2, el.clientWidth, el.clientHeight);
    expect(el.style.getPropertyValue('--ripple-size')).toBe(`${box.size}px`);
    // A held key repeats its keydown; a second start would show as `b`.
    fireEvent.keyDown(el, { key: ' ', repeat: true });
    expect(el.dataset['ripple']).toBe('a');
    fireEvent.keyUp(el, { key: ' ' });
    expect(el.dataset['ripple']).toBe('a-out');
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(el.dataset['ripple']).toBe('a-out');
    fireEvent.keyDown(el, { key: ' ' });
    // Focus leaves with the key still down, so no keyup comes to end the ripple.
    fireEvent.blur(el);
    expect(el.dataset['ripple']).toBe('b-out');
  });
});

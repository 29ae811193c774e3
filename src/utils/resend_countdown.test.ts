/*
 * Checks the Russian wording of the resend label, then drives the countdown hook on fake timers,
 * where `vi.getTimerCount()` tells whether an interval is still alive. Time advances inside `act`,
 * so the state updates are rendered before `result.current` is read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resendLabel, useResendCountdown } from './resend_countdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function tick(seconds: number): void {
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

describe('resendLabel', () => {
  // The form follows the last digits: 21 and 22 go with 1 and 2, while 11 and 12 match neither
  // `one` nor `few` and get the default 'секунд'.
  it.each([
    [180, '180 секунд'],
    [21, '21 секунду'],
    [5, '5 секунд'],
    [3, '3 секунды'],
    [2, '2 секунды'],
    [1, '1 секунду'],
    [11, '11 секунд'],
    [12, '12 секунд'],
    [22, '22 секунды'],
  ])('%i agrees with its number', (n, tail) => {
    expect(resendLabel(n)).toBe('Отправить снова через ' + tail);
  });
});

describe('useResendCountdown', () => {
  it('starts at 180 with the label and no running timer', () => {
    const { result } = renderHook(() => useResendCountdown());
    expect(result.current.counter).toBe(180);
    expect(result.current.label).toBe('Отправить снова через 180 секунд');
    expect(result.current.showButton).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down once a second: label at 2, button at 1, stops itself at 0', () => {
    const { result } = renderHook(() => useResendCountdown());
    act(() => result.current.startTimer());
    tick(178);
    expect(result.current.counter).toBe(2);
    expect(result.current.label).toBe('Отправить снова через 2 секунды');
    expect(result.current.showButton).toBe(false);
    tick(1);
    expect(result.current.counter).toBe(1);
    expect(result.current.showButton).toBe(true);
    tick(1);
    expect(result.current.counter).toBe(0);
    expect(result.current.showButton).toBe(true);
    // The interval clears itself on the tick that finds 0 already reached, so the timer goes away
    // one second after the counter stops.
    tick(1);
    expect(result.current.counter).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('startTimer again begins from 180 with a single timer', () => {
    const { result } = renderHook(() => useResendCountdown());
    act(() => result.current.startTimer());
    tick(50);
    act(() => result.current.startTimer());
    expect(result.current.counter).toBe(180);
    // The second start changes `run`, and the effect's cleanup clears the first interval. With
    // both alive, three seconds would take off 6 and leave 174.
    expect(vi.getTimerCount()).toBe(1);
    tick(3);
    expect(result.current.counter).toBe(177);
  });

  it('resetCounter sets 180 without starting a timer', () => {
    const { result } = renderHook(() => useResendCountdown());
    act(() => result.current.startTimer());
    // 180 ticks reach 0 and one more ends the interval; after a reset before that, the old
    // interval would go on counting down from 180.
    tick(181);
    act(() => result.current.resetCounter());
    expect(result.current.counter).toBe(180);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the timer stops when the screen goes', () => {
    const { result, unmount } = renderHook(() => useResendCountdown());
    act(() => result.current.startTimer());
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The 180-second resend countdown shared by both code confirmation screens.
import { useCallback, useEffect, useRef, useState } from 'react';

const RESEND_SECONDS = 180;

export interface ResendCountdown {
  counter: number;
  /** Cancels the running timer, sets 180 and ticks once a second down to 0. */
  startTimer: () => void;
  /** Sets 180 at once without touching the timer (the first step of a resend). */
  resetCounter: () => void;
  /** The "Отправить снова" button replaces the label at 1 or less. */
  showButton: boolean;
  label: string;
}

const SECONDS_FORM: Readonly<Record<string, string>> = { one: 'секунду', few: 'секунды' };
const plural = new Intl.PluralRules('ru');

export function resendLabel(counter: number): string {
  return 'Отправить снова через ' + counter + ' ' + (SECONDS_FORM[plural.select(counter)] ?? 'секунд');
}

export function useResendCountdown(): ResendCountdown {
  const [counter, setCounter] = useState(RESEND_SECONDS);
  const counterRef = useRef(RESEND_SECONDS);
  // Each start is a new run; the timer belongs to the mounted view, so a view mounted again (StrictMode
  // does in development) goes on ticking, and the timer ends with the screen.
  const [run, setRun] = useState(0);

  useEffect(() => {
    if (run === 0) return;
    const timer = setInterval(() => {
      if (counterRef.current >= 1) {
        counterRef.current -= 1;
        setCounter(counterRef.current);
      } else {
        clearInterval(timer);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  const resetCounter = useCallback(() => {
    counterRef.current = RESEND_SECONDS;
    setCounter(RESEND_SECONDS);
  }, []);

  const startTimer = useCallback(() => {
    resetCounter();
    setRun((n) => n + 1);
  }, [resetCounter]);

  return { counter, startTimer, resetCounter, showButton: counter <= 1, label: resendLabel(counter) };
}

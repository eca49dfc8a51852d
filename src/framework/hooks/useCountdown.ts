import { useEffect, useRef, useState } from 'react';

/** Seconds an SMS code must be waited for before another can be asked for. */
export const SMS_WAIT_SECONDS = 60;

export interface Countdown {
  /** A countdown runs (the resend lock is on). */
  readonly running: boolean;
  /** Seconds left; `SMS_WAIT_SECONDS` while idle. */
  readonly seconds: number;
  /** Starts counting down from the full time; does nothing while one runs. */
  start(): void;
  /** Ends a running countdown at once. */
  stop(): void;
}

/**
 * A once-a-second countdown: each tick lowers the seconds left while they are
 * 1 or more; the tick that finds 0 ends it. The timer stops with the screen.
 */
export function useCountdown(total = SMS_WAIT_SECONDS): Countdown {
  const [seconds, setSeconds] = useState(total);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(total);

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
    setRunning(false);
  };

  const start = () => {
    if (timer.current !== undefined) return;
    left.current = total;
    setSeconds(total);
    setRunning(true);
    timer.current = setInterval(() => {
      if (left.current < 1) {
        stop();
        return;
      }
      left.current -= 1;
      setSeconds(left.current);
    }, 1000);
  };

  useEffect(() => () => clearInterval(timer.current), []);

  return { running, seconds, start, stop };
}

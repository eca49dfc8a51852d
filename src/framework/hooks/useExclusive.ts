import { useRef, useState } from 'react';

/**
 * Guards an action that must not run twice at once: while one run is under
 * way, further calls do nothing (a second tap on a button that is waiting for
 * the server). `busy` redraws the caller when a run starts and ends.
 */
export function useExclusive(): {
  busy: boolean;
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { busy, run };
}

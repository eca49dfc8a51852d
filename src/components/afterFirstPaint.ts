import { useEffect, useState } from 'react';

/** Runs `run` once the main thread is idle (soon after, where the browser can't tell). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

/**
 * False on the first render, true once the page has been painted and the main
 * thread is idle: parts that load code of their own (carousel, refresher) ask
 * for it then, so the first paint never waits for it, and the work they do as
 * they start doesn't land in the middle of the screen being built.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle: (() => void) | undefined;
    // A frame callback runs before that frame is painted; a task queued from it runs after.
    const frame = requestAnimationFrame(
      () => (timer = setTimeout(() => (cancelIdle = whenIdle(() => setPainted(true))))),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, []);
  return painted;
}

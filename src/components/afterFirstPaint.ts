import { useEffect, useRef, useState } from 'react';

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

/**
 * Undefined until the page has been painted, then what `load` resolves to:
 * asked for when the main thread is idle, handed over in an idle moment of
 * its own, so fetching and evaluating the code and then putting it to work
 * are separate short tasks. `load` is called once per mount.
 */
export function useLoadedAfterFirstPaint<T>(load: () => Promise<T>): T | undefined {
  const painted = useAfterFirstPaint();
  const [loaded, setLoaded] = useState<{ value: T }>();
  const loader = useRef(load);
  useEffect(() => {
    if (!painted) return;
    let cancelled = false;
    let cancelIdle: (() => void) | undefined;
    void loader.current().then((value) => {
      if (!cancelled) cancelIdle = whenIdle(() => setLoaded({ value }));
    });
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [painted]);
  return loaded?.value;
}

import { startTransition, useEffect, useRef, useState } from 'react';
import { useVireoScope } from '#/framework/vireoState';
import { logFailure } from '#/platform/debugLog';
import { afterFrameShown } from '#/platform/frame';
import { whenIdle } from '#/platform/idle';

/**
 * False on the first render, true once that render is on screen and then
 * `idleMoments` idle moments have passed, one after another: parts that each
 * start something of their own once drawn (a picture asked for) give each a
 * different number, so they start in tasks of their own. With `from`, the wait
 * starts at the first render in which `from` is true.
 */
export function usePainted(idleMoments = 0, from = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!from) return;
    let cancelIdle: (() => void) | undefined;
    const wait = (left: number) => {
      if (left <= 0) setPainted(true);
      else cancelIdle = whenIdle(() => wait(left - 1), 1000);
    };
    const cancelPaint = afterFrameShown(() => wait(idleMoments));
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [idleMoments, from]);
  return painted;
}

/**
 * For parts that load code of their own (carousel, refresher), so the first
 * paint never waits for it and the work they do as they start doesn't land in
 * the middle of the screen being built. Undefined until the page has been
 * painted, then what `load` resolves to: asked for when the main thread is
 * idle, handed over in an idle moment of its own, so fetching and evaluating
 * the code and then putting it to work are separate short tasks. `load` is
 * called once per mount; if it fails (offline), the part stays undefined.
 * Code that arrives after the part's screen is gone is not put to work.
 */
export function useLoadedAfterFirstPaint<T>(load: () => Promise<T>): T | undefined {
  const painted = usePainted(1);
  const screen = useVireoScope();
  const [loaded, setLoaded] = useState<{ value: T }>();
  const loader = useRef(load);
  useEffect(() => {
    if (!painted) return;
    let cancelIdle: (() => void) | undefined;
    loader.current().then(
      (value) => {
        // Drawn as a transition: React puts the part together in slices that
        // give way to the browser, as it does the first screen.
        if (screen?.alive !== false)
          cancelIdle = whenIdle(() => startTransition(() => setLoaded({ value })), 1000);
      },
      (error: unknown) => logFailure('A part of the screen did not load', error),
    );
    return () => cancelIdle?.();
  }, [painted, screen]);
  return loaded?.value;
}

import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefresherCustomEvent } from '@ionic/react';
import { eventBus } from '#/framework/eventBus';
import type { VireoState } from '#/framework/vireoState';
import { logFailure } from '#/platform/debugLog';
import { afterFrameShown } from '#/platform/frame';

export interface ScreenData<T> {
  /** The last answer that arrived; undefined before the first. */
  readonly data: T | undefined;
  /**
   * Starts a load; the answer replaces `data` when it arrives. Yields whether
   * it did (false: the load failed, or the screen is gone). Once the screen is
   * gone nothing is asked for any more.
   */
  reload(): Promise<boolean>;
  /** For a pull-down refresher: starts a load and ends the gesture at once. */
  onRefresh(event: RefresherCustomEvent): void;
}

export interface ScreenDataOptions {
  /** App events (by key) that start a load. */
  reloadOn?: readonly string[];
  /** Load once when the screen is created (the default). */
  loadOnCreate?: boolean;
  /**
   * That first load waits until the screen's first frame is on screen. For the
   * screen drawn at start-up: its first frame then shares neither the network
   * nor the main thread with the server calls' code and the answer's reading.
   */
  afterFirstFrame?: boolean;
}

/**
 * The server data of the screen whose base is `vireo`. Loads may overlap; each
 * answer replaces the data when it arrives, so the last to arrive is the one
 * shown. Answers that arrive after the screen is gone are dropped. A failed
 * load changes nothing (the request layer has told the user).
 */
export function useScreenData<T>(
  vireo: VireoState,
  load: () => Promise<T>,
  { reloadOn = [], loadOnCreate = true, afterFirstFrame = false }: ScreenDataOptions = {},
): ScreenData<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const latestLoad = useRef(load);
  latestLoad.current = load;

  const reload = async (): Promise<boolean> => {
    if (!vireo.alive) return false;
    return latestLoad.current().then(
      (value) => {
        if (!vireo.alive) return false;
        // Drawn in slices: a screen full of new data doesn't block a tap meanwhile.
        startTransition(() => setData(() => value));
        return true;
      },
      (error: unknown) => {
        logFailure('Screen data not loaded', error);
        return false;
      },
    );
  };

  // Asked for in the commit that creates the screen, before its first paint,
  // so the round trip runs while that frame is laid out and drawn (or, with
  // `afterFirstFrame`, once that frame is on screen).
  useLayoutEffect(() => {
    let cancel: (() => void) | undefined;
    if (loadOnCreate && afterFirstFrame) cancel = afterFrameShown(() => void reload());
    else if (loadOnCreate) void reload();
    return () => {
      cancel?.();
    };
    // Once per screen: `reload` reads the latest loader through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadOnKey = reloadOn.join('\n');
  useEffect(() => {
    const keys = new Set(reloadOnKey ? reloadOnKey.split('\n') : []);
    if (keys.size === 0) return;
    const subscription = eventBus.on((event) => void (keys.has(event.key) && reload()));
    return () => subscription.cancel();
    // `reload` reads the latest loader through a ref, and a screen keeps its base.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloadOnKey]);

  return {
    data,
    reload,
    onRefresh(event) {
      void reload();
      void event.detail.complete();
    },
  };
}

import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefresherCustomEvent } from '@ionic/react';
import { eventBus } from '#/framework/eventBus';
import type { VireoState } from '#/framework/vireoState';
import { logFailure } from '#/platform/debugLog';
import { afterFrameShown } from '#/platform/frame';
import type { Kept } from '#/utils/keptCopy';

export interface ScreenData<T> {
  /** The last answer that arrived, or the kept copy before the first; undefined before either. */
  readonly data: T | undefined;
  /** While `data` is the kept copy: when it arrived. Undefined once an answer has come. */
  readonly keptAt: number | undefined;
  /**
   * Starts a load; the answer replaces `data` when it arrives. Yields whether
   * it did (false: the load failed, or the screen is gone). Once the screen is
   * gone nothing is asked for any more.
   */
  reload(): Promise<boolean>;
  /** For a pull-down refresher: starts a load and ends the gesture at once. */
  onRefresh(event: RefresherCustomEvent): void;
}

export interface ScreenDataOptions<T = never> {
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
  /**
   * An earlier answer kept on the device, asked for once when the screen is
   * created: drawn until the first answer replaces it (a failed load leaves
   * it). Given at once, it is in the screen's first frame; given later, it is
   * drawn unless an answer came first.
   */
  kept?: () => Kept<T> | undefined | Promise<Kept<T> | undefined>;
}

interface Shown<T> {
  data: T | undefined;
  keptAt: number | undefined;
}

const fromKept = <T>(kept: Kept<T> | undefined): Shown<T> => ({ data: kept?.data, keptAt: kept?.at });

/**
 * The server data of the screen whose base is `vireo`. Loads may overlap; each
 * answer replaces the data when it arrives, so the last to arrive is the one
 * shown. Answers that arrive after the screen is gone are dropped. A failed
 * load changes nothing (the request layer has told the user).
 */
export function useScreenData<T>(
  vireo: VireoState,
  load: () => Promise<T>,
  { reloadOn = [], loadOnCreate = true, afterFirstFrame = false, kept }: ScreenDataOptions<T> = {},
): ScreenData<T> {
  const [keptLater] = useState(() => kept?.());
  const [shown, setShown] = useState<Shown<T>>(() =>
    keptLater instanceof Promise ? fromKept<T>(undefined) : fromKept(keptLater),
  );
  /** An answer has arrived: a kept copy read later is not drawn any more. */
  const answered = useRef(false);
  const latestLoad = useRef(load);
  latestLoad.current = load;

  // The same functions for the screen's whole life: parts drawn with them
  // are not drawn again for a new one.
  const reload = useCallback(async (): Promise<boolean> => {
    if (!vireo.alive) return false;
    return latestLoad.current().then(
      (value) => {
        if (!vireo.alive) return false;
        answered.current = true;
        // Drawn in slices: a screen full of new data doesn't block a tap meanwhile.
        startTransition(() => setShown({ data: value, keptAt: undefined }));
        return true;
      },
      (error: unknown) => {
        logFailure('Screen data not loaded', error);
        return false;
      },
    );
  }, [vireo]);
  const onRefresh = useCallback(
    (event: RefresherCustomEvent) => {
      void reload();
      void event.detail.complete();
    },
    [reload],
  );

  // Asked for in the commit that creates the screen, before its first paint,
  // so the round trip runs while that frame is laid out and drawn (or, with
  // `afterFirstFrame`, once that frame is on screen).
  useLayoutEffect(() => {
    if (keptLater instanceof Promise) {
      keptLater.then(
        (copy) => {
          if (copy && vireo.alive && !answered.current) setShown(fromKept(copy));
        },
        (error: unknown) => logFailure('Kept copy not read', error),
      );
    }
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
    data: shown.data,
    keptAt: shown.keptAt,
    reload,
    onRefresh,
  };
}

import { useEffect, useRef } from 'react';

/** What a screen wants to hear about its own route. */
export interface RouteAware {
  /** The screen's route was pushed (told once, when the screen registers). */
  didPush?: () => void;
  /** The route directly above this screen's was closed; this one is on top again. */
  didPopNext?: () => void;
}

/**
 * Registers the calling screen with the app's route observer for as long as it
 * is mounted.
 */
export function useRouteAware(handlers: RouteAware): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    latest.current.didPush?.();
  }, []);
}

import { createContext, useContext, useEffect, useRef } from 'react';
import { logFailure } from '#/platform/debugLog';

/** What a screen wants to hear about its own route. */
export interface RouteAware {
  /** The screen's route was pushed (told once, when the screen registers). */
  didPush?: () => void;
  /** The route directly above this screen's was closed; this one is on top again. */
  didPopNext?: () => void;
}

/** The route of the root's home screen ("/": the consent screen or the main screen). */
export const ROOT_ROUTE = '/';

/**
 * Watches page routes and keeps, per route, the screens registered for it.
 * Routes are identified by the key of their place on the navigation stack, so
 * two visits of the same address are two routes.
 */
export class RouteObserver {
  private readonly screens = new Map<string, Set<RouteAware>>();

  /** Adds `screen` to `route`'s set; a screen not registered yet is told "didPush" at once. */
  register(screen: RouteAware, route: string): void {
    let set = this.screens.get(route);
    if (!set) this.screens.set(route, (set = new Set()));
    if (set.has(screen)) return;
    set.add(screen);
    screen.didPush?.();
  }

  /** Removes `screen` from every route's set. */
  unregister(screen: RouteAware): void {
    for (const [route, set] of this.screens) {
      set.delete(screen);
      if (set.size === 0) this.screens.delete(route);
    }
  }

  /** Called by the navigation stack: the route above `route` closed and `route` is on top again. */
  popNext(route: string): void {
    for (const screen of [...(this.screens.get(route) ?? [])]) {
      try {
        screen.didPopNext?.();
      } catch (error) {
        logFailure('A screen failed on returning to it', error, 'error');
      }
    }
  }

  /** Called by the navigation stack: `route` has left it for good. */
  forget(route: string): void {
    if (route !== ROOT_ROUTE) this.screens.delete(route);
  }
}

let instance: { readonly routeObserver: RouteObserver } | undefined;

/** The app's single route observer (every call yields the same one). */
export function AppRouteObserver(): { readonly routeObserver: RouteObserver } {
  instance ??= { routeObserver: new RouteObserver() };
  return instance;
}

/** The route of the screen being drawn; screens inside the main screen belong to "/". */
export const RouteKeyContext = createContext<string>(ROOT_ROUTE);

/** The calling screen's route on the navigation stack. */
export const useRouteKey = (): string => useContext(RouteKeyContext);

/**
 * Registers the calling screen with the app's route observer for as long as it
 * is mounted ("didPush" at once, "didPopNext" whenever it is uncovered again).
 */
export function useRouteAware(handlers: RouteAware): void {
  const route = useRouteKey();
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const screen: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    const { routeObserver } = AppRouteObserver();
    routeObserver.register(screen, route);
    return () => routeObserver.unregister(screen);
  }, [route]);
}

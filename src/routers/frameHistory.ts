import { useEffect } from 'react';
import { useVireoScope } from '#/framework/vireoState';
import { useRouteKey } from '#/routers/appRouteObserver';
import { routeStack } from '#/routers/routeStack';

/** How often the browser history is looked at for the frame's steps. */
const WATCH_MS = 250;

/**
 * For a screen showing a web page in a frame. Every step the page takes inside
 * its frame (a link, a fragment) is an entry of the browser history, and a
 * browser back would only step the frame back. The page's steps are not
 * visible from here (its origin is its own), but the history's length is:
 * once it grew, an entry of the screen's own goes above the page's steps, and
 * the browser back that takes it off goes on over all of them and the
 * screen's own entry at once, closing the screen. The back arrow and the back
 * key count those entries as the page's steps (`NavigatorUtils.goBack`).
 */
export function useFrameHistory(): void {
  const route = useRouteKey();
  const screen = useVireoScope();
  useEffect(() => {
    const ownTop = () => {
      const top = routeStack.top;
      if (!top || top.key !== route || screen?.alive === false) return undefined;
      // Only where the browser's history holds the screens.
      return window.location.pathname + window.location.search === top.pathname + top.search
        ? top
        : undefined;
    };
    // The history's length once the screen's own entry went above the page's steps.
    let markedAt: number | undefined;
    const timer = setInterval(() => {
      const top = ownTop();
      if (!top) return;
      const length = window.history.length;
      if (length > top.historyLength && length !== markedAt) {
        window.history.pushState(window.history.state, '');
        markedAt = window.history.length;
      }
    }, WATCH_MS);
    const onPop = () => {
      const top = ownTop();
      if (!top || markedAt === undefined) return;
      markedAt = undefined;
      routeStack.leaving(top);
      window.history.go(-(window.history.length - top.historyLength));
    };
    window.addEventListener('popstate', onPop);
    return () => {
      clearInterval(timer);
      window.removeEventListener('popstate', onPop);
    };
  }, [route, screen]);
}

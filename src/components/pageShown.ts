import { useEffect, useState, type RefObject } from 'react';
import { useRouteKey } from '#/routers/appRouteObserver';
import { routeStack } from '#/routers/routeStack';
import { inForeground, onForegroundChange } from '#/platform/appLifecycle';

/**
 * What hides a drawn element: Ionic keeps a covered page mounted and marks it
 * `ion-page-hidden`; a tab page behind another tab is `aria-hidden`.
 */
const HIDDEN = '.ion-page-hidden, [aria-hidden="true"]';

/**
 * True while the element `ref` holds is on a page the user sees: the app in
 * the foreground, its page neither covered by a pushed screen nor a tab
 * behind another. For what moves by itself, which should stop while nobody
 * sees it. Follows the element's ancestors' classes, not its layout, and the
 * navigation stack: from the tap that opens a screen on top, the page counts
 * as covered, so nothing of it moves while the new screen loads and slides in.
 */
export function usePageShown(ref: RefObject<HTMLElement | null>): boolean {
  const route = useRouteKey();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => setShown(inForeground() && !routeStack.isCovered(route) && !el.closest(HIDDEN));
    const observer = new MutationObserver(check);
    for (let node = el.parentElement; node; node = node.parentElement)
      observer.observe(node, { attributes: true, attributeFilter: ['class', 'aria-hidden'] });
    const stopForeground = onForegroundChange(check);
    const stopStack = routeStack.watch(check);
    check();
    return () => {
      observer.disconnect();
      stopForeground();
      stopStack();
    };
  }, [ref, route]);
  return shown;
}

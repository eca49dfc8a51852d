import { useMemo } from 'react';
import {
  iosTransitionAnimation,
  mdTransitionAnimation,
  useIonRouter,
  type AnimationBuilder,
  type UseIonRouterResult,
} from '@ionic/react';
import { ROOT_ROUTE } from '#/routers/appRouteObserver';
import { DetailPageArguments } from '#/routers/argumentsModel';
import { Routes, splitAddress } from '#/routers/routers';
import { routeStack } from '#/routers/routeStack';
import { rootScreen } from '#/routers/rootScreen';

export { DetailPageArguments };

/** The calling screen's place in the navigation stack. */
export interface NavigatorContext {
  readonly router: UseIonRouterResult;
}

/** A screen's navigator handle, for `NavigatorUtils`. */
export function useNavigatorContext(): NavigatorContext {
  const router = useIonRouter();
  return useMemo(() => ({ router }), [router]);
}

/** How a pushed screen slides in. */
export type PageTransition = 'platform' | 'ios' | 'none';

export interface PushOptions {
  transition?: PageTransition;
}

/** How long a path counts as on its way to the stack once the router was asked for it. */
const OPENING_GRACE_MS = 2000;

/** The route that `pushResult` opens. */
const RESULT_ROUTE = '/editPeiFu';

const isIosMode = () => document.documentElement.getAttribute('mode') === 'ios';

const platformTransition = (): AnimationBuilder =>
  isIosMode() ? iosTransitionAnimation : mdTransitionAnimation;

/** The platform's page transition, played as a step back. */
const backTransition: AnimationBuilder = (baseEl, opts) =>
  platformTransition()(baseEl, { ...opts, direction: 'back' });

/**
 * No visible transition. Ionic's own "none" direction leaves the covered page
 * showing; a zero-length forward transition hides it like any push.
 */
const instantTransition: AnimationBuilder = (baseEl, opts) => platformTransition()(baseEl, opts).duration(0);

const TRANSITIONS: Record<PageTransition, AnimationBuilder | undefined> = {
  platform: undefined,
  ios: iosTransitionAnimation,
  none: instantTransition,
};

function addressOf(path: string, args?: DetailPageArguments): string {
  if (!args) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${args.toQuery()}`;
}

/** Loads the screen's code first, so it opens fully drawn. */
function preload(pathname: string): Promise<unknown> {
  return Routes.router.lookup(pathname)?.load() ?? Promise.resolve();
}

function open(
  context: NavigatorContext,
  address: string,
  options: PushOptions = {},
  onResult?: (result: unknown) => void,
): Promise<void> {
  NavigatorUtils.unfocus();
  const { pathname } = splitAddress(address);
  routeStack.markOpening(pathname);
  return preload(pathname).then(
    () => {
      if (onResult) routeStack.awaitResultOfNextPush(onResult);
      context.router.push(
        address,
        'forward',
        'push',
        undefined,
        TRANSITIONS[options.transition ?? 'platform'],
      );
      // Normally the stack takes the screen over within a frame or two; should the
      // router drop the navigation, the path must not count as on its way for good.
      setTimeout(() => routeStack.openingFailed(pathname), OPENING_GRACE_MS);
    },
    (error: unknown) => {
      routeStack.openingFailed(pathname);
      throw error;
    },
  );
}

/** How screens open and close each other. */
export const NavigatorUtils = {
  /**
   * Opens the route named `path` above the calling screen ("/detail" with its
   * `DetailPageArguments`). An address that names no screen opens the
   * not-found screen. The opened screen's result is not awaited.
   */
  push(context: NavigatorContext, path: string, args?: DetailPageArguments, options?: PushOptions): void {
    open(context, addressOf(path, args), options).catch((error: unknown) =>
      console.error(`Could not open ${path}`, error),
    );
  },

  /**
   * Opens the payout-account editor; when it closes with a result
   * (`goBackWithParams`), `onResult` gets it. Closed any other way, nothing is called.
   */
  pushResult(context: NavigatorContext, onResult: (result: unknown) => void): void {
    open(context, RESULT_ROUTE, {}, onResult).catch((error: unknown) =>
      console.debug(`Could not open ${RESULT_ROUTE}`, error),
    );
  },

  /** Closes the current screen without a result. Nothing happens on the root's home screen. */
  goBack(context: NavigatorContext): void {
    NavigatorUtils.unfocus();
    const top = routeStack.top;
    const below = routeStack.belowTop;
    if (!top || !below) return;
    if (Routes.router.lookup(top.pathname)?.definition.embedsPage) {
      // Stepping history back would step through the frame's own pages first:
      // return to the screen below by replacing the current entry instead.
      context.router.push(below.pathname + below.search, 'back', 'pop', undefined, iosTransitionAnimation);
      return;
    }
    context.router.goBack();
  },

  /** Closes the current screen with the result "" (a result for `pushResult`). */
  goBackWithParams(context: NavigatorContext): void {
    const top = routeStack.top;
    if (top && routeStack.belowTop) top.result = { value: '' };
    NavigatorUtils.goBack(context);
  },

  /**
   * Closes every screen above the root's home screen ("/"); the main screen
   * and its tabs keep their state.
   */
  goHome(context: NavigatorContext): void {
    NavigatorUtils.unfocus();
    if (routeStack.depth <= 1) return;
    context.router.navigateRoot(ROOT_ROUTE, backTransition);
  },

  /**
   * Discards every open screen and shows a new main screen on its home tab
   * (after an order, after signing out).
   */
  newHome(context: NavigatorContext): void {
    NavigatorUtils.unfocus();
    rootScreen.renew();
    if (routeStack.depth <= 1) return;
    routeStack.expectFreshRoot();
    context.router.navigateRoot(ROOT_ROUTE, backTransition);
  },

  /** Drops the keyboard focus, closing the on-screen keyboard. */
  unfocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};

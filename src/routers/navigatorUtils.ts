import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import {
  iosTransitionAnimation,
  mdTransitionAnimation,
  useIonRouter,
  type AnimationBuilder,
  type UseIonRouterResult,
} from '@ionic/react';
import { ROOT_ROUTE } from '#/routers/appRouteObserver';
import { DetailPageArguments, WebPageArguments } from '#/routers/argumentsModel';
import type { RouteArgumentsMap, RouteName } from '#/routers/routeNames';
import { Routes, splitAddress } from '#/routers/routers';
import { routeStack, type StackEntry } from '#/routers/routeStack';
import { rootScreen } from '#/routers/rootScreen';
import { logFailure } from '#/platform/debugLog';

export { DetailPageArguments, WebPageArguments };
export type { RouteArgumentsMap, RouteName };

/** The router's moves that `NavigatorUtils` makes. */
type NavigatorMoves = Pick<UseIonRouterResult, 'push' | 'goBack' | 'navigateRoot'>;

/** The calling screen's place in the navigation stack. */
export interface NavigatorContext {
  readonly router: NavigatorMoves;
}

const HandleContext = createContext<NavigatorContext | undefined>(undefined);

/**
 * Hands the router's moves to the screens inside it. Ionic's router context
 * changes with every navigation, and each of its readers is drawn again; the
 * moves themselves never change. Screens read them from here instead, so
 * opening a screen does not redraw every screen below it.
 */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const { push, goBack, navigateRoot } = useIonRouter();
  const handle = useMemo(() => ({ router: { push, goBack, navigateRoot } }), [push, goBack, navigateRoot]);
  return createElement(HandleContext.Provider, { value: handle }, children);
}

/** A screen's navigator handle, for `NavigatorUtils`. It stays the same while the screen lives. */
export function useNavigatorContext(): NavigatorContext {
  const handle = useContext(HandleContext);
  if (!handle) throw new Error('useNavigatorContext is used outside NavigatorProvider');
  return handle;
}

/** How a pushed screen slides in. */
export type PageTransition = 'platform' | 'ios' | 'none';

export interface PushOptions {
  transition?: PageTransition;
}

/**
 * What `NavigatorUtils.push` takes after the route name: the route's
 * arguments when it has any (then they are required), and the options.
 */
export type PushArguments<N extends RouteName> = RouteArgumentsMap[N] extends undefined
  ? [args?: undefined, options?: PushOptions]
  : [args: RouteArgumentsMap[N], options?: PushOptions];

/** Arguments of a route, written into the query of its address. */
interface QueryArguments {
  toQuery(): string;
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

function addressOf(path: RouteName, args: QueryArguments | undefined): string {
  return args ? `${path}?${args.toQuery()}` : path;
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

/**
 * How many entries the page in `top`'s frame added to the browser history by
 * moving on (links, fragments). Only when the router follows the address bar
 * does that history hold the screens; in memory it holds none of them.
 */
function framePagesAbove(top: StackEntry): number {
  if (!Routes.router.lookup(top.pathname)?.definition.embedsPage) return 0;
  if (window.location.pathname + window.location.search !== top.pathname + top.search) return 0;
  return Math.max(0, window.history.length - top.historyLength);
}

/** How screens open and close each other. */
export const NavigatorUtils = {
  /**
   * Opens the route named `path` above the calling screen, with the route's
   * arguments when it takes any: `push(context, '/detail', new
   * DetailPageArguments(id))`, `push(context, '/login')`. The opened screen's
   * result is not awaited.
   */
  push<N extends RouteName>(context: NavigatorContext, path: N, ...rest: PushArguments<N>): void {
    const [args, options] = rest as [QueryArguments | undefined, PushOptions | undefined];
    NavigatorUtils.pushAddress(context, addressOf(path, args), options);
  },

  /**
   * Opens the screen that `address` names ("/detail?id=12"), as the platform
   * asks for it: a link, the address the app was started on. An address that
   * names no screen opens the not-found screen ("页面不存在").
   */
  pushAddress(context: NavigatorContext, address: string, options?: PushOptions): void {
    open(context, address, options).catch((error: unknown) =>
      logFailure(`Could not open ${address}`, error, 'error'),
    );
  },

  /**
   * Opens the payout-account editor; when it closes with a result
   * (`goBackWithParams`), `onResult` gets it. Closed any other way, nothing is called.
   */
  pushResult(context: NavigatorContext, onResult: (result: unknown) => void): void {
    open(context, RESULT_ROUTE, {}, onResult).catch((error: unknown) =>
      logFailure(`Could not open ${RESULT_ROUTE}`, error),
    );
  },

  /** Closes the current screen without a result. Nothing happens on the root's home screen. */
  goBack(context: NavigatorContext): void {
    NavigatorUtils.unfocus();
    const top = routeStack.top;
    if (!top || !routeStack.belowTop) return;
    const framePages = framePagesAbove(top);
    if (framePages > 0) {
      // The page moved on inside its frame, and each of its steps is an entry
      // of the browser history: step back over them and the screen's own entry
      // at once, to the very entry of the screen below.
      window.history.go(-(framePages + 1));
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

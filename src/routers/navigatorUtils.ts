import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import {
  iosTransitionAnimation,
  mdTransitionAnimation,
  useIonRouter,
  type AnimationBuilder,
  type UseIonRouterResult,
} from '@ionic/react';
import { useVireoScope, VireoState } from '#/framework/vireoState';
import { ROOT_ROUTE, useRouteKey } from '#/routers/appRouteObserver';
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

/**
 * A screen's navigator handle: the router's moves, and whose they are. A
 * screen moves only while it lives and is on top of the stack; its moves that
 * close a screen close that screen or nothing.
 */
export interface NavigatorContext {
  readonly router: NavigatorMoves;
  /**
   * The route of the screen holding the handle. Undefined for the app root and
   * the main screen's own bars, which act on whatever is on top.
   */
  readonly route?: string;
  /**
   * The base of the screen holding the handle: once it is gone, nothing moves,
   * and the screen's hooks read from it whether their work still counts.
   */
  readonly vireo: VireoState;
}

/** The base of a screen drawn outside the app's navigator (alone, in a test): it never goes. */
const STANDALONE = new VireoState();

const MovesContext = createContext<NavigatorMoves | undefined>(undefined);

/**
 * Hands the router's moves to the screens inside it. Ionic's router context
 * changes with every navigation, and each of its readers is drawn again; the
 * moves themselves never change. Screens read them from here instead, so
 * opening a screen does not redraw every screen below it.
 */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const { push, goBack, navigateRoot } = useIonRouter();
  const moves = useMemo(() => ({ push, goBack, navigateRoot }), [push, goBack, navigateRoot]);
  return createElement(MovesContext.Provider, { value: moves }, children);
}

function useMoves(): NavigatorMoves {
  const moves = useContext(MovesContext);
  if (!moves) throw new Error('useNavigatorContext is used outside NavigatorProvider');
  return moves;
}

/**
 * The navigator handle of the screen whose base is `vireo` (by default the
 * place the caller is drawn in). It stays the same while the screen lives.
 */
export function useNavigatorContext(vireo?: VireoState): NavigatorContext {
  const router = useMoves();
  const route = useRouteKey();
  const scope = useVireoScope();
  const owner = vireo ?? scope ?? STANDALONE;
  return useMemo(() => ({ router, route, vireo: owner }), [router, route, owner]);
}

/**
 * The handle of the app root and of the main screen's bars: it acts on the top
 * of the stack, whatever is there (the "login" event, the back key, the tab
 * bar's sign-in gate), for as long as `vireo` lives.
 */
export function useTopNavigatorContext(vireo: VireoState): NavigatorContext {
  const router = useMoves();
  return useMemo(() => ({ router, vireo }), [router, vireo]);
}

/** Whether the screen holding `context` may move now: it lives and is on top. */
function mayMove(context: NavigatorContext): boolean {
  if (!context.vireo.alive) return false;
  return context.route === undefined || routeStack.isTop(context.route);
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

/**
 * The platform's page transition, for Ionic's configuration. Left to itself,
 * Ionic fetches its transition with a dynamic import each time a screen opens,
 * and even with that code long loaded the import resolves only after the
 * frame being drawn: the new screen slid in a frame or more late, once its
 * whole first frame had been drawn. Taken from the configuration, the slide
 * starts in that first frame.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) => platformTransition()(baseEl, opts);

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
  // A screen that is gone or covered opens nothing; nor does one whose last
  // push is still on its way (a second tap on a tile, a tap on the next one).
  if (!mayMove(context) || routeStack.isPushing(context.route)) return Promise.resolve();
  NavigatorUtils.unfocus();
  const { pathname } = splitAddress(address);
  const from = context.route;
  const mark = routeStack.markOpening(pathname, from);
  return preload(pathname).then(
    () => {
      // While the code loaded the screen may have gone, or something else opened above it.
      if (!mayMove(context)) {
        routeStack.openingFailed(pathname, from, mark);
        return;
      }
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
      setTimeout(() => routeStack.openingFailed(pathname, from, mark), OPENING_GRACE_MS);
    },
    (error: unknown) => {
      routeStack.openingFailed(pathname, from, mark);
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
  if (!followsAddressBar(top)) return 0;
  return Math.max(0, window.history.length - top.historyLength);
}

/** Whether the router follows the address bar (the browser's history holds the screens). */
function followsAddressBar(top: StackEntry): boolean {
  return window.location.pathname + window.location.search === top.pathname + top.search;
}

/**
 * Closes every screen above the root's home screen. When the router follows
 * the address bar, each screen is an entry of the browser history: stepping
 * back over all of them at once leaves the root's entry the last one behind,
 * so that browser back then leaves the app, as the back key does. In memory
 * the router simply starts over from "/".
 */
function backToRoot(context: NavigatorContext): void {
  const top = routeStack.top;
  const steps = top && followsAddressBar(top) ? screensAboveRootInHistory() + framePagesAbove(top) : 0;
  if (steps > 0) window.history.go(-steps);
  else context.router.navigateRoot(ROOT_ROUTE, backTransition);
}

/** How many browser history entries the screens above the root's home screen take. */
function screensAboveRootInHistory(): number {
  const from = routeStack.bottom?.historyIndex;
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  if (from === undefined || typeof index !== 'number') return routeStack.depth - 1;
  return Math.max(0, index - from);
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

  /**
   * Closes the calling screen without a result; nothing happens when it is
   * not on top (or gone), nor on the root's home screen. The app root's
   * handle closes whatever is on top.
   */
  goBack(context: NavigatorContext): void {
    if (!mayMove(context)) return;
    NavigatorUtils.unfocus();
    const top = routeStack.top;
    if (!top || !routeStack.belowTop) return;
    // The screen is gone from here on, though it still slides out: its late
    // answers are dropped even before the router has moved.
    routeStack.leaving(top);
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

  /** Closes the calling screen with the result "" (a result for `pushResult`), as `goBack` does. */
  goBackWithParams(context: NavigatorContext): void {
    if (!mayMove(context)) return;
    const top = routeStack.top;
    if (top && routeStack.belowTop) top.result = { value: '' };
    NavigatorUtils.goBack(context);
  },

  /**
   * Closes every screen above the root's home screen ("/"); the main screen
   * and its tabs keep their state.
   */
  goHome(context: NavigatorContext): void {
    if (!mayMove(context)) return;
    NavigatorUtils.unfocus();
    if (routeStack.depth <= 1) return;
    backToRoot(context);
  },

  /**
   * Discards every open screen and shows a new main screen on its home tab
   * (after an order, after signing out).
   */
  newHome(context: NavigatorContext): void {
    if (!mayMove(context)) return;
    NavigatorUtils.unfocus();
    rootScreen.renew();
    if (routeStack.depth <= 1) return;
    routeStack.expectFreshRoot();
    backToRoot(context);
  },

  /** Drops the keyboard focus, closing the on-screen keyboard. */
  unfocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};

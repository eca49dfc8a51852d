import type { RouteInfo } from '@ionic/react';
import type { VireoState } from '#/framework/vireoState';
import { AppRouteObserver, ROOT_ROUTE } from '#/routers/appRouteObserver';
import { logFailure } from '#/platform/debugLog';

/** One screen on the navigation stack. */
export interface StackEntry {
  /** The route's key for the route observer ("/" for the root's home screen). */
  readonly key: string;
  /** Ionic's id of the navigation that shows this entry now. */
  ionId: string;
  readonly pathname: string;
  readonly search: string;
  /**
   * The browser history's length once this entry was on top. A web page in a
   * frame that moves on adds entries beyond it.
   */
  readonly historyLength: number;
  /** Where the browser router's history stood with this entry on top (its "idx"), when it keeps one. */
  readonly historyIndex: number | undefined;
  /** Set by `goBackWithParams`: the screen closes with a result. */
  result?: { value: unknown };
  /** The opener's wait for that result (`pushResult`). */
  onResult?: (value: unknown) => void;
}

/**
 * The app's navigation stack as the screens see it, kept in step with Ionic's
 * router: "/" at the bottom, every pushed screen above it. It tells the route
 * observer when a screen is uncovered and hands results to the screens that
 * waited for them.
 */
export class RouteStack {
  private entries: StackEntry[] = [];
  private resultWaiter: ((value: unknown) => void) | undefined;
  private freshRoot = false;
  /** Paths asked for and not yet on the stack (their code may still be loading). */
  private readonly opening = new Set<string>();
  /** Screens (by route) whose push is on its way, each with the mark of its latest push. */
  private readonly pushing = new Map<string, object>();
  /** The base of each route's place, disposed when the route leaves the stack. */
  private readonly places = new Map<string, VireoState>();
  /** Told whenever the top or a push on its way changes. */
  private readonly watchers = new Set<() => void>();

  get depth(): number {
    return this.entries.length;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The root's home screen's entry. */
  get bottom(): StackEntry | undefined {
    return this.entries[0];
  }

  /** The entry below the top one. */
  get belowTop(): StackEntry | undefined {
    return this.entries[this.entries.length - 2];
  }

  /** Whether `key`'s screen is on top. With no stack kept (a screen drawn alone) every screen is. */
  isTop(key: string): boolean {
    return this.entries.length === 0 || this.top?.key === key;
  }

  /** Whether a push asked for by `key`'s screen is on its way. */
  isPushing(key: string | undefined): boolean {
    return key !== undefined && this.entries.length > 0 && this.pushing.has(key);
  }

  /**
   * Whether `key`'s screen is covered, or about to be: a screen is above it,
   * or one it asked for is on its way (its page still shows while the new one
   * loads and slides in).
   */
  isCovered(key: string): boolean {
    return !this.isTop(key) || this.isPushing(key);
  }

  /** Calls `watcher` whenever what `isTop`, `isPushing` and `isCovered` say may have changed. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /**
   * The place of route `key`: disposed when the route leaves the stack.
   * Yields the detach for when the route's screen is taken down.
   */
  attachPlace(key: string, vireo: VireoState): () => void {
    this.places.set(key, vireo);
    return () => {
      if (this.places.get(key) === vireo) this.places.delete(key);
    };
  }

  /** `entry` is being closed: its screens are gone from now on. */
  leaving(entry: StackEntry): void {
    if (entry === this.entries[0]) return;
    this.places.get(entry.key)?.dispose();
  }

  /** Whether a screen with this path is on the stack or on its way there. */
  holds(pathname: string): boolean {
    return this.opening.has(pathname) || this.entries.some((e) => e.pathname === pathname);
  }

  /**
   * `pathname` was asked for (by `from`'s screen) and may take a moment to
   * arrive (its code loads first). Yields the push's mark for `openingFailed`.
   */
  markOpening(pathname: string, from?: string): object {
    const mark = {};
    this.opening.add(pathname);
    if (from !== undefined) {
      this.pushing.set(from, mark);
      this.changed();
    }
    return mark;
  }

  /**
   * `pathname` did not arrive (its code failed to load, or the router dropped
   * it). A later push of the same screen (`mark` differs) stays on its way.
   */
  openingFailed(pathname: string, from?: string, mark?: object): void {
    this.opening.delete(pathname);
    if (from !== undefined && (mark === undefined || this.pushing.get(from) === mark)) {
      if (this.pushing.delete(from)) this.changed();
    }
  }

  /** The next screen pushed closes with a result for `onResult`. */
  awaitResultOfNextPush(onResult: (value: unknown) => void): void {
    this.resultWaiter = onResult;
  }

  /** The next return to "/" shows a new main screen: nothing is uncovered. */
  expectFreshRoot(): void {
    this.freshRoot = true;
  }

  /** Starts over from the router's first location. */
  reset(info: RouteInfo): void {
    this.empty();
    this.entries = [this.entryFor(info, true)];
    this.changed();
  }

  /** Keeps no stack any more (the navigator is gone). */
  clear(): void {
    this.empty();
    this.changed();
  }

  private empty(): void {
    this.close(this.entries.splice(0), undefined);
    for (const place of this.places.values()) place.dispose();
    this.places.clear();
    this.resultWaiter = undefined;
    this.freshRoot = false;
    this.opening.clear();
    this.pushing.clear();
  }

  /** Follows one change of Ionic's current route. */
  apply(info: RouteInfo): void {
    const top = this.top;
    if (!top) return this.reset(info);
    if (info.id === top.ionId) return; // the same navigation, updated
    try {
      this.follow(info);
    } finally {
      this.changed();
    }
  }

  private follow(info: RouteInfo): void {
    this.opening.delete(info.pathname);
    // Whatever a screen asked for has landed, or something else took the top.
    this.pushing.clear();

    if (info.routeDirection === 'root') {
      const closed = this.entries;
      const root = info.pathname === ROOT_ROUTE ? closed[0] : undefined;
      this.entries = [root ? Object.assign(root, { ionId: info.id }) : this.entryFor(info, true)];
      const fresh = this.freshRoot;
      this.freshRoot = false;
      this.close(closed.slice(root ? 1 : 0), fresh || !root ? undefined : root);
      return;
    }

    switch (info.routeAction) {
      case 'push': {
        const entry = this.entryFor(info, false);
        entry.onResult = this.resultWaiter;
        this.resultWaiter = undefined;
        this.entries.push(entry);
        return;
      }
      case 'pop': {
        let i = this.entries.findIndex((e) => e.ionId === info.id);
        if (i < 0 || i === this.entries.length - 1) {
          i = this.entries.findLastIndex(
            (e, at) =>
              at < this.entries.length - 1 && e.pathname === info.pathname && e.search === info.search,
          );
        }
        if (i < 0) return this.replaceTop(info);
        const uncovered = this.entries[i]!;
        uncovered.ionId = info.id;
        // Back to a main screen drawn anew: nothing there was covered.
        const fresh = this.freshRoot && i === 0;
        this.freshRoot = false;
        this.close(this.entries.splice(i + 1), fresh ? undefined : uncovered);
        return;
      }
      default:
        return this.replaceTop(info);
    }
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) {
      try {
        watcher();
      } catch (error) {
        logFailure('A watcher of the navigation stack failed', error, 'error');
      }
    }
  }

  private replaceTop(info: RouteInfo): void {
    const closed = this.entries.splice(-1, 1);
    this.entries.push(this.entryFor(info, this.entries.length === 0));
    this.close(closed, undefined);
  }

  private entryFor(info: RouteInfo, bottom: boolean): StackEntry {
    const key = bottom && info.pathname === ROOT_ROUTE ? ROOT_ROUTE : `route-${info.id}`;
    const historyLength = typeof history === 'undefined' ? 0 : history.length;
    const index =
      typeof history === 'undefined' ? undefined : (history.state as { idx?: unknown } | null)?.idx;
    const historyIndex = typeof index === 'number' ? index : undefined;
    return { key, ionId: info.id, pathname: info.pathname, search: info.search, historyLength, historyIndex };
  }

  /** `closed` left the stack (lowest first); `uncovered` is on top again. */
  private close(closed: StackEntry[], uncovered: StackEntry | undefined): void {
    const { routeObserver } = AppRouteObserver();
    for (const entry of closed) {
      routeObserver.forget(entry.key);
      // Its screens are gone now, though their page may still be sliding out.
      this.places.get(entry.key)?.dispose();
      this.places.delete(entry.key);
    }
    if (uncovered && closed.length > 0) routeObserver.popNext(uncovered.key);
    for (const entry of closed.reverse()) {
      if (entry.onResult && entry.result) {
        try {
          entry.onResult(entry.result.value);
        } catch (error) {
          logFailure('A screen failed on the result it waited for', error, 'error');
        }
      }
    }
  }
}

/** The app's single navigation stack. */
export const routeStack = new RouteStack();

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PlainRouteName, RouteArgumentsMap, RouteName } from '#/routers/routeNames';

interface RouteOptions {
  /**
   * Where the app lands when it starts on this address (a reload, a link): a
   * screen that only makes sense above another one, which is gone by then.
   * "/" is the root's home screen.
   */
  relaunch?: PlainRouteName | '/';
  /**
   * The screen shows a web page in a frame. The frame's own navigations share
   * the browser history, so closing the screen must step back over them too.
   */
  embedsPage?: boolean;
}

/**
 * A route as the table keeps it. The screen's props are what `parse` reads
 * from the query; a screen without `parse` takes none. (The table's helpers
 * check that the two agree before the props type is left behind here.)
 */
export interface RouteDefinition extends RouteOptions {
  /** Loads the screen's code (its own chunk). */
  load: () => Promise<ComponentType<object>>;
  /** The screen's props from the query; undefined when the query names no screen. */
  parse?: (query: URLSearchParams) => object | undefined;
}

/** A route opened without arguments: its screen takes no props. */
export interface PlainRouteDefinition extends RouteDefinition {
  parse?: undefined;
}

/** A route opened with arguments: its screen's props come from the query. */
export interface ParsedRouteDefinition extends RouteDefinition {
  parse: (query: URLSearchParams) => object | undefined;
}

/**
 * The whole table: one definition per route name, reading props from the
 * query exactly when the route is opened with arguments.
 */
export type RouteTable = {
  readonly [N in RouteName]: RouteArgumentsMap[N] extends undefined
    ? PlainRouteDefinition
    : ParsedRouteDefinition;
};

/** A registered route: its definition plus the loaded screen, once loaded. */
export class RouteEntry {
  private loading: Promise<ComponentType<object>> | undefined;
  /** The screen, once its chunk has arrived; until then `Lazy` stands in. */
  loaded: ComponentType<object> | undefined;
  readonly Lazy: LazyExoticComponent<ComponentType<object>>;

  constructor(readonly definition: RouteDefinition) {
    this.Lazy = lazy(async () => ({ default: await this.load() }));
  }

  /** Loads the screen's chunk once; later calls share the first. */
  load(): Promise<ComponentType<object>> {
    this.loading ??= this.definition.load().then(
      (screen) => (this.loaded = screen),
      (error: unknown) => {
        this.loading = undefined; // a later attempt may succeed (network back)
        throw error;
      },
    );
    return this.loading;
  }
}

/** An address resolved against the table. */
export interface ResolvedRoute {
  entry: RouteEntry;
  props: object;
}

/** Splits "/detail?id=12" into its path and query. */
export function splitAddress(address: string): { pathname: string; search: string } {
  const q = address.indexOf('?');
  const path = q < 0 ? address : address.slice(0, q);
  return { pathname: path || '/', search: q < 0 ? '' : address.slice(q) };
}

/** The route generator: route names to screens. */
export class Router {
  private readonly table = new Map<string, RouteEntry>();

  /** The screen for addresses that name none ("页面不存在"). */
  notFound: ComponentType | undefined;

  /** Registers every route of `table`, replacing any registered before. */
  registerAll(table: RouteTable): void {
    for (const [name, definition] of Object.entries(table)) this.table.set(name, new RouteEntry(definition));
  }

  /** The entry registered under `name` (matched exactly). */
  lookup(name: string): RouteEntry | undefined {
    return this.table.get(name);
  }

  /**
   * The screen for a path and query, or undefined for an address that names
   * no screen (the not-found screen shows then).
   */
  resolve(pathname: string, search = ''): ResolvedRoute | undefined {
    const entry = this.table.get(pathname);
    if (!entry) return undefined;
    const parse = entry.definition.parse;
    const props = parse ? parse(new URLSearchParams(search)) : {};
    return props ? { entry, props } : undefined;
  }

  get names(): string[] {
    return [...this.table.keys()];
  }
}

let router: Router | undefined;

/** The route registry. The route table fills it once at start-up, before the app root is shown. */
export const Routes = {
  /** The single router, created empty on first use. */
  get router(): Router {
    router ??= new Router();
    return router;
  },
};

/**
 * The address the app opens when it starts on `address` (a reload, a link):
 * the address itself, or what its route names instead. "/" is the root's
 * home screen, which is always there.
 */
export function launchAddress(address: string): string {
  const { pathname, search } = splitAddress(address);
  if (pathname === '/') return '/';
  return Routes.router.lookup(pathname)?.definition.relaunch ?? pathname + search;
}

/**
 * Screens that only the app itself opens, with arguments it has checked (the web
 * page screen shows only the service's own pages, and only where the app links
 * to them): an address from the platform that names one shows the not-found screen.
 */
const APP_ONLY_ROUTES = new Set(['/web']);

/** An address that names no screen: the not-found screen. */
const NOT_FOUND_ADDRESS = '/notFound';

/**
 * The route address in an address the platform asks the app to open: the path
 * and query of a web link ("https://host/cheWu"), or for the app's own scheme
 * everything after "scheme://" ("mirelta://detail?id=12" → "/detail?id=12").
 * Undefined when `url` is no address at all.
 */
export function appLinkAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  let address: string;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    address = parsed.pathname + parsed.search;
  } else {
    const path = parsed.host ? `/${parsed.host}${parsed.pathname}` : parsed.pathname;
    address = (path.startsWith('/') ? path : `/${path}`).replace(/\/+$/, '') + parsed.search || '/';
  }
  return APP_ONLY_ROUTES.has(splitAddress(address).pathname) ? NOT_FOUND_ADDRESS : address;
}

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { DetailPageArguments, WebPageArguments } from '#/routers/argumentsModel';

/** A screen opened by name. Its props come from the address's query. */
export interface RouteDefinition<P extends object = object> {
  /** The route name, which is also the address's path ("/detail"). */
  name: string;
  /** Loads the screen's code (its own chunk). */
  load: () => Promise<ComponentType<P>>;
  /** The screen's props from the query; undefined when the query names no screen. */
  parse?: (query: URLSearchParams) => P | undefined;
  /**
   * Where the app lands when it starts on this address (a reload, a link): a
   * screen that only makes sense above another one, which is gone by then.
   */
  relaunch?: string;
  /**
   * The screen shows a web page in a frame. The frame's own navigations share
   * the browser history, so closing the screen must not step history back.
   */
  embedsPage?: boolean;
}

/** A registered route: its definition plus the loaded screen, once loaded. */
export class RouteEntry<P extends object = object> {
  private loading: Promise<ComponentType<P>> | undefined;
  /** The screen, once its chunk has arrived; until then `Lazy` stands in. */
  loaded: ComponentType<P> | undefined;
  readonly Lazy: LazyExoticComponent<ComponentType<P>>;

  constructor(readonly definition: RouteDefinition<P>) {
    this.Lazy = lazy(async () => ({ default: await this.load() }));
  }

  /** Loads the screen's chunk once; later calls share the first. */
  load(): Promise<ComponentType<P>> {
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

  register<P extends object>(definition: RouteDefinition<P>): void {
    this.table.set(definition.name, new RouteEntry(definition) as unknown as RouteEntry);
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

/** The route table. Filled once at start-up, before the app root is shown. */
export const Routes = {
  /** The single router, created empty on first use. */
  get router(): Router {
    router ??= new Router();
    return router;
  },

  /** Registers every route of the app. */
  initRoutes(): void {
    const r = Routes.router;
    if (r.lookup('/home')) return;
    r.register({ name: '/home', load: () => import('#/routers/HomeRoutePage').then((m) => m.HomeRoutePage) });
    r.register({
      name: '/detail',
      load: () => import('#/views/DetailPage/DetailPage').then((m) => m.DetailPage),
      parse: (query) => {
        const args = DetailPageArguments.fromQuery(query);
        return args && { id: args.id };
      },
    });
    r.register({
      name: '/double',
      load: () => import('#/views/DoublePage/DoublePage').then((m) => m.DoublePage),
    });
    r.register({
      name: '/company',
      load: () => import('#/views/CompanyPage/CompanyPage').then((m) => m.CompanyPage),
    });
    r.register({
      name: '/canPaiZiGe',
      load: () => import('#/views/CanPaiZiGePage/CanPaiZiGePage').then((m) => m.CanPaiZiGePage),
    });
    r.register({
      name: '/cheWu',
      load: () => import('#/views/CheWuPage/CheWuPage').then((m) => m.CheWuPage),
    });
    r.register({ name: '/more', load: () => import('#/views/MorePage/MorePage').then((m) => m.MorePage) });
    r.register({
      name: '/login',
      load: () => import('#/views/LoginPage/LoginPage').then((m) => m.LoginPage),
    });
    r.register({
      name: '/orderSuccess',
      load: () => import('#/views/OrderSuccessPage/OrderSuccessPage').then((m) => m.OrderSuccessPage),
      // It confirms an order placed on the screen below it; after a restart
      // there is no such screen, so the app opens on its home screen.
      relaunch: '/',
    });
    r.register({
      name: '/peiFu',
      load: () => import('#/views/PeiFuPage/PeiFuPage').then((m) => m.PeiFuPage),
    });
    r.register({
      name: '/editPeiFu',
      load: () => import('#/views/EditPeiFuPage/EditPeiFuPage').then((m) => m.EditPeiFuPage),
      // Its result goes to the payout-account screen that opened it.
      relaunch: '/peiFu',
    });
    r.register({
      name: '/web',
      load: () => import('#/components/BrowserWidget/BrowserWidgetPage').then((m) => m.BrowserWidgetPage),
      parse: (query) => {
        const args = WebPageArguments.fromQuery(query);
        return args && { address: args.address, title: args.title };
      },
      embedsPage: true,
    });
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

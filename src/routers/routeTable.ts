import type { ComponentType } from 'react';
import { DetailPageArguments, WebPageArguments } from '#/routers/argumentsModel';
import {
  Routes,
  type ParsedRouteDefinition,
  type PlainRouteDefinition,
  type RouteDefinition,
  type RouteTable,
} from '#/routers/routers';
import { NotFoundPage } from '#/views/NotFoundPage/NotFoundPage';

type RouteOptions = Omit<RouteDefinition, 'load' | 'parse'>;

/** A screen that takes no props. */
const route = (load: () => Promise<ComponentType>, options: RouteOptions = {}): PlainRouteDefinition => ({
  ...options,
  load,
});

/** A screen whose props `parse` reads from the address's query. */
const routeWith = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  parse: (query: URLSearchParams) => P | undefined,
  options: RouteOptions = {},
): ParsedRouteDefinition => ({
  ...options,
  // The screen gets exactly what `parse` made of the query, checked here.
  load: load as () => Promise<ComponentType<object>>,
  parse,
});

/**
 * Every screen of the app, each loaded in its own chunk when first opened.
 * Start-up alone imports this module: the screens import the navigation
 * helpers, never the table, so no screen and the table import each other.
 */
const ROUTES: RouteTable = {
  '/home': route(() => import('#/views/HomePage/HomeRoutePage').then((m) => m.HomeRoutePage)),
  '/detail': routeWith(
    () => import('#/views/DetailPage/DetailPage').then((m) => m.DetailPage),
    (query) => {
      const args = DetailPageArguments.fromQuery(query);
      return args && { id: args.id };
    },
  ),
  '/double': route(() => import('#/views/DoublePage/DoublePage').then((m) => m.DoublePage)),
  '/company': route(() => import('#/views/CompanyPage/CompanyPage').then((m) => m.CompanyPage)),
  '/canPaiZiGe': route(() => import('#/views/CanPaiZiGePage/CanPaiZiGePage').then((m) => m.CanPaiZiGePage)),
  '/cheWu': route(() => import('#/views/CheWuPage/CheWuPage').then((m) => m.CheWuPage)),
  '/more': route(() => import('#/views/MorePage/MorePage').then((m) => m.MorePage)),
  '/login': route(() => import('#/views/LoginPage/LoginPage').then((m) => m.LoginPage)),
  '/orderSuccess': route(
    () => import('#/views/OrderSuccessPage/OrderSuccessPage').then((m) => m.OrderSuccessPage),
    // It confirms an order placed on the screen below it; after a restart
    // there is no such screen, so the app opens on its home screen.
    { relaunch: '/' },
  ),
  '/peiFu': route(() => import('#/views/PeiFuPage/PeiFuPage').then((m) => m.PeiFuPage)),
  '/editPeiFu': route(
    () => import('#/views/EditPeiFuPage/EditPeiFuPage').then((m) => m.EditPeiFuPage),
    // Its result goes to the payout-account screen that opened it.
    { relaunch: '/peiFu' },
  ),
  '/web': routeWith(
    () => import('#/components/BrowserWidget/BrowserWidgetPage').then((m) => m.BrowserWidgetPage),
    (query) => {
      const args = WebPageArguments.fromQuery(query);
      return args && { address: args.address, title: args.title };
    },
    { embedsPage: true },
  ),
};

/** Registers every route of the app (once; later calls change nothing). */
export function initRoutes(): void {
  const router = Routes.router;
  if (router.lookup('/home')) return;
  router.registerAll(ROUTES);
  router.notFound = NotFoundPage;
}

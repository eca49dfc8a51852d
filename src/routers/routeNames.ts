import type { DetailPageArguments, WebPageArguments } from '#/routers/argumentsModel';

/**
 * Every screen that opens by name, and what it is opened with: its arguments
 * (written into the address's query) or `undefined` for a screen that takes
 * none. The route table has exactly these names, so a name missing here or
 * there fails to compile.
 */
export interface RouteArgumentsMap {
  '/home': undefined;
  '/detail': DetailPageArguments;
  '/double': undefined;
  '/company': undefined;
  '/canPaiZiGe': undefined;
  '/cheWu': undefined;
  '/more': undefined;
  '/login': undefined;
  '/orderSuccess': undefined;
  '/peiFu': undefined;
  '/editPeiFu': undefined;
  '/web': WebPageArguments;
}

/** A route name, which is also the address's path ("/detail"). */
export type RouteName = keyof RouteArgumentsMap;

/** The arguments that route `N` is opened with. */
export type RouteArguments<N extends RouteName> = RouteArgumentsMap[N];

/** The routes that open without arguments. */
export type PlainRouteName = {
  [N in RouteName]: RouteArgumentsMap[N] extends undefined ? N : never;
}[RouteName];

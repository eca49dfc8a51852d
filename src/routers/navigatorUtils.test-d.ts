/**
 * Checked by the type checker only, never run: how screens may and may not
 * open each other. Each `@ts-expect-error` line must fail to compile.
 */
import type { FunctionComponent } from 'react';
import {
  DetailPageArguments,
  NavigatorUtils,
  WebPageArguments,
  type NavigatorContext,
} from '#/routers/navigatorUtils';
import type { RouteTable } from '#/routers/routers';

export function opensScreens(context: NavigatorContext, id: number, typed: string): void {
  NavigatorUtils.push(context, '/detail', new DetailPageArguments(id));
  NavigatorUtils.push(context, '/detail', new DetailPageArguments(id), { transition: 'ios' });
  NavigatorUtils.push(context, '/login');
  NavigatorUtils.push(context, '/login', undefined, { transition: 'none' });
  NavigatorUtils.push(context, '/web', new WebPageArguments('https://example.test/a.html', 'A'));
  // Addresses the platform hands over are not known when the app is built.
  NavigatorUtils.pushAddress(context, typed);
  NavigatorUtils.pushAddress(context, '/nothing/here');

  // @ts-expect-error a mistyped route name
  NavigatorUtils.push(context, '/detial', new DetailPageArguments(id));
  // @ts-expect-error a mistyped route name
  NavigatorUtils.push(context, '/logn');
  // @ts-expect-error "/detail" without its arguments
  NavigatorUtils.push(context, '/detail');
  // @ts-expect-error "/detail" with the arguments of another route
  NavigatorUtils.push(context, '/detail', new WebPageArguments('https://example.test/a.html', 'A'));
  // @ts-expect-error a route that takes no arguments, given some
  NavigatorUtils.push(context, '/login', new DetailPageArguments(id));
  // @ts-expect-error a name not known when the app is built goes through `pushAddress`
  NavigatorUtils.push(context, typed);
}

declare const PlainScreen: FunctionComponent;
declare const DetailScreen: FunctionComponent<{ id: number }>;
const parse = (query: URLSearchParams) => ({ id: Number(query.get('id')) });

export const tableEntries: Array<RouteTable[keyof RouteTable]> = [
  { load: async () => PlainScreen } satisfies RouteTable['/login'],
  // @ts-expect-error a route opened with arguments reads its screen's props from the query
  { load: async () => PlainScreen } satisfies RouteTable['/detail'],
  // @ts-expect-error a route opened without arguments has nothing to read from the query
  { load: async () => PlainScreen, parse } satisfies RouteTable['/login'],
  // @ts-expect-error a screen opened without arguments takes no props
  { load: async () => DetailScreen } satisfies RouteTable['/login'],
];

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailPageArguments, isServiceWebAddress } from '#/routers/argumentsModel';
import { appLinkAddress, launchAddress, Routes, splitAddress } from '#/routers/routers';
import { initRoutes } from '#/routers/routeTable';

initRoutes();

describe('"/detail" takes its team id from the address', () => {
  it.each([
    ['id=12', 12],
    ['id=0', 0],
    ['id=9007199254740991', 9007199254740991],
    ['id=7&id=8', 7],
  ])('?%s → DetailPage with id %s', (query, id) => {
    const route = Routes.router.resolve('/detail', `?${query}`);
    expect(route?.props).toEqual({ id });
  });

  it.each([
    '',
    'id=',
    'id=1.5',
    'id=abc',
    'id=0x1',
    'id=-',
    'id=-1',
    'id=012',
    'id=1e3',
    'id= 1',
    'id=9007199254740993',
  ])('?%s names no screen', (query) => {
    expect(Routes.router.resolve('/detail', query && `?${query}`)).toBeUndefined();
  });

  it('writes the id the way it reads it back', () => {
    const query = new URLSearchParams(new DetailPageArguments(12).toQuery());
    expect(DetailPageArguments.fromQuery(query)?.id).toBe(12);
  });
});

describe('route names are matched exactly', () => {
  it.each(['/Detail', '/login/', '/cheWu/extra', '/nope', '/'])('%s is not in the table', (name) => {
    expect(Routes.router.lookup(name)).toBeUndefined();
  });
});

describe('the web page screen shows only the service’s own pages', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_STATIC_BASE_URL', 'https://static.mirelta.test');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.mirelta.test');
  });
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['https://static.mirelta.test/quorvane/web/qa.html', true],
    ['https://api.mirelta.test/page.html', true],
    ['http://static.mirelta.test/quorvane/web/qa.html', false],
    ['https://static.mirelta.test.evil.test/qa.html', false],
    ['https://evil.test/?https://static.mirelta.test/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/quorvane/web/qa.html', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(isServiceWebAddress(address)).toBe(allowed);
    expect(
      Routes.router.resolve('/web', `?${new URLSearchParams({ url: address, title: 't' })}`) !== undefined,
    ).toBe(allowed);
  });
});

describe('where a start of the app on an address lands', () => {
  it.each([
    ['/', '/'],
    ['/detail?id=12', '/detail?id=12'],
    ['/orderSuccess', '/'],
    ['/editPeiFu', '/peiFu'],
    ['/cheWu', '/cheWu'],
    ['/nothing?x=1', '/nothing?x=1'],
  ])('%s → %s', (address, target) => {
    expect(launchAddress(address)).toBe(target);
  });
});

describe('addresses the platform asks the app to open', () => {
  it.each([
    ['https://app.mirelta.test/cheWu', '/cheWu'],
    ['https://app.mirelta.test/detail?id=3', '/detail?id=3'],
    ['mirelta://canPaiZiGe', '/canPaiZiGe'],
    ['mirelta://home/', '/home'],
    ['mirelta:///cheWu', '/cheWu'],
    ['mirelta://detail?id=5', '/detail?id=5'],
    ['mirelta://', '/'],
    ['not a url', undefined],
  ])('%s → %s', (url, address) => {
    expect(appLinkAddress(url)).toBe(address);
  });

  describe('the web page screen is the app’s own: a link naming it opens no page', () => {
    beforeEach(() => vi.stubEnv('VITE_STATIC_BASE_URL', 'https://static.mirelta.test'));
    afterEach(() => vi.unstubAllEnvs());

    const page = new URLSearchParams({ url: 'https://static.mirelta.test/quorvane/web/qa.html', title: '常见问题' });
    it.each([`mirelta://web?${page}`, `https://app.mirelta.test/web?${page}`, 'mirelta://web'])('%s', (url) => {
      expect(Routes.router.resolve('/web', `?${page}`)).toBeDefined();
      const { pathname, search } = splitAddress(appLinkAddress(url)!);
      expect(Routes.router.resolve(pathname, search)).toBeUndefined();
    });
  });
});

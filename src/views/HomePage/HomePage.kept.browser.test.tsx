/*
 * Checks how the home tab uses the copy it keeps of an earlier answer: drawn at once on the next
 * start, replaced when a new answer comes, kept when the load fails, dropped when it cannot be
 * used. Each test stores an entry, sets the home request to be held or to fail, and only then
 * calls start(), which prepares the copy before rendering the app. The default kept teams have
 * names the server never sends, so a tile's name tells where it came from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Teams } from '#/beans/homeBeans';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { watchRequests } from '#/test/requests';
import { signInForTests } from '#/test/session';
import { KEPT_FORMAT, keptSinceText } from '#/utils/keptCopy';
import { SpUtil } from '#/utils/storage';
import { prepareKeptHome } from '#/views/HomePage/keptHome';

const eventually = <T,>(value: () => T) => expect.poll(value, { timeout: 10_000 });

initRoutes();

const HOME_DATA = '/api/home/union3';
const MARK = '/api/home/mark';
/** An arrival time far enough back to tell it from a fresh answer. */
const AT = new Date(2026, 5, 1, 9, 5).getTime();

/** Twelve teams the server never sends. */
const KEPT_TEAMS: Teams[] = Array.from({ length: 12 }, (_, i) => ({
  id: 900 + i,
  name: `旧团队${i + 1}`,
  priceWinBidding: 1000 + i,
  priceCompensateN: 2000 + i,
  rate1: 50 + i,
  header: '/assets/icon_into.webp',
}));
/**
 * Passing other data leaves the version and the arrival time valid, so only the data can be the
 * reason for a refusal.
 */
const keptEntry = (data: unknown = { teams: KEPT_TEAMS, marquee_home: '旧公告', kf: '', isRev: false }) => ({
  v: KEPT_FORMAT,
  at: AT,
  data,
});

let requests: ReturnType<typeof watchRequests>;
beforeEach(async () => {
  requests = watchRequests();
  await SpUtil().localSet('isFirstOpen', false);
  await SpUtil().remove('token');
  // Values a kept copy must leave alone.
  await SpUtil().localSet('kf', 'before');
  await SpUtil().localSet('isRev', 'before');
});
afterEach(() => requests.restore());

const tileNames = () =>
  [...document.querySelectorAll('[data-testid="home-tile"] .home-tile-name')].map((t) => t.textContent);
const rowNames = () =>
  [...document.querySelectorAll('[data-testid="home-row"] .home-row-name-text')].map((t) => t.textContent);
const keptLine = () => page.getByTestId('kept-since');

/**
 * Starts the app as start-up does for the home tab, and yields the tile names
 * of the first frame the home page was in.
 */
async function start(): Promise<string[]> {
  await prepareKeptHome();
  let first: string[] | undefined;
  // The callback runs after each batch of changes to the page. The first batch with the home page
  // in it is taken even if it has no tiles: an empty list is truthy, so later batches cannot
  // replace it.
  const observer = new MutationObserver(() => {
    if (!first && document.querySelector('[data-testid="home-page"]')) first = tileNames() as string[];
  });
  observer.observe(document.body, { childList: true, subtree: true });
  await render(<MyApp initialUrl="/" />);
  await expect.element(page.getByTestId('home-page')).toBeInTheDocument();
  observer.disconnect();
  return first!;
}

describe('the home tab with kept data', () => {
  it('draws it in its first frame while the request is held, with nothing else, then the answer replaces it', async () => {
    await signInForTests();
    await SpUtil().localSet('kept_home', keptEntry());
    // Held before the start, so the teams shown until release() can only come from the kept copy.
    const release = requests.hold(HOME_DATA);
    const firstFrame = await start();

    expect(firstFrame).toEqual(KEPT_TEAMS.slice(0, 6).map((t) => t.name));
    expect(rowNames()).toEqual(KEPT_TEAMS.slice(6, 12).map((t) => t.name));
    await expect.element(keptLine()).toHaveTextContent(keptSinceText(AT));
    // The time was built from local parts with months counted from zero: month 5 is June, hence
    // 06-01, and 9:05 gains its leading zero.
    expect(keptSinceText(AT)).toBe('更新于 06-01 09:05');
    await eventually(() => requests.to(HOME_DATA).length).toBe(1);
    // Drawing the kept copy wrote nothing, sent no mark and showed nothing.
    expect(SpUtil().localGet('kf')).toBe('before');
    expect(SpUtil().localGet('isRev')).toBe('before');
    expect(requests.to(MARK)).toHaveLength(0);
    expect(document.querySelector('ion-toast, [role="dialog"], ion-alert')).toBeNull();

    // Fetched by the test itself to learn what the page will get once its own request is let go.
    const answer = ((await (await fetch(HOME_DATA)).json()) as { data: { teams: Teams[]; isRev: boolean } })
      .data;
    const served = answer.teams;
    release();
    await eventually(() => tileNames()).toEqual(served.slice(0, 6).map((t) => t.name));
    expect(rowNames()).toEqual(served.slice(6, 12).map((t) => t.name));
    await expect.element(keptLine()).not.toBeInTheDocument();
    // The answer does what it does today, and is kept for the next start.
    expect(SpUtil().localGet('kf')).toBe('小美');
    expect(SpUtil().localGet('isRev')).toBe(answer.isRev);
    const kept = SpUtil().localGet('kept_home') as { v: number; at: number; data: { teams: Teams[] } };
    expect(kept.v).toBe(KEPT_FORMAT);
    expect(Date.now() - kept.at).toBeLessThan(10_000);
    expect(kept.data.teams.map((t) => t.name)).toEqual(served.map((t) => t.name));
    expect(requests.to(MARK)).toHaveLength(0);
  });

  it('with the same entries as the answer: its pictures are asked for at once, and nothing moves when the answer comes', async () => {
    const served = ((await (await fetch(HOME_DATA)).json()) as { data: object }).data;
    // The copy is exactly what the server answers, so a box that moves later is moved by the
    // switch itself.
    await SpUtil().localSet('kept_home', keptEntry(served));
    const release = requests.hold(HOME_DATA);
    await start();
    const boxes = () =>
      [
        ...document.querySelectorAll(
          '[data-testid="home-tile"], [data-testid="home-row"], [data-testid="home-entry"]',
        ),
      ].map((el) => JSON.stringify(el.getBoundingClientRect()));
    const pictures = () =>
      [...document.querySelectorAll<HTMLImageElement>('.home-row img')].map((img) => img.getAttribute('src'));
    await eventually(() => requests.to(HOME_DATA).length).toBe(1);
    const before = boxes();
    // Six tiles, six rows and the two package entries make 14.
    expect(before).toHaveLength(14);
    const asked = pictures();
    expect(asked.every((src) => !!src)).toBe(true);

    release();
    await expect.element(keptLine()).not.toBeInTheDocument();
    expect(pictures()).toEqual(asked);
    // The boxes hold position and size, so the line that has just gone must not have taken any
    // room in the page.
    expect(boxes()).toEqual(before);
  });

  it('keeps it, and its line, when the load fails', async () => {
    await SpUtil().localSet('kept_home', keptEntry());
    requests.failing.add(HOME_DATA);
    await start();
    await eventually(() => requests.to(HOME_DATA).some((r) => r.settled)).toBe(true);
    // A settled request does not show that the page has dealt with the failure, so a short pause
    // lets a wrong change appear before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(tileNames()).toEqual(KEPT_TEAMS.slice(0, 6).map((t) => t.name));
    await expect.element(keptLine()).toHaveTextContent('更新于 06-01 09:05');
    expect(SpUtil().localGet('kf')).toBe('before');
    // The whole entry is compared: a failed load may neither drop it nor renew its arrival time.
    expect(SpUtil().localGet('kept_home')).toEqual(keptEntry());
  });

  it.each([
    ['an older form', { ...keptEntry(), v: KEPT_FORMAT - 1 }],
    ['a damaged record', keptEntry({ teams: [{ id: '12' }] })],
    ['no arrival time', { v: KEPT_FORMAT, data: keptEntry().data }],
    ['not an entry at all', 'teams'],
  ])('with %s starts empty as without one, and drops it', async (_, stored) => {
    await SpUtil().localSet('kept_home', stored);
    const release = requests.hold(HOME_DATA);
    // An empty list means that the home page's first frame drew nothing from the refused entry.
    expect(await start()).toEqual([]);
    expect(document.querySelector('.home-tiles-pending')).not.toBeNull();
    await expect.element(keptLine()).not.toBeInTheDocument();
    // This has to be looked at while the request is held: the answer would store a fresh entry
    // under the same key.
    expect(SpUtil().localGet('kept_home')).toBeUndefined();
    release();
    await eventually(() => tileNames().length).toBe(6);
  });
});

/*
 * Drives the whole app from its root address and checks the home tab: what an answer draws and
 * stores, the moving notice and banners, pulling down, and the mark sent on return. Expected teams
 * and notices are fetched by the tests from the endpoint the page uses, so the checks follow the
 * server's data. Each test begins signed out and without kept home data, sets up what else it
 * needs, and only then calls start(). The request watcher is renewed before each test and restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Teams } from '#/beans/homeBeans';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { routeStack } from '#/routers/routeStack';
import { pressBack } from '#/test/backKey';
import { watchRequests } from '#/test/requests';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';
import { atRest } from '#/test/settle';

/** Chunks load through the dev server and answers come from the real server: both may take a while. */
const eventually = <T,>(value: () => T) => expect.poll(value, { timeout: 10_000 });

initRoutes();

const HOME_DATA = '/api/home/union3';
const MARK = '/api/home/mark';

let requests: ReturnType<typeof watchRequests>;
beforeEach(async () => {
  // Watching starts before the app is rendered, so the page's first home request is counted too.
  requests = watchRequests();
  // Agreeing on the consent screen stores this same value; with it the app opens on the home tab.
  await SpUtil().localSet('isFirstOpen', false);
  await SpUtil().remove('token');
  // Each start here is one without data kept from an earlier answer.
  await SpUtil().remove('kept_home');
});
afterEach(() => requests.restore());

/** The teams the server holds, as it sends them. */
async function seededTeams(): Promise<Teams[]> {
  const answer = (await (await fetch(HOME_DATA)).json()) as { data: { teams: Teams[] } };
  return answer.data.teams;
}

/**
 * Waits for the home tab to be selected, not for its data: a test that needs teams or a settled
 * request waits for that itself.
 */
async function start() {
  await render(<MyApp initialUrl="/" />);
  await expect.element(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="home-tile"]')];
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="home-row"]')];
const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent;

describe('the home data', () => {
  it('shows the first six teams as tiles and the seventh to twelfth as rows, and keeps "kf" and "isRev"', async () => {
    // Both values differ from what the answer brings, so the checks at the end can pass only if
    // the answer overwrote them.
    await SpUtil().localSet('kf', 'someone');
    await SpUtil().localSet('isRev', true);
    const teams = await seededTeams();
    // Six tiles and six rows use up exactly twelve; with fewer teams the six rows waited for below
    // would never come.
    expect(teams).toHaveLength(12);
    await start();
    // An answer is drawn a part per frame: the tiles first, then the rows.
    await eventually(() => rows().length).toBe(6);

    // The tiles need no wait of their own: two turns draw three each before the first row is
    // drawn, so six rows on the page mean six tiles.
    expect(tiles().map((t) => text(t, '.home-tile-name'))).toEqual(teams.slice(0, 6).map((t) => t.name));
    const first = teams[0]!;
    expect(tiles()[0]!.textContent).toBe(
      `${first.name}${first.priceWinBidding}元6次不中赔${first.priceCompensateN}元立即下单`,
    );
    expect(rows().map((r) => text(r, '.home-row-name-text'))).toEqual(teams.slice(6, 12).map((t) => t.name));
    const seventh = teams[6]!;
    expect(rows()[0]!.textContent).toBe(
      `${seventh.name}￥${seventh.priceWinBidding}6次不中赔付${seventh.priceCompensateN}元中标率 ${seventh.rate1}%`,
    );
    // A badge after the name only where the team has one.
    expect(rows().map((r) => r.querySelector('.home-row-flag') !== null)).toEqual(
      teams.slice(6, 12).map((t) => !!t.flagIcon1),
    );
    expect(SpUtil().localGet('kf')).toBe('小美');
    // The test server offers one-tap login.
    expect(SpUtil().localGet('isRev')).toBe(false);
  });

  // The index is the team's place in the whole answer: the third row comes after six tiles, so it
  // is team 6 + 2 = 8, counted from zero.
  it.each([
    ['tile', () => tiles()[1]!, 1],
    ['row', () => rows()[2]!, 8],
  ])('a %s opens the detail of its team', async (_, target, index) => {
    const teams = await seededTeams();
    await start();
    await eventually(() => rows().length).toBe(6);
    target().click();
    await eventually(() => routeStack.top?.pathname).toBe('/detail');
    expect(routeStack.top?.search).toBe(`?id=${teams[index]!.id}`);
  });

  it('before any answer: blanks for a notice, an empty notice, no teams, the three banners; the store keeps its values', async () => {
    requests.failing.add(HOME_DATA);
    await SpUtil().localSet('kf', '小丽');
    await SpUtil().localSet('isRev', false);
    await start();
    // Without this wait the checks for missing teams would pass even while the answer was still
    // under way.
    await eventually(() => requests.to(HOME_DATA)[0]?.settled).toBe(true);
    const notice = page.getByTestId('notice-track').element();
    expect(notice.firstElementChild?.textContent).toBe(' '.repeat(40));
    await page.getByRole('button', { name: '查看公告' }).click();
    await expect.element(page.getByRole('alertdialog', { name: '公告' })).toBeVisible();
    expect(page.getByTestId('notice-dialog-text').element().textContent).toBe('');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByRole('alertdialog', { name: '公告' })).not.toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
    expect(rows()).toHaveLength(0);
    expect(
      document.querySelectorAll('[data-testid="home-banners"] [data-testid="carousel-page"]'),
    ).toHaveLength(3);
    // A failed load must leave both stored values as they were.
    expect(SpUtil().localGet('kf')).toBe('小丽');
    expect(SpUtil().localGet('isRev')).toBe(false);
  });
});

describe('the notice line', () => {
  it('scrolls the notice and 40 blanks at 50 px a second, endlessly; the eye shows it whole', async () => {
    const notice = ((await (await fetch(HOME_DATA)).json()) as { data: { marquee_home: string } }).data
      .marquee_home;
    await start();
    const track = page.getByTestId('notice-track').element() as HTMLElement;
    await eventually(() => track.firstElementChild?.textContent).toBe(notice + ' '.repeat(40));
    // The line starts moving once it has been laid out.
    await eventually(() => track.getAnimations().length).toBe(1);
    const width = track.firstElementChild!.getBoundingClientRect().width;
    const [scroll] = track.getAnimations();
    const timing = scroll!.effect!.getComputedTiming();
    expect(timing.iterations).toBe(Infinity);
    // The pace is fixed, so the time follows from the width: a copy 600 px wide takes 600 / 50 ×
    // 1000 = 12,000 ms.
    expect(Number(timing.duration)).toBeCloseTo((width / 50) * 1000, 0);
    // Each pass moves the line by one copy; the next copy follows on.
    const frames = (scroll!.effect as KeyframeEffect).getKeyframes();
    // The last keyframe is the end of a pass. Its shift is read out of the transform and must be
    // one copy's width to the left: there the next copy lies where the first began, so the restart
    // cannot be seen.
    expect(Number(/translateX\((-?[\d.]+)px\)/.exec(String(frames.at(-1)!.transform))?.[1])).toBeCloseTo(
      -width,
      1,
    );
    // After a full pass the copies must still reach the right edge, so together they span the
    // visible width plus one copy, less 1 px for rounding: 300 px copies in a 390 px line need
    // about 690 px, hence three.
    expect(track.children.length * width).toBeGreaterThan(track.parentElement!.clientWidth + width - 1);

    await page.getByRole('button', { name: '查看公告' }).click();
    const dialog = page.getByRole('alertdialog', { name: '公告' });
    await expect.element(dialog).toBeVisible();
    expect(page.getByTestId('notice-dialog-text').element().textContent).toBe(notice);
    // Over the whole app, title and tab bars included.
    expect(dialog.element().closest('ion-app')).not.toBeNull();
    expect(dialog.element().closest('.main-tab-page')).toBeNull();
    pressBack();
    await expect.element(dialog).not.toBeInTheDocument();
    // The back press is spent on the dialog alone; the main screen's entry stays on the stack.
    expect(routeStack.depth).toBe(1);
  });
});

describe('the banners', () => {
  it('are the three fixed pictures, in a carousel that turns every 4 s in 800 ms and wraps round', async () => {
    await start();
    await eventually(() =>
      document.querySelector('[data-testid="home-banners"] .carousel-started'),
    ).not.toBeNull();
    const box = page.getByTestId('home-banners').element().getBoundingClientRect();
    const pages = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="home-banners"] [data-testid="carousel-page"]'),
    ];
    const pictures = pages.map(
      (p) => new URL(p.querySelector('img')?.getAttribute('src') ?? '', location.href).pathname,
    );
    expect(pictures[0]).toBe('/app/zelq/banner/banner1.png');
    // The first in view, the second next to it on the right, the third on the left: endless.
    const lefts = pages.map((p) => Math.round(p.getBoundingClientRect().left - box.left));
    // In a box 390 px wide this is 0, 390 and -390: the third page already lies left of the first,
    // ready for a turn backwards.
    expect(lefts).toEqual([0, Math.round(box.width), -Math.round(box.width)]);
    // The others' pictures come once the first frame is on screen.
    await eventually(() =>
      pages.map((p) => new URL(p.querySelector('img')?.src ?? '', location.href).pathname),
    ).toEqual([
      '/app/zelq/banner/banner1.png',
      '/app/zelq/banner/banner2.png',
      '/app/zelq/banner/banner3.png',
    ]);
    // The pages turn by themselves, every 4 s, each change 800 ms on Material's curve.
    const turning = pages[0]!.getAnimations()[0]!;
    const timing = turning.effect!.getComputedTiming();
    // One animation covers the whole round of three pages, so its duration is 3 × 4,000 = 12,000
    // ms, and the delay gives the first page its 4 s before anything moves.
    expect({ iterations: timing.iterations, delay: timing.delay, duration: timing.duration }).toEqual({
      iterations: Infinity,
      delay: 4000,
      duration: 3 * 4000,
    });
    const frames = (turning.effect as KeyframeEffect).getKeyframes();
    // An offset is a fraction of the 12,000 ms round: 800 ms sits at about 0.067. The eased move
    // fills the stretch up to there, and steps(1) then holds the page still until the next
    // keyframe.
    expect(frames.slice(0, 2).map((f) => [f.offset! * 3 * 4000, f.easing])).toEqual([
      [0, 'cubic-bezier(0.4, 0, 0.2, 1)'],
      [800, 'steps(1)'],
    ]);
    expect(
      (page.getByTestId('home-banners').element().querySelector('.carousel-view') as HTMLElement).dataset
        .autoplay,
    ).toBe('running');
  });
});

describe('the moving parts of the home tab', () => {
  // The two report differently: the carousel through a data attribute on its view, the notice
  // through the play state of its animation.
  const banners = () =>
    (document.querySelector('[data-testid="home-banners"] .carousel-view') as HTMLElement).dataset.autoplay;
  const notice = () =>
    (page.getByTestId('notice-track').element() as HTMLElement).getAnimations()[0]?.playState;
  const both = () => ({ banners: banners(), notice: notice() });
  const moving = { banners: 'running', notice: 'running' };
  const still = { banners: 'paused', notice: 'paused' };
  const setHidden = (hidden: boolean) => {
    // An own property on the document hides the browser's getter; it must be configurable or the
    // cleanup below could not delete it.
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    // Changing the property tells nobody, so the event is sent by hand, after the new value is in
    // place.
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('stand still behind another tab, under a pushed screen and in the background, and move again on return', async () => {
    // Signed out, the me tab would open the login screen instead.
    await signInForTests();
    await start();
    await eventually(() =>
      document.querySelector('[data-testid="home-banners"] .carousel-started'),
    ).not.toBeNull();
    await eventually(both).toEqual(moving);

    await page.getByRole('tab', { name: '我的' }).click();
    await eventually(both).toEqual(still);
    await page.getByRole('tab', { name: '首页' }).click();
    await eventually(both).toEqual(moving);

    // They stop on the tap, before the new screen has even arrived.
    const stopped = new Promise<unknown>((resolve) => {
      const view = document.querySelector('[data-testid="home-banners"] .carousel-view')!;
      // The observer reports right after the attribute changes, before a later task can run, so it
      // records which screen was on top at that moment; polling could miss it. It has to be in
      // place before the click below.
      new MutationObserver(() => resolve({ top: routeStack.top?.pathname, ...both() })).observe(view, {
        attributeFilter: ['data-autoplay'],
      });
    });
    await page.getByRole('button', { name: '双标书优惠套餐' }).click();
    expect(await stopped).toEqual({ top: '/', ...still });
    await eventually(() => routeStack.top?.pathname).toBe('/double');
    await eventually(both).toEqual(still);
    pressBack();
    await eventually(() => routeStack.depth).toBe(1);
    await eventually(both).toEqual(moving);

    setHidden(true);
    await eventually(both).toEqual(still);
    setHidden(false);
    await eventually(both).toEqual(moving);
  });
});

describe('pulling the page down', () => {
  it('asks for the home data again and ends the pull at once, before the answer', async () => {
    await start();
    await eventually(() => requests.to(HOME_DATA)[0]?.settled).toBe(true);
    await eventually(() => document.querySelector('.home-page ion-refresher')).not.toBeNull();
    let ended = 0;
    document
      .querySelector('.home-page ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: async () => void ended++ } }));
    // Listeners run inside dispatchEvent, so a page that waited for the answer before completing
    // would still show 0 here.
    expect(ended).toBe(1); // at once, while the new request is not even sent
    await eventually(() => requests.to(HOME_DATA)).toHaveLength(2);
  });
});

describe('the return mark', () => {
  const openDouble = async () => {
    await page.getByRole('button', { name: '双标书优惠套餐' }).click();
    await eventually(() => routeStack.top?.pathname).toBe('/double');
    await atRest();
  };
  const backHome = async () => {
    pressBack();
    await eventually(() => routeStack.depth).toBe(1);
    await atRest();
  };

  it('is sent once each time a signed-in user comes back from a screen above; never on first show or a tab switch', async () => {
    await signInForTests();
    await start();
    await atRest();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await atRest();
    // Checked only after things have come to rest, so that a mark sent a little late would still
    // be caught.
    expect(requests.to(MARK)).toHaveLength(0);

    await openDouble();
    await backHome();
    expect(requests.to(MARK).map((r) => r.method)).toEqual(['POST']);
    await openDouble();
    await backHome();
    expect(requests.to(MARK)).toHaveLength(2);
  });

  it('is never sent for a user who is signed out', async () => {
    await start();
    await openDouble();
    await backHome();
    // The way there and back is the same as for the signed-in user; the difference is the token,
    // removed before each test.
    expect(requests.to(MARK)).toHaveLength(0);
  });
});

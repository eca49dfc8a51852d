import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Carousel } from '#/components/Carousel/Carousel';
import { swipe } from '#/test/swipe';

/** Chunks load through the dev server and answers come from the real server: both may take a while. */
const eventually = <T,>(value: () => T) => expect.poll(value, { timeout: 10_000 });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const cards = ['甲', '乙', '丙', '丁', '戊'].map((name) => <div className="card">{name}</div>);
const carousel = (id: string) => page.getByTestId(id).element();
const started = (id: string) => carousel(id).querySelector('.carousel-started') !== null;
const middle = (r: DOMRect) => r.left + r.width / 2;
/** The page whose middle is nearest the carousel's middle, and how far it is from it. */
function centred(id: string) {
  const box = carousel(id).getBoundingClientRect();
  const pages = [...carousel(id).querySelectorAll<HTMLElement>('[data-testid="carousel-page"]')];
  const distance = (p: HTMLElement) => Math.abs(middle(p.getBoundingClientRect()) - middle(box));
  return pages.reduce((best, p) => (distance(p) < distance(best) ? p : best));
}
const pageShowing = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-page"]')].find(
    (p) => p.textContent === text,
  );
/** The page in view once the pages have come to rest. */
const settledOn = (id: string) =>
  eventually(() => {
    const box = carousel(id).getBoundingClientRect();
    const page = centred(id);
    return Math.abs(middle(page.getBoundingClientRect()) - middle(box)) < 0.5 ? page.textContent : 'moving';
  });

/** Three banners that turn by themselves every `period`; the changes they report, with their times. */
async function renderBanners(period: number, speedMs: number) {
  const changes: Array<{ index: number; at: number }> = [];
  await render(
    <div style={{ width: 390 }}>
      <Carousel
        slides={cards.slice(0, 3)}
        loop
        autoplayMs={period}
        speedMs={speedMs}
        onChange={(index) => changes.push({ index, at: performance.now() })}
        aspectRatio={390 / 180}
        data-testid="banners"
      />
    </div>,
  );
  return changes;
}

describe('a carousel of half-width pages, centred and enlarged', () => {
  it('opens on the initial page, follows a finger, tells each new centred index, and wraps round both ways', async () => {
    const seen: number[] = [];
    await render(
      <div style={{ width: 390 }}>
        <Carousel
          slides={cards}
          pageWidth={0.5}
          centered
          enlargeCenter
          loop
          speedMs={100}
          initialIndex={3}
          onChange={(i) => seen.push(i)}
          aspectRatio={390 / 180}
          data-testid="teams"
        />
      </div>,
    );
    expect(centred('teams').textContent).toBe('丁');
    await eventually(() => started('teams')).toBe(true);
    // Centred, drawn full size; the neighbours on either side, smaller.
    const box = carousel('teams').getBoundingClientRect();
    const card = () => centred('teams').firstElementChild!.getBoundingClientRect();
    expect(card().width).toBeCloseTo(box.width / 2, 0);
    expect(card().left + card().width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    const next = centred('teams').nextElementSibling!.firstElementChild!.getBoundingClientRect();
    expect(next.width).toBeCloseTo((box.width / 2) * 0.8, 0);
    expect(next.left + next.width / 2).toBeCloseTo(box.left + box.width, 0);

    // The pages follow the finger while it is down.
    const before = centred('teams').getBoundingClientRect().left;
    const release = await swipe(carousel('teams'), 0.7, 0.6, { release: false });
    expect(centred('teams').getBoundingClientRect().left).toBeCloseTo(before - box.width * 0.1, 0);
    // Let go slowly, a tenth of the width on: back to where it was.
    await sleep(400);
    release();
    await settledOn('teams').toBe('丁');

    // A slow drag past half a page turns it; the last page is followed by the first, and back.
    for (const [from, to, then] of [
      [0.8, 0.5, '戊'],
      [0.8, 0.5, '甲'],
      [0.3, 0.6, '戊'],
      [0.3, 0.6, '丁'],
    ] as const) {
      await swipe(carousel('teams'), from, to, { holdMs: 400 });
      await settledOn('teams').toBe(then);
    }
    // Not told the page it opened on, which the caller chose.
    expect(seen).toEqual([4, 0, 4, 3]);
  });

  it.each([
    { name: 'a slow drag short of half a page springs back', to: 0.7, holdMs: 400, dy: 0, then: '丁' },
    { name: 'a flick turns the page however short', to: 0.7, holdMs: 0, dy: 0, then: '戊' },
    { name: 'a finger moving up or down scrolls instead', to: 0.7, holdMs: 0, dy: 60, then: '丁' },
  ])('$name', async ({ to, holdMs, dy, then }) => {
    const seen: number[] = [];
    await render(
      <div style={{ width: 390 }}>
        <Carousel
          slides={cards}
          pageWidth={0.5}
          centered
          loop
          speedMs={100}
          initialIndex={3}
          onChange={(i) => seen.push(i)}
          aspectRatio={390 / 180}
          data-testid="teams"
        />
      </div>,
    );
    await eventually(() => started('teams')).toBe(true);
    await swipe(carousel('teams'), 0.8, to, { holdMs, dy });
    await sleep(200);
    await settledOn('teams').toBe(then);
    expect(seen).toEqual(then === '丁' ? [] : [4]);
  });
});

describe('a carousel that advances by itself', () => {
  it('changes page once every period, the change itself included, and wraps round', async () => {
    // A shorter period than the home banners' 4 s, with their 800 ms change: a delay
    // counted from the end of each change would space the pages 800 ms further apart.
    const period = 1600;
    const changes = await renderBanners(period, 800);
    await expect.poll(() => changes.length, { timeout: 4 * period + 3000, interval: 50 }).toBe(4);
    expect(changes.map((c) => c.index)).toEqual([1, 2, 0, 1]);
    const gaps = changes.slice(1).map((c, i) => c.at - changes[i]!.at);
    for (const gap of gaps) expect(gap).toBeGreaterThan(period - 100);
    for (const gap of gaps) expect(gap).toBeLessThan(period + 100);
  }, 15_000);

  it('holds while a finger is on the pages, and counts the period again from a change by hand', async () => {
    const period = 1200;
    const changes = await renderBanners(period, 300);
    await eventually(() => started('banners')).toBe(true);
    await expect.poll(() => changes.length, { timeout: 3 * period }).toBe(1);
    // What is drawn follows the count.
    await settledOn('banners').toBe('乙');

    // Held for two periods and more: nothing turns.
    const lift = await swipe(carousel('banners'), 0.5, 0.5, { steps: 0, release: false });
    await sleep(2.5 * period);
    expect(changes).toHaveLength(1);
    lift();
    // Dragged on by hand: the next change by itself comes a whole period after it.
    await swipe(carousel('banners'), 0.8, 0.2, { holdMs: 300 });
    const byHand = performance.now();
    expect(changes.map((c) => c.index)).toEqual([1, 2]);
    await settledOn('banners').toBe('丙');
    await expect.poll(() => changes.length, { timeout: 2 * period, interval: 20 }).toBe(3);
    expect(changes[2]!.at - byHand).toBeGreaterThan(period - 100);
    expect(changes[2]!.at - byHand).toBeLessThan(period + 150);
    expect(changes[2]!.index).toBe(0);
    await settledOn('banners').toBe('甲');
    // And backwards by hand past the first page, to the last.
    await swipe(carousel('banners'), 0.2, 0.8, { holdMs: 300 });
    await settledOn('banners').toBe('丙');

    // Caught halfway through a change, the pages stay where the finger caught them.
    await expect.poll(() => changes.length, { timeout: 2 * period, interval: 10 }).toBe(5);
    await sleep(150);
    const box = carousel('banners').getBoundingClientRect();
    const leaving = () => pageShowing('丙')!.getBoundingClientRect().left - box.left;
    const lift2 = await swipe(carousel('banners'), 0.5, 0.5, { steps: 0, release: false });
    const caught = leaving();
    expect(caught).toBeLessThan(-5);
    expect(caught).toBeGreaterThan(-box.width + 5);
    await sleep(300);
    expect(leaving()).toBeCloseTo(caught, 0);
    lift2();
    await settledOn('banners').toBe(caught < -box.width / 2 ? '甲' : '丙');
  }, 20_000);
});

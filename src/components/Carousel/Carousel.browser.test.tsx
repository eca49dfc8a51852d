import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Carousel } from '#/components/Carousel/Carousel';

/** Chunks load through the dev server and answers come from the real server: both may take a while. */
const eventually = <T,>(value: () => T) => expect.poll(value, { timeout: 10_000 });

interface SwiperLike {
  realIndex: number;
  slideNext(speed?: number): void;
  slidePrev(speed?: number): void;
}

const cards = ['甲', '乙', '丙', '丁', '戊'].map((name) => <div className="card">{name}</div>);
const swiperOf = () =>
  (document.querySelector('[data-testid="teams"] .swiper') as HTMLElement & { swiper: SwiperLike }).swiper;
const active = () => document.querySelector('[data-testid="teams"] .swiper-slide-active');

describe('a carousel of half-width pages, centred and enlarged', () => {
  it('opens on the initial page, tells each new centred index, and wraps round both ways', async () => {
    const seen: number[] = [];
    await render(
      <div style={{ width: 390 }}>
        <Carousel
          slides={cards}
          pageWidth={0.5}
          centered
          enlargeCenter
          loop
          initialIndex={3}
          onChange={(i) => seen.push(i)}
          aspectRatio={390 / 180}
          data-testid="teams"
        />
      </div>,
    );
    await eventually(active).not.toBeNull();
    expect(active()!.textContent).toBe('丁');
    // Centred, drawn full size; the neighbours smaller.
    await eventually(() => getComputedStyle(active()!).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    const box = page.getByTestId('teams').element().getBoundingClientRect();
    await eventually(() => active()!.getBoundingClientRect().width).toBeCloseTo(box.width / 2, 0);
    const slide = active()!.getBoundingClientRect();
    expect(slide.left + slide.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    const neighbour = active()!.nextElementSibling!;
    await eventually(() => getComputedStyle(neighbour).transform).toBe('matrix(0.8, 0, 0, 0.8, 0, 0)');

    swiperOf().slideNext(0);
    await eventually(() => active()?.textContent).toBe('戊');
    swiperOf().slideNext(0);
    await eventually(() => active()?.textContent).toBe('甲');
    swiperOf().slidePrev(0);
    await eventually(() => active()?.textContent).toBe('戊');
    swiperOf().slidePrev(0);
    await eventually(() => active()?.textContent).toBe('丁');
    // Not told the page it opened on, which the caller chose.
    expect(seen).toEqual([4, 0, 4, 3]);
  });
});

describe('a carousel that advances by itself', () => {
  it('changes page once every period, the change itself included, and wraps round', async () => {
    // A shorter period than the home banners' 4 s, with their 800 ms change: a delay
    // counted from the end of each change would space the pages 800 ms further apart.
    const period = 1600;
    const changes: Array<{ index: number; at: number }> = [];
    await render(
      <div style={{ width: 390 }}>
        <Carousel
          slides={cards.slice(0, 3)}
          loop
          autoplayMs={period}
          speedMs={800}
          onChange={(index) => changes.push({ index, at: performance.now() })}
          aspectRatio={390 / 180}
          data-testid="banners"
        />
      </div>,
    );
    await expect.poll(() => changes.length, { timeout: 4 * period + 3000, interval: 50 }).toBe(4);
    expect(changes.map((c) => c.index)).toEqual([1, 2, 0, 1]);
    const gaps = changes.slice(1).map((c, i) => c.at - changes[i]!.at);
    for (const gap of gaps) expect(gap).toBeGreaterThan(period - 100);
    for (const gap of gaps) expect(gap).toBeLessThan(period + 100);
  }, 15_000);
});

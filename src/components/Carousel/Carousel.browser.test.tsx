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

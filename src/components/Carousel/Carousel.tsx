import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useLoadedAfterFirstPaint } from '#/components/afterFirstPaint';
import { usePageShown } from '#/components/pageShown';
import type { StartedSwiper } from '#/components/Carousel/startSwiper';
import { useReducedMotion } from '#/framework/hooks/useReducedMotion';
import 'swiper/css';
import '#/components/Carousel/Carousel.css';

export interface CarouselProps {
  /** The pages, in order. */
  slides: readonly ReactNode[];
  /** Width ÷ height of the carousel, kept before and after Swiper arrives. */
  aspectRatio?: number;
  /** Share of the width one page takes: 1 a whole page, 0.5 half (the neighbours show). */
  pageWidth?: number;
  /** The current page is centred; with `enlargeCenter` it is drawn larger than its neighbours. */
  centered?: boolean;
  enlargeCenter?: boolean;
  /** The pages repeat endlessly in both directions. */
  loop?: boolean;
  /** Advances by itself every this many milliseconds; no automatic advance when absent. */
  autoplayMs?: number;
  /** Length of a page change in milliseconds. */
  speedMs?: number;
  /** The page shown first. */
  initialIndex?: number;
  /** Told the index (into `slides`) of the page that became the current one. */
  onChange?: (index: number) => void;
  /** Names the carousel for screen readers. */
  label?: string;
  className?: string;
  'data-testid'?: string;
}

const loadSwiper = () => import('#/components/Carousel/startSwiper').then((m) => m.startSwiper);

/**
 * Starts Swiper on the drawn carousel once the page has been painted and the
 * main thread is idle: its code is fetched then, and it starts in an idle
 * moment of its own, so neither lands in the middle of the screen being built.
 * Until then the pages stand still, the first one where Swiper will show it.
 * The automatic advance runs only while `shown`.
 */
function useSwiper(
  ref: React.RefObject<HTMLDivElement | null>,
  shown: boolean,
  {
    slides,
    pageWidth = 1,
    centered = false,
    loop = false,
    autoplayMs,
    speedMs = 300,
    initialIndex = 0,
    onChange,
  }: CarouselProps,
) {
  const startSwiper = useLoadedAfterFirstPaint(loadSwiper);
  // For users who asked for less motion the pages change only when swiped.
  const reduced = useReducedMotion();
  const delay = reduced ? undefined : autoplayMs;
  const changed = useRef(onChange);
  changed.current = onChange;
  const playing = useRef(shown);
  playing.current = shown;
  const started = useRef<StartedSwiper | undefined>(undefined);
  const count = slides.length;

  useEffect(() => {
    const el = ref.current;
    if (!startSwiper || !el || count === 0) return;
    // In a task of its own, not in the render that handed Swiper over: its
    // start reads the slides' styles and lays them out, a long task with both.
    const timer = setTimeout(() => {
      started.current = startSwiper(el, {
        slidesPerView: 1 / pageWidth,
        centered,
        loop: loop && count > 1,
        autoplayMs: delay,
        speedMs,
        initialIndex,
        onChange: (index) => changed.current?.(index),
      });
      started.current.play(playing.current);
    });
    return () => {
      clearTimeout(timer);
      started.current?.stop();
      started.current = undefined;
    };
  }, [ref, startSwiper, count, pageWidth, centered, loop, delay, speedMs, initialIndex]);

  useEffect(() => started.current?.play(shown), [shown]);
  return { advancing: delay !== undefined && shown };
}

/** Where the pages stand before Swiper arrives: the first page in Swiper's place for it. */
function stillOffset(first: number, pageWidth: number, centered: boolean): string {
  const pages = first * pageWidth - (centered ? (1 - pageWidth) / 2 : 0);
  return pages === 0 ? '' : `translateX(${-pages * 100}%)`;
}

/**
 * A carousel of pages, drawn by React from the start; Swiper, in a chunk of
 * its own, takes the drawn pages over once the page has been painted.
 */
export function Carousel(props: CarouselProps) {
  const {
    slides,
    pageWidth = 1,
    centered = false,
    initialIndex = 0,
    speedMs = 300,
    aspectRatio,
    enlargeCenter,
    label,
    className,
  } = props;
  // The page shown first, within the pages there are.
  const first = Math.min(Math.max(initialIndex, 0), Math.max(slides.length - 1, 0));
  const swiperRef = useRef<HTMLDivElement>(null);
  const shown = usePageShown(swiperRef);
  const { advancing } = useSwiper(swiperRef, shown, props);
  const style: CSSProperties = aspectRatio ? { aspectRatio: String(aspectRatio) } : {};
  const pageStyle: CSSProperties | undefined = pageWidth === 1 ? undefined : { width: `${pageWidth * 100}%` };
  // Swiper adds classes and styles of its own to these elements: what React sets on them never
  // changes, but for the mark of whether the pages are turning by themselves.
  return (
    <div
      className={['carousel', aspectRatio && 'carousel-sized', className].filter(Boolean).join(' ')}
      style={style}
      role={label ? 'region' : undefined}
      aria-roledescription={label ? 'carousel' : undefined}
      aria-label={label}
      data-testid={props['data-testid']}
    >
      <div
        ref={swiperRef}
        className={enlargeCenter ? 'swiper carousel-swiper carousel-enlarge' : 'swiper carousel-swiper'}
        style={{ '--carousel-speed': `${speedMs}ms` } as CSSProperties}
        data-autoplay={props.autoplayMs ? (advancing ? 'running' : 'paused') : undefined}
      >
        <div
          className="swiper-wrapper"
          style={{ transform: stillOffset(first, pageWidth, centered) || undefined }}
        >
          {slides.map((slide, index) => (
            <div
              key={index}
              className={
                index === first
                  ? 'swiper-slide carousel-page carousel-page-first'
                  : 'swiper-slide carousel-page'
              }
              style={pageStyle}
              data-testid="carousel-page"
            >
              {slide}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

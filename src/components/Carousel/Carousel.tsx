import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useLoadedAfterFirstPaint } from '#/components/afterFirstPaint';
import { usePageShown } from '#/components/pageShown';
import { pageSlot, shiftBy, trackShift } from '#/components/Carousel/carouselLayout';
import type { StartedCarousel } from '#/components/Carousel/startCarousel';
import { useReducedMotion } from '#/framework/hooks/useReducedMotion';
import '#/components/Carousel/Carousel.css';

export interface CarouselProps {
  /** The pages, in order. */
  slides: readonly ReactNode[];
  /** Width ÷ height of the carousel, kept before and after its moves start. */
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

const loadMoves = () => import('#/components/Carousel/startCarousel').then((m) => m.startCarousel);

/**
 * Starts the pages' moves on the drawn carousel once the page has been painted
 * and the main thread is idle: their code is fetched then, and starts in an
 * idle moment of its own, so neither lands in the middle of the screen being
 * built. Until then the pages stand still where the moves take them over.
 * The automatic advance runs only while `shown`.
 */
function useMoves(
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
    enlargeCenter = false,
    onChange,
  }: CarouselProps,
) {
  const startCarousel = useLoadedAfterFirstPaint(loadMoves);
  // For users who asked for less motion the pages change only when swiped.
  const reduced = useReducedMotion();
  const delay = reduced ? undefined : autoplayMs;
  const changed = useRef(onChange);
  changed.current = onChange;
  const playing = useRef(shown);
  playing.current = shown;
  const started = useRef<StartedCarousel | undefined>(undefined);
  const count = slides.length;

  useEffect(() => {
    const el = ref.current;
    if (!startCarousel || !el || count === 0) return;
    // In a task of its own, not in the render that handed the code over.
    const timer = setTimeout(() => {
      started.current = startCarousel(el, {
        pageWidth,
        centered,
        loop: loop && count > 1,
        autoplayMs: delay,
        speedMs,
        initialIndex,
        markCurrent: enlargeCenter,
        onChange: (index) => changed.current?.(index),
      });
      started.current.play(playing.current);
    });
    return () => {
      clearTimeout(timer);
      started.current?.stop();
      started.current = undefined;
    };
  }, [ref, startCarousel, count, pageWidth, centered, loop, delay, speedMs, initialIndex, enlargeCenter]);

  useEffect(() => started.current?.play(shown), [shown]);
  return { advancing: delay !== undefined && shown };
}

/**
 * A carousel of pages, drawn by React from the start; the code that moves
 * them (by a finger, or by themselves), in a chunk of its own, takes the
 * drawn pages over once the page has been painted.
 */
export const Carousel = memo(function Carousel(props: CarouselProps) {
  const {
    slides,
    pageWidth = 1,
    centered = false,
    loop = false,
    initialIndex = 0,
    speedMs = 300,
    aspectRatio,
    enlargeCenter,
    label,
    className,
  } = props;
  // The page shown first, within the pages there are.
  const first = Math.min(Math.max(initialIndex, 0), Math.max(slides.length - 1, 0));
  const viewRef = useRef<HTMLDivElement>(null);
  const shown = usePageShown(viewRef);
  const { advancing } = useMoves(viewRef, shown, props);
  const endless = loop && slides.length > 1;
  const style: CSSProperties = aspectRatio ? { aspectRatio: String(aspectRatio) } : {};
  const width = pageWidth === 1 ? undefined : `${pageWidth * 100}%`;
  // The moves write these elements' transforms and the current page's class:
  // what React sets on them never changes but for the mark of whether the
  // pages are turning by themselves.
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
        ref={viewRef}
        className={enlargeCenter ? 'carousel-view carousel-enlarge' : 'carousel-view'}
        style={{ '--carousel-speed': `${speedMs}ms` } as CSSProperties}
        data-autoplay={props.autoplayMs ? (advancing ? 'running' : 'paused') : undefined}
      >
        <div
          className="carousel-track"
          style={{ transform: shiftBy(trackShift(first, first, pageWidth, centered)) }}
        >
          {slides.map((slide, index) => {
            const slot = pageSlot(index, first, slides.length, endless);
            return (
              <div
                key={index}
                className={
                  enlargeCenter && index === first ? 'carousel-page carousel-page-active' : 'carousel-page'
                }
                style={{ width, transform: shiftBy(slot) }}
                data-testid="carousel-page"
              >
                {slide}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

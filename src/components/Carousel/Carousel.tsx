import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import { useAfterFirstPaint } from '#/components/afterFirstPaint';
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
  className?: string;
  'data-testid'?: string;
}

/** The CSS length of one page for the placeholder. */
const pageBasis = (pageWidth: number) => `${pageWidth * 100}%`;

const SwiperCarousel = lazy(() => import('#/components/Carousel/SwiperCarousel'));

/**
 * The page that shows while Swiper loads: the current page, at the same size
 * and place as in the carousel, so nothing moves when the carousel takes over.
 */
function StillPage({ slides, pageWidth = 1, centered, initialIndex = 0 }: CarouselProps) {
  const index = Math.min(Math.max(initialIndex, 0), Math.max(slides.length - 1, 0));
  return (
    <div
      className={centered ? 'carousel-still carousel-still-centred' : 'carousel-still'}
      data-testid="carousel-still"
    >
      {slides.length > 0 && (
        <div className="carousel-page" style={{ width: pageBasis(pageWidth) }}>
          {slides[index]}
        </div>
      )}
    </div>
  );
}

/**
 * A carousel of pages. Swiper comes in a chunk of its own, asked for once the
 * page with the first carousel has been painted; until it arrives the current
 * page shows still.
 */
export function Carousel(props: CarouselProps) {
  const painted = useAfterFirstPaint();
  const style: CSSProperties = props.aspectRatio ? { aspectRatio: String(props.aspectRatio) } : {};
  const still = <StillPage {...props} />;
  return (
    <div
      className={['carousel', props.aspectRatio && 'carousel-sized', props.className].filter(Boolean).join(' ')}
      style={style}
      data-testid={props['data-testid']}
    >
      {painted ? (
        <Suspense fallback={still}>
          <SwiperCarousel {...props} />
        </Suspense>
      ) : (
        still
      )}
    </div>
  );
}

import { lazy, Suspense, type ReactNode } from 'react';
import '#/components/CentredCarousel/CentredCarousel.css';

export interface CentredCarouselProps<T> {
  items: readonly T[];
  /** The entry whose page is centred at first. */
  initialIndex: number;
  /** A page became the centred one: its entry's index in `items`. */
  onChange: (index: number) => void;
  renderItem: (item: T, index: number) => ReactNode;
  /** Names the carousel for screen readers. */
  label: string;
  /** Sets the carousel's height (its space is kept while Swiper loads). */
  className?: string;
}

// Swiper comes with the carousel, in its own chunk.
const CentredCarouselView = lazy(() => import('#/components/CentredCarousel/CentredCarouselView'));

/**
 * A carousel of half-width pages, the centred one drawn larger and its
 * neighbours showing at the sides; it repeats endlessly in both directions
 * and moves only when swiped. Nothing is drawn without items.
 */
export function CentredCarousel<T>(props: CentredCarouselProps<T>) {
  const { items, className, label } = props;
  return (
    <div
      className={className ? `centred-carousel ${className}` : 'centred-carousel'}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-testid="centred-carousel"
    >
      {items.length > 0 && (
        <Suspense fallback={null}>
          <CentredCarouselView {...(props as CentredCarouselProps<unknown>)} />
        </Suspense>
      )}
    </div>
  );
}

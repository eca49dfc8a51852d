import { useMemo } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { CentredCarouselProps } from '#/components/CentredCarousel/CentredCarousel';
import '#/components/CentredCarousel/CentredCarousel.css';

/** Two pages show at a time; the centred one needs a neighbour on each side. */
const PAGES_PER_VIEW = 2;
/**
 * Swiper's endless mode needs a few more pages than it shows. With fewer
 * entries, they are repeated; a repeated page stands for its entry.
 */
const FEWEST_PAGES = 6;

export default function CentredCarouselView({
  items,
  initialIndex,
  onChange,
  renderItem,
}: CentredCarouselProps<unknown>) {
  const pages = useMemo(() => {
    const copies = Math.max(1, Math.ceil(FEWEST_PAGES / items.length));
    return Array.from({ length: copies * items.length }, (_, i) => i % items.length);
  }, [items.length]);

  return (
    <Swiper
      className="centred-carousel-swiper"
      slidesPerView={PAGES_PER_VIEW}
      centeredSlides
      loop
      initialSlide={initialIndex}
      onRealIndexChange={(swiper) => onChange(pages[swiper.realIndex] ?? 0)}
    >
      {pages.map((entry, page) => (
        <SwiperSlide key={page} className="centred-carousel-page" data-testid="centred-carousel-page">
          {renderItem(items[entry], entry)}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

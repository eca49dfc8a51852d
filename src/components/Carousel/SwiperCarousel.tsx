import type { CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { CarouselProps } from '#/components/Carousel/Carousel';
import { useReducedMotion } from '#/framework/hooks/useReducedMotion';

/** Swiper behind `Carousel`; loaded on its own, never part of the start bundle. */
export default function SwiperCarousel({
  slides,
  pageWidth = 1,
  centered = false,
  enlargeCenter = false,
  loop = false,
  autoplayMs,
  speedMs = 300,
  initialIndex = 0,
  onChange,
}: CarouselProps) {
  // For users who asked for less motion the pages change only when swiped.
  const reduced = useReducedMotion();
  const delay = reduced ? undefined : autoplayMs;
  const style = { '--carousel-speed': `${speedMs}ms` } as CSSProperties;
  return (
    <Swiper
      key={reduced ? 'by-hand' : 'auto'}
      className={enlargeCenter ? 'carousel-swiper carousel-enlarge' : 'carousel-swiper'}
      style={style}
      modules={delay ? [Autoplay] : []}
      slidesPerView={1 / pageWidth}
      centeredSlides={centered}
      loop={loop && slides.length > 1}
      speed={speedMs}
      initialSlide={initialIndex}
      runCallbacksOnInit={false}
      autoplay={delay ? { delay, disableOnInteraction: false } : false}
      onSlideChange={(swiper) => onChange?.(swiper.realIndex)}
    >
      {slides.map((slide, index) => (
        <SwiperSlide key={index} className="carousel-page" data-testid="carousel-page">
          {slide}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

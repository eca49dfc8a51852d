import { Swiper } from 'swiper';
import { Autoplay } from 'swiper/modules';

export interface SwiperStart {
  slidesPerView: number;
  centered: boolean;
  loop: boolean;
  /** No automatic advance when absent. */
  autoplayMs?: number;
  speedMs: number;
  initialIndex: number;
  /** The index (into the slides as drawn) of the page that became the current one. */
  onChange: (index: number) => void;
}

/**
 * Starts Swiper on a carousel whose markup is already on the page; the result
 * stops it again. Loaded on its own, never part of the start bundle.
 */
export function startSwiper(el: HTMLElement, start: SwiperStart): () => void {
  const swiper = new Swiper(el, {
    modules: start.autoplayMs ? [Autoplay] : [],
    slidesPerView: start.slidesPerView,
    centeredSlides: start.centered,
    loop: start.loop,
    speed: start.speedMs,
    initialSlide: start.initialIndex,
    runCallbacksOnInit: false,
    // The delay runs from the start of a page change, not its end: one page every
    // `autoplayMs` whatever the length of the change itself.
    autoplay: start.autoplayMs
      ? { delay: start.autoplayMs, disableOnInteraction: false, waitForTransition: false }
      : false,
    on: { slideChange: (s) => start.onChange(s.realIndex) },
  });
  // Swiper puts the slides back in their first order; the page itself stays as React drew it.
  return () => swiper.destroy(true, false);
}

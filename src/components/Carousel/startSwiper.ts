import { Swiper } from 'swiper';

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

export interface StartedSwiper {
  /** Stops or resumes the automatic advance; a resumed carousel waits a whole period first. */
  play(playing: boolean): void;
  /** Stops Swiper; the page stays as React drew it. */
  stop(): void;
}

/**
 * Starts Swiper on a carousel whose markup is already on the page. Loaded on
 * its own, never part of the start bundle.
 *
 * The automatic advance is a timer of its own rather than Swiper's autoplay,
 * which follows the time left in an animation frame of every frame, so an
 * idle carousel kept the main thread busy. A page change is Swiper's CSS
 * transition of the pages' transform, which the compositor runs.
 */
export function startSwiper(el: HTMLElement, start: SwiperStart): StartedSwiper {
  const period = start.autoplayMs;
  let playing = true;
  let touching = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The period runs from the start of a page change, not its end: one page
  // every `autoplayMs` whatever the length of the change itself. A change by
  // hand starts the period again; a finger on the pages holds it.
  const schedule = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!period || !playing || touching) return;
    timer = setTimeout(() => swiper.slideNext(start.speedMs), period);
  };
  const swiper = new Swiper(el, {
    slidesPerView: start.slidesPerView,
    centeredSlides: start.centered,
    loop: start.loop,
    speed: start.speedMs,
    initialSlide: start.initialIndex,
    runCallbacksOnInit: false,
    on: {
      slideChange: (s) => {
        schedule();
        start.onChange(s.realIndex);
      },
      touchStart: () => {
        touching = true;
        schedule();
      },
      touchEnd: () => {
        touching = false;
        schedule();
      },
    },
  });
  schedule();
  return {
    play(on) {
      if (on === playing) return;
      playing = on;
      schedule();
    },
    stop() {
      playing = false;
      schedule();
      // Swiper puts the slides back in their first order.
      swiper.destroy(true, false);
    },
  };
}

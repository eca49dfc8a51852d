import { pageSlot, shiftBy, trackShift } from '#/components/Carousel/carouselLayout';

export interface CarouselStart {
  /** Share of the width one page takes. */
  pageWidth: number;
  centered: boolean;
  loop: boolean;
  /** No automatic advance when absent. */
  autoplayMs?: number;
  speedMs: number;
  initialIndex: number;
  /** The current page is marked (`carousel-page-active`), for a look of its own. */
  markCurrent: boolean;
  /** The index of the page that became the current one. */
  onChange: (index: number) => void;
}

export interface StartedCarousel {
  /** Stops or resumes the automatic advance; a resumed carousel waits a whole period first. */
  play(playing: boolean): void;
  /** Lets the pages go: no more moves, by hand or by themselves. */
  stop(): void;
}

/** Page changes ease out slowly (Material's fast-out-slow-in curve). */
export const PAGE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A finger that has moved this far (px) is either dragging the pages or scrolling the screen. */
const SLOP = 8;
/** A swipe released this soon (ms) is a flick: it turns the page however short it was. */
const FLICK_MS = 300;
/** Pulled past either end of pages that do not repeat, they follow the finger this much. */
const EDGE_PULL = 0.3;
/** Marks a carousel whose pages move. */
export const STARTED_CLASS = 'carousel-started';
const ACTIVE_CLASS = 'carousel-page-active';

interface Drag {
  pointer: number;
  x: number;
  y: number;
  at: number;
  from: number;
  /** The width of one page, in px. */
  page: number;
  /** Decided to be a drag of the pages rather than a scroll of the screen. */
  dragging: boolean;
}

/**
 * Moves the pages of a carousel whose markup React has drawn (`Carousel`):
 * by a finger, which they follow, and by a timer of its own. Loaded on its
 * own, never part of the start bundle.
 *
 * Every move is a Web Animations transform animation, which the compositor
 * runs. A move by hand is one animation of the track. Pages that turn by
 * themselves are one endless animation per page, written once for a whole
 * round of changes (holds, moves, and the jump of a page that wraps round
 * while out of sight): the main thread has nothing to do for them until a
 * finger comes or the carousel is hidden, but for a timer that keeps count of
 * the current page. The pages are never moved in the document, which React
 * keeps: each stands in its place by a transform of its own.
 */
export function startCarousel(root: HTMLElement, start: CarouselStart): StartedCarousel {
  const track = root.querySelector<HTMLElement>('.carousel-track')!;
  const pages = [...track.children] as HTMLElement[];
  const count = pages.length;
  const loop = start.loop && count > 1;
  const period = start.autoplayMs;
  const last = count - 1;
  const indexOf = (position: number) => (loop ? ((position % count) + count) % count : position);
  const within = (position: number) => (loop ? position : Math.min(Math.max(position, 0), last));

  /** The current page, counted on for ever when endless. */
  let current = within(Math.min(Math.max(start.initialIndex, 0), last));
  /** Where the pages stand, in pages; fractional while they move. */
  let position = current;
  let base = NaN;
  let side = 1;
  const slots = pages.map(() => NaN);
  let moving: Animation | undefined;
  /** The pages' own animations while they turn by themselves. */
  let turning: Animation[] = [];
  /** The page the turning started from. */
  let turnedFrom = 0;
  let drag: Drag | undefined;
  let dragged = false;
  let playing = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Lays the pages out from page `from`; only the pages whose place changes are written. */
  const arrange = (from: number, towards: number) => {
    if (from === base && (towards === side || count % 2 === 1)) return;
    base = from;
    side = towards;
    pages.forEach((page, index) => {
      const slot = pageSlot(index, from, count, loop, towards);
      if (slot === slots[index]) return;
      slots[index] = slot;
      page.style.transform = shiftBy(slot);
    });
  };
  const trackAt = (at: number) => shiftBy(trackShift(at, base, start.pageWidth, start.centered));
  /** Puts the pages at `at` at once, as under a finger. */
  const place = (at: number) => {
    position = at;
    const from = within(Math.round(at));
    arrange(from, at > from ? 1 : at < from ? -1 : side);
    track.style.transform = trackAt(at);
  };
  const markCurrent = () => {
    if (start.markCurrent)
      pages.forEach((page, index) => page.classList.toggle(ACTIVE_CLASS, index === indexOf(current)));
  };
  const changeTo = (target: number) => {
    if (target === current) return;
    current = target;
    markCurrent();
    start.onChange(indexOf(target));
  };

  // The period runs from the start of a page change, not its end: one page
  // every `autoplayMs` whatever the length of the change itself. A change by
  // hand starts the period again; a finger on the pages holds it.
  const schedule = () => {
    clearTimeout(timer);
    timer = undefined;
    stopTurning();
    if (!period || !playing || drag || count < 2) return;
    if (!loop) {
      timer = setTimeout(() => turnTo(current < last ? current + 1 : 0, start.speedMs), period);
      return;
    }
    turn(period);
  };

  /**
   * Sets the endless pages turning by themselves: the first change after
   * `period`, then one every `period`. Each page's animation covers a whole
   * round (`count` changes) and repeats it; a page that leaves on one side
   * waits out of sight and goes to the other side as the next change starts.
   */
  const turn = (period: number) => {
    const speed = Math.min(start.speedMs, period);
    const round = count * period;
    // From a page at rest (one left halfway while hidden comes back whole).
    if (position !== current || base !== current) place(current);
    turnedFrom = current;
    turning = pages.map((page, index) => {
      const frames: Keyframe[] = [];
      for (let change = 0; change < count; change++) {
        const slot = pageSlot(index, current + change, count, true);
        frames.push({ offset: change / count, transform: shiftBy(slot), easing: PAGE_EASING });
        frames.push({
          offset: (change + speed / period) / count,
          transform: shiftBy(slot - 1),
          easing: 'steps(1, end)',
        });
      }
      frames.push({ offset: 1, transform: shiftBy(pageSlot(index, current, count, true)) });
      return page.animate(frames, {
        duration: round,
        delay: period,
        iterations: Infinity,
        fill: 'backwards',
      });
    });
    // The count of the current page follows the animations' own start: their
    // clock only moves with the main thread's frames, and there are none.
    let origin = performance.now();
    void turning[0]!.ready.then(
      (started) => (origin = Number(started.startTime ?? origin)),
      () => undefined,
    );
    const tick = () => {
      const at = performance.now() - origin - period;
      const changes = Math.floor(at / period) + 1;
      changeTo(turnedFrom + changes);
      timer = setTimeout(tick, Math.max(changes * period - at, 1));
    };
    timer = setTimeout(tick, period);
  };

  /** Stops the pages turning by themselves, where they stand, for a finger or the carousel hidden. */
  const stopTurning = () => {
    if (!turning.length) return;
    const width = root.clientWidth * start.pageWidth;
    if (!width) {
      // Not laid out (a covered screen): the pages go to rest on the current one.
      for (const animation of turning) animation.cancel();
      turning = [];
      base = NaN;
      slots.fill(NaN);
      return place(current);
    }
    // Any page in view tells where all stand: `index` pages on from the first, less its shift.
    const standing = turning.map((_, index) => {
      const shift = new DOMMatrixReadOnly(getComputedStyle(pages[index]!).transform).m41 / width;
      return { index, shift };
    });
    const near = standing.reduce((a, b) => (Math.abs(b.shift) < Math.abs(a.shift) ? b : a));
    for (const animation of turning) animation.cancel();
    turning = [];
    base = NaN;
    slots.fill(NaN);
    const at = near.index - near.shift;
    place(at + count * Math.round((current - at) / count));
  };

  /** Moves the pages to page `target` in `duration` ms. */
  const moveTo = (target: number, duration: number) => {
    const from = position;
    changeTo(target);
    arrange(target, from < target ? -1 : from > target ? 1 : side);
    const before = trackAt(from);
    const after = trackAt(target);
    position = target;
    track.style.transform = after;
    if (from === target || duration <= 0) return;
    moving = track.animate([{ transform: before }, { transform: after }], { duration, easing: PAGE_EASING });
    const thisMove = moving;
    thisMove.onfinish = () => {
      if (moving === thisMove) moving = undefined;
    };
  };
  /** A change by hand, or by the timer of pages that do not repeat: the period starts again. */
  const turnTo = (target: number, duration: number) => {
    moveTo(target, duration);
    schedule();
  };

  /** Stops a page change where it has got to, for a finger that takes the pages. */
  const halt = () => {
    stopTurning();
    if (!moving) return;
    const shown = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 / root.clientWidth;
    const shift = trackShift(base, base, start.pageWidth, start.centered);
    moving.cancel();
    moving = undefined;
    place(base + (shift - shown) / start.pageWidth);
  };

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0) || count < 2) return;
    if (event.pointerType === 'mouse') event.preventDefault();
    halt();
    dragged = false;
    const page = root.clientWidth * start.pageWidth;
    drag = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      from: position,
      page,
      dragging: false,
    };
    schedule();
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.dragging) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Mostly up or down: the screen scrolls, the pages stay.
      if (Math.abs(dy) > Math.abs(dx)) return void release(undefined);
      drag.dragging = true;
      dragged = true;
      try {
        root.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: its moves still come while over the pages.
      }
    }
    let at = drag.from - dx / drag.page;
    if (!loop) at = within(at) + (at - within(at)) * EDGE_PULL;
    place(at);
  };
  /** The finger has left: the pages go to the nearer page, or on in the way a flick went. */
  const release = (event: PointerEvent | undefined) => {
    const was = drag;
    drag = undefined;
    if (!was) return;
    let target = within(Math.round(position));
    const dx = event ? event.clientX - was.x : 0;
    if (was.dragging && event && event.timeStamp - was.at < FLICK_MS && Math.abs(dx) >= SLOP)
      target = within(dx < 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1);
    turnTo(target, start.speedMs);
  };
  const onUp = (event: PointerEvent) => {
    if (drag && event.pointerId === drag.pointer) release(event);
  };
  const onCancel = (event: PointerEvent) => {
    if (drag && event.pointerId === drag.pointer) release(undefined);
  };
  // A drag is not a tap on what lies under the finger.
  const onClick = (event: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // Added here and taken off by `stop`, from one list.
  const pointerListeners = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
  ] as const;
  for (const [type, listener] of pointerListeners) root.addEventListener(type, listener);
  root.addEventListener('click', onClick, true);
  root.classList.add(STARTED_CLASS);
  place(current);
  markCurrent();
  schedule();

  return {
    play(on) {
      if (on === playing) return;
      playing = on;
      schedule();
    },
    stop() {
      playing = false;
      drag = undefined;
      clearTimeout(timer);
      for (const animation of turning) animation.cancel();
      turning = [];
      moving?.cancel();
      moving = undefined;
      for (const [type, listener] of pointerListeners) root.removeEventListener(type, listener);
      root.removeEventListener('click', onClick, true);
      root.classList.remove(STARTED_CLASS);
    },
  };
}

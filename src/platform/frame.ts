import { whenIdle } from '#/platform/idle';

/** Frames a painted frame may take to reach the screen (measured in Chromium: up to about two). */
const FRAMES_TO_SCREEN = 3;

/**
 * Runs `run` in a task of its own after the next frame and `framesMore`
 * further frames. Where the page draws no frames (a test's document), soon
 * after. The result cancels it.
 */
function afterFrames(framesMore: number, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  let frame = 0;
  const wait = (framesLeft: number) => {
    frame = requestAnimationFrame(() => (framesLeft > 0 ? wait(framesLeft - 1) : (timer = setTimeout(run))));
  };
  wait(framesMore);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` once the frame now being prepared is on screen: that frame is
 * painted after the next frame callbacks, and `run` waits for as many frames
 * again as it may take to be shown. At start-up, the page's first content
 * may reach the screen later than that on a busy machine: until the browser
 * reports that paint, `run` waits for it too. The result cancels it.
 */
export function afterFrameShown(run: () => void): () => void {
  let cancelPaint: (() => void) | undefined;
  const cancelFrames = afterFrames(FRAMES_TO_SCREEN, () => (cancelPaint = whenContentPainted(run)));
  return () => {
    cancelFrames();
    cancelPaint?.();
  };
}

/**
 * Runs `run` in a task of its own after the next frame has been drawn: work
 * started by then (an animation begun this frame) is already on its way to
 * the screen and is not held up by `run`. The result cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  return afterFrames(0, run);
}

/**
 * Runs `run` once the page has painted something a user can read or see (its
 * first contentful paint): at once if it already has, else when the browser
 * reports that paint. A screen that opens empty (the consent screen waits a
 * second before its dialog) thus gets it after its content, not after its blank
 * frame. Where the browser does not report paints, once the next frame is on
 * screen. The result cancels it.
 */
export function afterFirstContentfulPaint(run: () => void): () => void {
  if (!reportsPaints()) return afterFrameShown(run);
  return whenContentPainted(run);
}

function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Runs `run` in a task of its own once the browser has reported the first
 * contentful paint; at once where it does not report paints.
 */
function whenContentPainted(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (!reportsPaints() || painted()) {
    timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    timer = setTimeout(run);
  });
  observer.observe({ type: 'paint' });
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}

/**
 * Runs `task` in an idle moment after the page's first contentful paint (see
 * `afterFirstContentfulPaint`), or 3 s after that paint at the latest. The
 * result cancels it.
 */
export function afterContentWhenIdle(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterFirstContentfulPaint(() => (cancelIdle = whenIdle(task, 3000)));
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

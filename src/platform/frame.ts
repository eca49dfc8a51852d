/** Frames between a frame's paint on the main thread and its showing on screen, at most. */
const FRAMES_TO_SCREEN = 3;

/**
 * Runs `run` once the frame now being prepared is on screen: it is painted
 * after this frame's callbacks and shown up to two frames later. Where the
 * page draws no frames (a test's document), soon after. The result cancels it.
 */
export function afterFrameShown(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  let frame = 0;
  const wait = (framesLeft: number) => {
    frame = requestAnimationFrame(() => (framesLeft > 0 ? wait(framesLeft - 1) : (timer = setTimeout(run))));
  };
  wait(FRAMES_TO_SCREEN);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

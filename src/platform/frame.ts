/** Frames a painted frame may take to reach the screen (measured in Chromium: up to about two). */
const FRAMES_TO_SCREEN = 3;

/**
 * Runs `run` once the frame now being prepared is on screen: that frame is
 * painted after the next frame callbacks, and `run` waits for as many frames
 * again as it may take to be shown. Where the page draws no frames (a test's
 * document), soon after. The result cancels it.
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

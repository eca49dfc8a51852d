/** Frames in a row without motion that count as rest: a transition may begin a frame or two after the tap. */
const CALM_FRAMES = 6;

/**
 * Resolves once nothing on the page has moved for a few frames: a screen's
 * slide in or out, an overlay's way in (endless motion, like the notice's
 * marquee, aside). Ionic takes no back key while a screen is on its way in.
 */
export async function atRest(): Promise<void> {
  const still = () =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
    // A screen Ionic has not begun to show yet (it is there, but transparent).
    !document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible');
  for (let calm = 0; calm < CALM_FRAMES; calm = still() ? calm + 1 : 0) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * How long a test watches for something that must not happen (a second
 * screen, a request nobody asked for): longer than a screen's way in.
 */
export const WATCH_FOR_NOTHING_MS = 500;

/** Waits WATCH_FOR_NOTHING_MS, for a test that proves something does not happen. */
export const watchForNothing = () => new Promise((resolve) => setTimeout(resolve, WATCH_FOR_NOTHING_MS));

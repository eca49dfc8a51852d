import { useEffect, useState, type RefObject } from 'react';
import { afterNextFrame } from '#/platform/frame';

/** Ionic's mark of a page that waits for its entering transition. */
const WAITING = 'ion-page-invisible';
/** A page shown without a transition gets no event: the part comes anyway after this long. */
const AT_THE_LATEST_MS = 1000;

/**
 * False until the page the element `ref` holds is on has begun to enter:
 * its transition has started and its first frame is drawn. At once (after the
 * next frame) for a page that is not waiting for a transition.
 *
 * Ionic starts a page's transition only once every component drawn in it is
 * ready, and text fields take frames of their own to get there; parts of a
 * screen that can't be seen as it slides in (a form below the fold) wait for
 * this, so the transition starts as soon as the page's first view is built,
 * and they are drawn while it runs.
 */
export function usePageEntered(ref: RefObject<HTMLElement | null>): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const page = ref.current?.closest('.ion-page');
    if (!page?.classList.contains(WAITING)) return afterNextFrame(() => setEntered(true));
    // Ionic starts the transition, and takes the mark off, in the frame that
    // first draws the page: a task of its own comes after that frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = () => void (timer ??= setTimeout(() => setEntered(true)));
    page.addEventListener('ionViewWillEnter', enter, { once: true });
    // Shown without a transition: Ionic only takes the mark off.
    const observer = new MutationObserver(() => {
      if (!page.classList.contains(WAITING)) enter();
    });
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    const latest = setTimeout(enter, AT_THE_LATEST_MS);
    return () => {
      page.removeEventListener('ionViewWillEnter', enter);
      observer.disconnect();
      clearTimeout(latest);
      clearTimeout(timer);
    };
  }, [ref]);
  return entered;
}

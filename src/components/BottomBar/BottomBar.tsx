import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useKeyboardOpen } from '#/platform/keyboard';
import '#/components/BottomBar/BottomBar.css';

/** The custom property that tells the page how much room its bar takes. */
const ROOM = '--bottom-bar-height';
/** The height a bar last measured. */
let lastHeight: string | undefined;

/**
 * A bar fixed to the bottom edge over the scrolling page. While the on-screen
 * keyboard is open it moves out of sight, and comes back when it closes.
 */
export function BottomBar({ children, testId }: { children: ReactNode; testId?: string }) {
  const keyboardOpen = useKeyboardOpen();
  const bar = useRef<HTMLDivElement>(null);
  // Its page keeps room for it as tall as it is: large system text makes it taller.
  useLayoutEffect(() => {
    const element = bar.current!;
    const page = element.closest<HTMLElement>('.ion-page');
    if (!page || typeof ResizeObserver === 'undefined') return;
    // Written only when it changes: the value is inherited by the whole page,
    // which is styled anew each time.
    const keepRoom = (height: string) => {
      if (page.style.getPropertyValue(ROOM) !== height) page.style.setProperty(ROOM, height);
    };
    // A new screen's bar starts from the last one's height (the bars are
    // alike), before its page is first styled, rather than in its first frame.
    if (lastHeight) keepRoom(lastHeight);
    const observer = new ResizeObserver(() => {
      // A bar that is not drawn (its page hidden, or leaving the document)
      // measures 0: the room it had stays, and the next bar doesn't start from it.
      const height = element.offsetHeight;
      if (height === 0) return;
      lastHeight = `${height}px`;
      keepRoom(lastHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={bar}
      className={keyboardOpen ? 'bottom-bar bottom-bar-hidden' : 'bottom-bar'}
      data-testid={testId}
      aria-hidden={keyboardOpen || undefined}
    >
      {children}
    </div>
  );
}

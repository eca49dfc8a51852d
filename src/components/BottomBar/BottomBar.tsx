import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useKeyboardOpen } from '#/platform/keyboard';
import '#/components/BottomBar/BottomBar.css';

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
    const observer = new ResizeObserver(() =>
      page.style.setProperty('--bottom-bar-height', `${element.offsetHeight}px`),
    );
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

import type { ReactNode } from 'react';
import { useKeyboardOpen } from '#/platform/keyboard';
import '#/components/BottomBar/BottomBar.css';

/**
 * A bar fixed to the bottom edge over the scrolling page. While the on-screen
 * keyboard is open it moves out of sight, and comes back when it closes.
 */
export function BottomBar({ children, testId }: { children: ReactNode; testId?: string }) {
  const keyboardOpen = useKeyboardOpen();
  return (
    <div
      className={keyboardOpen ? 'bottom-bar bottom-bar-hidden' : 'bottom-bar'}
      data-testid={testId}
      aria-hidden={keyboardOpen || undefined}
    >
      {children}
    </div>
  );
}

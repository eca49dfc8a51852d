import { useEffect, useReducer, useRef } from 'react';
import { logFailure } from '#/platform/debugLog';

/**
 * The screen base: a screen's state that ignores updates once the screen is
 * gone. Server answers often arrive after the user has left; their change is
 * then not run at all.
 *
 * Ionic keeps a page mounted while another page covers it, so "gone" means the
 * page has left the navigation stack (it unmounts), not that it is hidden.
 */
export class VireoState {
  private aliveFlag = true;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly redraw: () => void) {}

  get alive(): boolean {
    return this.aliveFlag;
  }

  /** Runs `change` and redraws while alive; after dispose does nothing at all. */
  setState(change?: () => void): void {
    if (!this.aliveFlag) return;
    change?.();
    this.redraw();
  }

  /** Registers clean-up (timers, subscriptions) run once on dispose. */
  onDispose(disposer: () => void): void {
    if (!this.aliveFlag) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  dispose(): void {
    if (!this.aliveFlag) return;
    this.aliveFlag = false;
    for (const disposer of this.disposers.splice(0).reverse()) {
      try {
        disposer();
      } catch (error) {
        logFailure('Screen clean-up failed', error, 'error');
      }
    }
  }
}

/**
 * A function component's `VireoState` plus its mutable state object. Fields of
 * `state` may be written without a redraw (like a text field's content);
 * `setState` applies a change and redraws.
 */
export function useVireoState<S extends object>(
  init: () => S,
): { state: S; setState: (change?: () => void) => void; vireo: VireoState } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<{ state: S; vireo: VireoState } | null>(null);
  if (holder.current === null) holder.current = { state: init(), vireo: new VireoState(redraw) };
  const { state, vireo } = holder.current;
  useEffect(() => () => vireo.dispose(), [vireo]);
  return { state, setState: (change) => vireo.setState(change), vireo };
}

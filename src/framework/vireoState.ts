import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { logFailure } from '#/platform/debugLog';

/**
 * The screen base: a screen's state that ignores updates once the screen is
 * gone. Server answers often arrive after the user has left; their change is
 * then not run at all, and a flow that awaited them stops where it is.
 *
 * Ionic keeps a page mounted while another page covers it, so "gone" means the
 * page has left the navigation stack, not that it is hidden. A screen's base
 * is made inside the base of the place it is drawn in (its route, a tab of the
 * main screen, the screen that opened a sheet): when that place goes, so does
 * every screen in it, at once, even while its page is still sliding out.
 */
export class VireoState {
  private aliveFlag = true;
  private readonly disposers: Array<() => void> = [];

  constructor(
    private readonly redraw: () => void = () => undefined,
    private readonly parent?: VireoState,
  ) {}

  /** True from creation until this screen or the place it is drawn in is disposed. */
  get alive(): boolean {
    return this.aliveFlag && (this.parent?.alive ?? true);
  }

  /** Runs `change` and redraws while alive; after dispose does nothing at all. */
  setState(change?: () => void): void {
    if (!this.alive) return;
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

const ScopeContext = createContext<VireoState | undefined>(undefined);

/**
 * The place a screen is drawn in (a route of the stack, a tab page, the root's
 * home screen): screens made inside it live no longer than `vireo`.
 */
export function VireoScope({ vireo, children }: { vireo: VireoState; children: ReactNode }) {
  return createElement(ScopeContext.Provider, { value: vireo }, children);
}

/**
 * A place of its own for the screen drawn inside, made within the enclosing
 * one and disposed when this part unmounts (a tab page, the root's home screen).
 */
export function OwnVireoScope({ children }: { children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const holder = useRef<VireoState | null>(null);
  holder.current ??= new VireoState(undefined, parent);
  const vireo = holder.current;
  useEffect(() => () => vireo.dispose(), [vireo]);
  return createElement(ScopeContext.Provider, { value: vireo }, children);
}

/**
 * The base of the place the caller is drawn in, for the parts of a screen
 * (a carousel, a refresher) whose late work must end with it. Undefined
 * outside any screen.
 */
export function useVireoScope(): VireoState | undefined {
  return useContext(ScopeContext);
}

/** What a screen gets from its base. */
export interface VireoScreen<S extends object> {
  /** The screen's own fields; written without a redraw, or through `setState`. */
  readonly state: S;
  /** Applies a change and redraws, while the screen lives. */
  setState(change?: () => void): void;
  /** The base itself: its hooks and its navigator handle take it. */
  readonly vireo: VireoState;
}

/**
 * The screen base of a function component, used once by every screen. Fields
 * of `state` may be written without a redraw (like a text field's content);
 * `setState` applies a change and redraws. The base is disposed when the
 * screen unmounts or its place goes, whichever comes first.
 */
export function useVireoState<S extends object = Record<string, never>>(
  init: () => S = () => ({}) as S,
): VireoScreen<S> {
  const parent = useContext(ScopeContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<{ state: S; vireo: VireoState } | null>(null);
  if (holder.current === null) holder.current = { state: init(), vireo: new VireoState(redraw, parent) };
  const { state, vireo } = holder.current;
  useEffect(() => () => vireo.dispose(), [vireo]);
  return { state, setState: (change) => vireo.setState(change), vireo };
}

import { useLayoutEffect, useRef } from 'react';
import { BackPriority, onBackButton } from '#/platform/appLifecycle';

/**
 * Every overlay of the app — Ionic's alerts and action sheets, and the app's
 * own modal dialogs — in the order they opened. For back they are all one kind
 * of thing: the back key and the browser's back close the top-most one and
 * nothing else.
 *
 * In a browser (the web build) each open overlay has an entry of its own in
 * the browser history, a copy of its screen's entry with the overlay's mark,
 * so that the browser's back button has something to step back over without
 * leaving the screen. The router never hears of these steps: they are taken
 * out of its way before it reads them. Closing an overlay any other way steps
 * back over its entry, so that the history holds the screens alone again.
 */

export interface OverlayOptions {
  /** Asked to close by the back key or the browser's back. */
  close: () => void;
  /**
   * True while a screen opened after the overlay covers it (an overlay drawn
   * inside its screen): the back key then closes that screen first.
   */
  covered?: () => boolean;
}

export interface OverlayHandle {
  /** The overlay is gone or on its way out, however it closed. Calling it again does nothing. */
  release(): void;
}

/** The key of an overlay's mark in a history entry's state. */
const MARK = 'appOverlay';

interface HistoryState {
  /** The router's key of the screen's entry (none for the first entry). */
  key?: string;
  /** The router's index of the screen's entry. */
  idx?: number;
  [MARK]?: number;
}

interface OpenOverlay {
  id: number;
  options: OverlayOptions;
  /** The history entry of the overlay, when it has one: its screen's key and index. */
  entry?: { key: string | undefined; idx: number };
  /** Its entry was stepped back over already. */
  popped: boolean;
}

const overlays: OpenOverlay[] = [];
let lastId = 0;
let backKeyInstalled = false;

/** Whether overlays get browser-history entries (the router follows the address bar). */
let following = false;
/** The router's key of the screen entry it shows. */
let routerKey: string | undefined;
/** The overlay mark of the current entry (0 for a screen's own entry). */
let currentMark = 0;
/** Steps back that this module took and whose "popstate" is still to come. */
let ownBacks = 0;
/**
 * While an own step back is under way: the history writes made meanwhile, and
 * work that waits for the landing.
 */
interface Pending {
  writes: Array<['pushState' | 'replaceState', Parameters<History['pushState']>]>;
  after: Array<() => void>;
}
let pending: Pending | undefined;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;

const stateOf = (state: unknown): HistoryState =>
  state && typeof state === 'object' ? (state as HistoryState) : {};

/** Runs `work` now, or once the step back under way has landed. */
function settled(work: () => void): void {
  if (pending) pending.after.push(work);
  else work();
}

/**
 * A traversal is asynchronous, and its target is fixed when it is asked for:
 * a screen pushed meanwhile (the router writes its entry at once and reads the
 * address back) would be stepped back over by the landing. The writes made
 * meanwhile go through as usual and are noted; once landed, they are made
 * again from there, which also drops the overlay's entry for good.
 */
function watchWrites(): void {
  if (pending) return;
  const watched: Pending = { writes: [], after: [] };
  pending = watched;
  const watch = (name: 'pushState' | 'replaceState') =>
    function (this: History, ...args: Parameters<History['pushState']>) {
      History.prototype[name].apply(window.history, args);
      watched.writes.push([name, args]);
    };
  window.history.pushState = watch('pushState');
  window.history.replaceState = watch('replaceState');
  // Should the landing never be reported, nothing waits for it for good.
  pendingTimer = setTimeout(() => {
    ownBacks = 0;
    landed();
  }, 1000);
}

function landed(): void {
  const watched = pending;
  if (!watched) return;
  pending = undefined;
  clearTimeout(pendingTimer);
  // Back to the browser's own methods (they live on the prototype).
  delete (window.history as Partial<History>).pushState;
  delete (window.history as Partial<History>).replaceState;
  for (const [name, args] of watched.writes) History.prototype[name].apply(window.history, args);
  if (watched.writes.length > 0) {
    // The router's writes: its entry is the current one again.
    const state = stateOf(window.history.state);
    routerKey = state.key;
    currentMark = state[MARK] ?? 0;
  }
  const after = watched.after;
  while (after.length > 0) {
    after.shift()!();
    // That work stepped back again: the rest waits for this landing too.
    // (`pending` is set again by it; the compiler cannot see that.)
    const again = pending as Pending | undefined;
    if (again) {
      again.after.push(...after);
      return;
    }
  }
}

/** Steps back over an overlay's entry that is no longer wanted; the router does not hear of it. */
function stepBackQuietly(): void {
  ownBacks += 1;
  watchWrites();
  window.history.back();
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    event.stopImmediatePropagation();
    currentMark = stateOf(window.history.state)[MARK] ?? 0;
    if (ownBacks === 0) landed();
    return;
  }
  const state = stateOf(event.state);
  const mark = state[MARK] ?? 0;
  const idx = state.idx ?? 0;
  const before = currentMark;
  currentMark = mark;
  // Overlays whose entries now lie ahead: they close.
  const ahead = overlays.filter(
    (o) => o.entry && !o.popped && (o.entry.idx > idx || (o.entry.idx === idx && o.id > mark)),
  );
  for (const overlay of ahead.reverse()) {
    overlay.popped = true;
    overlay.options.close();
  }
  if (state.key !== routerKey) {
    // Another screen: the router's step.
    routerKey = state.key;
    return;
  }
  // A step between two entries of one screen that no overlay marks (the web page
  // screen's own copy above its frame's steps): left to whoever wrote them.
  if (ahead.length === 0 && mark === before) return;
  // A step within one screen's overlay entries: not the router's business.
  event.stopImmediatePropagation();
  if (ahead.length > 0) return;
  const open = overlays.some((o) => o.entry && !o.popped && o.id === mark);
  if (mark < before) {
    // Back over the entry of an overlay closed while covered: the step goes on to
    // what lies below.
    if (!open) window.history.back();
  } else if (mark > before && !open) {
    // Forward into an overlay that is closed: it does not come back.
    stepBackQuietly();
  }
}

/**
 * Overlays get browser-history entries from now on; the app calls it once at
 * start-up when its router follows the address bar. A mark left by an overlay
 * before a reload is dropped.
 */
export function followBrowserHistory(): void {
  if (following) return;
  following = true;
  const state = stateOf(window.history.state);
  if (state[MARK] !== undefined) {
    const { [MARK]: _gone, ...rest } = state;
    window.history.replaceState(rest, '');
  }
  routerKey = state.key;
  // In the capture phase the router's own listener (on the window too, added
  // later, bubbling) has not seen the event yet.
  window.addEventListener('popstate', onPopState, true);
}

/** The router moved to another screen entry (a push, a replace, a step it followed). */
export function noteRoute(): void {
  if (!following) return;
  settled(() => {
    const state = stateOf(window.history.state);
    routerKey = state.key;
    currentMark = state[MARK] ?? 0;
  });
}

function installBackKey(): void {
  if (backKeyInstalled) return;
  backKeyInstalled = true;
  onBackButton(BackPriority.overlay, (next) => {
    const top = overlays[overlays.length - 1];
    if (!top || top.options.covered?.()) return next();
    top.options.close();
  });
}

/** Registers an overlay that has just opened; `release` once it is gone. */
export function openOverlay(options: OverlayOptions): OverlayHandle {
  installBackKey();
  const overlay: OpenOverlay = { id: ++lastId, options, popped: false };
  overlays.push(overlay);
  if (following) {
    settled(() => {
      if (!overlays.includes(overlay)) return;
      const state = stateOf(window.history.state);
      overlay.entry = { key: state.key, idx: state.idx ?? 0 };
      window.history.pushState({ ...state, [MARK]: overlay.id }, '');
      currentMark = overlay.id;
    });
  }
  return {
    release() {
      const at = overlays.indexOf(overlay);
      if (at < 0) return;
      overlays.splice(at, 1);
      if (!following) return;
      settled(() => {
        if (!overlay.entry || overlay.popped) return;
        overlay.popped = true;
        // Under a screen opened since, the entry stays; the browser's back steps over it.
        if (stateOf(window.history.state)[MARK] === overlay.id) stepBackQuietly();
      });
    },
  };
}

/** How many overlays are open (tests). */
export function openOverlayCount(): number {
  return overlays.length;
}

/**
 * Keeps an overlay drawn by React registered while `open`: the back key and
 * the browser's back ask `onClose`.
 */
export function useOverlay(open: boolean, onClose: () => void, covered?: () => boolean): void {
  const latest = useRef({ onClose, covered });
  latest.current = { onClose, covered };
  // Registered before the overlay is first painted: a back pressed as soon as
  // it shows finds it.
  useLayoutEffect(() => {
    if (!open) return;
    const handle = openOverlay({
      close: () => latest.current.onClose(),
      covered: () => latest.current.covered?.() ?? false,
    });
    return () => handle.release();
  }, [open]);
}

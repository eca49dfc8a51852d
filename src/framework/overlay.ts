/**
 * The two app-wide overlays that code outside React drives: the loading overlay
 * (one shared overlay, shown and hidden without counting) and the toast. The
 * app root renders their hosts (`OverlayHost`).
 */
type Listener<T> = (value: T) => void;

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    emit(value: T) {
      for (const l of [...listeners]) l(value);
    },
    subscribe(l: Listener<T>): () => void {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

const loadingChannel = channel<boolean>();
let loadingVisible = false;

export const loading = {
  show(): void {
    loadingVisible = true;
    loadingChannel.emit(true);
  },
  hide(): void {
    loadingVisible = false;
    loadingChannel.emit(false);
  },
  get visible(): boolean {
    return loadingVisible;
  },
  subscribe: loadingChannel.subscribe,
};

export interface ToastMessage {
  id: number;
  message: string;
}

const toastChannel = channel<ToastMessage>();
let toastId = 0;

export const toaster = {
  show(message: string): void {
    toastChannel.emit({ id: ++toastId, message });
  },
  subscribe: toastChannel.subscribe,
};

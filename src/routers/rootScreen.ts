import { useSyncExternalStore } from 'react';

/**
 * Which instance of the root's home screen is shown. Renewing it discards the
 * main screen with its tabs and state and draws a new one in its place.
 */
let generation = 0;
const listeners = new Set<() => void>();

export const rootScreen = {
  renew(): void {
    generation += 1;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  get generation(): number {
    return generation;
  },
};

/** The current instance number, redrawing the caller when it changes. */
export function useRootGeneration(): number {
  return useSyncExternalStore(rootScreen.subscribe, () => generation);
}

import { useSyncExternalStore } from 'react';
import { Network } from '@capacitor/network';
import { logFailure } from '#/platform/debugLog';
import { isNative } from '#/platform/runtime';

/**
 * Whether the device has a network connection. On a phone the network plugin
 * says so; in a browser the browser's own online state does (the plugin's web
 * layer reads the same, but would cost a chunk of its own to load).
 */
let connected = true;
let started = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === connected) return;
  connected = next;
  for (const listener of [...listeners]) listener();
}

function start(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    void Network.addListener('networkStatusChange', (status) => set(status.connected));
    Network.getStatus().then(
      (status) => set(status.connected),
      (error: unknown) => logFailure('Network status not available', error),
    );
    return;
  }
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
  set(navigator.onLine);
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** True while the device has a network connection; the caller redraws when it changes. */
export function useNetworkConnected(): boolean {
  return useSyncExternalStore(subscribe, () => connected);
}

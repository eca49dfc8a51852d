import { useSyncExternalStore } from 'react';
import { Keyboard } from '@capacitor/keyboard';
import { isNative } from '#/platform/runtime';

/**
 * Whether the on-screen keyboard is open. On a phone the keyboard plugin says
 * so; in a browser the visual viewport shrinks well below the layout viewport
 * while a keyboard covers the page (a soft keyboard takes at least a quarter).
 * Its height is taken unzoomed, so pinching the page larger is no keyboard.
 */
const KEYBOARD_SHARE = 0.75;

let open = false;
let started = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === open) return;
  open = next;
  for (const listener of [...listeners]) listener();
}

function start(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    void Keyboard.addListener('keyboardWillShow', () => set(true));
    void Keyboard.addListener('keyboardDidShow', () => set(true));
    void Keyboard.addListener('keyboardWillHide', () => set(false));
    void Keyboard.addListener('keyboardDidHide', () => set(false));
    return;
  }
  const viewport = window.visualViewport;
  if (!viewport) return;
  const measure = () => set(viewport.height * viewport.scale < window.innerHeight * KEYBOARD_SHARE);
  viewport.addEventListener('resize', measure);
  measure();
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** True while the on-screen keyboard is open; the caller redraws when it opens or closes. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribe, () => open);
}

/**
 * Test hook: what the keyboard would report, for component tests (a test
 * browser has no on-screen keyboard). See src/test/testHooks.md.
 */
export const keyboardForTests = { set };

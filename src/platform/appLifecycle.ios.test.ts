import { expect, it, vi } from 'vitest';

// An iPhone: Capacitor sees the iOS bridge. The App plugin has no exitApp there, so the
// call would reject as not implemented.
vi.hoisted(() => {
  (globalThis as { webkit?: unknown }).webkit = {
    messageHandlers: { bridge: { postMessage: () => undefined } },
  };
});

import { Capacitor } from '@capacitor/core';
import { exitApp } from '#/platform/appLifecycle';

it('on iOS the app does not try to end itself: the caller shows its declined state instead', async () => {
  expect(Capacitor.getPlatform()).toBe('ios');
  expect(exitApp()).toBe(false);
  // Nothing was asked of the plugin: no rejection arrives afterwards either.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

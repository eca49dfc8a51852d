import { expect, it, vi } from 'vitest';

// A phone whose shell carries none of the SDKs' native plugins (the one-tap login and the
// analytics SDK are added to the native projects separately, see nativePlugins.md):
// Capacitor sees an Android bridge, and no plugin of those names behind it.
vi.hoisted(() => {
  (globalThis as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
});

import { Capacitor } from '@capacitor/core';
import { UmengAnalytics } from '#/platform/analytics';
import { AliAuth } from '#/platform/oneTapLogin';
import { isOneTapReady, VireoConfig } from '#/vireo/vireoConfig';

it('the SDK calls fail at once, as not implemented, rather than waiting for an answer', async () => {
  expect(Capacitor.getPlatform()).toBe('android');
  await expect(AliAuth.init({ secret: 'x', settings: {} })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  await expect(AliAuth.login()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  await expect(UmengAnalytics.init({ androidKey: 'a', iosKey: 'i', channel: 'Umeng' })).rejects.toMatchObject({
    code: 'UNIMPLEMENTED',
  });
  await expect(UmengAnalytics.preInit({ androidKey: 'a', iosKey: 'i', channel: 'Umeng' })).rejects.toMatchObject({
    code: 'UNIMPLEMENTED',
  });
});

it('start-up carries on: sign-in offers SMS only, and there are no analytics', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const config = new VireoConfig();
  await config.initAliAuth();
  expect(isOneTapReady()).toBe(false);
  config.preInitUmengAnalyse();
  await config.initUmengAnalyse();
  // The analytics start is not waited for; its failure is only logged.
  await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Analytics did not start \(UNIMPLEMENTED: /)));
  warn.mockRestore();
  debug.mockRestore();
});

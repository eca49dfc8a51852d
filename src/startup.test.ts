import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { memoryStore } from '#/platform/keyValue';
import { runStartup } from '#/startup';
import { SpUtil } from '#/utils/storage';
import { isOneTapReady, VireoConfig } from '#/vireo/vireoConfig';

const { aliInit, umengInit, umengPreInit } = vi.hoisted(() => ({ aliInit: vi.fn(), umengInit: vi.fn(), umengPreInit: vi.fn() }));
vi.mock('#/platform/oneTapLogin', () => ({ AliAuth: { init: aliInit } }));
vi.mock('#/platform/analytics', () => ({ UmengAnalytics: { init: umengInit, preInit: umengPreInit } }));
vi.mock('#/platform/device', () => ({
  readDeviceFacts: async () => ({ platform: 'android', versionName: '1.0.0', manufacturer: 'HUAWEI', model: 'ALN-AL00', osVersion: '12' }),
}));

/** A later launch: the consent was given before. */
const AGREED = { isFirstOpen: 'false' };

class TestConfig extends VireoConfig {
  constructor(private readonly stored: Record<string, string> = AGREED) {
    super();
  }

  override initStore() {
    return SpUtil().init({ preferences: memoryStore(this.stored), secure: memoryStore() });
  }
}

beforeEach(() => {
  aliInit.mockReset().mockResolvedValue(undefined);
  umengInit.mockReset().mockResolvedValue(undefined);
  umengPreInit.mockReset().mockResolvedValue(undefined);
});

const steps = () => ({ lock: vi.fn(async () => {}), initRoutes: vi.fn() });

describe('start-up', () => {
  it('runs the steps in order and then locks, then fills the routes', async () => {
    const config = new TestConfig();
    const s = steps();
    await expect(runStartup(config, s)).resolves.toEqual({ ok: true });
    expect(config.configModel.userAgent).toBe('QRV MRLT Android 1.0.0 HUAWEI ALN-AL00');
    expect(aliInit).toHaveBeenCalledWith(expect.objectContaining({ secret: expect.stringMatching(/^[A-Za-z0-9+/=]{300}$/) }));
    expect(umengInit).toHaveBeenCalledWith({ androidKey: expect.stringMatching(/^[0-9a-f]{24}$/), iosKey: expect.stringMatching(/^[0-9a-f]{24}$/), channel: 'Umeng' });
    expect(umengPreInit).not.toHaveBeenCalled();
    expect(s.lock).toHaveBeenCalledOnce();
    expect(s.initRoutes).toHaveBeenCalledOnce();
    expect(isOneTapReady()).toBe(true);
  });

  it.each([
    ['never answered', {}],
    ['stored as true', { isFirstOpen: 'true' }],
  ])('before consent (%s) only the analytics pre-initialisation runs; "同意" starts both SDKs', async (_, stored) => {
    const s = steps();
    await expect(runStartup(new TestConfig(stored), s)).resolves.toEqual({ ok: true });
    expect(umengPreInit).toHaveBeenCalledWith({ androidKey: expect.stringMatching(/^[0-9a-f]{24}$/), iosKey: expect.stringMatching(/^[0-9a-f]{24}$/), channel: 'Umeng' });
    expect(s.initRoutes).toHaveBeenCalledOnce();

    // Other events, and the consent screen going back to itself, start nothing.
    eventBus.fire(new EventBusModel(AppEvents.refresh));
    eventBus.fire(new EventBusModel(AppEvents.updateIsFirstOpen, true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(aliInit).not.toHaveBeenCalled();
    expect(umengInit).not.toHaveBeenCalled();

    eventBus.fire(new EventBusModel(AppEvents.updateIsFirstOpen, false));
    await vi.waitFor(() => expect(umengInit).toHaveBeenCalledOnce());
    expect(aliInit).toHaveBeenCalledOnce();
    // Once: a second consent event does not start them again.
    eventBus.fire(new EventBusModel(AppEvents.updateIsFirstOpen, false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(aliInit).toHaveBeenCalledOnce();
    expect(umengPreInit).toHaveBeenCalledOnce();
  });

  it('a refusing one-tap SDK or a failing analytics start does not stop the app', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    aliInit.mockRejectedValue(new Error('no SIM'));
    umengInit.mockRejectedValue(new Error('offline'));
    const s = steps();
    await expect(runStartup(new TestConfig(), s)).resolves.toEqual({ ok: true });
    expect(isOneTapReady()).toBe(false);
    expect(s.initRoutes).toHaveBeenCalledOnce();
    warn.mockRestore();
    debug.mockRestore();
  });

  it('a store that cannot be opened stops start-up with a reason, before the routes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class BrokenStore extends TestConfig {
      override async initStore() {
        throw new Error('storage unavailable');
      }
    }
    const s = steps();
    await expect(runStartup(new BrokenStore(), s)).resolves.toEqual({ ok: false, detail: 'storage unavailable' });
    expect(s.lock).not.toHaveBeenCalled();
    expect(s.initRoutes).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

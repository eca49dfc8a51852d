import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '#/platform/keyValue';
import { runStartup } from '#/startup';
import { SpUtil } from '#/utils/storage';
import { isOneTapReady, VireoConfig } from '#/vireo/vireoConfig';

const { aliInit, umengInit } = vi.hoisted(() => ({ aliInit: vi.fn(), umengInit: vi.fn() }));
vi.mock('#/platform/oneTapLogin', () => ({ AliAuth: { init: aliInit } }));
vi.mock('#/platform/analytics', () => ({ UmengAnalytics: { init: umengInit } }));
vi.mock('#/platform/device', () => ({
  readDeviceFacts: async () => ({ platform: 'android', versionName: '1.0.0', manufacturer: 'HUAWEI', model: 'ALN-AL00', osVersion: '12' }),
}));

class TestConfig extends VireoConfig {
  override initStore() {
    return SpUtil().init({ preferences: memoryStore(), secure: memoryStore() });
  }
}

const steps = () => ({ lock: vi.fn(async () => {}), initRoutes: vi.fn() });

describe('start-up', () => {
  it('runs the steps in order and then locks, then fills the routes', async () => {
    aliInit.mockResolvedValue(undefined);
    umengInit.mockResolvedValue(undefined);
    const config = new TestConfig();
    const s = steps();
    await expect(runStartup(config, s)).resolves.toEqual({ ok: true });
    expect(config.configModel.userAgent).toBe('QRV MRLT Android 1.0.0 HUAWEI ALN-AL00');
    expect(aliInit).toHaveBeenCalledWith(expect.objectContaining({ secret: expect.stringMatching(/^[A-Za-z0-9+/=]{300}$/) }));
    expect(umengInit).toHaveBeenCalledWith({ androidKey: expect.stringMatching(/^[0-9a-f]{24}$/), iosKey: expect.stringMatching(/^[0-9a-f]{24}$/), channel: 'Umeng' });
    expect(s.lock).toHaveBeenCalledOnce();
    expect(s.initRoutes).toHaveBeenCalledOnce();
    expect(isOneTapReady()).toBe(true);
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

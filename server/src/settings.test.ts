import { describe, expect, it } from 'vitest';
import { optionsFromEnv, resolveSettings } from './settings';

const KEYS = { carrierKey: 'folder-carrier-key', ossSecret: 'folder-oss-secret' };

describe('settings', () => {
  it('reads every environment variable into its option', () => {
    const env = {
      DATA_DIR: 'var/mirelta',
      SERVE_APP: 'dist',
      FIXTURE: 'small',
      SMS_FIXED_CODE: '123456',
      ONE_TAP: '1',
      SMS_RESEND_SECONDS: '0',
      TOKEN_TTL_DAYS: '7',
      CARRIER_MOBILE: '13711112222',
      CARRIER_KEY: 'ck',
      OSS_ACCESS_ID: 'id',
      OSS_SECRET: 'os',
      OSS_MAX_BYTES: '1000',
      OSS_POLICY_TTL: '60',
      TRUST_PROXY: '1',
      STATIC_DIR: 'var/static',
      DECLINE_DOUBLE_SAVES: '13800000001, 13800000002',
      OSS_MAX_PIXELS: '1000000',
      WRITES_PER_MINUTE: '5',
      SMS_PER_HOUR: '6',
      SMS_REQUESTS_PER_MINUTE: '11',
      SIGNINS_PER_HOUR: '12',
      SIGNINS_PER_MOBILE_HOUR: '13',
      MAX_ORDERS_PER_USER: '7',
      HEADERS_TIMEOUT: '8',
      REQUEST_TIMEOUT: '9',
      IDLE_TIMEOUT: '10',
    };
    expect(optionsFromEnv(env)).toEqual({
      dataDir: 'var/mirelta',
      appDir: 'dist',
      fixture: 'small',
      smsFixedCode: '123456',
      oneTap: true,
      smsResendSeconds: 0,
      tokenTtlDays: 7,
      carrierMobile: '13711112222',
      carrierKey: 'ck',
      ossAccessId: 'id',
      ossSecret: 'os',
      ossMaxBytes: 1000,
      ossPolicyTtlSeconds: 60,
      trustProxy: true,
      staticDir: 'var/static',
      declineDoubleSaves: ['13800000001', '13800000002'],
      ossMaxPixels: 1_000_000,
      writesPerMinute: 5,
      smsPerHour: 6,
      smsRequestsPerMinute: 11,
      signInsPerHour: 12,
      signInsPerMobilePerHour: 13,
      maxOrdersPerUser: 7,
      headersTimeoutSeconds: 8,
      requestTimeoutSeconds: 9,
      idleTimeoutSeconds: 10,
    });
    expect(optionsFromEnv({})).toMatchObject({
      oneTap: false,
      trustProxy: false,
      fixture: undefined,
      smsFixedCode: undefined,
    });
  });

  it('refuses settings that cannot work', () => {
    expect(() => optionsFromEnv({ OSS_MAX_BYTES: 'ten' })).toThrow(/OSS_MAX_BYTES/);
    expect(() => resolveSettings({ dataDir: 'x', smsFixedCode: '12ab' }, KEYS)).toThrow(/smsFixedCode/);
    expect(() => resolveSettings({ dataDir: 'x', carrierMobile: '12345' }, KEYS)).toThrow(/carrierMobile/);
    expect(() => resolveSettings({ dataDir: 'x', ossMaxBytes: -1 }, KEYS)).toThrow(/ossMaxBytes/);
    expect(() => resolveSettings({ dataDir: 'x', writesPerMinute: 0 }, KEYS)).toThrow(/writesPerMinute/);
    expect(() => resolveSettings({ dataDir: 'x', maxOrdersPerUser: 2.5 }, KEYS)).toThrow(/maxOrdersPerUser/);
    expect(() => resolveSettings({ dataDir: 'x', idleTimeoutSeconds: 0 }, KEYS)).toThrow(/idleTimeoutSeconds/);
  });

  it('gives an upload to the store at least the time the largest one takes at 1 Mbit/s', () => {
    const { uploadTimeoutMs, requestTimeoutMs } = resolveSettings({ dataDir: 'x' }, KEYS);
    expect(requestTimeoutMs).toBe(30_000);
    expect(uploadTimeoutMs).toBeGreaterThanOrEqual((10 * 1024 * 1024 * 8) / 1000);
    expect(resolveSettings({ dataDir: 'x', ossMaxBytes: 50e6 }, KEYS).uploadTimeoutMs).toBeGreaterThanOrEqual(
      400_000,
    );
  });
});

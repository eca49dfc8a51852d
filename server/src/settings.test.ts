import { describe, expect, it } from 'vitest';
import { optionsFromEnv, resolveSettings } from './settings';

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
    expect(() => resolveSettings({ dataDir: 'x', smsFixedCode: '12ab' })).toThrow(/smsFixedCode/);
    expect(() => resolveSettings({ dataDir: 'x', carrierMobile: '12345' })).toThrow(/carrierMobile/);
    expect(() => resolveSettings({ dataDir: 'x', ossMaxBytes: -1 })).toThrow(/ossMaxBytes/);
  });
});

import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from '#/platform/device';
import { buildUserAgent } from '#/vireo/vireoConfig';

const facts = (f: Partial<DeviceFacts>): DeviceFacts => ({
  platform: 'android',
  versionName: '1.2.0',
  manufacturer: 'Xiaomi',
  model: '23049RAD8C',
  osVersion: '14',
  ...f,
});

describe('buildUserAgent', () => {
  it.each<[Partial<DeviceFacts>, string]>([
    [{}, 'QRV MRLT Android 1.2.0 Xiaomi 23049RAD8C'],
    [{ platform: 'ios', manufacturer: 'Apple', model: 'iPhone15,2', osVersion: '17.5' }, 'Qrv iOS 1.2.0 17.5 iPhone15,2'],
    [{ model: '' }, 'QRV MRLT Android 1.2.0 Xiaomi '],
    [{ versionName: '', manufacturer: '' }, 'QRV MRLT Android   23049RAD8C'],
    [{ platform: 'ios', model: '', osVersion: '' }, 'Qrv iOS 1.2.0  '],
  ])('%j → %j', (f, ua) => expect(buildUserAgent(facts(f))).toBe(ua));
});

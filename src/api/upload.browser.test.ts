import { expect, it } from 'vitest';
import { Api } from '#/api/api';
import { SpUtil } from '#/utils/storage';
import { TEST_SMS_CODE } from '#/test/browserSetup';

// The browser's own way: bytes read back from the picker's blob URL, the form
// posted by XHR across to the storage host.
it('uploads a photo picked in the browser and serves it back at its URL', async () => {
  await Api.sendSms({ mobile: '13900000077', type: 'register' });
  void SpUtil().localSet(
    'token',
    await Api.login({ mobile: '13900000077', code: TEST_SMS_CODE, platform: 'android' }),
  );

  const bytes = new Uint8Array(2048).map((_, i) => (i * 31) % 256);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const webPath = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  const url = await Api.uploadOss({ webPath, name: 'IMG_20260512_0931.jpg' });

  expect(url).toMatch(new RegExp(`^${location.origin}/oss/mirelta/bid/\\d{4}/\\d{2}/[0-9a-f-]{36}\\.jpg$`));
  const stored = await fetch(url);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
});

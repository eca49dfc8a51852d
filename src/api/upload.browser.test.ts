import { afterEach, expect, inject, it, vi } from 'vitest';
import { Api, storageUploadSettings } from '#/api/api';
import { loading } from '#/framework/overlay';
import { VireoHttp } from '#/framework/request/vireoHttp';
import { SpUtil } from '#/utils/storage';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { slowStorePath, type SlowStoreBehaviour, type SlowStoreReceipt } from '#/test/slowStore';

async function signIn(mobile: string) {
  await Api.sendSms({ mobile, type: 'register' });
  void SpUtil().localSet('token', await Api.login({ mobile, code: TEST_SMS_CODE, platform: 'android' }));
}

// The browser's own way: bytes read back from the picker's blob URL, the form
// posted by XHR across to the storage host.
it('uploads a photo picked in the browser and serves it back at its URL', async () => {
  await signIn('13900000077');

  const bytes = new Uint8Array(2048).map((_, i) => (i * 31) % 256);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const webPath = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  const url = await Api.uploadOss({ webPath, name: 'IMG_20260512_0931.jpg' });

  expect(url).toMatch(new RegExp(`^${location.origin}/oss/mirelta/bid/\\d{4}/\\d{2}/[\\w-]{16,}/[0-9a-f-]{36}\\.jpg$`));
  const stored = await fetch(url);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
});

// The storage on another origin, at the end of a slow uplink; the browser's
// upload progress keeps the upload alive while bytes move.
const defaultLimit = storageUploadSettings.stallLimitMs;
afterEach(() => {
  storageUploadSettings.stallLimitMs = defaultLimit;
  vi.restoreAllMocks();
});

async function uploadToSlowStore(size: number, behaviour: SlowStoreBehaviour) {
  await signIn('13900000078');
  storageUploadSettings.stallLimitMs = 800;
  const store = inject('slowStoreUrl');
  // Other test files upload to the same store meanwhile: this upload's receipt is filed by its own tag.
  const tag = crypto.randomUUID();
  const host = store + slowStorePath({ ...behaviour, tag });
  const http = VireoHttp();
  const realGet = http.get.bind(http);
  vi.spyOn(http, 'get').mockImplementation(async (path) => ({
    ...((await realGet(path)) as object),
    host,
  }));
  const overlay: boolean[] = [];
  const unsubscribe = loading.subscribe((on) => overlay.push(on));
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const started = Date.now();
  const outcome: { url?: string; error?: unknown } = await Api.uploadOss(
    new File([bytes], 'IMG_0100.jpg'),
  ).then(
    (url) => ({ url }),
    (error: unknown) => ({ error }),
  );
  const ms = Date.now() - started;
  unsubscribe();
  const receipt = (await (await fetch(`${store}/last?tag=${tag}`)).json()) as SlowStoreReceipt;
  return { ...outcome, host, overlay, receipt, ms };
}

it('a photo that takes many times the stall limit to send, but keeps moving, gets through', async () => {
  const MB = 1024 * 1024;
  const { url, error, host, overlay, receipt, ms } = await uploadToSlowStore(48 * MB, {
    bytesPerSecond: 24 * MB,
  });
  expect(error).toBeUndefined();
  expect(url).toMatch(new RegExp(`^${host}/bid/\\d{4}/\\d{2}/[\\w-]{16,}/[0-9a-f-]{36}\\.jpg$`));
  expect(receipt).toMatchObject({ complete: true });
  expect(ms).toBeGreaterThan(2 * storageUploadSettings.stallLimitMs);
  // The overlay is the screen's upload hook's to show, not the upload's.
  expect(overlay).toEqual([]);
});

it('a store that takes the photo and never answers: the upload gives up after the stall limit', async () => {
  const { url, error, overlay, receipt, ms } = await uploadToSlowStore(64 * 1024, {
    bytesPerSecond: 64 * 1024 * 1024,
    answers: false,
  });
  expect(url).toBeUndefined();
  expect(error).toMatchObject({ kind: 'transport', message: expect.stringMatching(/no progress/) });
  expect(receipt).toMatchObject({ complete: true });
  expect(ms).toBeGreaterThanOrEqual(storageUploadSettings.stallLimitMs);
  // The overlay is the screen's upload hook's to show, not the upload's.
  expect(overlay).toEqual([]);
});

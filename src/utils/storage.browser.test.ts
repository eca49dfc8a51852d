import { expect, it } from 'vitest';
import { SpUtil, SpUtilStore } from '#/utils/storage';
import { Utils } from '#/utils/utils';

it('a value survives a restart, and a write is read back at once', async () => {
  const store = SpUtil();
  void store.localSet('isFirstOpen', false);
  expect(store.localGet('isFirstOpen')).toBe(false);
  void store.localSet('token', 'tk');
  expect(Utils.isLogin).toBe(true);
  await store.localSet('kf', '小美');

  // A new process: a fresh store opened from the browser's persistent storage.
  const restarted = new SpUtilStore();
  await restarted.init();
  expect(restarted.localGet('isFirstOpen')).toBe(false);
  expect(restarted.localGet('kf')).toBe('小美');
  expect(restarted.localGet('token')).toBe('tk');

  void store.remove('token');
  expect(Utils.isLogin).toBe(false);
});

import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '#/platform/keyValue';
import { SpUtilStore } from '#/utils/storage';

async function openStore(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const backends = { preferences: memoryStore(prefs), secure: memoryStore(secure) };
  const store = new SpUtilStore();
  await store.init(backends);
  return { store, ...backends };
}

describe('SpUtil', () => {
  it('reads nothing before init, and refuses writes then', () => {
    const store = new SpUtilStore();
    expect(store.localGet('isFirstOpen')).toBeUndefined();
    expect(() => store.localSet('kf', 'x')).toThrow(/before init/);
  });

  it('stores JSON texts; a write is visible at once, before it is persisted', async () => {
    const { store, preferences } = await openStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const set = preferences.set;
    preferences.set = async (k, v) => {
      await gate;
      await set(k, v);
    };
    const written = store.localSet('kf', 'abc');
    expect(store.localGet('kf')).toBe('abc');
    expect(preferences.data.has('kf')).toBe(false);
    release();
    await expect(written).resolves.toBe(true);
    expect(preferences.data.get('kf')).toBe('"abc"'); // five characters for a three-character text
  });

  it('persists in the order issued', async () => {
    const { store, preferences } = await openStore();
    const slowFirst = preferences.set;
    let n = 0;
    preferences.set = async (k, v) => {
      if (n++ === 0) await new Promise((r) => setTimeout(r, 30));
      await slowFirst(k, v);
    };
    void store.localSet('isRev', true);
    void store.localSet('isRev', false);
    await store.remove('kf');
    expect(preferences.data.get('isRev')).toBe('false');
  });

  it('keeps the token in secure storage only, and loads it back', async () => {
    const { store, preferences, secure } = await openStore();
    await store.localSet('token', 't1');
    await store.localSet('user_info', { id: '1', avatar: null });
    expect(secure.data.get('token')).toBe('"t1"');
    expect(preferences.data.has('token')).toBe(false);

    const again = new SpUtilStore();
    await again.init({ preferences, secure });
    expect(again.localGet('token')).toBe('t1');
    expect(again.localGet('user_info')).toEqual({ id: '1', avatar: null });

    await again.remove('token');
    expect(again.localGet('token')).toBeUndefined();
    expect(secure.data.has('token')).toBe(false);
  });

  it('treats a damaged (non-JSON) value as absent instead of failing every start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = await openStore({ isFirstOpen: 'fals' });
    expect(store.localGet('isFirstOpen')).toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('reports a failed write as false without losing the value in memory', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, preferences } = await openStore();
    preferences.set = () => Promise.reject(new Error('disk full'));
    await expect(store.localSet('kf', 'x')).resolves.toBe(false);
    expect(store.localGet('kf')).toBe('x');
    error.mockRestore();
  });
});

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

  it('reads the kept order list from secure storage only when asked, not at init; a write or removal meanwhile wins', async () => {
    const { store, preferences, secure } = await openStore({}, { token: '"t"', kept_orders: '{"v":1}' });
    const reads: string[] = [];
    const get = secure.get;
    secure.get = (k) => (reads.push(k), get(k));
    expect(store.localGet('kept_orders')).toBeUndefined();
    expect(reads).toEqual([]);
    await expect(store.localLoad('kept_orders')).resolves.toEqual({ v: 1 });
    await store.localLoad('kept_orders');
    expect(reads).toEqual(['kept_orders']);

    await store.localSet('kept_orders', { v: 2 });
    expect(secure.data.get('kept_orders')).toBe('{"v":2}');
    expect(preferences.data.has('kept_orders')).toBe(false);

    // Removed while its read is under way: the read does not bring it back.
    const again = new SpUtilStore();
    await again.init({ preferences, secure });
    let release!: () => void;
    secure.get = async (k) => (await new Promise<void>((r) => (release = r)), get(k));
    const reading = again.localLoad('kept_orders');
    await Promise.resolve();
    await again.remove('kept_orders');
    release();
    await expect(reading).resolves.toBeUndefined();
  });

  it('tells its watchers of every write and removal, by key', async () => {
    const { store } = await openStore();
    const seen: string[] = [];
    const cancel = store.watch((key) => seen.push(key));
    void store.localSet('token', 'x');
    void store.remove('token');
    cancel();
    void store.localSet('kf', 'y');
    expect(seen).toEqual(['token', 'token']);
  });
});

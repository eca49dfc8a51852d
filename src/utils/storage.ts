import { preferenceStore, secureStore, type TextStore } from '#/platform/keyValue';
import { logFailure } from '#/platform/debugLog';

/** Keys kept in protected credential storage rather than in the preferences. */
const SECURE_KEYS = ['token'] as const;

export interface StoreBackends {
  preferences: TextStore;
  secure: TextStore;
}

/**
 * The app's only access to persistent local data. Values are JSON texts. Reads
 * come from memory and see every write at once; writes reach storage in the
 * background, in the order issued, so nobody needs to wait for them.
 */
export class SpUtilStore {
  private memory: Map<string, string> | undefined;
  private backends: StoreBackends | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** Opens both stores and loads every stored value into memory. */
  async init(backends: StoreBackends = { preferences: preferenceStore, secure: secureStore(SECURE_KEYS) }) {
    const [prefs, secure] = await Promise.all([backends.preferences.loadAll(), backends.secure.loadAll()]);
    const memory = new Map(prefs);
    for (const key of SECURE_KEYS) {
      memory.delete(key);
      const value = secure.get(key);
      if (value !== undefined) memory.set(key, value);
    }
    this.memory = memory;
    this.backends = backends;
  }

  /** The decoded value, or undefined when nothing is stored (or before init). */
  localGet(key: string): unknown {
    const text = this.memory?.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // Only a damaged store can hold this; treating it as absent keeps the app
      // starting (it would otherwise fail on "isFirstOpen" at every start). The
      // parser's message quotes the value, which may be the token: not logged.
      console.debug(`Stored value of "${key}" is not JSON; treated as absent`);
      return undefined;
    }
  }

  /** Stores `value` as JSON text (records through their `toJSON`). */
  localSet(key: string, value: unknown): Promise<boolean> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error(`Cannot store ${typeof value} under "${key}"`);
    const { memory, store } = this.open(key);
    memory.set(key, text);
    return this.persist(() => store.set(key, text));
  }

  remove(key: string): Promise<boolean> {
    const { memory, store } = this.open(key);
    memory.delete(key);
    return this.persist(() => store.remove(key));
  }

  private open(key: string) {
    if (!this.memory || !this.backends) throw new Error(`Store used before init (key "${key}")`);
    const secure = (SECURE_KEYS as readonly string[]).includes(key);
    return { memory: this.memory, store: secure ? this.backends.secure : this.backends.preferences };
  }

  private persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(write).then(
      () => true,
      (error: unknown) => {
        logFailure('Could not persist a stored value', error, 'error');
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}

let instance: SpUtilStore | undefined;

/** The single store object, created on first use. */
export function SpUtil(): SpUtilStore {
  instance ??= new SpUtilStore();
  return instance;
}
export type SpUtil = SpUtilStore;

/** The store's keys. */
export const StoreKeys = {
  token: 'token',
  userInfo: 'user_info',
  isFirstOpen: 'isFirstOpen',
  kf: 'kf',
  isRev: 'isRev',
} as const;

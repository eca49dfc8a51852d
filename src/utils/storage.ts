import { preferenceStore, secureStore, type TextStore } from '#/platform/keyValue';
import { logFailure } from '#/platform/debugLog';

/** Keys kept in protected credential storage and loaded with the preferences at start-up. */
const SECURE_KEYS = ['token'] as const;
/**
 * Keys kept in protected credential storage too, but read only when first
 * asked for (`localLoad`): start-up reads the token alone from it.
 */
const LATER_SECURE_KEYS = ['kept_orders'] as const;

const isSecure = (key: string) =>
  (SECURE_KEYS as readonly string[]).includes(key) || (LATER_SECURE_KEYS as readonly string[]).includes(key);
const isReadLater = (key: string) => (LATER_SECURE_KEYS as readonly string[]).includes(key);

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
  /** Keys read later that memory holds as they are stored (read, written or removed since init). */
  private readonly loaded = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly listeners = new Set<(key: string) => void>();
  private opened!: () => void;
  /** Settles once `init` has completed. */
  readonly whenOpen: Promise<void> = new Promise((resolve) => (this.opened = resolve));

  /** Opens both stores and loads every stored value into memory, but the keys read later. */
  async init(backends: StoreBackends = { preferences: preferenceStore, secure: secureStore(SECURE_KEYS) }) {
    const [prefs, secure] = await Promise.all([backends.preferences.loadAll(), backends.secure.loadAll()]);
    const memory = new Map(prefs);
    for (const key of [...SECURE_KEYS, ...LATER_SECURE_KEYS]) memory.delete(key);
    for (const key of SECURE_KEYS) {
      const value = secure.get(key);
      if (value !== undefined) memory.set(key, value);
    }
    this.memory = memory;
    this.backends = backends;
    this.opened();
  }

  /**
   * For the keys read later: reads the stored value into memory (once), then
   * yields what `localGet` yields. Other keys are in memory from init on.
   */
  async localLoad(key: string): Promise<unknown> {
    await this.whenOpen;
    if (isReadLater(key) && !this.loaded.has(key)) {
      let reading = this.loading.get(key);
      if (!reading) {
        reading = this.backends!.secure.get(key).then(
          (text) => {
            // A write or removal meanwhile is newer than what was read.
            if (this.loaded.has(key)) return;
            if (text !== undefined) this.memory!.set(key, text);
            this.loaded.add(key);
          },
          (error: unknown) => {
            logFailure('Could not read a stored value', error, 'warn');
          },
        );
        reading = reading.finally(() => this.loading.delete(key));
        this.loading.set(key, reading);
      }
      await reading;
    }
    return this.localGet(key);
  }

  /** Calls `listener` with the key after every write and removal. Yields the cancel. */
  watch(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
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
    return this.changed(key, () => store.set(key, text));
  }

  remove(key: string): Promise<boolean> {
    const { memory, store } = this.open(key);
    memory.delete(key);
    return this.changed(key, () => store.remove(key));
  }

  private open(key: string) {
    if (!this.memory || !this.backends) throw new Error(`Store used before init (key "${key}")`);
    if (isReadLater(key)) this.loaded.add(key);
    return { memory: this.memory, store: isSecure(key) ? this.backends.secure : this.backends.preferences };
  }

  private changed(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.persist(write);
    for (const listener of [...this.listeners]) listener(key);
    return done;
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
  /** The last home data, for the next start (preferences). */
  keptHome: 'kept_home',
  /** The signed-in user's last order list (protected storage, read when the order centre opens). */
  keptOrders: 'kept_orders',
} as const;

/**
 * A process-wide registry that holds one object per service key. TypeScript
 * interfaces vanish at run time, so each service is looked up by a typed key
 * declared beside its interface (see `IVireoConfig`).
 */
export interface ServiceKey<T> {
  readonly description: string;
  /** Phantom member that carries the service type; never set. */
  readonly __type?: T;
}

export function serviceKey<T>(description: string): ServiceKey<T> {
  return Object.freeze({ description });
}

const services = new Map<ServiceKey<unknown>, unknown>();

export const ServiceRegistry = {
  register<T>(key: ServiceKey<T>, service: T): void {
    services.set(key, service);
  },

  /** The registered object; throws when nothing was registered under `key`. */
  find<T>(key: ServiceKey<T>): T {
    if (!services.has(key)) throw new Error(`No service registered for ${key.description}`);
    return services.get(key) as T;
  },

  has(key: ServiceKey<unknown>): boolean {
    return services.has(key);
  },
};

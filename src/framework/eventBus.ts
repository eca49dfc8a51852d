import { logFailure } from '#/platform/debugLog';

/** One app event. */
export class EventBusModel {
  constructor(
    readonly key: string,
    readonly value?: unknown,
  ) {}
}

export type EventHandler = (event: EventBusModel) => void;

export interface Subscription {
  cancel(): void;
}

interface Pending {
  event: EventBusModel;
  targets: EventHandler[];
}

/**
 * The app-wide event bus. Delivery is deferred: a handler never runs inside
 * `fire`, events reach handlers in the order fired, and an event fired from a
 * handler is delivered after the one being handled. Subscribers are taken when
 * the event is fired; one that cancels before delivery does not get it.
 */
class EventBus {
  private readonly handlers = new Set<EventHandler>();
  private readonly queue: Pending[] = [];
  private draining = false;

  /** How many subscriptions are live (for checks that a closed screen left none behind). */
  get subscriberCount(): number {
    return this.handlers.size;
  }

  fire(event: EventBusModel): void {
    if (!event.key) throw new Error('An app event needs a key');
    this.queue.push({ event, targets: [...this.handlers] });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on(handler: EventHandler): Subscription {
    // Wrap so the same function can subscribe twice and cancel independently.
    const entry: EventHandler = (e) => handler(e);
    this.handlers.add(entry);
    return { cancel: () => void this.handlers.delete(entry) };
  }

  private drain(): void {
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const handler of next.targets) {
          if (!this.handlers.has(handler)) continue;
          try {
            handler(next.event);
          } catch (error) {
            // One faulty handler must not keep the event from the others.
            logFailure(`Handler of app event "${next.event.key}" failed`, error, 'error');
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export const eventBus = new EventBus();

/** The keys of the app's events. */
export const AppEvents = {
  tabbar: 'tabbar',
  refresh: 'refresh',
  updateIsFirstOpen: 'updateIsFirstOpen',
  login: 'login',
} as const;

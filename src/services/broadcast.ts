// A typed broadcast stream: many listeners, delivery on a later turn, nothing kept for late listeners.
import { log } from '../platform/logger.ts';

/** A live listening; `cancel` stops delivery, including of values already on their way. */
export interface Subscription {
  cancel(): void;
}

/** The listening side of a broadcast: what a service hands out. */
export interface BroadcastStream<T> {
  listen(fn: (value: T) => void): Subscription;
}

/** A broadcast stream of `T`: `add` delivers on a later turn to those listening now; with nobody listening the value is dropped. */
export class Broadcast<T> implements BroadcastStream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly #name: string;

  constructor(name = 'broadcast') {
    this.#name = name;
  }

  /** True while anyone listens. */
  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  /** Starts a listening; every call gives an independent subscription, even for the same function. */
  listen(fn: (value: T) => void): Subscription {
    // Wrap so the same function may listen twice and each subscription cancels only itself.
    const entry = (value: T) => fn(value);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  /** Sends `value` to the current listeners on a later microtask. */
  add(value: T): void {
    if (this.#listeners.size === 0) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener cancelled before delivery gets nothing more.
        if (!this.#listeners.has(target)) continue;
        try {
          target(value);
        } catch (e) {
          log.error(`${this.#name} listener failed: `, e);
        }
      }
    });
  }

  /** A view that can only listen, for handing out. */
  get stream(): BroadcastStream<T> {
    return { listen: (fn) => this.listen(fn) };
  }
}

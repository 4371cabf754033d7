// A change notifier: listeners told synchronously after a change, plus a version for external-store hooks.
import { log } from '../platform/logger.ts';

/** Something told that a service's data changed. */
export type ChangeListener = () => void;

/**
 * Listeners called in the order they were added, after each change. `subscribe` and `getVersion`
 * are bound, so a screen can pass them straight to React's `useSyncExternalStore`.
 */
export class ChangeNotifier {
  private readonly listeners: ChangeListener[] = [];
  private _version = 0;

  /** Grows by one on every notification; a cheap snapshot for external-store hooks. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; adding one twice makes it called twice. */
  addListener(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; an unknown listener is ignored. */
  removeListener(listener: ChangeListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Adds a listener and returns the function that removes it again. */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    // A wrapper per subscription, so unsubscribing removes exactly this one.
    const entry: ChangeListener = () => listener();
    this.addListener(entry);
    return () => this.removeListener(entry);
  };

  /** The current version (the snapshot function for external-store hooks). */
  readonly getVersion = (): number => this._version;

  /** Bumps the version and calls every listener registered now; a throwing listener does not stop the rest. */
  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) {
      // One removed by an earlier listener during this round is not called.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        log.debug(`notifyListeners error: ${String(e)}`);
      }
    }
  }
}

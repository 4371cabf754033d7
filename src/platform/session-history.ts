// The browser's session history (the back button and the phone's back gesture), for pages pushed inside the app.

/** What the page stack needs of the session history. */
export interface SessionHistory {
  /** The state object of the current history entry, as the page stored it (null when none). */
  readonly state: unknown;
  /** Adds an entry after the current one with `state`, keeping the address. */
  pushState(state: unknown): void;
  /** Replaces the current entry's state, keeping the address. */
  replaceState(state: unknown): void;
  /** Moves `delta` entries back (negative) or forward; the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Calls `listener` with the entry's state after every move through the history; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's own history. Entries keep the page's address: the app has no routes of its own. */
export class WebSessionHistory implements SessionHistory {
  readonly #window: Window;

  constructor(win: Window = window) {
    this.#window = win;
  }

  get state(): unknown {
    try {
      return this.#window.history.state;
    } catch {
      // A history whose state cannot be read (a sandboxed frame) counts as one without pages.
      return null;
    }
  }

  pushState(state: unknown): void {
    this.#window.history.pushState(state, '');
  }

  replaceState(state: unknown): void {
    this.#window.history.replaceState(state, '');
  }

  go(delta: number): void {
    this.#window.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handler = (e: PopStateEvent) => listener(e.state);
    this.#window.addEventListener('popstate', handler);
    return () => this.#window.removeEventListener('popstate', handler);
  }
}

/**
 * A session history in memory, for tests: entries in a list, moves reported on a later task as a
 * browser does, and `back()` standing for the user's back button.
 */
export class MemorySessionHistory implements SessionHistory {
  entries: unknown[];
  index: number;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index] ?? null;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      const state = this.state;
      for (const fn of [...this.#listeners]) fn(state);
    }, 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user's forward button. */
  forward(): void {
    this.go(1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

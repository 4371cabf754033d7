// The stack of full pages pushed over the tabs, each one a real history entry so that back closes it.
/**
 * A page is a component that receives `close(result?)`. Push it from the tap that opens it and
 * await its result where needed:
 *
 * ```tsx
 * const saved = await pushPage<SavedPayload>((close) => <EditPayloadScreen payload={p} onSaved={close} />, {
 *   title: strings.editPayload,
 * });
 * // undefined when the user went back (the back arrow, the browser's back button or the back gesture)
 * ```
 *
 * Push synchronously inside the tap handler (load the page's code inside the page, not before the
 * push): browsers let the back button skip history entries that were added without a user gesture.
 */
import type { ReactNode } from 'react';
import { type SessionHistory, WebSessionHistory } from '../platform/session-history.ts';

/** Closes the page it was given to, settling its `pushPage` promise with `result`. */
export type ClosePage<T> = (result?: T) => void;

/** What a page is called; its region is named by the title. */
export interface PageOptions {
  title: string;
}

/** One pushed page. */
export interface PageEntry {
  readonly id: number;
  readonly options: PageOptions;
  readonly render: (close: ClosePage<unknown>) => ReactNode;
  /** The element focused when the page was pushed; focus goes back to it when the page closes. */
  readonly returnFocus: HTMLElement | null;
}

/** The key of the page stack's part of a history entry's state. */
export const PAGE_STATE_KEY = 'corvanaPages';

/** What a history entry of the page stack records: how many pages were open, over which tab. */
export interface PageHistoryState {
  depth: number;
  tab: number | null;
}

/** The page-stack state of a history entry; an entry the stack did not make has depth 0. */
export function readPageState(state: unknown): PageHistoryState {
  const own =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[PAGE_STATE_KEY] : null;
  if (typeof own !== 'object' || own === null) return { depth: 0, tab: null };
  const { depth, tab } = own as Record<string, unknown>;
  return {
    depth: typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0,
    tab: typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 ? tab : null,
  };
}

function pageState(depth: number, tab: number | null): Record<string, PageHistoryState> {
  return { [PAGE_STATE_KEY]: { depth, tab } };
}

interface LiveEntry extends PageEntry {
  readonly resolve: (value: unknown) => void;
}

/**
 * The open pages, topmost last, kept in step with the session history: every page has one entry
 * above the entry of the tabs. Back (however the user gives it) closes the pages above the entry it
 * lands on; a page closed from the app takes its entry back with it.
 */
export class PageStack {
  #entries: readonly LiveEntry[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;
  #history: SessionHistory | null = null;
  /** The last history attached, attached or not now. */
  #known: SessionHistory | null = null;
  #detach: (() => void) | null = null;
  /** How many pages the current history entry stands for. */
  #historyDepth = 0;
  /** A move through the history that the stack itself asked for and has not yet been reported. */
  #ownMove = false;
  #baseTab: number | null = null;
  /** The control to focus once the page that covered it is gone from the screen. */
  #returnFocus: HTMLElement | null = null;

  /** The pages, bottom first. */
  get entries(): readonly PageEntry[] {
    return this.#entries;
  }

  /** How many pages are open. */
  get depth(): number {
    return this.#entries.length;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };

  /**
   * Follows `history` from now on. When the page was reloaded with pages open (their entries are
   * still in the history, their pages are gone), it goes back to the entry of the tabs.
   */
  attach(history: SessionHistory): () => void {
    this.#detach?.();
    // Attached again to the same history (a remounted host), the stack keeps what it knows: a move
    // it asked for may not have been reported yet.
    if (history !== this.#known) {
      this.#known = history;
      this.#historyDepth = readPageState(history.state).depth;
      this.#ownMove = false;
    }
    this.#history = history;
    const off = history.onPopState((state) => this.#onPopState(state));
    this.#detach = off;
    this.#sync();
    return () => {
      if (this.#detach !== off) return;
      off();
      this.#detach = null;
      this.#history = null;
    };
  }

  /**
   * Gives focus back to the control that opened the page just closed, if it is still in the
   * document. The host calls it once the closed page is off the screen: until then the control
   * lies under an inert page and cannot take focus.
   */
  restoreFocus(): void {
    const el = this.#returnFocus;
    this.#returnFocus = null;
    if (el?.isConnected) el.focus({ preventScroll: true });
  }

  /** Records the tab beneath the pages, so a reload with a page open comes back to that tab. */
  setBaseTab(tab: number): void {
    this.#baseTab = tab;
  }

  /** Opens a page on top; the promise settles when it closes, with the result given to `close` (or undefined). */
  push<T>(render: (close: ClosePage<T>) => ReactNode, options: PageOptions): Promise<T | undefined> {
    const id = this.#nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const returnFocus =
      typeof HTMLElement !== 'undefined' && active instanceof HTMLElement && active !== document.body
        ? active
        : null;
    const entry: LiveEntry = {
      id,
      options,
      render: render as (close: ClosePage<unknown>) => ReactNode,
      returnFocus,
      resolve,
    };
    // The new page takes focus; a control of a page closed just before it is under it now.
    this.#returnFocus = null;
    this.#set([...this.#entries, entry]);
    this.#sync();
    return result;
  }

  /** Closes the page `id` with `result`; a page already closed is ignored. */
  close(id: number, result?: unknown): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return;
    const wasTop = this.#entries[this.#entries.length - 1] === entry;
    if (wasTop) this.#returnFocus = entry.returnFocus;
    this.#set(this.#entries.filter((e) => e !== entry));
    entry.resolve(result);
    this.#sync();
  }

  /** Closes the top page with `result`. */
  pop(result?: unknown): void {
    const top = this.#entries[this.#entries.length - 1];
    if (top) this.close(top.id, result);
  }

  /** The user moved through the history: pages above the entry reached close without a result. */
  #onPopState(state: unknown): void {
    const { depth } = readPageState(state);
    this.#historyDepth = depth;
    if (this.#ownMove) {
      this.#ownMove = false;
    } else if (depth < this.#entries.length) {
      const closing = this.#entries.slice(depth);
      this.#returnFocus = closing[0]?.returnFocus ?? null;
      this.#set(this.#entries.slice(0, depth));
      for (const e of [...closing].reverse()) e.resolve(undefined);
    }
    this.#sync();
  }

  /** Brings the history to one entry per open page: pushes the missing entries or goes back over the extra ones. */
  #sync(): void {
    const history = this.#history;
    if (!history || this.#ownMove) return;
    const want = this.#entries.length;
    if (this.#historyDepth < want) {
      for (let depth = this.#historyDepth + 1; depth <= want; depth++) {
        history.pushState(pageState(depth, this.#baseTab));
      }
      this.#historyDepth = want;
    } else if (this.#historyDepth > want) {
      // Forward onto a page that is gone, a page closed from the app, or a reload with pages open.
      this.#ownMove = true;
      history.go(want - this.#historyDepth);
    }
  }

  #set(next: readonly LiveEntry[]): void {
    this.#entries = next;
    for (const fn of [...this.#listeners]) fn();
  }
}

/** The application's one page stack. */
export const pageStack = new PageStack();

/** Opens a page over the tabs; see the file header. */
export function pushPage<T>(
  render: (close: ClosePage<T>) => ReactNode,
  options: PageOptions,
): Promise<T | undefined> {
  return pageStack.push(render, options);
}

/** Closes the top page with `result`. */
export function popPage(result?: unknown): void {
  pageStack.pop(result);
}

/** The window's history, made on first use. */
let webHistory: SessionHistory | null = null;
export function browserHistory(): SessionHistory | null {
  if (typeof window === 'undefined') return null;
  webHistory ??= new WebSessionHistory(window);
  return webHistory;
}

/**
 * The tab that was beneath the open pages when the page was reloaded with pages open, or null. The
 * root starts on it; the page stack then goes back to that tab's history entry.
 */
export function restoredTab(history: SessionHistory | null = browserHistory()): number | null {
  if (!history) return null;
  const state = readPageState(history.state);
  return state.depth > 0 ? state.tab : null;
}

// A minimal observable list of open overlays, shared by the sheet and dialog hosts.
import { useSyncExternalStore } from 'react';

/** One open (or closing) overlay with the promise resolver of its `show` call. */
export interface OverlayEntry<O> {
  readonly id: number;
  readonly options: O;
  readonly open: boolean;
  readonly resolve: (value: unknown) => void;
  /** The element focused when the overlay opened; focus goes back to it on close. */
  readonly returnFocus: HTMLElement | null;
}

/** Time to keep a closed overlay mounted for its exit animation when no animation-end event arrives. */
export const EXIT_FALLBACK_MS = 600;

/** An ordered stack of overlays; the last entry is the topmost. */
export class OverlayStore<O> {
  private _entries: ReadonlyArray<OverlayEntry<O>> = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  get entries(): ReadonlyArray<OverlayEntry<O>> {
    return this._entries;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  /** Opens an overlay; the promise settles with the result passed to `close`, or undefined when dismissed. */
  push<T>(options: O): { id: number; result: Promise<T | undefined> } {
    const id = this._nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    this._set([...this._entries, { id, options, open: true, resolve, returnFocus }]);
    return { id, result };
  }

  /** Settles the overlay's promise at once and starts its exit; a second close is ignored. */
  close(id: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry?.open) return;
    entry.resolve(result);
    this._set(this._entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    setTimeout(() => this.remove(id), EXIT_FALLBACK_MS);
  }

  /** Unmounts a closed overlay once its exit animation has finished. */
  remove(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.open) return;
    this._set(this._entries.filter((e) => e.id !== id));
  }

  /** Dismisses every open overlay (each promise settles with undefined). */
  closeAll(): void {
    for (const e of this._entries) this.close(e.id);
  }

  private _set(next: ReadonlyArray<OverlayEntry<O>>): void {
    this._entries = next;
    for (const fn of [...this._listeners]) fn();
  }
}

/** Subscribes a component to a store's entries. */
export function useOverlayEntries<O>(store: OverlayStore<O>): ReadonlyArray<OverlayEntry<O>> {
  return useSyncExternalStore(
    store.subscribe,
    () => store.entries,
    () => store.entries,
  );
}

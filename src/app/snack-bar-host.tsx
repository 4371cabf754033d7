// Snack-bar host: one `showSnackBar` for every screen, and the mount point that loads the toast view on first use.
import { lazy, Suspense, useSyncExternalStore } from 'react';

/** Colour of a snack bar: plain dark, or marked as a success, an error or a neutral fact. */
export type SnackBarTone = 'default' | 'success' | 'error' | 'info';

/** One snack-bar request. */
export interface SnackBarRequest {
  message: string;
  /** Time shown, in milliseconds; 4000 by default. */
  duration?: number;
  /** One action button; pressing it runs `onPressed` and hides the snack bar. */
  action?: { label: string; onPressed: () => void };
  tone?: SnackBarTone;
  /** True (the default) hides the current snack bar before showing this one. */
  replace?: boolean;
}

/** Default display time of a snack bar, in milliseconds. */
export const DEFAULT_SNACK_BAR_MS = 4000;

/** What the loaded view does with a request; set by the view once its toaster is mounted. */
export type SnackBarPresenter = (request: SnackBarRequest) => void;

let presenter: SnackBarPresenter | null = null;
let pending: SnackBarRequest[] = [];
let wanted = false;
const listeners = new Set<() => void>();

function setWanted(): void {
  if (wanted) return;
  wanted = true;
  for (const fn of [...listeners]) fn();
}

/** Shows a snack bar; before the view has loaded, requests wait and only the last replacing one survives. */
export function showSnackBar(request: SnackBarRequest): void {
  if (presenter) {
    presenter(request);
    return;
  }
  pending = request.replace === false ? [...pending, request] : [request];
  setWanted();
}

/** Called by the view when it is ready: later requests go straight to it, waiting ones are shown now. */
export function attachSnackBarPresenter(next: SnackBarPresenter | null): void {
  presenter = next;
  if (!next) return;
  const waiting = pending;
  pending = [];
  for (const r of waiting) next(r);
}

const SnackBarView = lazy(() => import('./snack-bar-view'));

const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => listeners.delete(fn);
};

/** Mounted once by the root; the toast code loads with the first snack bar. */
export function SnackBarHost() {
  const load = useSyncExternalStore(
    subscribe,
    () => wanted,
    () => wanted,
  );
  if (!load) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView />
    </Suspense>
  );
}

// The overlay openers every screen, flow and widget calls: `showSheet`, `showAppDialog` and `showSnackBar`.
/**
 * Opening an overlay only puts a request in a store here; the hosts mounted once by the root
 * (`SheetHost`, `DialogHost`, `SnackBarHost` in `src/app/`) draw what the stores hold and load the
 * drawer, dialog and toast code on first use.
 *
 * A sheet is a component that receives `close(result?)`. Declare it with a static `show` built on
 * `showSheet`, and await it where the sheet is opened:
 *
 * ```tsx
 * export class RenameSheet {
 *   static show(current: string): Promise<string | undefined> {
 *     return showSheet<string>((close) => <RenameBody initial={current} onSave={(name) => close(name)} />, {
 *       title: new AppStrings().renameTitle,
 *       maxHeight: 0.75,
 *     });
 *   }
 * }
 *
 * const name = await RenameSheet.show('Guest Wi-Fi'); // undefined when dragged away or closed with Escape
 * ```
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { OverlayStore } from './overlay-store.ts';

/**
 * The element overlays (sheets, dialogs, snack bars) portal into, so they stay inside the phone frame
 * on wide screens. The frame provides one holder for its whole life and fills it when it mounts: only
 * the overlays reading it are told, and the tree the frame holds is not rendered again for it.
 */
export class OverlayContainer {
  #element: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();

  /** Sets the element (null once it is gone) and tells every reader. */
  set(element: HTMLElement | null): void {
    if (element === this.#element) return;
    this.#element = element;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getElement = (): HTMLElement | null => this.#element;
}

export const OverlayContainerContext = createContext<OverlayContainer | null>(null);

const noContainer = new OverlayContainer();

/** The frame element overlays render into; null means the document body. */
export function useOverlayContainer(): HTMLElement | null {
  const container = useContext(OverlayContainerContext) ?? noContainer;
  return useSyncExternalStore(container.subscribe, container.getElement, container.getElement);
}

// Sheets.

/** Closes the sheet it was given to, settling its `show` promise with `result`. */
export type CloseSheet<T> = (result?: T) => void;

/** How a sheet is presented. */
export interface SheetOptions {
  /** Accessible name of the sheet (also shown as its heading unless `hideTitle`). */
  title: string;
  /** Visually hides the title for sheets that draw their own heading; it still names the sheet. */
  hideTitle?: boolean;
  /** Accessible description. */
  description?: string;
  /** Largest height as a fraction of the visible screen: 0.75 or 0.85 in practice; 0.85 by default. */
  maxHeight?: number;
  /** False keeps the sheet open against drags, Escape and outside taps (e.g. while a write runs). */
  dismissible?: boolean;
}

/** A sheet in the host: its options and how to draw its body. */
export interface SheetRequest extends SheetOptions {
  render: (close: CloseSheet<unknown>) => ReactNode;
}

/** The open sheets, topmost last. Exported for the host view and tests. */
export const sheetStore = new OverlayStore<SheetRequest>();

/** Opens a bottom sheet; the promise settles when it closes, with the result given to `close` (or undefined). */
export function showSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return sheetStore.push<T>({ ...options, render: render as (close: CloseSheet<unknown>) => ReactNode })
    .result;
}

// Dialogs.

/** Closes the dialog it was given to, settling its `showAppDialog` promise with `result`. */
export type CloseDialog<T> = (result?: T) => void;

/** One button of a dialog's action row; pressing it closes the dialog with `value`. */
export interface DialogAction<T> {
  label: string;
  value?: T;
  /** `primary` is the filled main action, `danger` a destructive one, `plain` a text button. */
  tone?: 'plain' | 'primary' | 'danger';
  /** Disables the button (e.g. until a field is valid). */
  disabled?: boolean;
}

/** What a dialog shows. */
export interface AppDialogOptions<T> {
  title: string;
  /** Plain text under the title; also the dialog's accessible description. */
  message?: string;
  /** Custom content (fields, lists); it may close the dialog itself with a result. */
  body?: (close: CloseDialog<T>) => ReactNode;
  actions?: ReadonlyArray<DialogAction<T>>;
  /** False keeps the dialog open against Escape and outside taps; true by default. */
  dismissible?: boolean;
}

/** The open dialogs, topmost last. */
export const dialogStore = new OverlayStore<AppDialogOptions<unknown>>();

/** Opens a modal dialog; settles when it closes with the chosen action's value, or undefined when dismissed. */
export function showAppDialog<T>(options: AppDialogOptions<T>): Promise<T | undefined> {
  return dialogStore.push<T>(options as AppDialogOptions<unknown>).result;
}

// Snack bars.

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
const wantedListeners = new Set<() => void>();

function setWanted(): void {
  if (wanted) return;
  wanted = true;
  for (const fn of [...wantedListeners]) fn();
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

/** True once a snack bar has been asked for: the host then loads the toast view. */
export function snackBarWanted(): boolean {
  return wanted;
}

/** Calls `fn` when the first snack bar is asked for; returns the unsubscribe. */
export function subscribeSnackBarWanted(fn: () => void): () => void {
  wantedListeners.add(fn);
  return () => wantedListeners.delete(fn);
}

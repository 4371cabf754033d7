// Modal dialog host: a promise-based `showAppDialog` and the mount point that draws open dialogs.
import { lazy, type ReactNode, Suspense } from 'react';
import { OverlayStore, useOverlayEntries } from '../widgets/overlay-store';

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

const DialogView = lazy(() => import('./dialog-view'));

/** Mounted once by the root; loads the dialog code only while a dialog exists. */
export function DialogHost() {
  const entries = useOverlayEntries(dialogStore);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogView entries={entries} store={dialogStore} />
    </Suspense>
  );
}

// Bottom-sheet host: a promise-based `showSheet` and the mount point that draws open sheets.
/**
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
 *
 * The drawer code (vaul) is loaded on the first `show`, so it stays out of the first screen's bundle.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { OverlayStore, useOverlayEntries } from '../widgets/overlay-store';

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

const SheetView = lazy(() => import('./sheet-view'));

/** Mounted once by the root; loads the drawer code only while a sheet exists. */
export function SheetHost() {
  const entries = useOverlayEntries(sheetStore);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetView entries={entries} store={sheetStore} />
    </Suspense>
  );
}

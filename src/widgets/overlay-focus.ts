// What the sheet and dialog views do with focus and mounting as overlays open and close: loaded with those views, not with the first screen.
import { useEffect, useState } from 'react';
import type { OverlayEntry } from './overlay-store.ts';

/** The topmost sheet or dialog still open in the page, if any (portals mount in opening order). */
function topmostOpenOverlay(doc: Document): HTMLElement | null {
  const open = doc.querySelectorAll<HTMLElement>(
    '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]',
  );
  return open.length > 0 ? (open[open.length - 1] ?? null) : null;
}

/**
 * Gives focus back to where it was before an overlay opened, if that element is still in the page.
 * When another overlay is still open and that element lies outside it (both were opened from the
 * same control), focus goes to that overlay instead of to a control hidden behind it.
 */
export function restoreFocus(entry: OverlayEntry<unknown>): void {
  const el = entry.returnFocus;
  if (typeof document !== 'undefined') {
    const below = topmostOpenOverlay(el?.ownerDocument ?? document);
    if (below && !(el && below.contains(el))) {
      below.focus({ preventScroll: true });
      return;
    }
  }
  if (el?.isConnected) el.focus({ preventScroll: true });
}

/**
 * True for a press on a snack bar. Snack bars sit above every sheet and dialog, so pressing one (its
 * action, or swiping it away) must not count as a tap outside that closes the overlay beneath it.
 */
export function isOnSnackBar(event: Event): boolean {
  const target = event.target;
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('[data-sonner-toaster]') !== null
  );
}

/**
 * The entries to draw, bringing in at most one new overlay per commit. Each modal overlay hides the
 * rest of the page from assistive technology when it mounts; two mounted in the same commit (a
 * double tap while the overlay code loads) would each hide the other, and the top one would be
 * unreadable. Mounted one after another, only the newer one stays exposed.
 */
export function useOneNewPerCommit<O>(
  entries: ReadonlyArray<OverlayEntry<O>>,
): ReadonlyArray<OverlayEntry<O>> {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set());
  const firstNew = entries.find((e) => !mounted.has(e.id));
  const shown = entries.filter((e) => mounted.has(e.id) || e === firstNew);
  useEffect(() => {
    if (!firstNew) return;
    // Ids of overlays gone from the store are dropped on the way.
    setMounted(
      (prev) => new Set([...[...prev].filter((id) => entries.some((e) => e.id === id)), firstNew.id]),
    );
  }, [firstNew, entries]);
  return shown;
}

// The Library's list of cards. A short list is built whole. Of a long one only the cards near the
// scrolled view are built (and the first and last, and those around the focused one, so Tab and
// Shift+Tab always find the next card in the page); the cards left out are stood in for by margins of
// their height, so the scroll bar and the scroll position stay as for the whole list, and every item
// says its place in the whole list to screen readers.
import { type FocusEvent, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { AppStrings } from '../../services/app-strings.ts';
import { type OpenCardMenu, PayloadCard, type PayloadCardActions } from './library-card.tsx';
import type { IndexedPayload } from './library-filter.ts';

/** The gap between cards, as in the list's style. */
const GAP_PX = 12;
/** A card's height before one has been measured. */
const DEFAULT_CARD_PX = 174;
/** Cards built beyond each edge of the view, so a quick scroll or a keyboard step meets built cards. */
const OVERSCAN = 3;
/** A list this short is built whole: building it costs less than the bookkeeping saves. */
const BUILT_WHOLE_UP_TO = 24;
/** Cards built after the focused one (and one before it), so Tab reaches a card already there. */
const AFTER_FOCUS = 2;

export interface LibraryListProps {
  entries: readonly IndexedPayload[];
  strings: AppStrings;
  actions: PayloadCardActions;
  menu: OpenCardMenu | null;
  label: string;
}

interface View {
  top: number;
  height: number;
}

/** The indices to build, in order: the first, the last, those in view and those around the focus. */
export function builtIndices(
  count: number,
  view: View,
  stepPx: number,
  focused: number | null,
  overscan = OVERSCAN,
): number[] {
  if (count <= BUILT_WHOLE_UP_TO) return Array.from({ length: count }, (_, i) => i);
  // A list that shrank under the view (a search) is shown at its end, where the browser will clamp it.
  const top = Math.min(view.top, Math.max(0, count * stepPx - view.height));
  const first = Math.max(0, Math.floor(top / stepPx) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + view.height) / stepPx) + overscan);
  const built = new Set<number>([0, count - 1]);
  for (let i = first; i <= last; i++) built.add(i);
  if (focused !== null && focused < count) {
    for (let i = Math.max(0, focused - 1); i <= Math.min(count - 1, focused + AFTER_FOCUS); i++) built.add(i);
  }
  return [...built].sort((a, b) => a - b);
}

/**
 * The indices that may be on screen (one card beyond each edge, for cards taller than the average):
 * these are always drawn, while the other built cards may be skipped until scrolled near.
 */
export function onScreenRange(count: number, view: View, stepPx: number): [number, number] {
  const top = Math.min(view.top, Math.max(0, count * stepPx - view.height));
  return [
    Math.max(0, Math.floor(top / stepPx) - 1),
    Math.min(count - 1, Math.floor((top + view.height) / stepPx) + 1),
  ];
}

/** Built again when its entries, texts or menu change, not on every build of the screen. */
export const LibraryList = memo(function LibraryList({
  entries,
  strings,
  actions,
  menu,
  label,
}: LibraryListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // Before the list is laid out (as while its tab is hidden) the window's height stands in for its own.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight }));
  const [cardPx, setCardPx] = useState(DEFAULT_CARD_PX);
  const [focusedId, setFocusedId] = useState<string | null>(null);

  const readView = useCallback(() => {
    const el = listRef.current;
    if (el === null || el.clientHeight === 0) return;
    const top = el.scrollTop;
    const height = el.clientHeight;
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, []);

  // The cards left out are taken to be as tall as the built ones are on average. They are measured as
  // the list is laid out anew (shown, or its size changed), when reading their heights costs nothing.
  const measure = useCallback(() => {
    const el = listRef.current;
    if (el === null) return;
    let sum = 0;
    let n = 0;
    for (const item of el.children) {
      const h = (item as HTMLElement).offsetHeight;
      if (h > 0) {
        sum += h;
        n++;
      }
    }
    if (n === 0) return;
    const measured = Math.round((sum / n) * 2) / 2;
    setCardPx((px) => (Math.abs(px - measured) < 0.5 ? px : measured));
  }, []);

  useLayoutEffect(() => {
    const el = listRef.current;
    if (el === null) return;
    readView();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      readView();
      measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [readView, measure]);

  const stepPx = cardPx + GAP_PX;
  const focusedIndex = focusedId === null ? -1 : entries.findIndex((e) => e.payload.id === focusedId);
  const built = builtIndices(entries.length, view, stepPx, focusedIndex < 0 ? null : focusedIndex);
  const [firstOnScreen, lastOnScreen] = onScreenRange(entries.length, view, stepPx);

  const onFocus = (e: FocusEvent<HTMLUListElement>) => {
    const item = (e.target as Element).closest<HTMLElement>('[data-payload-id]');
    const id = item?.dataset.payloadId ?? null;
    if (id !== focusedId) setFocusedId(id);
  };
  const onBlur = (e: FocusEvent<HTMLUListElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusedId(null);
  };

  return (
    <ul
      ref={listRef}
      className="library__list"
      aria-label={label}
      onScroll={readView}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {built.map((index, k) => {
        const { payload, value } = entries[index] as IndexedPayload;
        const before = k === 0 ? index : index - (built[k - 1] as number) - 1;
        const after = k === built.length - 1 ? entries.length - 1 - index : 0;
        return (
          <li
            key={payload.id}
            className={
              index < firstOnScreen || index > lastOnScreen
                ? 'library__item library__item--off'
                : 'library__item'
            }
            aria-setsize={entries.length}
            aria-posinset={index + 1}
            style={
              before > 0 || after > 0
                ? { marginTop: before * stepPx || undefined, marginBottom: after * stepPx || undefined }
                : undefined
            }
          >
            <PayloadCard
              payload={payload}
              value={value}
              strings={strings}
              actions={actions}
              menuOpen={menu?.payload.id === payload.id}
            />
          </li>
        );
      })}
    </ul>
  );
});

// Modality scoped to the app frame: an open sheet or dialog shuts off the app behind it and nothing outside the frame.
/**
 * Sheets and dialogs are modal for the phone, not for the page: on a wide screen the tag bench
 * stands beside the frame as the desktop user's radio, and it must stay clickable, scrollable and
 * reachable by keyboard while a sheet waits for a tag. So the overlays run their primitives
 * non-modal (no page-wide focus trap, scroll lock, pointer-events or aria-hidden) and this module
 * puts the rest of the frame out of reach instead: every frame child below the topmost overlay is
 * made `inert` (and `aria-hidden` for tools that do not know `inert`), while snack bars stay live.
 */

/** One open modal overlay: its content element, the overlay behind it, and the frame it lives in. */
interface FrameModalLayer {
  readonly content: HTMLElement;
  readonly backdrop: () => HTMLElement | null;
  readonly frame: HTMLElement;
}

/** Open modal layers, topmost last. */
const layers: FrameModalLayer[] = [];
/** Elements this module made inert; only these are ever released. */
const shutOff = new Set<HTMLElement>();
const observers = new Map<HTMLElement, MutationObserver>();

const SNACK_BAR_SELECTOR = '[data-sonner-toaster]';

function holdsSnackBars(el: Element): boolean {
  return el.matches(SNACK_BAR_SELECTOR) || el.querySelector(SNACK_BAR_SELECTOR) !== null;
}

/** The child of `frame` that holds `el` (overlays are portalled straight into the frame). */
function frameChildOf(frame: HTMLElement, el: Element | null): Element | null {
  let node: Element | null = el;
  while (node && node.parentElement !== frame) node = node.parentElement;
  return node;
}

function shut(el: HTMLElement): void {
  if (shutOff.has(el) || el.inert) return;
  el.inert = true;
  el.setAttribute('aria-hidden', 'true');
  shutOff.add(el);
}

function release(el: HTMLElement): void {
  if (!shutOff.delete(el)) return;
  el.inert = false;
  el.removeAttribute('aria-hidden');
}

/** Shuts off every child of the top layer's frame that lies below that layer; releases the rest. */
function apply(): void {
  const top = layers[layers.length - 1];
  const wanted = new Set<HTMLElement>();
  if (top) {
    const own = frameChildOf(top.frame, top.content);
    const backdrop = frameChildOf(top.frame, top.backdrop());
    for (const child of Array.from(top.frame.children)) {
      if (!(child instanceof HTMLElement) || child === own || child === backdrop) continue;
      // Portals opened from the top layer (menus, a dialog on top of it) come after it and stay live.
      if (own && own.compareDocumentPosition(child) & Node.DOCUMENT_POSITION_FOLLOWING) continue;
      if (holdsSnackBars(child)) continue;
      wanted.add(child);
    }
  }
  for (const el of [...shutOff]) if (!wanted.has(el)) release(el);
  for (const el of wanted) shut(el);
}

function watch(frame: HTMLElement): void {
  if (observers.has(frame) || typeof MutationObserver === 'undefined') return;
  // A child mounted while a layer is open (the snack-bar host loading, a screen re-rendering) is sorted at once.
  const observer = new MutationObserver(() => apply());
  observer.observe(frame, { childList: true });
  observers.set(frame, observer);
}

function unwatchUnused(): void {
  for (const [frame, observer] of observers) {
    if (layers.some((l) => l.frame === frame)) continue;
    observer.disconnect();
    observers.delete(frame);
  }
}

/**
 * Makes `content` the top modal layer of `frame` (the document body when there is no frame) until
 * the returned function runs. `backdrop` answers the overlay drawn behind it, which stays pressable.
 */
export function holdFrameModal(
  content: HTMLElement,
  frame: HTMLElement | null,
  backdrop: () => HTMLElement | null = () => null,
): () => void {
  const layer: FrameModalLayer = { content, backdrop, frame: frame ?? content.ownerDocument.body };
  layers.push(layer);
  watch(layer.frame);
  apply();
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    apply();
    unwatchUnused();
    for (const fn of [...closeListeners]) fn(layer);
  };
}

const closeListeners = new Set<(layer: FrameModalLayer) => void>();

/**
 * Calls `onClosed` once the layer on top now closes (a sheet the app waits in, say); answers the
 * function that stops watching, or null when no layer is open.
 */
export function whenTopLayerCloses(onClosed: () => void): (() => void) | null {
  const top = layers[layers.length - 1];
  if (!top) return null;
  const listener = (closed: FrameModalLayer) => {
    if (closed !== top) return;
    closeListeners.delete(listener);
    onClosed();
  };
  closeListeners.add(listener);
  return () => {
    closeListeners.delete(listener);
  };
}

/** True while `content` is the topmost open modal layer. */
export function isTopFrameModal(content: HTMLElement | null): boolean {
  return content !== null && layers[layers.length - 1]?.content === content;
}

/** The frame the layer of `content` belongs to, if it is open. */
export function frameOfModal(content: HTMLElement | null): HTMLElement | null {
  return layers.find((l) => l.content === content)?.frame ?? null;
}

/** Elements a Tab press can land on inside `root`, in document order (inert and hidden parts left out). */
export function tabbablesIn(root: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT, {
    acceptNode(node) {
      const el = node as HTMLElement;
      if (el.inert || el.hidden || el.getAttribute('aria-hidden') === 'true') return NodeFilter.FILTER_REJECT;
      const closedDetails = el.parentElement?.closest('details:not([open])');
      if (closedDetails && !(el.tagName === 'SUMMARY' && el.parentElement === closedDetails)) {
        return NodeFilter.FILTER_REJECT;
      }
      const disabled = 'disabled' in el && (el as HTMLButtonElement).disabled;
      return el.tabIndex >= 0 && !disabled ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n as HTMLElement;
    // Only boxes that are drawn; where the check is missing (jsdom) every element counts as drawn.
    if (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }))
      out.push(el);
  }
  return out;
}

/** The first element a Tab press can reach after `frame` in the page (the bench beside the app). */
function firstTabbableAfter(frame: HTMLElement): HTMLElement | null {
  const doc = frame.ownerDocument;
  for (const el of tabbablesIn(doc.body)) {
    if (frame.contains(el)) continue;
    if (frame.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) return el;
  }
  return null;
}

/**
 * Tab on the last control of the top layer moves on to what follows the frame in the page (the
 * bench) instead of wrapping round inside the layer; with nothing there the layer keeps its loop.
 * Answers true when it moved focus.
 */
export function tabOutOfFrame(event: KeyboardEvent, content: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return false;
  const frame = frameOfModal(content);
  if (!frame || frame === content.ownerDocument.body || !isTopFrameModal(content)) return false;
  const inside = tabbablesIn(content);
  const active = content.ownerDocument.activeElement;
  const last = inside[inside.length - 1];
  if (last !== undefined ? active !== last : active !== content) return false;
  const next = firstTabbableAfter(frame);
  if (!next) return false;
  event.preventDefault();
  next.focus();
  return true;
}

/** True when `target` lies outside the frame of the layer of `content`: a press or focus there is not the app's. */
export function isOutsideFrame(content: HTMLElement | null, target: EventTarget | null): boolean {
  const frame = frameOfModal(content);
  if (!frame || !(target instanceof Node)) return false;
  return !frame.contains(target);
}

// Draws snack bars at the bottom of the app frame, above the bottom bar: one shown at a time, the
// newest in front. A snack bar is drawn once, as it will stay: its entrance and its exit are CSS
// transitions of transform and opacity (from a starting style), which the compositor runs, so showing
// one measures nothing and builds nothing again.
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import {
  type CSSProperties,
  type FocusEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Icon } from '../widgets/icons.tsx';
import { attachSnackBarPresenter, DEFAULT_SNACK_BAR_MS, type SnackBarRequest } from '../widgets/overlays.ts';
import '../widgets/overlays.css';

/** How long a snack bar that goes stays in the page while it slides away, in milliseconds. */
const LEAVING_MS = 200;
/** A downward drag this long, or quicker than `SWIPE_SPEED` px/ms, sends the snack bar away. */
const SWIPE_PX = 45;
const SWIPE_SPEED = 0.11;
/** How many snack bars are seen at once; the others wait, unseen, behind the front one. */
const VISIBLE = 1;
/** The keys that move the focus to the snack bars (Alt+T), and how the region names them. */
const HOTKEY_LABEL = 'alt+T';
const CONTAINER_LABEL = 'Notifications';
/** Distance from the frame's bottom edge: above the bottom bar. */
const OFFSET_BOTTOM = 'calc(88px + env(safe-area-inset-bottom, 0px))';

interface Entry {
  readonly id: number;
  readonly request: SnackBarRequest;
  /** Set once it goes: it slides away and leaves the page `LEAVING_MS` later. */
  readonly leaving: boolean;
  /** Set when it was swiped away (it leaves downwards, from where the finger let go). */
  readonly swipedOut: boolean;
}

// The snack bars, newest first; the presenter changes them from outside React.
let entries: readonly Entry[] = [];
let counter = 0;
const listeners = new Set<() => void>();
const leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Sends a snack bar away: it slides out, then leaves the page. */
function dismiss(id: number, swiped = false): void {
  if (!entries.some((e) => e.id === id && !e.leaving)) return;
  setEntries(entries.map((e) => (e.id === id ? { ...e, leaving: true, swipedOut: swiped } : e)));
  leaveTimers.set(
    id,
    setTimeout(() => {
      leaveTimers.delete(id);
      setEntries(entries.filter((e) => e.id !== id));
    }, LEAVING_MS),
  );
}

function present(request: SnackBarRequest): void {
  if (request.replace !== false) for (const e of entries) if (!e.leaving) dismiss(e.id);
  setEntries([{ id: ++counter, request, leaving: false, swipedOut: false }, ...entries]);
}

/** Forgets every snack bar (the view unmounted). */
function clearAll(): void {
  for (const t of leaveTimers.values()) clearTimeout(t);
  leaveTimers.clear();
  entries = [];
}

function subscribeVisibility(fn: () => void): () => void {
  document.addEventListener('visibilitychange', fn);
  return () => document.removeEventListener('visibilitychange', fn);
}
const documentHidden = () => document.hidden;

interface SnackBarProps {
  entry: Entry;
  /** Its place from the front, counting those still leaving. */
  index: number;
  count: number;
  /** The pointer rests on the snack bars, or a press on them is held: timers wait. */
  paused: boolean;
  expanded: boolean;
}

function SnackBar({ entry, index, count, paused, expanded }: SnackBarProps) {
  const { request, id, leaving } = entry;
  const ref = useRef<HTMLLIElement>(null);
  const remaining = useRef(request.duration ?? DEFAULT_SNACK_BAR_MS);
  const hidden = useSyncExternalStore(subscribeVisibility, documentHidden, () => false);
  const drag = useRef<{ x: number; y: number; at: number } | null>(null);
  const [swiping, setSwiping] = useState(false);
  const [swiped, setSwiped] = useState(false);
  const [axis, setAxis] = useState<'x' | 'y' | null>(null);

  // Counts down while shown and not paused; what is left is kept across pauses.
  useEffect(() => {
    if (leaving || paused || hidden || remaining.current === Number.POSITIVE_INFINITY) return;
    const started = Date.now();
    const timer = setTimeout(() => dismiss(id), remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current -= Date.now() - started;
    };
  }, [id, leaving, paused, hidden]);

  const setSwipe = (x: number, y: number) => {
    ref.current?.style.setProperty('--swipe-amount-x', `${x}px`);
    ref.current?.style.setProperty('--swipe-amount-y', `${y}px`);
  };

  const onPointerDown = (e: PointerEvent<HTMLLIElement>) => {
    if (e.button === 2) return;
    // The snack bar keeps the pointer while it is dragged beyond its edges.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    if ((e.target as Element).tagName === 'BUTTON') return;
    setSwiping(true);
    drag.current = { x: e.clientX, y: e.clientY, at: Date.now() };
  };

  const onPointerMove = (e: PointerEvent<HTMLLIElement>) => {
    const start = drag.current;
    if (start === null || (window.getSelection()?.toString().length ?? 0) > 0) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    let locked = axis;
    if (locked === null && (Math.abs(dx) > 1 || Math.abs(dy) > 1)) {
      locked = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      setAxis(locked);
    }
    // Only a drag downwards follows the finger; any other is held back.
    const damp = (d: number) => {
      const held = d / (1.5 + Math.abs(d) / 20);
      return Math.abs(held) < Math.abs(d) ? held : d;
    };
    const x = locked === 'x' ? damp(dx) : 0;
    const y = locked === 'y' ? (dy > 0 ? dy : damp(dy)) : 0;
    if (x !== 0 || y !== 0) setSwiped(true);
    setSwipe(x, y);
  };

  const onPointerUp = () => {
    const start = drag.current;
    drag.current = null;
    if (leaving || start === null) {
      setSwiping(false);
      return;
    }
    const style = ref.current?.style;
    const amountY = Number(style?.getPropertyValue('--swipe-amount-y').replace('px', '') || 0);
    const amountX = Number(style?.getPropertyValue('--swipe-amount-x').replace('px', '') || 0);
    const amount = axis === 'x' ? amountX : amountY;
    const speed = Math.abs(amount) / Math.max(1, Date.now() - start.at);
    if (axis === 'y' && amountY > 0 && (amountY >= SWIPE_PX || speed > SWIPE_SPEED)) {
      dismiss(id, true);
      setSwiping(false);
      return;
    }
    setSwipe(0, 0);
    setSwiped(false);
    setSwiping(false);
    setAxis(null);
  };

  const tone = request.tone ?? 'default';
  const visible = index + 1 <= VISIBLE;
  const style = { '--index': index, '--toasts-before': index, '--z-index': count - index } as CSSProperties;
  return (
    <li
      ref={ref}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the snack bar is reachable by Tab, as the region announces it
      tabIndex={0}
      className={`snack-bar snack-bar--${tone}`}
      data-sonner-toast=""
      data-styled="true"
      data-mounted="true"
      data-removed={leaving}
      data-visible={visible}
      data-front={index === 0}
      data-index={index}
      data-y-position="bottom"
      data-x-position="center"
      data-swiping={swiping}
      data-swiped={swiped}
      data-swipe-out={entry.swipedOut}
      data-swipe-direction={entry.swipedOut ? 'down' : undefined}
      data-expanded={expanded}
      data-type={tone === 'default' ? undefined : tone}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {/* A success says so with a check, as well as by its green. */}
      {tone === 'success' && (
        <div data-icon="">
          <Icon svg={checkCircleIcon} size={20} />
        </div>
      )}
      <div data-content="">
        <div data-title="">{request.message}</div>
      </div>
      {request.action && (
        <button
          type="button"
          data-button=""
          data-action=""
          onClick={() => {
            request.action?.onPressed();
            dismiss(id);
          }}
        >
          {request.action.label}
        </button>
      )}
    </li>
  );
}

export default function SnackBarView() {
  const shown = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const [expanded, setExpanded] = useState(false);
  const [interacting, setInteracting] = useState(false);
  const listRef = useRef<HTMLOListElement>(null);
  // The element that had the focus before it moved into the snack bars; it gets it back after.
  const focusedBefore = useRef<HTMLElement | null>(null);
  const focusWithin = useRef(false);

  // The live region is put in the page empty, and the messages that waited for it come a task later:
  // a region that arrives together with its first message may not be announced.
  useEffect(() => {
    const attach = setTimeout(() => attachSnackBarPresenter(present), 0);
    return () => {
      clearTimeout(attach);
      attachSnackBarPresenter(null);
      clearAll();
    };
  }, []);

  // With one snack bar or none there is nothing to spread out.
  const live = shown.length;
  useEffect(() => {
    if (live <= 1) setExpanded(false);
  }, [live]);

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.altKey && e.code === 'KeyT') {
        setExpanded(true);
        listRef.current?.focus();
      }
      const list = listRef.current;
      if (
        e.code === 'Escape' &&
        list &&
        (document.activeElement === list || list.contains(document.activeElement))
      )
        setExpanded(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  const hasList = shown.length > 0;
  // When the last snack bar leaves while it holds the focus, the focus goes back where it was.
  useEffect(() => {
    if (!hasList) return;
    return () => {
      const before = focusedBefore.current;
      focusedBefore.current = null;
      focusWithin.current = false;
      before?.focus({ preventScroll: true });
    };
  }, [hasList]);

  const onFocus = (e: FocusEvent<HTMLOListElement>) => {
    if (focusWithin.current) return;
    focusWithin.current = true;
    focusedBefore.current = e.relatedTarget as HTMLElement | null;
  };
  const onBlur = (e: FocusEvent<HTMLOListElement>) => {
    if (!focusWithin.current || e.currentTarget.contains(e.relatedTarget as Node | null)) return;
    focusWithin.current = false;
    const before = focusedBefore.current;
    focusedBefore.current = null;
    before?.focus({ preventScroll: true });
  };

  const paused = expanded || interacting;
  const listStyle = {
    '--width': '356px',
    '--gap': '14px',
    '--offset-top': '24px',
    '--offset-right': '24px',
    '--offset-bottom': OFFSET_BOTTOM,
    '--offset-left': '24px',
    '--mobile-offset-top': '16px',
    '--mobile-offset-right': '16px',
    '--mobile-offset-bottom': OFFSET_BOTTOM,
    '--mobile-offset-left': '16px',
  } as CSSProperties;
  return (
    <section
      className="snack-bar-region"
      aria-label={`${CONTAINER_LABEL} ${HOTKEY_LABEL}`}
      tabIndex={-1}
      aria-live="polite"
      aria-relevant="additions text"
      aria-atomic="false"
    >
      {hasList && (
        <ol
          ref={listRef}
          dir="ltr"
          tabIndex={-1}
          className="snack-bars"
          data-sonner-toaster=""
          data-y-position="bottom"
          data-x-position="center"
          style={listStyle}
          onFocus={onFocus}
          onBlur={onBlur}
          onMouseEnter={() => setExpanded(true)}
          onMouseMove={() => setExpanded(true)}
          onMouseLeave={() => {
            if (!interacting) setExpanded(false);
          }}
          onPointerDown={() => setInteracting(true)}
          onPointerUp={() => setInteracting(false)}
        >
          {shown.map((entry, index) => (
            <SnackBar
              key={entry.id}
              entry={entry}
              index={index}
              count={shown.length}
              paused={paused}
              expanded={expanded}
            />
          ))}
        </ol>
      )}
    </section>
  );
}

// Pull to refresh on touch screens: a pull down from the top of the tab shows an indicator and, far enough, refreshes.
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '../../widgets/icons.tsx';

/** How far the finger must pull, in CSS pixels, before letting go refreshes. */
export const PULL_THRESHOLD_PX = 72;
/** The indicator follows the finger at this fraction of the pull, up to `MAX_SHIFT_PX`. */
const PULL_RESISTANCE = 0.5;
const MAX_SHIFT_PX = 96;

export interface PullToRefreshProps {
  /** Runs once per completed pull. */
  onRefresh: () => void;
  /** True while a refresh runs, however it was started: the indicator spins. */
  refreshing: boolean;
  labels: { pull: string; release: string; refreshing: string };
  children: ReactNode;
}

/** The nearest ancestor that scrolls vertically; the pull counts only while it is at its top. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Wraps a tab's content. Only touch gestures pull (mouse and keyboard users have the same refresh
 * on a button); the listeners are passive, so scrolling is never held up.
 */
export function PullToRefresh({ onRefresh, refreshing, labels, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const atTop = () => (scrollParent(el)?.scrollTop ?? 0) <= 0;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY =
        e.touches.length === 1 && touch && atTop() && !latest.current.refreshing ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      distance = Math.max(0, touch.clientY - startY);
      // A finger that scrolled the content first is scrolling, not pulling.
      if (!atTop()) {
        startY = null;
        distance = 0;
      }
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= PULL_THRESHOLD_PX) latest.current.onRefresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const armed = pull >= PULL_THRESHOLD_PX;
  const shown = refreshing || pull > 0;
  // The pull moves the content down under the finger; a refresh started any other way only shows the
  // indicator over the top, so nothing moves under the pointer that pressed the button.
  const shift = Math.min(MAX_SHIFT_PX, pull * PULL_RESISTANCE);
  const label = refreshing ? labels.refreshing : armed ? labels.release : labels.pull;
  return (
    <div ref={root} className="pull-refresh">
      <div
        className={`pull-refresh__indicator${refreshing ? ' pull-refresh__indicator--busy' : ''}`}
        data-testid="pull-indicator"
        hidden={!shown}
        style={{ transform: `translateY(${refreshing ? 8 : shift - 44}px)` }}
      >
        <span
          className="pull-refresh__icon"
          style={
            refreshing
              ? undefined
              : { transform: `rotate(${Math.min(1, pull / PULL_THRESHOLD_PX) * 270}deg)` }
          }
        >
          <Icon svg={refreshIcon} size={20} />
        </span>
        <span className="pull-refresh__label" role={refreshing ? 'status' : undefined}>
          {label}
        </span>
      </div>
      <div
        className="pull-refresh__content"
        style={shift > 0 ? { transform: `translateY(${shift}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

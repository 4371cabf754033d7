// Snack bars go after their time, wait while the pointer rests on them, go when swiped down, and a
// snack bar that does not replace waits behind the new one.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from '../widgets/overlays.ts';
import SnackBarView from './snack-bar-view.tsx';

const toastOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-sonner-toast]');

/** Mounts the view and lets it take requests (it does so a task after it is in the page). */
function mountView() {
  const view = render(<SnackBarView />);
  act(() => vi.advanceTimersByTime(1));
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SnackBarView', () => {
  it('shows a snack bar for its time, and not while the pointer rests on it', () => {
    const view = mountView();
    act(() => showSnackBar({ message: 'Saved', duration: 2000 }));
    expect(toastOf('Saved')?.dataset.visible).toBe('true');
    act(() => vi.advanceTimersByTime(1500));
    const list = view.container.querySelector('[data-sonner-toaster]')!;
    fireEvent.mouseEnter(list);
    // Resting on it, it stays past its time.
    act(() => vi.advanceTimersByTime(5000));
    expect(toastOf('Saved')?.dataset.removed).toBe('false');
    fireEvent.mouseLeave(list);
    // The half second it had left counts on from where it stopped.
    act(() => vi.advanceTimersByTime(400));
    expect(toastOf('Saved')?.dataset.removed).toBe('false');
    act(() => vi.advanceTimersByTime(200));
    expect(toastOf('Saved')?.dataset.removed).toBe('true');
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByText('Saved')).toBeNull();
    view.unmount();
  });

  it.each([
    { drag: 80, gone: true },
    { drag: -80, gone: false },
    { drag: 10, gone: false },
  ])('a slow drag of $drag px down sends it away: $gone', ({ drag, gone }) => {
    const view = mountView();
    act(() => showSnackBar({ message: 'Reader lost' }));
    const toast = toastOf('Reader lost')!;
    fireEvent.pointerDown(toast, { clientX: 100, clientY: 500, button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerMove(toast, { clientX: 100, clientY: 500 + Math.sign(drag) * 2, pointerId: 1 });
    fireEvent.pointerMove(toast, { clientX: 100, clientY: 500 + drag, pointerId: 1 });
    fireEvent.pointerUp(toast, { clientX: 100, clientY: 500 + drag, pointerId: 1 });
    expect(toast.dataset.removed).toBe(String(gone));
    expect(toast.dataset.swipeOut).toBe(String(gone));
    if (!gone) expect(toast.style.getPropertyValue('--swipe-amount-y')).toBe('0px');
    view.unmount();
  });

  it('a snack bar that does not replace waits unseen behind the new one, and is seen again when it goes', () => {
    const view = mountView();
    act(() => showSnackBar({ message: 'First', duration: 10_000 }));
    act(() => showSnackBar({ message: 'Second', duration: 1000, replace: false }));
    expect(toastOf('Second')?.dataset.visible).toBe('true');
    expect(toastOf('First')?.dataset.visible).toBe('false');
    act(() => vi.advanceTimersByTime(1300));
    expect(screen.queryByText('Second')).toBeNull();
    expect(toastOf('First')?.dataset.visible).toBe('true');
    // A replacing one sends every shown one away.
    act(() => showSnackBar({ message: 'Third' }));
    expect(toastOf('First')?.dataset.removed).toBe('true');
    act(() => vi.advanceTimersByTime(300));
    expect(view.container.querySelectorAll('[data-sonner-toast]')).toHaveLength(1);
    view.unmount();
  });
});

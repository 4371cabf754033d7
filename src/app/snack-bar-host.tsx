// Snack-bar host: the mount point that loads the toast view once the first screen is painted and the
// page is idle, or at once when `showSnackBar` (src/widgets/overlays) is called before that.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextPaint, onIdleTurn } from '../widgets/after-paint.ts';
import { snackBarWanted, subscribeSnackBarWanted } from '../widgets/overlays.ts';

const SnackBarView = lazy(() => import('./snack-bar-view.tsx'));

/**
 * Mounted once by the root. The toast code is not part of the first screen; it loads in an idle
 * moment after it, with its live region put in the page empty, so the first snack bar of a session
 * (a save's "Saved") is shown as soon as any later one instead of waiting for its code.
 */
export function SnackBarHost() {
  const wanted = useSyncExternalStore(subscribeSnackBarWanted, snackBarWanted, snackBarWanted);
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = onIdleTurn(() => setIdle(true));
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, []);
  if (!wanted && !idle) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView />
    </Suspense>
  );
}

// Snack-bar host: the mount point that draws the toast view once `showSnackBar` (src/widgets/overlays) is first called.
import { type ComponentType, lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { afterNextPaint, onIdleTurn } from '../widgets/after-paint.ts';
import { snackBarWanted, subscribeSnackBarWanted } from '../widgets/overlays.ts';

// The view once its code is in; until then it is drawn through `lazy`.
let loadedView: ComponentType | null = null;
const loadView = () =>
  import('./snack-bar-view.tsx').then((m) => {
    loadedView = m.default;
    return m;
  });
const LazySnackBarView = lazy(loadView);
function SuspendedSnackBarView() {
  return (
    <Suspense fallback={null}>
      <LazySnackBarView />
    </Suspense>
  );
}

/**
 * Mounted once by the root. The toast code is not part of the first screen: it loads in an idle
 * moment after the first screen is painted (or with the first snack bar, if that comes sooner), so
 * the first snack bar of a session, a save's "Saved" among them, does not wait for its code.
 */
export function SnackBarHost() {
  const load = useSyncExternalStore(subscribeSnackBarWanted, snackBarWanted, snackBarWanted);
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = onIdleTurn(() => {
        if (loadedView === null) loadView().catch(() => undefined);
      });
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, []);
  // Chosen once, so the view is never swapped for another element (which would remount it).
  const view = useRef<ComponentType | null>(null);
  if (!load) return null;
  view.current ??= loadedView ?? SuspendedSnackBarView;
  const View = view.current;
  return <View />;
}

// Snack-bar host: the mount point that loads the toast view once `showSnackBar` (src/widgets/overlays) is first called.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { snackBarWanted, subscribeSnackBarWanted } from '../widgets/overlays.ts';

const SnackBarView = lazy(() => import('./snack-bar-view.tsx'));

/** Mounted once by the root; the toast code loads with the first snack bar. */
export function SnackBarHost() {
  const load = useSyncExternalStore(subscribeSnackBarWanted, snackBarWanted, snackBarWanted);
  if (!load) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView />
    </Suspense>
  );
}

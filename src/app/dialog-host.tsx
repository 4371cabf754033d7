// Modal dialog host: the mount point that draws the dialogs `showAppDialog` (src/widgets/overlays) opens.
import { lazy, Suspense } from 'react';
import { useOverlayEntries } from '../widgets/overlay-store.ts';
import { dialogStore } from '../widgets/overlays.ts';

const DialogView = lazy(() => import('./dialog-view.tsx'));

/** Mounted once by the root; loads the dialog code only while a dialog exists. */
export function DialogHost() {
  const entries = useOverlayEntries(dialogStore);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogView entries={entries} store={dialogStore} />
    </Suspense>
  );
}

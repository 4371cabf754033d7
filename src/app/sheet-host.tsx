// Bottom-sheet host: the mount point that draws the sheets `showSheet` (src/widgets/overlays) opens.
// The drawer code (vaul) is loaded on the first sheet, so it stays out of the first screen's bundle.
import { lazy, Suspense } from 'react';
import { useOverlayEntries } from '../widgets/overlay-store.ts';
import { sheetStore } from '../widgets/overlays.ts';

const SheetView = lazy(() => import('./sheet-view.tsx'));

/** Mounted once by the root; loads the drawer code only while a sheet exists. */
export function SheetHost() {
  const entries = useOverlayEntries(sheetStore);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetView entries={entries} store={sheetStore} />
    </Suspense>
  );
}

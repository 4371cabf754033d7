// Opens the Library as a pushed page, with a back arrow; its code loads inside the page, so the push stays in the user's tap.
import { lazy, Suspense } from 'react';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { pushPage } from '../../widgets/page-stack.ts';

const LibraryManagerScreen = lazy(() =>
  import('./library-manager-screen.tsx').then((m) => ({ default: m.LibraryManagerScreen })),
);

/** Pushes the Library; settles when the page closes (its back arrow, its add button, or back). */
export function openLibraryManager(
  nfc: NfcService,
  storage: StorageService,
  navigateToTab: (index: number) => void,
): Promise<void> {
  const title = new AppStrings(storage.getLocaleCode()).libraryManager;
  return pushPage<never>(
    (close) => (
      <Suspense fallback={null}>
        <LibraryManagerScreen
          storage={storage}
          nfc={nfc}
          navigateToTab={navigateToTab}
          close={() => close()}
        />
      </Suspense>
    ),
    { title },
  ).then(() => undefined);
}

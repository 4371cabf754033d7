// Opens the saved-payload editor as a pushed page; its code loads inside the page, so the push stays in the user's tap.
import { lazy, Suspense } from 'react';
import { pushPage } from '../../app/page-stack';
import type { SavedPayload } from '../../models/saved-payload';
import { AppStrings } from '../../services/app-strings';
import type { NfcService } from '../../services/nfc-service';
import type { StorageService } from '../../services/storage-service';

const EditPayloadScreen = lazy(() =>
  import('./edit-payload-screen').then((m) => ({ default: m.EditPayloadScreen })),
);

/**
 * Pushes the editor for `payload`; settles with the stored payload when "Save Changes" stored it,
 * or with undefined when the user went back (the back arrow, the back button or gesture).
 */
export function openEditPayload(
  payload: SavedPayload,
  nfc: NfcService,
  storage: StorageService,
): Promise<SavedPayload | undefined> {
  const title = new AppStrings(storage.getLocaleCode()).editPayload;
  return pushPage<SavedPayload>(
    (close) => (
      <Suspense fallback={null}>
        <EditPayloadScreen payload={payload} nfc={nfc} storage={storage} close={close} />
      </Suspense>
    ),
    { title },
  );
}

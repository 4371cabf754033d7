// Opens the saved-payload editor as a pushed page; its code loads inside the page, so the push stays in the user's tap.
import { lazy, Suspense } from 'react';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { ShellStrings } from '../../services/shell-strings.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { pushPage } from '../../widgets/page-stack.ts';

const EditPayloadScreen = lazy(() =>
  import('./edit-payload-screen.tsx').then((m) => ({ default: m.EditPayloadScreen })),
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
  const title = new ShellStrings(storage.getLocaleCode()).editPayload;
  return pushPage<SavedPayload>(
    (close) => (
      <Suspense fallback={null}>
        <EditPayloadScreen payload={payload} nfc={nfc} storage={storage} close={close} />
      </Suspense>
    ),
    { title },
  );
}

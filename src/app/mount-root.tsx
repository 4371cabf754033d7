// Mounts the application root into the page; an error thrown while rendering it replaces it with the error page.
import { createRoot } from 'react-dom/client';
import type { StorageService } from '../services/storage-service';
import type { OpenedNfc } from './open-nfc';
import { StartUpError } from './start-up';
import { showStartUpErrorPage } from './startup-error-page';
import { installTestEntry } from './test-entry';
import { TidewispNfcApp } from './tidewisp-nfc-app';

/** Renders `TidewispNfcApp` with both services into `container`. */
export function mountRoot(
  container: HTMLElement,
  storage: StorageService,
  { nfc, SidePanel }: OpenedNfc,
): void {
  const root = createRoot(container, {
    onUncaughtError: (error) => {
      root.unmount();
      showStartUpErrorPage(container, new StartUpError('showRoot', error));
    },
  });
  installTestEntry(storage, nfc);
  root.render(
    <TidewispNfcApp storage={storage} nfc={nfc} sidePanel={SidePanel ? <SidePanel /> : undefined} />,
  );
}

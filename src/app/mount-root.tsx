// Mounts the application root into the page; an error thrown while rendering it replaces it with the error page.
import { type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { RECORD_KINDS } from '../models/nfc-record.ts';
import { log } from '../platform/logger.ts';
import type { PlatformServices } from '../platform/platform-services.ts';
import { homeShowsPlatformLogo } from '../screens/home/home-logic.ts';
import { homeIconKinds } from '../screens/home/home-shown.ts';
import { preloadOriginalityCheck } from '../services/nfc-service.ts';
import type { StorageService } from '../services/storage-service.ts';
import { loadKindIcons } from '../widgets/kind-icons.tsx';
import { loadPlatformLogos } from '../widgets/platform-icon.tsx';
import type { OpenedNfc } from './open-nfc.ts';
import { StartUpError } from './start-up.ts';
import { showStartUpErrorPage } from './startup-error-page.ts';
import { TidewispNfcApp } from './tidewisp-nfc-app.tsx';

/**
 * Renders `node` into `container`; the first error no boundary catches takes the tree down and
 * shows the error page in its place, so the screen never goes blank.
 */
export function renderWithErrorPage(container: HTMLElement, node: ReactNode): void {
  let failed = false;
  const root = createRoot(container, {
    onUncaughtError: (error) => {
      if (failed) return;
      failed = true;
      // React reports the error while it is still rendering: unmounting then is refused (and would
      // later wipe the page written meanwhile), so the tree comes down on the next task.
      setTimeout(() => {
        root.unmount();
        showStartUpErrorPage(container, new StartUpError('showRoot', error));
      }, 0);
    },
  });
  root.render(node);
}

/**
 * Renders `TidewispNfcApp` with both services and the platform capabilities into `container`. The
 * icons and logos Home is to show are loaded first, so its first frame has them.
 */
export async function mountRoot(
  container: HTMLElement,
  storage: StorageService,
  { nfc, SidePanel }: OpenedNfc,
  platform: PlatformServices,
): Promise<void> {
  // Without them the icons are drawn as empty boxes and filled in once they come. Start-up has
  // started loading the kinds' icons already (`loadKindIcons` loads each once).
  await Promise.all([
    loadKindIcons(homeIconKinds(storage)),
    homeShowsPlatformLogo(storage) ? loadPlatformLogos() : undefined,
  ]).catch((e: unknown) => log.debug(`home icons error: ${String(e)}`));
  renderWithErrorPage(
    container,
    <TidewispNfcApp
      storage={storage}
      nfc={nfc}
      platform={platform}
      sidePanel={
        SidePanel ? (
          // The bench's panel loads its code when first drawn; until then the side stays empty.
          <Suspense fallback={null}>
            <SidePanel />
          </Suspense>
        ) : undefined
      }
    />,
  );
}

/**
 * Loads, once the first screen is shown, what later screens and the first tag held need at once:
 * the platform logos, every kind's icon and the originality check.
 */
export function preloadAfterFirstScreen(): void {
  loadPlatformLogos().catch((e: unknown) => log.debug(`platform logos error: ${String(e)}`));
  loadKindIcons(RECORD_KINDS).catch((e: unknown) => log.debug(`kind icons error: ${String(e)}`));
  preloadOriginalityCheck();
}

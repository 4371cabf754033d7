// Start-up: storage, then the NFC service, then the application root; a failure shows what went wrong.

import { runStartUp } from './app/start-up.ts';
import { showStartUpErrorPage } from './app/startup-error-page.ts';
import { HOME_INTERACTIVE_MARK } from './app/startup-marks.ts';
import { installLogger, log } from './platform/logger.ts';
import { createWebPlatformServices } from './platform/platform-services.ts';
import { homeIconKinds } from './screens/home/home-shown.ts';
import { StorageService } from './services/storage-service.ts';
import { onIdleTurn } from './widgets/after-paint.ts';
import { loadKindIcons } from './widgets/kind-icon-sources.ts';

/** The light page colour behind the status bar, so the system draws dark status icons over it. */
const STATUS_BAR_COLOUR = '#F4F7FB';

/** The page's own head (index.html) holds the theme-colour element the system reads. */
function setStatusBarColour(): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', STATUS_BAR_COLOUR);
}

/** Starts loading a module now and hands it over when its step comes; a load failure fails that step only. */
function loadEarly<T>(load: () => Promise<T>): () => Promise<T> {
  const loading = load();
  // Seen as handled here: the step that awaits it reports the failure, and an earlier failure never reaches it.
  loading.catch(() => undefined);
  return () => loading;
}

/** How long to wait for Home's painted mark before running after-first-screen work anyway. */
const FIRST_SCREEN_FALLBACK_MS = 3000;

/**
 * Runs `run` once Home has been painted (the root sets its mark then), or after a while when no
 * mark comes (a browser without User Timing), so the work is late but never lost.
 */
function afterFirstScreenPainted(run: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    run();
  };
  if (typeof performance !== 'undefined' && performance.getEntriesByName(HOME_INTERACTIVE_MARK).length > 0) {
    fire();
    return;
  }
  timer = setTimeout(fire, FIRST_SCREEN_FALLBACK_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(HOME_INTERACTIVE_MARK).length > 0) fire();
    });
    observer.observe({ type: 'mark', buffered: true });
  } catch {
    // No performance observer: the fallback timer runs it.
  }
}

const container = document.getElementById('root');

if (container) {
  // The platform capabilities are made once, here: the host answers file and contact requests with
  // its pickers, the root provides the set to every screen, and code outside React logs through its logger.
  const platform = createWebPlatformServices();
  installLogger(platform.logger);
  // The code of the later steps downloads, compiles and loads while storage opens, instead of
  // after it; nothing in it runs before its own step.
  const nfcModule = loadEarly(() => import('./app/open-nfc.ts'));
  const rootModule = loadEarly(() => import('./app/mount-root.tsx'));

  runStartUp({
    prepareUi: setStatusBarColour,
    openStorage: async () => {
      const storage = await StorageService.init();
      // The icons of the kinds Home is to show download alongside the later steps' code.
      loadKindIcons(homeIconKinds(storage)).catch(() => undefined);
      return storage;
    },
    createNfc: async () => (await nfcModule()).openNfc(platform.pickers),
    showRoot: async (storage, nfc) => (await rootModule()).mountRoot(container, storage, nfc, platform),
    // The encrypted password store opens once the first screen is painted: an IndexedDB that is
    // slow or never answers must not hold the app. Its notices reach the user as snack bars.
    afterFirstScreen: (storage) => {
      afterFirstScreenPainted(() => {
        void storage.openSecureStore();
        onIdleTurn(() => {
          void rootModule().then(({ preloadAfterFirstScreen }) => preloadAfterFirstScreen());
        });
        // The notices' code loads on a later idle turn, so it does not share a task with the store's opening.
        onIdleTurn(() => {
          void import('./app/storage-notices.ts').then(
            ({ showStorageNotices }) => showStorageNotices(storage),
            (e: unknown) => log.debug(`showStorageNotices error: ${String(e)}`),
          );
        });
      });
    },
  }).catch((error: unknown) => showStartUpErrorPage(container, error));

  // The offline worker is registered once the page has loaded and the first screen is painted (or
  // given up on), off the first screen's path; builds only.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    const register = () =>
      void import('./app/app-updates.ts').then(({ registerAppWorker }) =>
        registerAppWorker(navigator.serviceWorker, () => window.location.reload()),
      );
    afterFirstScreenPainted(() =>
      onIdleTurn(() => {
        if (document.readyState === 'complete') register();
        else window.addEventListener('load', register, { once: true });
      }),
    );
  }
}

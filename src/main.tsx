// Start-up: storage, then the NFC service, then the application root; a failure shows what went wrong.
import { createRoot } from 'react-dom/client';
import { unconnectedChannels } from './app/nfc-host-seam';
import { runStartUp, StartUpError } from './app/start-up';
import { showStartUpErrorPage } from './app/startup-error-page';
import { installTestEntry } from './app/test-entry';
import { TidewispNfcApp } from './app/tidewisp-nfc-app';
import { selectHost } from './host/select-host';
import { NfcService } from './services/nfc-service';
import { StorageService } from './services/storage-service';

/** The light page colour behind the status bar, so the system draws dark status icons over it. */
const STATUS_BAR_COLOUR = '#F4F7FB';

function setStatusBarColour(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = STATUS_BAR_COLOUR;
}

const container = document.getElementById('root');

if (container) {
  runStartUp({
    prepareUi: setStatusBarColour,
    openStorage: () => StorageService.init(),
    createNfc: async () => {
      const host = await selectHost();
      const channels = host.channels ?? unconnectedChannels();
      const nfc = new NfcService(channels.methodChannel, channels.eventChannel);
      // Without a host the service is left uninitialised and answers from its simulation.
      if (host.channels) await nfc.init();
      return { nfc, SidePanel: host.sidePanel };
    },
    showRoot: (storage, { nfc, SidePanel }) => {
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
    },
  }).catch((error: unknown) => showStartUpErrorPage(container, error));
}

// Real services over memory stores and unconnected channels, for shell and screen component tests.
import { unconnectedChannels } from '../app/nfc-host-seam.ts';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { NfcService } from '../services/nfc-service.ts';
import { StorageService } from '../services/storage-service.ts';

/** A storage service on empty memory stores and an uninitialised NFC service answering from its simulation. */
export function makeShellServices(): {
  storage: StorageService;
  nfc: NfcService;
  preferences: MemoryPreferencesStore;
} {
  const preferences = new MemoryPreferencesStore();
  const storage = new StorageService(preferences, new MemorySecureStore());
  const channels = unconnectedChannels();
  const nfc = new NfcService(channels.methodChannel, channels.eventChannel);
  return { storage, nfc, preferences };
}

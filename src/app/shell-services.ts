// The two long-lived services as the shell and its tabs receive them.
import type { NfcService } from '../services/nfc-service';

/** What the shell itself needs from the storage service: change notifications and the stored language. */
export interface ShellStorage {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  getLocaleCode(): string;
}

/** The storage service handed to every tab. */
export type AppStorage = ShellStorage;

/** The NFC service handed to every tab. */
export type AppNfc = NfcService;

// The two long-lived services as the shell hands them to every tab.
import type { NfcService } from '../services/nfc-service.ts';
import type { StorageService } from '../services/storage-service.ts';

/** The storage service handed to every tab. */
export type AppStorage = StorageService;

/** The NFC service handed to every tab. */
export type AppNfc = NfcService;

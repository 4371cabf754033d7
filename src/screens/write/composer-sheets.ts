// The sheets the composer opens; each module is loaded on first use so the Write tab's first paint stays small.

import type { ContactSelection } from '../../flows/pickers/contact-search-sheet.tsx';
import type { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import type { Haptics } from '../../platform/haptics.ts';
import { log } from '../../platform/logger.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';

/** What the contact picker hands back for a chosen contact. */
export type PickedContact = ContactSelection;

/** The seam through which the composer opens its sheets; tests pass their own. */
export interface ComposerSheets {
  /** Opens the write sheet, its flow feeling through `haptics`; settles once the sheet is shown, not when it closes. */
  openWriteSheet(
    kind: RecordKind,
    nfc: NfcService,
    records: readonly NfcRecord[],
    storage: StorageService,
    title: string,
    haptics: Haptics,
  ): Promise<void>;
  /** Opens the give-out sheet over emulation the caller has already started; settles once it is shown. */
  openGiveOutSheet(
    kind: RecordKind,
    nfc: NfcService,
    onStop: () => void,
    records: readonly NfcRecord[],
    title: string,
  ): Promise<void>;
  /** Opens the contact picker; settles when it closes. */
  openContactPicker(
    nfc: NfcService,
    onSelected: (contact: PickedContact) => void,
    storage: StorageService,
  ): Promise<void>;
  /** The chosen app's package name, or null when the picker was closed without a choice. */
  pickInstalledApp(nfc: NfcService): Promise<string | null>;
}

/** Logs a sheet that failed after it was shown; nobody awaits it any more. */
function settleQuietly(name: string, shown: Promise<unknown>): void {
  shown.catch((e: unknown) => log.debug(`${name} error: ${String(e)}`));
}

/** The real sheets. */
export const composerSheets: ComposerSheets = {
  async openWriteSheet(kind, nfc, records, storage, title, haptics) {
    const { WriteExecutionSheet } = await import('../../flows/write/write-execution-sheet.tsx');
    settleQuietly(
      'WriteExecutionSheet',
      WriteExecutionSheet.show(kind, nfc, records, storage, title, haptics),
    );
  },
  async openGiveOutSheet(kind, nfc, onStop, records, title) {
    const { LiveGiveOutSheet } = await import('../../flows/give-out/live-give-out-sheet.tsx');
    settleQuietly('LiveGiveOutSheet', LiveGiveOutSheet.show(kind, nfc, onStop, records, title));
  },
  async openContactPicker(nfc, onSelected, storage) {
    const { ContactSearchSheet } = await import('../../flows/pickers/contact-search-sheet.tsx');
    await ContactSearchSheet.show(nfc, onSelected, storage);
  },
  async pickInstalledApp(nfc) {
    const { InstalledAppPickerSheet } = await import('../../flows/pickers/installed-app-picker-sheet.tsx');
    const app = await InstalledAppPickerSheet.show(nfc);
    return app?.packageName ?? null;
  },
};

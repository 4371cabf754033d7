// The sheets the composer opens, each module loaded on first use so the Write tab's first paint stays small.
import type { NfcRecord, RecordKind } from '../../models/nfc-record';
import type { NfcService } from '../../services/nfc-service';
import type { StorageService } from '../../services/storage-service';

/** What the contact picker hands back for a chosen contact. */
export interface PickedContact {
  name: string;
  phone: string;
  email: string;
  org: string;
}

interface WriteSheetModule {
  WriteExecutionSheet: {
    show(
      kind: RecordKind,
      nfc: NfcService,
      records: readonly NfcRecord[],
      storage: StorageService,
      title: string,
      onComplete?: () => void,
    ): Promise<unknown>;
  };
}

interface GiveOutSheetModule {
  LiveGiveOutSheet: {
    show(
      kind: RecordKind,
      nfc: NfcService,
      onStop: () => void,
      records: readonly NfcRecord[],
      title: string,
    ): Promise<unknown>;
  };
}

interface ContactSheetModule {
  ContactSearchSheet: {
    show(
      nfc: NfcService,
      onSelected: (contact: PickedContact) => void,
      storage: StorageService,
    ): Promise<unknown>;
  };
}

interface AppPickerModule {
  InstalledAppPickerSheet: {
    show(nfc: NfcService): Promise<{ packageName: string } | null | undefined>;
  };
}

// Globs resolve to nothing rather than failing the build while a sheet's module is still absent.
const writeSheet = import.meta.glob<WriteSheetModule>('../../widgets/write-execution-sheet.tsx');
const giveOutSheet = import.meta.glob<GiveOutSheetModule>('../../widgets/live-give-out-sheet.tsx');
const contactSheet = import.meta.glob<ContactSheetModule>('../../widgets/contact-search-sheet.tsx');
const appPicker = import.meta.glob<AppPickerModule>('../../widgets/installed-app-picker-sheet.tsx');

/** Raised when a sheet's module is not part of this build. */
export class SheetUnavailableError extends Error {
  constructor(name: string) {
    super(`${name} is not part of this build`);
    this.name = 'SheetUnavailableError';
  }
}

async function load<T>(modules: Record<string, () => Promise<T>>, name: string): Promise<T> {
  const loader = Object.values(modules)[0];
  if (!loader) throw new SheetUnavailableError(name);
  return loader();
}

/** The seam through which the composer opens its sheets; tests pass their own. */
export interface ComposerSheets {
  openWriteSheet(
    kind: RecordKind,
    nfc: NfcService,
    records: readonly NfcRecord[],
    storage: StorageService,
    title: string,
  ): Promise<void>;
  openGiveOutSheet(
    kind: RecordKind,
    nfc: NfcService,
    onStop: () => void,
    records: readonly NfcRecord[],
    title: string,
  ): Promise<void>;
  openContactPicker(
    nfc: NfcService,
    onSelected: (contact: PickedContact) => void,
    storage: StorageService,
  ): Promise<void>;
  /** The chosen app's package name, or null when the picker was closed without a choice. */
  pickInstalledApp(nfc: NfcService): Promise<string | null>;
}

/** The real sheets. */
export const composerSheets: ComposerSheets = {
  async openWriteSheet(kind, nfc, records, storage, title) {
    const m = await load(writeSheet, 'WriteExecutionSheet');
    void m.WriteExecutionSheet.show(kind, nfc, records, storage, title);
  },
  async openGiveOutSheet(kind, nfc, onStop, records, title) {
    const m = await load(giveOutSheet, 'LiveGiveOutSheet');
    void m.LiveGiveOutSheet.show(kind, nfc, onStop, records, title);
  },
  async openContactPicker(nfc, onSelected, storage) {
    const m = await load(contactSheet, 'ContactSearchSheet');
    await m.ContactSearchSheet.show(nfc, onSelected, storage);
  },
  async pickInstalledApp(nfc) {
    const m = await load(appPicker, 'InstalledAppPickerSheet');
    const app = await m.InstalledAppPickerSheet.show(nfc);
    return app?.packageName ?? null;
  },
};

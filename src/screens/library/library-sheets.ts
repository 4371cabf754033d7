// The sheets and pages the Library opens, behind one seam so component tests can watch them.

import { LiveGiveOutSheet } from '../../flows/give-out/live-give-out-sheet.tsx';
import { WriteExecutionSheet } from '../../flows/write/write-execution-sheet.tsx';
import type { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { openEditPayload } from './open-edit-payload.tsx';

export interface LibrarySheets {
  /** Opens the write sheet; settles when it closes. `onComplete` runs after a verified write. */
  openWriteSheet(
    kind: RecordKind,
    nfc: NfcService,
    records: readonly NfcRecord[],
    storage: StorageService,
    title: string,
    haptics: Haptics,
    onComplete: () => void,
  ): Promise<void>;
  /** Opens the give-out sheet over emulation already started; settles when it closes. */
  openGiveOutSheet(
    kind: RecordKind,
    nfc: NfcService,
    onStop: () => void,
    records: readonly NfcRecord[],
    title: string,
  ): Promise<void>;
  /** Pushes the editor; settles with the stored payload, or undefined when the user went back. */
  openEditor(
    payload: SavedPayload,
    nfc: NfcService,
    storage: StorageService,
  ): Promise<SavedPayload | undefined>;
}

/** The real sheets and the editor page. */
export const librarySheets: LibrarySheets = {
  openWriteSheet: (kind, nfc, records, storage, title, haptics, onComplete) =>
    WriteExecutionSheet.show(kind, nfc, records, storage, title, haptics, onComplete),
  openGiveOutSheet: (kind, nfc, onStop, records, title) =>
    LiveGiveOutSheet.show(kind, nfc, onStop, records, title),
  openEditor: openEditPayload,
};

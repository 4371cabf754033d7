// The sheets and pages the Home tab opens; each module loads on first use, so Home's first paint stays small.
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import type { HomeSheets } from './home-controller.ts';

/** The real sheets and pages, opened with the app's services. */
export function homeSheets(nfc: NfcService, storage: StorageService): HomeSheets {
  return {
    async openWriteSheet(p: SavedPayload, onComplete: () => void) {
      const { WriteExecutionSheet } = await import('../../flows/write/write-execution-sheet.tsx');
      await WriteExecutionSheet.show(p.kind, nfc, p.records, storage, p.title, onComplete);
    },
    async openGiveOutSheet(kind, onStop, records, title) {
      const { LiveGiveOutSheet } = await import('../../flows/give-out/live-give-out-sheet.tsx');
      await LiveGiveOutSheet.show(kind, nfc, onStop, records, title);
    },
    async openQr(p: SavedPayload) {
      const { QrSheet } = await import('../../flows/give-out/qr-sheet.tsx');
      await QrSheet.showPayload(p.records, p.title);
    },
    async openEditor(_p: SavedPayload) {
      // The saved-payload editor joins here.
    },
    async openActivityLog() {
      // The activity log joins here.
    },
  };
}

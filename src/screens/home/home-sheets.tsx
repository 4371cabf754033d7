// The sheets and pages the Home tab opens; each module loads on first use, so Home's first paint stays small.
import { lazy, Suspense } from 'react';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { ShellStrings } from '../../services/shell-strings.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { pushPage } from '../../widgets/page-stack.ts';
import { openEditPayload } from '../library/open-edit-payload.tsx';
import type { HomeSheets } from './home-controller.ts';

const ActivityLogScreen = lazy(() =>
  import('../tools/activity-log-screen.tsx').then((m) => ({ default: m.ActivityLogScreen })),
);

/** The real sheets and pages, opened with the app's services. */
export function homeSheets(nfc: NfcService, storage: StorageService, haptics: Haptics): HomeSheets {
  return {
    async openWriteSheet(p: SavedPayload, onComplete: () => void) {
      const { WriteExecutionSheet } = await import('../../flows/write/write-execution-sheet.tsx');
      await WriteExecutionSheet.show(p.kind, nfc, p.records, storage, p.title, haptics, onComplete);
    },
    async openGiveOutSheet(kind, onStop, records, title) {
      const { LiveGiveOutSheet } = await import('../../flows/give-out/live-give-out-sheet.tsx');
      await LiveGiveOutSheet.show(kind, nfc, onStop, records, title);
    },
    async openQr(p: SavedPayload) {
      const { QrSheet } = await import('../../flows/give-out/qr-sheet.tsx');
      await QrSheet.showPayload(p.records, p.title);
    },
    // The editor is pushed within the press, like the pages below; Home reloads once it is closed.
    openEditor(p: SavedPayload) {
      return openEditPayload(p, nfc, storage).then(() => undefined);
    },
    // Pages are pushed within the press (their code loads inside the page): the browser's back
    // button skips history entries added without a user gesture.
    openActivityLog() {
      const title = new ShellStrings(storage.getLocaleCode()).activityLog;
      return pushPage<never>(
        (close) => (
          <Suspense fallback={null}>
            <ActivityLogScreen storage={storage} onBack={() => close()} />
          </Suspense>
        ),
        { title },
      ).then(() => undefined);
    },
  };
}

// Tells the user, in snack bars, what the storage service reports about its stores.
import { AppStrings } from '../services/app-strings.ts';
import type { StorageNotice, StorageService } from '../services/storage-service.ts';
import { showSnackBar } from '../widgets/overlays.ts';

/** How long a storage notice stays: long enough to read two lines. */
export const STORAGE_NOTICE_MS = 7000;

/** The text of a notice in the current language. */
export function storageNoticeText(notice: StorageNotice, strings: AppStrings = new AppStrings()): string {
  return notice === 'passwordsSessionOnly' ? strings.passwordsSessionOnlyNotice : strings.storageFullNotice;
}

/** Shows each notice of `storage` as a snack bar from now on; returns the function that stops it. */
export function showStorageNotices(storage: Pick<StorageService, 'onNotice'>): () => void {
  return storage.onNotice((notice) =>
    showSnackBar({
      message: storageNoticeText(notice),
      duration: STORAGE_NOTICE_MS,
      tone: notice === 'storageFull' ? 'error' : 'info',
    }),
  );
}

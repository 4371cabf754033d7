// Which stored entries Home draws: light enough for start-up to load their icons while the rest loads.
import type { RecordKind } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { StorageService } from '../../services/storage-service.ts';

/** How many payloads Home lists; the Library tab has them all. */
export const HOME_LIBRARY_COUNT = 5;

/** How many recent writes Home lists. */
export const HOME_RECENT_COUNT = 3;

/** The payloads Home draws of what `storage` holds now: the ones it lists, and the one its card shows. */
export function homeShownPayloads(
  storage: Pick<StorageService, 'getSavedPayloads' | 'getLastSelectedPayloadId'>,
): SavedPayload[] {
  const payloads = storage.getSavedPayloads();
  const selectedId = storage.getLastSelectedPayloadId();
  const shown = payloads.slice(0, HOME_LIBRARY_COUNT);
  const selected = payloads.find((p) => p.id === selectedId);
  if (selected !== undefined && !shown.includes(selected)) shown.push(selected);
  return shown;
}

/**
 * The kinds whose icons Home may draw of what `storage` holds now: those of the payloads it shows
 * (a social link shows its platform's logo instead) and of the recent writes it lists.
 */
export function homeIconKinds(storage: StorageService): RecordKind[] {
  const kinds = new Set<RecordKind>(homeShownPayloads(storage).map((p) => p.kind));
  for (const w of storage.getRecentWrites().slice(0, HOME_RECENT_COUNT)) kinds.add(w.kind);
  return [...kinds];
}

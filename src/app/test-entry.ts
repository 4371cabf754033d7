// Hooks for browser journeys on the tag bench: open sheets on stored payloads until the tabs that open them exist.
import type { RecordMap } from '../models/nfc-record.ts';
import type { NfcService } from '../services/nfc-service.ts';
import type { StorageService } from '../services/storage-service.ts';

/** What journeys call on `window.corvanaTest`. */
export interface CorvanaTestApi {
  /** The library's payloads with their records as host record maps. */
  payloads(): Array<{ id: string; title: string; kind: string; pinned: boolean; records: RecordMap[] }>;
  /** Starts card emulation of a stored payload (the pinned default when no id), then opens the give-out sheet; yields the served bytes. */
  openGiveOut(payloadId?: string): Promise<number>;
  /** How many times the give-out sheet's stop callback has run. */
  giveOutStops: number;
  /** Opens the QR sheet for a text. */
  openQr(text: string, title?: string): Promise<void>;
}

declare global {
  interface Window {
    corvanaTest?: CorvanaTestApi;
  }
}

/** Installs `window.corvanaTest`, only when the tag bench is the host (it has installed `window.corvanaBench`). */
export function installTestEntry(storage: StorageService, nfc: NfcService): void {
  if (typeof window === 'undefined' || !('corvanaBench' in window)) return;
  const payload = (id?: string) => {
    const found = id ? storage.getSavedPayloads().find((p) => p.id === id) : storage.getPinnedDefault();
    if (!found) throw new Error(`No saved payload ${id ?? '(pinned default)'}`);
    return found;
  };
  const api: CorvanaTestApi = {
    payloads: () =>
      storage.getSavedPayloads().map((p) => ({
        id: p.id,
        title: p.title,
        kind: p.kind,
        pinned: p.isPinnedDefault,
        records: p.records.map((r) => r.toMap()),
      })),
    giveOutStops: 0,
    async openGiveOut(payloadId) {
      const p = payload(payloadId);
      const { LiveGiveOutSheet } = await import('../flows/give-out/live-give-out-sheet.tsx');
      const bytes = await nfc.startHce(p.records);
      void LiveGiveOutSheet.show(p.kind, nfc, () => api.giveOutStops++, p.records, p.title);
      return bytes;
    },
    async openQr(text, title = 'QR') {
      const { QrSheet } = await import('../flows/give-out/qr-sheet.tsx');
      void QrSheet.show(text, title);
    },
  };
  window.corvanaTest = api;
}

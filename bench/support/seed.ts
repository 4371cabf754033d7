// Stored data at its caps, as the preferences store keeps it: 200 library payloads with long texts, 50 recent writes, 100 log entries.

import type { NfcRecord } from '../../src/models/nfc-record.ts';
import { LogActionType, RecentWrite, SavedPayload, ScanLogEntry } from '../../src/models/saved-payload.ts';
import { NdefCodec } from '../../src/services/ndef-codec.ts';
import { RECENT_WRITES_CAP, SCAN_LOGS_CAP, StorageKeys } from '../../src/services/storage-service.ts';

export const LIBRARY_PAYLOADS = 200;

const LOREM =
  'Recordatorio para la sala de reuniones: traer el proyector, las llaves del armario y la lista de asistentes. ' +
  'Follow up with the supplier about the spring catalogue, the price list and the delivery dates for May. ';

/** A long text of about `n` characters that differs per index. */
const longText = (i: number, n: number) => `#${i} ${LOREM.repeat(Math.ceil(n / LOREM.length))}`.slice(0, n);

/** One library payload of a kind chosen by its index, with texts of several hundred characters. */
function payloadRecord(i: number): { kind: SavedPayload['kind']; record: NfcRecord } {
  switch (i % 5) {
    case 0:
      return { kind: 'text', record: NdefCodec.createTextRecord(longText(i, 600), 'es') };
    case 1:
      return {
        kind: 'contact',
        record: NdefCodec.createContactRecord(
          `Contacto ${i} Fernández`,
          `c${i}@example.com`,
          'Example, S.L.',
          '+34 600 111 222',
          'https://example.com',
          'Director',
          'Gran Vía 1, Madrid',
          longText(i, 400),
        ),
      };
    case 2:
      return {
        kind: 'url',
        record: NdefCodec.createUriRecord(`https://example.com/${longText(i, 180).replace(/\W+/g, '-')}`),
      };
    case 3:
      return {
        kind: 'email',
        record: NdefCodec.createEmailRecord(`a${i}@example.com`, '', '', `Asunto ${i}`, longText(i, 500)),
      };
    default:
      return { kind: 'sms', record: NdefCodec.createSmsRecord('+34600111222', longText(i, 300)) };
  }
}

/** The preference items of a store at its caps, newest first, as JSON texts in string lists. */
export function storageAtCaps(now = Date.now()): Record<string, string> {
  const library = Array.from({ length: LIBRARY_PAYLOADS }, (_, i) => {
    const { kind, record } = payloadRecord(i);
    return JSON.stringify(
      new SavedPayload({
        id: `payload-${now - i * 1000}`,
        title: `Payload ${i} ${longText(i, 40)}`,
        kind,
        records: [record],
        createdAt: new Date(now - i * 1000),
        isPinnedDefault: i === 0,
      }).toJson(),
    );
  });
  const writes = Array.from({ length: RECENT_WRITES_CAP }, (_, i) =>
    JSON.stringify(
      new RecentWrite({
        id: `write-${now - i * 2000}`,
        title: `Payload ${i}`,
        kind: 'url',
        timestamp: new Date(now - i * 2000),
        tagUid: '04:A1:B2:C3:D4:E5:80',
        byteCount: 120 + i,
      }).toJson(),
    ),
  );
  const logs = Array.from({ length: SCAN_LOGS_CAP }, (_, i) =>
    JSON.stringify(
      new ScanLogEntry({
        id: `read-${now - i * 3000}`,
        timestamp: new Date(now - i * 3000),
        uid: '04:A1:B2:C3:D4:E5:80',
        chip: 'NTAG215',
        summary: longText(i, 120),
        type: LogActionType.read,
        actionUrl: `https://example.com/${i}`,
        kind: 'url',
        byteCount: 60,
      }).toJson(),
    ),
  );
  return {
    [StorageKeys.library]: JSON.stringify(library),
    [StorageKeys.recentWrites]: JSON.stringify(writes),
    [StorageKeys.scanLogs]: JSON.stringify(logs),
  };
}

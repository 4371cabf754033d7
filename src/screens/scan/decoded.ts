// Each record of a read tag decoded once, for its log entry, its card and the count of cards on the tag's first screen.
import type { NfcRecord } from '../../models/nfc-record.ts';
import { type DecodedRecord, NdefCodec } from '../../services/ndef-codec.ts';

const decodedRecords = new WeakMap<NfcRecord, DecodedRecord>();

/** `NdefCodec.decode(record)`, kept for as long as the record lives (a read tag's records never change). */
export function decodedRecord(record: NfcRecord): DecodedRecord {
  let d = decodedRecords.get(record);
  if (d === undefined) {
    d = NdefCodec.decode(record);
    decodedRecords.set(record, d);
  }
  return d;
}

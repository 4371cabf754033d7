// Strict readers of the byte strings and record lists hosts receive, and the UID form their events carry.
import { isHostMap } from '../models/map-read.ts';
import { NfcRecord } from '../models/nfc-record.ts';
import { badArgument as bad } from './host-args.ts';

/** A byte string sent as a byte array or a list of integers 0-255; null when absent. */
export function argBytes(args: Record<string, unknown>, key: string, length?: number): number[] | null {
  const v = args[key];
  if (v === null || v === undefined) return null;
  let bytes: number[];
  if (v instanceof Uint8Array) bytes = Array.from(v);
  else if (Array.isArray(v)) {
    bytes = v.map((b) => {
      if (typeof b !== 'number' || !Number.isFinite(b)) throw bad(`"${key}" must hold byte values`);
      const n = Math.trunc(b);
      if (n < 0 || n > 0xff) throw bad(`"${key}" holds ${n}, not a byte`);
      return n;
    });
  } else throw bad(`"${key}" must be a byte string`);
  if (length !== undefined && bytes.length !== length) throw bad(`"${key}" must be ${length} bytes`);
  return bytes;
}

/** The "records" argument: a list of record maps. */
export function argRecords(args: Record<string, unknown>): NfcRecord[] {
  const v = args.records;
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw bad('"records" must be a list of record maps');
  return v.map((m, i) => {
    if (!isHostMap(m)) throw bad(`"records"[${i}] must be a record map`);
    return NfcRecord.fromMap(m);
  });
}

/** A UID as the write progress events carry it: upper-case hexadecimal pairs joined by ":". */
export function formatUid(uid: ArrayLike<number>): string {
  return Array.from(uid, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

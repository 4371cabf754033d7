// NDEF message codec: round-trips, header choices, chunk joining and strict rejection of malformed bytes.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../models/nfc-record.ts';
import {
  decodeNdefMessage,
  decodeNdefToMaps,
  encodeNdefFromMaps,
  encodeNdefMessage,
  NdefFormatError,
} from './ndef-message.ts';

const hex = (s: string) =>
  Uint8Array.from(s.replace(/\s+/g, '').match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const bytes = (n: number, seed = 1) => Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);
const uri = (text: string) => new NfcRecord(1, [0x55], [], [0x04, ...new TextEncoder().encode(text)]);

describe('NDEF message codec', () => {
  it.each([
    ['no records', []],
    ['one short URI record', [uri('example.com')]],
    [
      'a record with an ID',
      [new NfcRecord(2, [...new TextEncoder().encode('text/plain')], [0x61, 0x62], [0x68, 0x69])],
    ],
    ['a 255-byte payload (still short)', [new NfcRecord(4, [0x61, 0x3a, 0x62], [], bytes(255))]],
    ['a 70 000-byte payload (long record)', [new NfcRecord(2, [0x78], [0x01], bytes(70_000))]],
    [
      'several records of mixed sizes',
      [uri('a.io'), new NfcRecord(5, [], [], bytes(300)), new NfcRecord(0, [], [], [])],
    ],
  ])('round-trips %s', (_name, records) => {
    const decoded = decodeNdefMessage(encodeNdefMessage(records));
    expect(decoded).toHaveLength(records.length);
    decoded.forEach((r, i) => {
      expect(r.equals(records[i]!)).toBe(true);
    });
  });

  it('encodes MB/ME/SR/IL headers and picks the 4-byte length at 256 bytes', () => {
    expect(encodeNdefMessage([uri('x')])).toEqual(hex('D1 01 02 55 04 78'));
    const two = encodeNdefMessage([
      new NfcRecord(1, [0x54], [0x07], [0x01]),
      new NfcRecord(2, [0x61], [], bytes(256)),
    ]);
    expect(Array.from(two.subarray(0, 8))).toEqual([0x99, 0x01, 0x01, 0x01, 0x54, 0x07, 0x01, 0x42]);
    expect(Array.from(two.subarray(8, 14))).toEqual([0x01, 0x00, 0x00, 0x01, 0x00, 0x61]);
  });

  it('joins a chunked record (first chunk typed and with an ID, then TNF 6 chunks)', () => {
    const msg = hex('BA 01 02 01 54 49 41 42   36 00 01 43   56 00 02 44 45');
    const [r] = decodeNdefMessage(msg);
    expect(r!.tnf).toBe(2);
    expect(r!.type).toEqual([0x54]);
    expect(r!.id).toEqual([0x49]);
    expect(r!.payload).toEqual([0x41, 0x42, 0x43, 0x44, 0x45]);
  });

  it.each([
    ['truncated header', 'D1', 'TRUNCATED'],
    ['payload shorter than its length', 'D1 01 05 55 04 78', 'TRUNCATED'],
    ['long length past the end', 'C1 01 00 00 01 00 55', 'TRUNCATED'],
    ['first record without MB', '51 01 01 55 00', 'MISSING_MB'],
    ['last record without ME', '91 01 01 55 00', 'MISSING_ME'],
    ['MB on a second record', '91 01 01 55 00 D1 01 01 55 00', 'UNEXPECTED_MB'],
    ['bytes after ME', 'D1 01 01 55 00 00', 'TRAILING_BYTES'],
    ['reserved TNF 7', 'D7 00 00', 'RESERVED_TNF'],
    ['empty record with a payload', 'D0 00 01 41', 'BAD_EMPTY_RECORD'],
    ['unknown TNF with a type', 'D5 01 00 41', 'TYPE_NOT_ALLOWED'],
    ['well-known TNF without a type', 'D1 00 00', 'TYPE_REQUIRED'],
    ['TNF 6 standing alone', 'D6 00 00', 'BAD_CHUNK'],
    ['chunk follower with another TNF', 'B1 01 01 54 41 51 01 01 54 42', 'BAD_CHUNK'],
    ['chunk follower with an ID', 'B1 01 01 54 41 5E 00 01 01 49 42', 'BAD_CHUNK'],
    ['message ends inside a chunk', 'B1 01 01 54 41 76 00 01 42', 'BAD_CHUNK'],
  ])('rejects %s', (_name, input, code) => {
    let err: unknown;
    try {
      decodeNdefMessage(hex(input));
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(NdefFormatError);
    expect((err as NdefFormatError).code).toBe(code);
    expect((err as NdefFormatError).reason).not.toBe('');
  });

  it.each([
    ['TNF 6', new NfcRecord(6, [], [], [1]), 'RESERVED_TNF'],
    ['a 256-byte type', new NfcRecord(4, bytes(256), [], []), 'FIELD_TOO_LONG'],
    ['an empty type on TNF 1', new NfcRecord(1, [], [], [1]), 'TYPE_REQUIRED'],
  ])('refuses to encode %s', (_name, record, code) => {
    expect(() => encodeNdefMessage([record])).toThrow(expect.objectContaining({ code }));
  });

  it('converts to and from record maps as the channel carries them', () => {
    const bytesOut = encodeNdefFromMaps([{ tnf: 1, kind: new Uint8Array([0x55]), payload: [4, 0x61] }]);
    expect(decodeNdefToMaps(bytesOut)).toEqual([{ format: 1, kind: [0x55], id: [], payload: [4, 0x61] }]);
  });
});

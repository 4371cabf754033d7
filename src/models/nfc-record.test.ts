import { describe, expect, it } from 'vitest';
import { NfcRecord, RECORD_KINDS, RecordKind, recordKindIndex } from './nfc-record.ts';

describe('NfcRecord map form', () => {
  it.each([
    ['only tnf and kind', { tnf: 2, kind: [116] }, 2, [116]],
    ['format wins over tnf', { format: 4, tnf: 1 }, 4, []],
    ['empty map', {}, 1, []],
    ['null format falls back to tnf', { format: null, tnf: 3 }, 3, []],
    ['fractional numbers truncate', { format: 2.9, kind: [116.7, '65'] }, 2, [116, 65]],
  ])('%s', (_name, map, tnf, type) => {
    const r = NfcRecord.fromMap(map);
    expect(r.tnf).toBe(tnf);
    expect(r.type).toEqual(type);
    expect(r.id).toEqual([]);
    expect(r.payload).toEqual([]);
  });

  it('round-trips through toMap with the four keys in order, as JSON-safe arrays', () => {
    const r = new NfcRecord(1, [0x55], [7], [4, 101, 120]);
    const map = r.toMap();
    expect(Object.keys(map)).toEqual(['format', 'kind', 'id', 'payload']);
    const back = NfcRecord.fromMap(JSON.parse(JSON.stringify(map)));
    expect(back.equals(r)).toBe(true);
  });

  it.each([
    [20, 24],
    [300, 304],
  ])('byteSize of a URI record with a %i-byte payload is %i', (len, size) => {
    expect(new NfcRecord(1, [0x55], [], new Array(len).fill(0)).byteSize).toBe(size);
  });
});

describe('RecordKind', () => {
  it('keeps the documented index order and member names', () => {
    expect(RECORD_KINDS).toEqual(Object.values(RecordKind));
    expect(recordKindIndex('fileDrop')).toBe(10);
    expect(recordKindIndex('url')).toBe(0);
  });
});

// Type 4 card emulation: reader round-trip and the status words of SELECT and READ BINARY.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { TagLostError } from '../tag/transceiver.ts';
import { readType4Ndef, Type4Error, Type4NdefApplication } from './type4-hce.ts';

const hex = (s: string) =>
  Uint8Array.from(s.replace(/\s+/g, '').match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const swOf = (r: Uint8Array) => ((r[r.length - 2]! << 8) | r[r.length - 1]!).toString(16).toUpperCase();
const SELECT_APP = '00 A4 04 00 07 D2 76 00 00 85 01 01 00';
const SELECT_CC = '00 A4 00 0C 02 E1 03';
const url = new NfcRecord(1, [0x55], [], [0x04, ...new TextEncoder().encode('example.com/card')]);
const big = new NfcRecord(
  2,
  [0x78],
  [0x01],
  Array.from({ length: 700 }, (_, i) => i & 0xff),
);

describe('Type 4 NDEF card emulation', () => {
  it.each([
    ['one short record, default MLe', [url], undefined],
    ['a long record read in 59-byte chunks', [url, big], 0x3b],
  ])('the reader gets back %s, and each full read is reported once', (_name, records, mle) => {
    const app = new Type4NdefApplication(records, { mle });
    let reads = 0;
    app.onNdefRead = () => reads++;
    const back = readType4Ndef(app);
    expect(back.records).toHaveLength(records.length);
    back.records.forEach((r, i) => {
      expect(r.equals(records[i]!)).toBe(true);
    });
    expect(reads).toBe(1);
  });

  it('serves a mapping 2.0 capability container for a read-only NDEF file E104', () => {
    const app = new Type4NdefApplication([url]);
    expect(swOf(app.transceive(hex(SELECT_APP)))).toBe('9000');
    expect(swOf(app.transceive(hex(SELECT_CC)))).toBe('9000');
    const size = 2 + 3 + 1 + url.payload.length;
    expect(Array.from(app.transceive(hex('00 B0 00 00 0F')))).toEqual([
      ...hex(`00 0F 20 00 FF 00 FF 04 06 E1 04 00 ${size.toString(16).padStart(2, '0')} 00 FF`),
      0x90,
      0x00,
    ]);
  });

  it.each([
    ['READ BINARY before any file is selected', [SELECT_APP, '00 B0 00 00 02'], '6986'],
    ['an unknown AID', ['00 A4 04 00 07 A0 00 00 00 03 10 10'], '6A82'],
    ['a file selected before the application', ['00 A4 00 0C 02 E1 04'], '6A82'],
    ['an unknown file id', [SELECT_APP, '00 A4 00 0C 02 E1 05'], '6A82'],
    ['an offset past the file', [SELECT_APP, SELECT_CC, '00 B0 00 20 02'], '6B00'],
    ['an unsupported instruction', [SELECT_APP, '00 D6 00 00 01 00'], '6D00'],
    ['a SELECT whose Lc does not match', ['00 A4 04 00 07 D2 76'], '6700'],
    ['a READ BINARY without Le', [SELECT_APP, SELECT_CC, '00 B0 00 00'], '6700'],
    ['a proprietary class byte', ['80 A4 04 00 07 D2 76 00 00 85 01 01'], '6E00'],
  ])('answers %s with %s', (_name, apdus, expected) => {
    const app = new Type4NdefApplication([url]);
    let last: Uint8Array = new Uint8Array();
    for (const a of apdus) last = app.transceive(hex(a));
    expect(swOf(last)).toBe(expected);
  });

  it('a stopped emulation is a lost card to the reader', () => {
    const app = new Type4NdefApplication([url]);
    app.setActive(false);
    expect(() => app.transceive(hex(SELECT_APP))).toThrow(TagLostError);
    expect(() => readType4Ndef(app)).toThrow(expect.objectContaining({ code: 'TAG_LOST' }));
  });

  it('the reader reports a status word failure with its code', () => {
    const notNdef = { transceive: () => hex('6A 82') };
    expect(() => readType4Ndef(notNdef)).toThrow(Type4Error);
    expect(() => readType4Ndef(notNdef)).toThrow(expect.objectContaining({ sw: 0x6a82 }));
  });
});

import { describe, expect, it } from 'vitest';
import { MapReadError } from './map-read.ts';
import { NfcRecord } from './nfc-record.ts';
import { OriginalityStatus } from './originality-status.ts';
import { TagInfo } from './tag-info.ts';

describe('TagInfo.fromMap', () => {
  it('gives every default for a map holding only a handle', () => {
    const t = TagInfo.fromMap({ handle: 'h1' });
    expect(t).toMatchObject({
      handle: 'h1',
      uid: [],
      techs: [],
      atqa: null,
      sak: null,
      chip: 'Unknown Tag',
      vendor: null,
      totalPages: null,
      storageBytes: null,
      hasSignature: false,
      hasCounter: false,
      passwordCapable: false,
      auth0: null,
      passwordOn: false,
      protectReads: false,
      counterEnabled: false,
      mirror: null,
      ndef: null,
      counterValue: null,
      originality: null,
    });
    expect(t.formattedUid).toBe('');
  });

  it('reads a full map leniently: doubles truncate, texts take any value, byte arrays and lists agree', () => {
    const t = TagInfo.fromMap({
      handle: 42,
      uid: [4.0, 136.0, 10.9],
      techs: ['NfcA', 7],
      atqa: new Uint8Array([0x44, 0]),
      sak: 0.0,
      chip: 'NTAG215',
      vendor: 'NXP',
      totalPages: 135.7,
      storageBytes: 504,
      hasSignature: true,
      passwordOn: null,
      counterValue: 12.2,
      ndef: {
        maxSize: 496,
        used: 20,
        canMakeReadOnly: false,
        records: [
          { format: 1, kind: [0x55], payload: new Uint8Array([4, 97]) },
          { tnf: 1, kind: [0x55], payload: [4, 97] },
        ],
      },
    });
    expect(t.handle).toBe('42');
    expect(t.uid).toEqual([4, 136, 10]);
    expect(t.formattedUid).toBe('04:88:0A');
    expect(t.techs).toEqual(['NfcA', '7']);
    expect(t.atqa).toEqual([0x44, 0]);
    expect([t.sak, t.totalPages, t.counterValue, t.passwordOn]).toEqual([0, 135, 12, false]);
    expect(t.ndef).toMatchObject({ type: 'NFC Forum Type 2', maxSize: 496, isWritable: true, used: 20 });
    const [a, b] = t.ndef!.records;
    expect(a!.equals(b!)).toBe(true);
    expect(a!.equals(new NfcRecord(1, [0x55], [], [4, 97]))).toBe(true);
  });

  it('formats UIDs as upper-case padded hex pairs', () => {
    expect(TagInfo.fromMap({ uid: [0x04, 0x88, 0x3f, 0x1a, 0x2c, 0x5e, 0x80] }).formattedUid).toBe(
      '04:88:3F:1A:2C:5E:80',
    );
    expect(TagInfo.fromMap({ uid: [10, 255, 0] }).formattedUid).toBe('0A:FF:00');
  });

  it('reads an ndef map without records or isWritable as writable and empty', () => {
    const ndef = TagInfo.fromMap({ ndef: {} }).ndef!;
    expect(ndef.isWritable).toBe(true);
    expect(ndef.records).toEqual([]);
    expect(ndef).toMatchObject({ readError: null, readErrorDetail: null, isBlank: true });
  });

  it.each([
    [
      'a read error code and detail',
      { readError: 'RECORD_PAST_END', readErrorDetail: 'at byte 0' },
      'RECORD_PAST_END',
    ],
    ['a read error sent as a number', { readError: 7 }, '7'],
    ['an empty read error', { readError: '' }, null],
  ])('reads %s leniently; a tag with a read error is never blank', (_name, ndef, code) => {
    const facts = TagInfo.fromMap({ ndef: { used: 4, ...ndef } }).ndef!;
    expect(facts.readError).toBe(code);
    expect(facts.isBlank).toBe(code === null);
  });

  it.each([
    ['a flag of another type', { hasSignature: 'yes' }],
    ['a UID element that is not a number', { uid: [4, 'x'] }],
    ['a UID that is not a list', { uid: 'abc' }],
    ['a number given as text', { sak: '8' }],
    ['a non-finite number', { totalPages: Number.NaN }],
    ['techs that is not a list', { techs: 'NfcA' }],
    ['ndef that is not a map', { ndef: [1, 2] }],
    ['a record that is not a map', { ndef: { records: [5] } }],
    ['a bad ndef flag', { ndef: { canMakeReadOnly: 1 } }],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => TagInfo.fromMap(map)).toThrow(MapReadError);
  });
});

describe('TagInfo.copyWith', () => {
  const base = TagInfo.fromMap({ handle: 'h', uid: [1, 2], counterValue: 7, chip: 'NTAG213' });

  it('replaces the counter when given and keeps it when absent; sets the verdict', () => {
    const withBoth = base.copyWith({ counterValue: 9, originality: OriginalityStatus.genuine });
    expect([withBoth.counterValue, withBoth.originality, withBoth.chip, withBoth.formattedUid]).toEqual([
      9,
      'genuine',
      'NTAG213',
      '01:02',
    ]);
    const kept = withBoth.copyWith({ counterValue: null, originality: OriginalityStatus.notVerified });
    expect([kept.counterValue, kept.originality]).toEqual([9, 'notVerified']);
    expect(kept.copyWith({}).originality).toBeNull();
    expect(base.counterValue).toBe(7);
  });

  it('keeps records immutable', () => {
    expect(Object.isFrozen(base)).toBe(true);
    expect(() => (base.uid as number[]).push(3)).toThrow();
  });
});

// Type 2 NDEF layer over the virtual chip: sizes, TLVs, tear-safe writes, passwords, locking.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { Ntag21x, type NtagModel } from './ntag21x.ts';
import { CountingTransceiver, type Transceiver } from './transceiver.ts';
import { Type2Tag, Type2TagError } from './type2-tag.ts';
import { maxMessageSize, parseTlvs } from './type2-tlv.ts';

const UID = [0x04, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
const PWD = [1, 2, 3, 4];
const hex = (s: string) =>
  Uint8Array.from(s.replace(/\s+/g, '').match(/../g) ?? [], (h) => Number.parseInt(h, 16));
/** A MIME record whose encoded message is exactly `size` bytes (short form up to 258, long beyond). */
function recordOfMessageSize(size: number, seed = 0): NfcRecord {
  const payload = size - 4 <= 255 ? size - 4 : size - 7;
  return new NfcRecord(
    2,
    [0x78],
    [],
    Array.from({ length: payload }, (_, i) => (i + seed) & 0xff),
  );
}
const codeOf = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof Type2TagError ? e.code : `not a Type2TagError: ${String(e)}`;
  }
  return 'no error';
};

describe('Type 2 NDEF facts at delivery', () => {
  it.each<[NtagModel, number, number]>([
    ['NTAG213', 137, 144],
    ['NTAG215', 492, 504],
    ['NTAG216', 868, 888],
  ])('%s reports maxSize %i and an empty writable message', (model, maxSize, userBytes) => {
    const tag = Type2Tag.connect(new Ntag21x(model, { uid: UID }));
    expect(tag.chip).toMatchObject({ name: model, vendor: 'NXP', userBytes });
    expect(Array.from(tag.uid)).toEqual(UID);
    expect(tag.readNdef()).toMatchObject({ records: [], used: 0, maxSize, isWritable: true });
  });

  it.each([
    [0, 0],
    [2, 0],
    [256, 254],
    [258, 256 - 2],
    [259, 255],
    [496, 492],
  ])('maxMessageSize(%i) = %i', (avail, expected) => expect(maxMessageSize(avail)).toBe(expected));

  it.each([
    [
      'NULL padding, proprietary TLV, then NDEF',
      '00 00 FD 02 AA BB 03 05',
      { ndefAt: 6, length: 5, headerLength: 2 },
    ],
    ['3-byte length', '03 FF 01 2C', { ndefAt: 0, length: 300, headerLength: 4 }],
    ['terminator before any NDEF', '01 03 A0 0C 34 FE 00 00', { ndefAt: 5, length: 0, headerLength: 0 }],
    [
      'memory control TLV reserving bytes inside the area',
      '02 03 62 10 04 03 00 FE',
      { ndefAt: 5, areaEnd: 144, reserved: [{ start: 6 * 16 + 2 - 16, end: 6 * 16 + 2 }] },
    ],
  ])('parseTlvs: %s', (_name, area, expected) => {
    expect(parseTlvs(hex(area), 144)).toMatchObject(expected);
  });
});

describe('Type 2 NDEF write and read', () => {
  it.each<[NtagModel, number]>([
    ['NTAG213', 20],
    ['NTAG213', 137],
    ['NTAG215', 300],
    ['NTAG216', 868],
  ])('%s round-trips a %i-byte message', (model, size) => {
    const chip = new Ntag21x(model, { uid: UID });
    const record = recordOfMessageSize(size);
    expect(Type2Tag.connect(chip).writeNdef([record])).toEqual({ bytes: size });
    const back = Type2Tag.connect(chip).readNdef();
    expect(back.used).toBe(size);
    expect(back.records[0]!.equals(record)).toBe(true);
  });

  it('keeps the Lock Control TLV of an NTAG213 and ends the message with a terminator', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    Type2Tag.connect(chip).writeNdef([new NfcRecord(1, [0x55], [], [0x04, 0x61])]);
    expect(chip.pageDump(4, 7)).toEqual(['01 03 A0 0C', '34 03 06 D1', '01 02 55 04', '61 FE 00 00']);
  });

  it('refuses a message one byte too large, leaving the old one', () => {
    const chip = new Ntag21x('NTAG216', { uid: UID });
    const tag = Type2Tag.connect(chip);
    tag.writeNdef([recordOfMessageSize(40)]);
    expect(codeOf(() => tag.writeNdef([recordOfMessageSize(869)]))).toBe('TOO_LARGE');
    expect(Type2Tag.connect(chip).readNdef().used).toBe(40);
  });

  it('a tag pulled away at any point of a write holds the old message or an empty one, never a broken one', () => {
    const old = recordOfMessageSize(300, 1);
    const next = recordOfMessageSize(400, 2);
    const seen = new Set<number>();
    for (let drop = 0; ; drop++) {
      const chip = new Ntag21x('NTAG215', { uid: UID });
      Type2Tag.connect(chip).writeNdef([old]);
      chip.dropFieldAfter(drop);
      let done = false;
      try {
        Type2Tag.connect(chip).writeNdef([next]);
        done = true;
      } catch (e) {
        expect((e as Type2TagError).code).toBe('TAG_LOST');
      }
      chip.dropFieldAfter(null);
      chip.fieldOn();
      const { records, used } = Type2Tag.connect(chip).readNdef();
      seen.add(used);
      if (used === 300) expect(records[0]!.equals(old)).toBe(true);
      else if (used === 400) expect(records[0]!.equals(next)).toBe(true);
      else expect(used).toBe(0);
      if (done) break;
    }
    expect([...seen].sort()).toEqual([0, 300, 400]);
  });

  it('reads with FAST_READ over a link with a frame limit', () => {
    const chip = new Ntag21x('NTAG216', { uid: UID });
    const limited: Transceiver = { transceive: (f) => chip.transceive(f), maxTransceiveLength: 64 };
    const record = recordOfMessageSize(500);
    Type2Tag.connect(limited).writeNdef([record]);
    expect(Type2Tag.connect(limited).readNdef().records[0]!.equals(record)).toBe(true);
  });

  it('reports a malformed message as BAD_MESSAGE and a blank CC as NOT_NDEF', () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    chip.transceive(hex('A2 04 03 03 D1 01'));
    chip.transceive(hex('A2 05 09 FE 00 00'));
    expect(codeOf(() => Type2Tag.connect(chip).readNdef())).toBe('BAD_MESSAGE');
    const blank = new Ntag21x('NTAG215', { uid: UID });
    const json = blank.toJson();
    json.memory = `${json.memory.slice(0, 24)}00000000${json.memory.slice(32)}`;
    expect(codeOf(() => Type2Tag.connect(Ntag21x.fromJson(json)).readNdef())).toBe('NOT_NDEF');
  });

  it('bounds the data area by the chip when its CC claims more, leaving locks and configuration alone', () => {
    const json = new Ntag21x('NTAG215', { uid: UID }).toJson();
    json.memory = `${json.memory.slice(0, 24)}e110ff00${json.memory.slice(32)}`;
    const chip = Ntag21x.fromJson(json);
    const tag = Type2Tag.connect(chip);
    expect(tag.readNdef().maxSize).toBe(500);
    expect(codeOf(() => tag.writeNdef([recordOfMessageSize(600)]))).toBe('TOO_LARGE');
    tag.writeNdef([recordOfMessageSize(500)]);
    expect(chip.pageDump(130, 132)).toEqual(['00 00 00 BD', '04 00 00 FF', '00 05 00 00']);
    expect(Type2Tag.connect(chip).readNdef().used).toBe(500);
  });
});

describe('Type 2 passwords, locking, signature and counter', () => {
  it('sets read protection; needs the password to read; removes it again', () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    const record = recordOfMessageSize(50);
    Type2Tag.connect(chip).writeNdef([record]);
    Type2Tag.connect(chip).setPassword({
      pwd: PWD,
      pack: [0xab, 0xcd],
      auth0: 4,
      protectReads: true,
      authLim: 3,
    });
    expect(chip.config).toMatchObject({ auth0: 4, prot: true, authLim: 3 });
    chip.fieldOff();
    chip.fieldOn();
    const locked = Type2Tag.connect(chip);
    expect(codeOf(() => locked.readNdef())).toBe('AUTH_REQUIRED');
    expect(codeOf(() => locked.authenticate([9, 9, 9, 9]))).toBe('AUTH_FAILED');
    expect(codeOf(() => locked.authenticate(PWD, [0x00, 0x00]))).toBe('AUTH_FAILED');
    locked.authenticate(PWD, [0xab, 0xcd]);
    expect(locked.readNdef().records[0]!.equals(record)).toBe(true);
    expect(codeOf(() => Type2Tag.connect(chip).removePassword([7, 7, 7, 7]))).toBe('AUTH_FAILED');
    Type2Tag.connect(chip).removePassword(PWD);
    expect(chip.config).toMatchObject({ auth0: 0xff, prot: false });
    chip.fieldOff();
    chip.fieldOn();
    expect(Type2Tag.connect(chip).readNdef().used).toBe(50);
  });

  it('write protection only: reads stay open, writes need the password', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    Type2Tag.connect(chip).setPassword({ pwd: PWD, pack: [1, 2], auth0: 4, protectReads: false });
    const tag = Type2Tag.connect(chip);
    tag.readConfig();
    expect(tag.readNdef().records).toEqual([]);
    expect(codeOf(() => tag.writeNdef([recordOfMessageSize(10)]))).toBe('AUTH_REQUIRED');
    tag.authenticate(PWD);
    tag.writeNdef([recordOfMessageSize(10)]);
    expect(Type2Tag.connect(chip).readNdef().used).toBe(10);
  });

  it.each([
    ['write protection', false],
    ['read and write protection', true],
  ])(
    '%s from a page inside the new message refuses it on a fresh contact before writing anything',
    (_, protectReads) => {
      const chip = new Ntag21x('NTAG215', { uid: UID });
      const old = recordOfMessageSize(12);
      Type2Tag.connect(chip).writeNdef([old]);
      Type2Tag.connect(chip).setPassword({ pwd: PWD, pack: [1, 2], auth0: 7, protectReads });
      chip.fieldOff();
      chip.fieldOn();
      // Pages 4-6 are open, the message would run to page 11.
      expect(codeOf(() => Type2Tag.connect(chip).writeNdef([recordOfMessageSize(30)]))).toBe('AUTH_REQUIRED');
      const back = Type2Tag.connect(chip);
      back.authenticate(PWD);
      expect(back.readNdef().records[0]?.equals(old)).toBe(true);
      // A message that stays below AUTH0 is still written without the password.
      Type2Tag.connect(chip).writeNdef([recordOfMessageSize(6)]);
      expect(Type2Tag.connect(chip).readNdef().used).toBe(6);
    },
  );

  it('AUTHLIM exhausted reports AUTH_LOCKED even for the right password', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    Type2Tag.connect(chip).setPassword({ pwd: PWD, pack: [1, 2], auth0: 4, protectReads: false, authLim: 1 });
    const tag = Type2Tag.connect(chip);
    expect([
      codeOf(() => tag.authenticate([0, 0, 0, 0])),
      codeOf(() => tag.authenticate([0, 0, 0, 0])),
    ]).toEqual(['AUTH_FAILED', 'AUTH_FAILED']);
    expect(codeOf(() => tag.authenticate(PWD))).toBe('AUTH_LOCKED');
  });

  it('makes a tag read-only with the CC and every lock bit', () => {
    const chip = new Ntag21x('NTAG216', { uid: UID });
    const tag = Type2Tag.connect(chip);
    tag.writeNdef([recordOfMessageSize(30)]);
    tag.makeReadOnly();
    expect(chip.pageDump(2, 3)).toEqual(['44 48 FF FF', 'E1 10 6D 0F']);
    expect(chip.isPageLocked(4) && chip.isPageLocked(225)).toBe(true);
    const again = Type2Tag.connect(chip);
    expect(again.readNdef()).toMatchObject({ used: 30, isWritable: false });
    expect(codeOf(() => again.writeNdef([recordOfMessageSize(10)]))).toBe('READ_ONLY');
  });

  it('a page locked by a dynamic lock bit is caught before anything is written', () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    Type2Tag.connect(chip).writeNdef([recordOfMessageSize(100)]);
    chip.transceive(hex('A2 82 02 00 00 00')); // pages 32-47
    expect(codeOf(() => Type2Tag.connect(chip).writeNdef([recordOfMessageSize(200)]))).toBe('READ_ONLY');
    expect(Type2Tag.connect(chip).readNdef().used).toBe(100);
  });

  it('reads signature and counter; a lost tag is TAG_LOST', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID, signature: new Array(32).fill(5) });
    chip.transceive(hex('A2 2A 10 05 00 00'));
    chip.fieldOff();
    chip.fieldOn();
    const counting = new CountingTransceiver(chip);
    const tag = Type2Tag.connect(counting);
    expect(Array.from(tag.readSignature())).toEqual(new Array(32).fill(5));
    expect(tag.readCounter()).toBe(1);
    chip.fieldOff();
    expect(codeOf(() => tag.readCounter())).toBe('TAG_LOST');
  });
});

// Type 2 NDEF layer over the virtual chip: sizes, TLVs, tear-safe writes, passwords, locking.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { Ntag21x } from '../bench/ntag21x.ts';
import { Type2Chip } from '../bench/type2-chip.ts';
import { answeredAtOnce, type VirtualLink } from '../bench/virtual-link.ts';
import { decodeNdefMessage } from '../ndef-message.ts';
import { tagInfoMap } from '../reader/tag-info.ts';
import type { NtagModel } from './ntag-layout.ts';
import { CountingTransceiver, TagLostError } from './transceiver.ts';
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
/** A Type 2 contact with a virtual chip, which answers every command at once. */
const open = (link: VirtualLink, options?: { uid?: ArrayLike<number> }) =>
  Type2Tag.connect(answeredAtOnce(link), options);
const codeOf = async (fn: () => Promise<unknown>) => {
  try {
    await fn();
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
  ])('%s reports maxSize %i and an empty writable message', async (model, maxSize, userBytes) => {
    const tag = await open(new Ntag21x(model, { uid: UID }));
    expect(tag.chip).toMatchObject({ name: model, vendor: 'NXP', userBytes });
    expect(Array.from(tag.uid)).toEqual(UID);
    expect(await tag.readNdef()).toMatchObject({ records: [], used: 0, maxSize, isWritable: true });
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
  ])('parseTlvs: %s', async (_name, area, expected) => {
    expect(parseTlvs(hex(area), 144)).toMatchObject(expected);
  });
});

describe('Type 2 NDEF write and read', () => {
  it.each<[NtagModel, number]>([
    ['NTAG213', 20],
    ['NTAG213', 137],
    ['NTAG215', 300],
    ['NTAG216', 868],
  ])('%s round-trips a %i-byte message', async (model, size) => {
    const chip = new Ntag21x(model, { uid: UID });
    const record = recordOfMessageSize(size);
    expect(await (await open(chip)).writeNdef([record])).toEqual({ bytes: size });
    const back = await (await open(chip)).readNdef();
    expect(back.used).toBe(size);
    expect(back.records[0]!.equals(record)).toBe(true);
  });

  it('keeps the Lock Control TLV of an NTAG213 and ends the message with a terminator', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    await (await open(chip)).writeNdef([new NfcRecord(1, [0x55], [], [0x04, 0x61])]);
    expect(chip.pageDump(4, 7)).toEqual(['01 03 A0 0C', '34 03 06 D1', '01 02 55 04', '61 FE 00 00']);
  });

  it('refuses a message one byte too large, leaving the old one', async () => {
    const chip = new Ntag21x('NTAG216', { uid: UID });
    const tag = await open(chip);
    await tag.writeNdef([recordOfMessageSize(40)]);
    expect(await codeOf(async () => tag.writeNdef([recordOfMessageSize(869)]))).toBe('TOO_LARGE');
    expect((await (await open(chip)).readNdef()).used).toBe(40);
  });

  it('a tag pulled away at any point of a write holds the old message or an empty one, never a broken one', async () => {
    const old = recordOfMessageSize(300, 1);
    const next = recordOfMessageSize(400, 2);
    const seen = new Set<number>();
    for (let drop = 0; ; drop++) {
      const chip = new Ntag21x('NTAG215', { uid: UID });
      await (await open(chip)).writeNdef([old]);
      chip.dropFieldAfter(drop);
      let done = false;
      try {
        await (await open(chip)).writeNdef([next]);
        done = true;
      } catch (e) {
        expect((e as Type2TagError).code).toBe('TAG_LOST');
      }
      chip.dropFieldAfter(null);
      chip.fieldOn();
      const { records, used } = await (await open(chip)).readNdef();
      seen.add(used);
      if (used === 300) expect(records[0]!.equals(old)).toBe(true);
      else if (used === 400) expect(records[0]!.equals(next)).toBe(true);
      else expect(used).toBe(0);
      if (done) break;
    }
    expect([...seen].sort()).toEqual([0, 300, 400]);
  });

  // A 252-byte frame's header read holds data bytes 0-235; a 64-byte one's bytes 0-47.
  it.each<[string, number | undefined, NtagModel, number[]]>([
    ['64-byte', 64, 'NTAG216', [44, 46, 47, 500]],
    ['252-byte', 252, 'NTAG213', [20, 137]],
    ['252-byte', 252, 'NTAG215', [232, 233, 234, 235, 300, 492]],
    ['252-byte', 252, 'NTAG216', [233, 234, 235, 868]],
    ['unlimited', undefined, 'NTAG216', [233, 868]],
  ])(
    'reads every byte over a %s frame (%s) on %s: messages ending before, at and past the header read',
    async (_f, frame, model, sizes) => {
      const chip = new Ntag21x(model, { uid: UID });
      const link: VirtualLink = { transceive: (f) => chip.transceive(f), maxTransceiveLength: frame };
      for (const [k, size] of sizes.entries()) {
        const record = recordOfMessageSize(size, k);
        const writer = await open(link);
        await writer.writeNdef([record]);
        expect((await writer.readNdef()).records[0]!.equals(record)).toBe(true);
        const back = await (await open(link)).readNdef();
        expect(back.used).toBe(size);
        expect(back.records[0]!.equals(record)).toBe(true);
      }
    },
  );

  it('reports a malformed message as BAD_MESSAGE and a blank CC as NOT_NDEF', async () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    chip.transceive(hex('A2 04 03 03 D1 01'));
    chip.transceive(hex('A2 05 09 FE 00 00'));
    expect(await codeOf(async () => (await open(chip)).readNdef())).toBe('BAD_MESSAGE');
    const blank = new Ntag21x('NTAG215', { uid: UID });
    const json = blank.toJson();
    json.memory = `${json.memory.slice(0, 24)}00000000${json.memory.slice(32)}`;
    expect(await codeOf(async () => (await open(Ntag21x.fromJson(json))).readNdef())).toBe('NOT_NDEF');
  });

  it('bounds the data area by the chip when its CC claims more, leaving locks and configuration alone', async () => {
    const json = new Ntag21x('NTAG215', { uid: UID }).toJson();
    json.memory = `${json.memory.slice(0, 24)}e110ff00${json.memory.slice(32)}`;
    const chip = Ntag21x.fromJson(json);
    const tag = await open(chip);
    expect((await tag.readNdef()).maxSize).toBe(500);
    expect(await codeOf(async () => tag.writeNdef([recordOfMessageSize(600)]))).toBe('TOO_LARGE');
    await tag.writeNdef([recordOfMessageSize(500)]);
    expect(chip.pageDump(130, 132)).toEqual(['00 00 00 BD', '04 00 00 FF', '00 05 00 00']);
    expect((await (await open(chip)).readNdef()).used).toBe(500);
  });
});

describe('Type 2 passwords, locking, signature and counter', () => {
  it('sets read protection; needs the password to read; removes it again', async () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    const record = recordOfMessageSize(50);
    await (await open(chip)).writeNdef([record]);
    await (await open(chip)).setPassword({
      pwd: PWD,
      pack: [0xab, 0xcd],
      auth0: 4,
      protectReads: true,
      authLim: 3,
    });
    expect(chip.config).toMatchObject({ auth0: 4, prot: true, authLim: 3 });
    chip.fieldOff();
    chip.fieldOn();
    const locked = await open(chip);
    expect(await codeOf(async () => locked.readNdef())).toBe('AUTH_REQUIRED');
    expect(await codeOf(async () => locked.authenticate([9, 9, 9, 9]))).toBe('AUTH_FAILED');
    expect(await codeOf(async () => locked.authenticate(PWD, [0x00, 0x00]))).toBe('AUTH_FAILED');
    await locked.authenticate(PWD, [0xab, 0xcd]);
    expect((await locked.readNdef()).records[0]!.equals(record)).toBe(true);
    expect(await codeOf(async () => (await open(chip)).removePassword([7, 7, 7, 7]))).toBe('AUTH_FAILED');
    await (await open(chip)).removePassword(PWD);
    expect(chip.config).toMatchObject({ auth0: 0xff, prot: false });
    chip.fieldOff();
    chip.fieldOn();
    expect((await (await open(chip)).readNdef()).used).toBe(50);
  });

  it('write protection only: reads stay open, writes need the password', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    await (await open(chip)).setPassword({ pwd: PWD, pack: [1, 2], auth0: 4, protectReads: false });
    const tag = await open(chip);
    await tag.readConfig();
    expect((await tag.readNdef()).records).toEqual([]);
    expect(await codeOf(async () => tag.writeNdef([recordOfMessageSize(10)]))).toBe('AUTH_REQUIRED');
    await tag.authenticate(PWD);
    await tag.writeNdef([recordOfMessageSize(10)]);
    expect((await (await open(chip)).readNdef()).used).toBe(10);
  });

  it.each([
    ['write protection', false],
    ['read and write protection', true],
  ])(
    '%s from a page inside the new message refuses it on a fresh contact before writing anything',
    async (_, protectReads) => {
      const chip = new Ntag21x('NTAG215', { uid: UID });
      const old = recordOfMessageSize(12);
      await (await open(chip)).writeNdef([old]);
      await (await open(chip)).setPassword({ pwd: PWD, pack: [1, 2], auth0: 7, protectReads });
      chip.fieldOff();
      chip.fieldOn();
      // Pages 4-6 are open, the message would run to page 11.
      expect(await codeOf(async () => (await open(chip)).writeNdef([recordOfMessageSize(30)]))).toBe(
        'AUTH_REQUIRED',
      );
      const back = await open(chip);
      await back.authenticate(PWD);
      expect((await back.readNdef()).records[0]?.equals(old)).toBe(true);
      // A message that stays below AUTH0 is still written without the password.
      await (await open(chip)).writeNdef([recordOfMessageSize(6)]);
      expect((await (await open(chip)).readNdef()).used).toBe(6);
    },
  );

  it('AUTHLIM exhausted reports AUTH_LOCKED even for the right password', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    await (await open(chip)).setPassword({
      pwd: PWD,
      pack: [1, 2],
      auth0: 4,
      protectReads: false,
      authLim: 1,
    });
    const tag = await open(chip);
    expect([
      await codeOf(async () => tag.authenticate([0, 0, 0, 0])),
      await codeOf(async () => tag.authenticate([0, 0, 0, 0])),
    ]).toEqual(['AUTH_FAILED', 'AUTH_FAILED']);
    expect(await codeOf(async () => tag.authenticate(PWD))).toBe('AUTH_LOCKED');
  });

  it('a password set without AUTHLIM keeps the AUTHLIM the tag already has', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    chip.fieldOn();
    // ACCESS (first byte of CFG1, page 2Ah) with AUTHLIM 2, written by another writer beforehand.
    expect(Array.from(chip.transceive(Uint8Array.of(0xa2, 0x2a, 0x02, 0x05, 0, 0)))).toEqual([0x0a]);
    await (await open(chip)).setPassword({ pwd: PWD, pack: [1, 2], auth0: 4, protectReads: true });
    expect(chip.config).toMatchObject({ auth0: 4, prot: true, authLim: 2 });
  });

  it('a field lost before AUTH0 is written leaves the tag unprotected', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    const tag = await open(chip);
    // The configuration read, PWD and PACK get through; the field drops at ACCESS.
    chip.dropFieldAfter(3);
    expect(
      await codeOf(() => tag.setPassword({ pwd: PWD, pack: [1, 2], auth0: 4, protectReads: false })),
    ).toBe('TAG_LOST');
    chip.dropFieldAfter(null);
    chip.fieldOn();
    expect(chip.config).toMatchObject({ auth0: 0xff, prot: false });
  });

  it('a Type 2 chip that is not NTAG21x refuses password commands with NOT_SUPPORTED', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    chip.fieldOn();
    // The same memory behind an Ultralight EV1's GET_VERSION answer (product type 03h).
    const ultralight: VirtualLink = {
      transceive: (frame) => (frame[0] === 0x60 ? hex('00 04 03 01 01 00 0B 03') : chip.transceive(frame)),
    };
    const tag = await open(ultralight);
    expect(tag.chip.name).toBe('MIFARE Ultralight');
    expect(
      await codeOf(() => tag.setPassword({ pwd: PWD, pack: [1, 2], auth0: 4, protectReads: false })),
    ).toBe('NOT_SUPPORTED');
    expect(await codeOf(() => tag.removePassword(PWD))).toBe('NOT_SUPPORTED');
  });

  it('makes a tag read-only with the CC and every lock bit', async () => {
    const chip = new Ntag21x('NTAG216', { uid: UID });
    const tag = await open(chip);
    await tag.writeNdef([recordOfMessageSize(30)]);
    await tag.makeReadOnly();
    expect(chip.pageDump(2, 3)).toEqual(['44 48 FF FF', 'E1 10 6D 0F']);
    expect(chip.isPageLocked(4) && chip.isPageLocked(225)).toBe(true);
    const again = await open(chip);
    expect(await again.readNdef()).toMatchObject({ used: 30, isWritable: false });
    expect(await codeOf(async () => again.writeNdef([recordOfMessageSize(10)]))).toBe('READ_ONLY');
  });

  it('a page locked by a dynamic lock bit is caught before anything is written', async () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    await (await open(chip)).writeNdef([recordOfMessageSize(100)]);
    chip.transceive(hex('A2 82 02 00 00 00')); // pages 32-47
    expect(await codeOf(async () => (await open(chip)).writeNdef([recordOfMessageSize(200)]))).toBe(
      'READ_ONLY',
    );
    expect((await (await open(chip)).readNdef()).used).toBe(100);
  });

  it('reads signature and counter; a lost tag is TAG_LOST', async () => {
    const chip = new Ntag21x('NTAG213', { uid: UID, signature: new Array(32).fill(5) });
    chip.transceive(hex('A2 2A 10 05 00 00'));
    chip.fieldOff();
    chip.fieldOn();
    const tag = await Type2Tag.connect(new CountingTransceiver(answeredAtOnce(chip)));
    expect(Array.from(await tag.readSignature())).toEqual(new Array(32).fill(5));
    expect(await tag.readCounter()).toBe(1);
    chip.fieldOff();
    expect(await codeOf(async () => tag.readCounter())).toBe('TAG_LOST');
  });
});

/** Tag memories from page 3 (the CC) on, in hex grouped per page. */
const EXAMPLE_LOCK_AND_MEMORY =
  'e1 10 06 0f | 00 01 03 c0 | 10 22 02 03 | 70 04 02 00 | ff ff ff ff | 03 13 d5 00 | 10 00 01 02 | 03 04 05 06 | 07 08 09 0a | ff ff 0b 0c | 0d 0e 0f 00 | fe';
const EXAMPLE_MEMORY_CONTROL = 'e1 10 02 00 | 02 03 63 02 | 02 03 05 d5 | 00 02 31 ff | ff 32 00 00';
/** The first example made writable: the same control TLVs, its lock bytes clear and an empty message. */
const LOCK_AND_MEMORY_BLANK =
  'e1 10 06 00 | 00 01 03 c0 | 10 22 02 03 | 70 04 02 00 | ff ff ff ff | 03 00 fe 00 | 00 00 00 00 | 00 00 00 00 | 00 00 00 00 | 00 00 00 00';
/** A 144-byte data area (as an NTAG213's) whose dynamic lock bytes sit at the default place, page 40. */
const DEFAULT_LOCKS_AREA = 'e1 10 12 00 | 03 00 fe 00';
/** The same data area with a Lock Control TLV putting 12 lock bits at byte 164 (page 41). */
const DECLARED_LOCKS_AREA = 'e1 10 12 00 | 01 03 a4 0c 34 | 03 00 fe';
const UNFORMATTED_TERMINATOR = 'e1 10 01 00 | fe ff ff ff | ff ff ff ff';

const SIXTEEN = Array.from({ length: 16 }, (_, i) => i);
const message19 = [0xd5, 0x00, 0x10, ...SIXTEEN];

/** The two front-ends: an NTAG215 answering GET_VERSION, and a plain Type 2 chip that refuses it. */
type FrontEnd = 'NTAG215' | 'plain';
interface Made {
  link: VirtualLink;
  dump(from: number, to: number): string[];
  locked(page: number): boolean;
}
function make(front: FrontEnd, image: string, plain: { pages?: number; lockAt?: number } = {}): Made {
  const bytes = hex(image.replace(/\|/g, ''));
  if (front === 'NTAG215') {
    const json = new Ntag21x('NTAG215', { uid: UID }).toJson();
    const h = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    json.memory = json.memory.slice(0, 24) + h + json.memory.slice(24 + h.length);
    const chip = Ntag21x.fromJson(json);
    return { link: chip, dump: (a, b) => chip.pageDump(a, b), locked: (p) => chip.isPageLocked(p) };
  }
  const lockAt = plain.lockAt ?? 160;
  const chip = new Type2Chip({
    pages: plain.pages ?? 48,
    uid: UID,
    dynamicLock: { address: lockAt, bits: 12, bytesPerBit: 8 },
  }).program(3, bytes);
  return { link: chip, dump: (a, b) => chip.pageDump(a, b), locked: (p) => chip.isPageLocked(p) };
}
const FRONT_ENDS: FrontEnd[] = ['NTAG215', 'plain'];
const upper = (image: string) =>
  image
    .split('|')
    .map((p) => p.trim().toUpperCase())
    .filter((p) => p !== '');

describe.each(FRONT_ENDS)('Type 2 memory images on the %s front-end', (front) => {
  it('names the chip from GET_VERSION, or as unknown when the chip refuses it', async () => {
    const tag = await open(make(front, EXAMPLE_MEMORY_CONTROL).link);
    expect(tag.chip.name).toBe(front === 'NTAG215' ? 'NTAG215' : 'Unknown Tag');
    expect(Array.from(tag.uid)).toEqual(UID);
  });

  it.each<[string, string, { message: number[]; used: number; maxSize: number; isWritable: boolean }]>([
    [
      'a message across reserved and lock bytes, read-only',
      EXAMPLE_LOCK_AND_MEMORY,
      { message: message19, used: 19, maxSize: 28, isWritable: false },
    ],
    [
      'a message across a memory control TLV reservation',
      EXAMPLE_MEMORY_CONTROL,
      { message: [0xd5, 0x00, 0x02, 0x31, 0x32], used: 5, maxSize: 7, isWritable: true },
    ],
    [
      'a write-access byte neither 00 nor 0F',
      'e1 10 06 08 | 03 03 d0 00 00 fe',
      { message: [0xd0, 0x00, 0x00], used: 3, maxSize: 46, isWritable: false },
    ],
  ])('reads %s', async (_name, image, want) => {
    const ndef = await (await open(make(front, image).link)).readNdef();
    expect(Array.from(ndef.message)).toEqual(want.message);
    expect(ndef).toMatchObject({ used: want.used, maxSize: want.maxSize, isWritable: want.isWritable });
    expect(ndef.records).toHaveLength(1);
  });

  it.each([
    ['a terminator first', UNFORMATTED_TERMINATOR],
    ['only NULL TLVs', 'e1 10 02 00 | 00 00 00 00 | 00 00 00 00 | 00 00 00 00 | 00 00 00 00'],
    ['control TLVs and then the terminator', 'e1 10 12 00 | 01 03 a0 0c 34 fe 00 00'],
  ])(
    'reads a data area with %s as not NDEF formatted, with no NDEF facts in the host answer',
    async (_n, image) => {
      const tag = await open(make(front, image).link);
      expect(await tag.readNdefReading()).toEqual({ kind: 'notFormatted' });
      expect(await codeOf(async () => tag.readNdef())).toBe('NOT_NDEF');
      const map = await tagInfoMap(await open(make(front, image).link), 'h', [0x44, 0], 0);
      expect(map.ndef).toBeUndefined();
      expect(map.techs).toContain('NdefFormatable');
      expect(map.techs).not.toContain('Ndef');
    },
  );

  it.each<[string, string, { code: string; used: number; maxSize: number }]>([
    [
      'an NDEF TLV length past the data area',
      'e1 10 06 00 | 03 ff ff fe | d1',
      { code: 'LENGTH_PAST_END', used: 0xfffe, maxSize: 46 },
    ],
    [
      'a record length past the message',
      'e1 10 06 00 | 03 04 d1 01 | f0 55 fe 00',
      { code: 'RECORD_PAST_END', used: 4, maxSize: 46 },
    ],
    [
      'a TLV before the message running past the area',
      'e1 10 02 00 | fd 40 00 00',
      { code: 'BAD_LAYOUT', used: 0, maxSize: 14 },
    ],
  ])('reports %s as a message that cannot be read, keeping its facts', async (_n, image, want) => {
    const reading = await (await open(make(front, image).link)).readNdefReading();
    expect(reading).toMatchObject({ kind: 'malformed', problem: { code: want.code }, used: want.used });
    const map = await tagInfoMap(await open(make(front, image).link), 'h', [0x44, 0], 0);
    expect(map.ndef).toMatchObject({
      readError: want.code,
      records: [],
      used: want.used,
      maxSize: want.maxSize,
      isWritable: true,
    });
    expect(String((map.ndef as { readErrorDetail: unknown }).readErrorDetail)).not.toBe('');
  });

  it.each<[string, string, number[], string[]]>([
    [
      'around a memory control reservation',
      EXAMPLE_MEMORY_CONTROL,
      [0xd5, 0x00, 0x02, 0x41, 0x42],
      ['02 03 63 02', '02 03 05 D5', '00 02 41 FF', 'FF 42 FE 00'],
    ],
    [
      'filling the area to its last usable byte',
      EXAMPLE_MEMORY_CONTROL,
      [0xd5, 0x00, 0x04, 0x61, 0x62, 0x63, 0x64],
      ['02 03 63 02', '02 03 07 D5', '00 04 61 FF', 'FF 62 63 64'],
    ],
    [
      'around reserved and lock bytes',
      LOCK_AND_MEMORY_BLANK,
      message19,
      [
        ...upper(LOCK_AND_MEMORY_BLANK).slice(1, 5),
        '03 13 D5 00',
        '10 00 01 02',
        '03 04 05 06',
        '07 08 09 0A',
        '00 00 0B 0C',
        '0D 0E 0F FE',
      ],
    ],
    [
      'formatting a data area that ends at once',
      UNFORMATTED_TERMINATOR,
      [0xd0, 0x00, 0x00],
      ['03 03 D0 00', '00 FE 00 00'],
    ],
    [
      'over a TLV that runs past the data area',
      'e1 10 02 00 | fd 40 00 00',
      [0xd0, 0x00, 0x00],
      ['03 03 D0 00', '00 FE 00 00'],
    ],
    [
      'formatting after the control TLVs',
      'e1 10 12 00 | 01 03 a0 0c 34 fe 00 00',
      [0xd1, 0x01, 0x02, 0x55, 0x04, 0x61],
      ['01 03 A0 0C', '34 03 06 D1', '01 02 55 04', '61 FE 00 00'],
    ],
  ])('writes %s, and reads the message back', async (_n, image, message, pages) => {
    const made = make(front, image);
    const record = decodeNdefMessage(message);
    expect(await (await open(made.link)).writeNdef(record)).toEqual({ bytes: message.length });
    expect(made.dump(4, 3 + pages.length)).toEqual(pages);
    expect(Array.from((await (await open(made.link)).readNdef()).message)).toEqual(message);
  });

  it.each([
    ['the memory control example', EXAMPLE_MEMORY_CONTROL, 7],
    ['the lock and memory control example', LOCK_AND_MEMORY_BLANK, 28],
  ])(
    'fits a message of the whole capacity of %s and refuses one byte more, unchanged',
    async (_n, image, max) => {
      const made = make(front, image);
      const before = made.dump(3, 15);
      expect(
        await codeOf(async () => (await open(made.link)).writeNdef([recordOfMessageSize(max + 1)])),
      ).toBe('TOO_LARGE');
      expect(made.dump(3, 15)).toEqual(before);
      await (await open(made.link)).writeNdef([recordOfMessageSize(max)]);
      expect((await (await open(made.link)).readNdef()).used).toBe(max);
    },
  );

  it('a tag pulled away at any point of a write across reserved bytes holds the old message or an empty one', async () => {
    const next = [0xd5, 0x00, 0x04, 0x61, 0x62, 0x63, 0x64];
    for (let drop = 0; ; drop++) {
      const made = make(front, EXAMPLE_MEMORY_CONTROL);
      const cut = { left: drop };
      const link: VirtualLink = {
        transceive: (f) => {
          if (cut.left-- <= 0) throw new TagLostError();
          return made.link.transceive(f);
        },
      };
      let done = false;
      try {
        await (await open(link)).writeNdef(decodeNdefMessage(next));
        done = true;
      } catch (e) {
        expect((e as Type2TagError).code).toBe('TAG_LOST');
      }
      const back = Array.from((await (await open(made.link)).readNdef()).message);
      expect([[], [0xd5, 0x00, 0x02, 0x31, 0x32], next]).toContainEqual(back);
      expect(made.dump(6, 7).map((p, i) => (i === 0 ? p.slice(-2) : p.slice(0, 2)))).toEqual(['FF', 'FF']);
      if (done) break;
    }
  });
});

describe('Type 2 read-only locking', () => {
  it.each<[string, string, number]>([
    ['at the default place right after the data area (page 40)', DEFAULT_LOCKS_AREA, 160],
    ['where the Lock Control TLV says (page 41)', DECLARED_LOCKS_AREA, 164],
  ])('a plain Type 2 tag gets every dynamic lock bit %s', async (_n, image, lockAt) => {
    const made = make('plain', image, { lockAt });
    const tag = await open(made.link);
    await tag.writeNdef([recordOfMessageSize(100)]);
    await tag.makeReadOnly();
    const lockPage = Math.floor(lockAt / 4);
    expect(made.dump(2, 3).map((p) => p.slice(6))).toEqual(['FF FF', '12 0F']);
    expect(made.dump(lockPage, lockPage)).toEqual(['FF 0F 00 00']);
    // The other place is left alone.
    expect(made.dump(lockAt === 160 ? 41 : 40, lockAt === 160 ? 41 : 40)).toEqual(['00 00 00 00']);
    expect([4, 15, 16, 39].map((p) => made.locked(p))).toEqual([true, true, true, true]);
    expect(Array.from(made.link.transceive(hex('A2 14 01 02 03 04')))).toEqual([0x00]);
    const again = await open(made.link);
    expect(await again.readNdef()).toMatchObject({ used: 100, isWritable: false });
    expect(await codeOf(async () => again.writeNdef([recordOfMessageSize(10)]))).toBe('READ_ONLY');
  });

  it('an NTAG21x uses its own dynamic lock page, not the place a Lock Control TLV names', async () => {
    const made = make('NTAG215', 'e1 10 3e 00 | 01 03 a0 0c 34 | 03 00 fe');
    const tag = await open(made.link);
    await tag.writeNdef([recordOfMessageSize(100)]);
    await tag.makeReadOnly();
    expect(made.dump(40, 40)).toEqual(['00 00 00 00']);
    expect(made.dump(130, 130)[0]!.slice(0, 2)).toBe('FF');
    expect([16, 129].map((p) => made.locked(p))).toEqual([true, true]);
  });

  it('a plain tag refuses writes past the static range only once its dynamic bits are set', async () => {
    const made = make('plain', DEFAULT_LOCKS_AREA);
    made.link.transceive(hex('A2 28 01 00 00 00')); // bit 0: bytes 64-71, pages 16-17
    expect(await codeOf(async () => (await open(made.link)).writeNdef([recordOfMessageSize(100)]))).toBe(
      'READ_ONLY',
    );
    expect((await (await open(made.link)).readNdef()).used).toBe(0);
    await (await open(made.link)).writeNdef([recordOfMessageSize(40)]);
    expect((await (await open(made.link)).readNdef()).used).toBe(40);
  });
});

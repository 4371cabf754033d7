// The bench's synchronous sample programming leaves a chip exactly as the Type 2 layer's own writes would.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { NtagModel } from '../tag/ntag-layout.ts';
import { type PasswordSettings, Type2Tag, Type2TagError } from '../tag/type2-tag.ts';
import { Ntag21x } from './ntag21x.ts';
import { programMessage, programPassword, programReadOnly } from './sample-programmer.ts';
import { answeredAtOnce } from './virtual-link.ts';

const UID = [0x04, 0x21, 0x43, 0x65, 0x87, 0xa9, 0xcb];
/** A MIME record whose encoded message is exactly `size` bytes (short form up to 258, long beyond). */
const ofSize = (size: number) =>
  new NfcRecord(
    2,
    [0x78],
    [],
    Array.from({ length: size - 4 <= 255 ? size - 4 : size - 7 }, (_, i) => i & 0xff),
  );
const PASSWORD: PasswordSettings = {
  pwd: [0x31, 0x32, 0x33, 0x34],
  pack: [0x4f, 0x4b],
  auth0: 4,
  protectReads: false,
  authLim: 2,
};

interface Setup {
  records: NfcRecord[];
  password?: PasswordSettings;
  readOnly?: boolean;
}

describe('sample programming', () => {
  it.each<[string, NtagModel, Setup]>([
    [
      'a link after the NTAG213 Lock Control TLV',
      'NTAG213',
      { records: [NdefCodec.createUriRecord('https://example.com/a')] },
    ],
    ['a 300-byte message in the 3-byte length form', 'NTAG215', { records: [ofSize(300)] }],
    ['a message of the whole NTAG216, without room for a terminator', 'NTAG216', { records: [ofSize(868)] }],
    [
      'two records and a password with AUTHLIM',
      'NTAG213',
      { records: [ofSize(10), ofSize(20)], password: PASSWORD },
    ],
    [
      'read protection from page 0',
      'NTAG215',
      { records: [ofSize(5)], password: { ...PASSWORD, auth0: 0, protectReads: true } },
    ],
    [
      'a message locked for good',
      'NTAG213',
      { records: [NdefCodec.createTextRecord('locked', 'en')], readOnly: true },
    ],
  ])('programs %s page for page as the Type 2 layer writes it', async (_name, model, setup) => {
    const programmed = new Ntag21x(model, { uid: UID });
    programMessage(programmed, setup.records);
    if (setup.password) programPassword(programmed, setup.password);
    if (setup.readOnly) programReadOnly(programmed);

    const written = new Ntag21x(model, { uid: UID });
    const tag = await Type2Tag.connect(answeredAtOnce(written));
    await tag.writeNdef(setup.records);
    if (setup.password) await tag.setPassword(setup.password);
    if (setup.readOnly) await tag.makeReadOnly();

    expect(programmed.pageDump()).toEqual(written.pageDump());
    expect(Array.from(programmed.rawMemory())).toEqual(Array.from(written.rawMemory()));
  });

  it.each<[string, () => void, string]>([
    [
      'a message one byte too large',
      () => programMessage(new Ntag21x('NTAG213'), [ofSize(138)]),
      'TOO_LARGE',
    ],
    [
      'a password of 3 bytes',
      () => programPassword(new Ntag21x('NTAG213'), { ...PASSWORD, pwd: [1, 2, 3] }),
      'BAD_ARGUMENT',
    ],
    [
      'an AUTHLIM of 8',
      () => programPassword(new Ntag21x('NTAG213'), { ...PASSWORD, authLim: 8 }),
      'BAD_ARGUMENT',
    ],
  ])('refuses %s as the Type 2 layer does', (_name, run, code) => {
    expect(run).toThrow(Type2TagError);
    expect(run).toThrow(new RegExp(`^${code}:`));
  });

  it('stops at a page the chip refuses: a lock after a password needs the password', () => {
    const chip = new Ntag21x('NTAG213');
    programPassword(chip, PASSWORD);
    expect(() => programReadOnly(chip)).toThrow(`Page ${chip.layout.dynamicLockPage} refused the write`);
  });
});

// NTAG commands through a PC/SC reader: the APDUs sent, status words mapped, a card pulled away mid-command.
import { describe, expect, it } from 'vitest';
import { Ntag21x } from '../../src/host/bench/ntag21x.ts';
import { answeredAtOnce } from '../../src/host/bench/virtual-link.ts';
import { CountingTransceiver, TagLostError } from '../../src/host/tag/transceiver.ts';
import { Type2Tag, Type2TagError } from '../../src/host/tag/type2-tag.ts';
import { NfcRecord } from '../../src/models/nfc-record.ts';
import { ReaderFirmware } from '../virtual-card/reader-firmware.ts';
import { type PcscCard, PcscTransceiver, ReaderError } from './pcsc-transceiver.ts';
import { GENERIC_READER, readerModelFor } from './reader-models.ts';

const hex = (b: ArrayLike<number>) =>
  Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');
const bytes = (h: string) => Uint8Array.from(h.split(' ').filter(Boolean), (x) => Number.parseInt(x, 16));

/** A PC/SC card that answers each APDU from a script, in order, and records what it was sent. */
function scriptedCard(script: (string | Error)[]) {
  const sent: string[] = [];
  let resets = 0;
  const card: PcscCard = {
    async transmit(apdu) {
      sent.push(hex(apdu));
      const next = script.shift();
      if (next === undefined) throw new Error('script ran out');
      if (next instanceof Error) throw next;
      return bytes(next);
    },
    async reset() {
      resets++;
      sent.push('reset');
    },
  };
  return { card, sent, resets: () => resets };
}

/** The binding's error for a card taken away (SCARD_W_REMOVED_CARD). */
function removedCard(): Error {
  return Object.assign(new Error('The smart card has been removed'), { code: 0x80100069 });
}

const ACR122U = readerModelFor('ACS ACR122U PICC Interface 00 00');
const PAGE_4 = '03 0B D1 01 07 55 04 61 2E 63 6F 6D FE 00 00 00';

describe('PcscTransceiver framing', () => {
  it.each([
    ['READ as read binary', '30 04', `${PAGE_4} 90 00`, 'FF B0 00 04 10', PAGE_4],
    [
      'WRITE as update binary, 90 00 as ACK',
      'A2 05 01 02 03 04',
      '90 00',
      'FF D6 00 05 04 01 02 03 04',
      '0A',
    ],
    [
      'GET_VERSION by direct transmit',
      '60',
      'D5 43 00 00 04 04 02 01 00 11 03 90 00',
      'FF 00 00 00 03 D4 42 60',
      '00 04 04 02 01 00 11 03',
    ],
    [
      'FAST_READ by direct transmit',
      '3A 04 05',
      'D5 43 00 01 02 03 04 05 06 07 08 90 00',
      'FF 00 00 00 05 D4 42 3A 04 05',
      '01 02 03 04 05 06 07 08',
    ],
    [
      'PWD_AUTH passes the PACK through',
      '1B 31 32 33 34',
      'D5 43 00 4F 4B 90 00',
      'FF 00 00 00 07 D4 42 1B 31 32 33 34',
      '4F 4B',
    ],
    [
      'READ_CNT by direct transmit',
      '39 02',
      'D5 43 00 05 00 00 90 00',
      'FF 00 00 00 04 D4 42 39 02',
      '05 00 00',
    ],
  ])('%s', async (_name, frame, answer, apdu, result) => {
    const { card, sent } = scriptedCard([answer]);
    const t = new PcscTransceiver(card, ACR122U);
    expect(hex(await t.transceive(bytes(frame)))).toBe(result);
    expect(sent).toEqual([apdu]);
    expect(t.apdus).toBe(1);
  });

  it('reads the UID with get data, and says so clearly when the reader cannot', async () => {
    const ok = scriptedCard(['04 E1 0C DA 99 3C 80 90 00']);
    expect(hex(await new PcscTransceiver(ok.card, ACR122U).readUid())).toBe('04 E1 0C DA 99 3C 80');
    expect(ok.sent).toEqual(['FF CA 00 00 00']);
    const refused = scriptedCard(['63 00']);
    await expect(new PcscTransceiver(refused.card, ACR122U).readUid()).rejects.toThrow(
      /could not read the card UID \(63 00\)/,
    );
  });

  it('answers 63 00 and a PN53x error status as the NAK of the tag, and selects the tag again before the next command', async () => {
    const { card, sent } = scriptedCard(['63 00', 'D5 43 01 90 00', `${PAGE_4} 90 00`]);
    const t = new PcscTransceiver(card, ACR122U);
    expect(hex(await t.transceive(bytes('A2 10 00 00 00 00')))).toBe('00');
    expect(hex(await t.transceive(bytes('1B 00 00 00 00')))).toBe('00');
    expect(hex(await t.transceive(bytes('30 04')))).toBe(PAGE_4);
    expect(sent).toEqual([
      'FF D6 00 10 04 00 00 00 00',
      'reset',
      'FF 00 00 00 07 D4 42 1B 00 00 00 00',
      'reset',
      'FF B0 00 04 10',
    ]);
  });

  it('turns 6A 81 and unknown status words into reader errors naming the command', async () => {
    const { card } = scriptedCard(['6A 81', '6A 82']);
    const t = new PcscTransceiver(card, ACR122U);
    const unsupported = await t.transceive(bytes('3C 00')).catch((e: unknown) => e);
    expect(unsupported).toBeInstanceOf(ReaderError);
    expect(unsupported).toMatchObject({
      code: 'NOT_SUPPORTED',
      message: 'The reader does not support READ_SIG (6A 81)',
    });
    await expect(t.transceive(bytes('30 04'))).rejects.toMatchObject({
      code: 'IO_ERROR',
      message: 'The reader answered 6A 82 to READ of page 4',
    });
  });

  it.each([
    ['the binding reports the card removed', removedCard()],
    [
      'the transaction fails on the radio',
      Object.assign(new Error('Transaction failed'), { code: -2146435050 }),
    ],
    ['the reader answers nothing at all', ''],
  ])('loses the tag when %s mid-command', async (_name, answer) => {
    const { card } = scriptedCard([answer]);
    await expect(
      new PcscTransceiver(card, ACR122U).transceive(bytes('A2 04 00 00 00 00')),
    ).rejects.toBeInstanceOf(TagLostError);
  });

  it('offers a reader without direct transmit only the storage-card commands', async () => {
    const { card, sent } = scriptedCard([]);
    const t = new PcscTransceiver(card, GENERIC_READER);
    // No answer to GET_VERSION: the tag reads as a plain Type 2 tag.
    expect((await t.transceive(bytes('60'))).length).toBe(0);
    await expect(t.transceive(bytes('1B 01 02 03 04'))).rejects.toMatchObject({ code: 'NOT_SUPPORTED' });
    expect(sent).toEqual([]);
    expect(t.maxTransceiveLength).toBe(16);
  });

  it('knows the ACR122U family by name and by firmware, and any other reader as generic', () => {
    expect(readerModelFor('ACS ACR122U PICC Interface 00 00').model).toBe('ACR122U');
    expect(readerModelFor('Virtual PCD 00 00', 'ACR122U207').model).toBe('ACR122U');
    expect(readerModelFor('Some Reader 00 00', null)).toBe(GENERIC_READER);
  });
});

/** A card on the virtual reader's firmware: the APDUs reach a real chip emulator. */
function firmwareCard(chip: Ntag21x, dropAfter: number | null = null) {
  const firmware = new ReaderFirmware(chip);
  let left = dropAfter;
  const card: PcscCard = {
    async transmit(apdu) {
      if (left !== null && left-- <= 0) {
        chip.fieldOff();
        throw removedCard();
      }
      const r = firmware.apdu(apdu);
      if (r === 'lost') throw removedCard();
      return r;
    },
    async reset() {
      chip.fieldOff();
      chip.fieldOn();
    },
  };
  return card;
}

describe('the Type 2 layer over the reader', () => {
  const link = NfcRecord.fromMap({
    format: 1,
    kind: [0x55],
    id: [],
    payload: [0x04, ...Buffer.from('example.com')],
  });

  it('writes, reads back and checks the signature through the pseudo-APDUs and direct transmit', async () => {
    const chip = new Ntag21x('NTAG215', { signature: new Array(32).fill(0x5a) });
    const t = new PcscTransceiver(firmwareCard(chip), ACR122U);
    const frames = new CountingTransceiver(t);
    const t2 = await Type2Tag.connect(frames, { uid: chip.uid });
    await t2.writeNdef([link]);
    const back = await t2.readNdef();
    expect(back.records.map((r) => r.toMap())).toEqual([link.toMap()]);
    expect(Array.from(await t2.readSignature())).toEqual(new Array(32).fill(0x5a));
    // One APDU for each frame of the Type 2 layer.
    expect(t.apdus).toBe(frames.count);
  });

  it('leaves a torn write an empty message, never a broken one, and reports the tag lost', async () => {
    const chip = new Ntag21x('NTAG215');
    await (await Type2Tag.connect(answeredAtOnce(chip))).writeNdef([link]);
    chip.fieldOff();
    chip.fieldOn();
    // Connect (2), configuration (1), the emptying WRITE (1) and one more page before the card leaves.
    const t = new PcscTransceiver(firmwareCard(chip, 5), ACR122U);
    const t2 = await Type2Tag.connect(t, { uid: chip.uid });
    const big = NfcRecord.fromMap({ format: 2, kind: [0x78], id: [], payload: new Array(80).fill(7) });
    const e = await t2.writeNdef([big]).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Type2TagError);
    expect((e as Type2TagError).code).toBe('TAG_LOST');
    chip.fieldOn();
    const after = await (await Type2Tag.connect(answeredAtOnce(chip))).readNdef();
    expect(after.used).toBe(0);
    expect(after.records).toEqual([]);
  });
});

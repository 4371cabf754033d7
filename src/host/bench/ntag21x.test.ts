// Virtual NTAG21x: delivery memory, READ roll-over, locks, AUTH0/PROT, AUTHLIM, counter, field drops, JSON.
import { describe, expect, it } from 'vitest';
import type { NtagModel } from '../tag/ntag-layout.ts';
import { TagLostError } from '../tag/transceiver.ts';
import { ChipStateError, Ntag21x } from './ntag21x.ts';

const UID = [0x04, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
const PWD = [0x12, 0x34, 0x56, 0x78];
const hex = (s: string) =>
  Uint8Array.from(s.replace(/\s+/g, '').match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const pages = (b: Uint8Array) =>
  Array.from({ length: b.length / 4 }, (_, i) =>
    Array.from(b.subarray(i * 4, i * 4 + 4), (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' '),
  );
const tx = (chip: Ntag21x, frame: string) => Array.from(chip.transceive(hex(frame)));
const ACK = [0x0a];
const NAK = [0x00];
const page = (n: number) => n.toString(16).padStart(2, '0');

/** An NTAG213 with PWD 12345678, PACK AB CD and AUTH0 = 10h; PROT as asked. */
function protected213(prot: boolean, authLim = 0): Ntag21x {
  const chip = new Ntag21x('NTAG213', { uid: UID });
  tx(chip, `A2 2B ${PWD.map(page).join(' ')}`);
  tx(chip, 'A2 2C AB CD 00 00');
  tx(chip, `A2 2A ${page((prot ? 0x80 : 0) | authLim)} 05 00 00`);
  tx(chip, 'A2 29 04 00 00 10');
  return chip;
}

describe('Ntag21x delivery state', () => {
  it.each<[NtagModel, number, string[], string[]]>([
    [
      'NTAG213',
      45,
      ['E1 10 12 00', '01 03 A0 0C', '34 03 00 FE'],
      ['00 00 00 BD', '04 00 00 FF', '00 05 00 00', '00 00 00 00', '00 00 00 00'],
    ],
    [
      'NTAG215',
      135,
      ['E1 10 3E 00', '03 00 FE 00', '00 00 00 00'],
      ['00 00 00 BD', '04 00 00 FF', '00 05 00 00', '00 00 00 00', '00 00 00 00'],
    ],
    [
      'NTAG216',
      231,
      ['E1 10 6D 00', '03 00 FE 00', '00 00 00 00'],
      ['00 00 00 BD', '04 00 00 FF', '00 05 00 00', '00 00 00 00', '00 00 00 00'],
    ],
  ])('%s: %i pages, UID with BCC, CC, TLVs, config, PWD/PACK read as zeros', (model, total, cc, tail) => {
    const chip = new Ntag21x(model, { uid: UID });
    const dump = chip.pageDump();
    expect(dump).toHaveLength(total);
    expect(dump.slice(0, 3)).toEqual(['04 11 22 BF', '33 44 55 66', '44 48 00 00']);
    expect(dump.slice(3, 6)).toEqual(cc);
    expect(dump.slice(total - 5)).toEqual(tail);
    expect(pages(chip.transceive(hex(`3A 00 ${page(total - 1)}`)))).toEqual(dump);
    // The raw memory holds the real password FF FF FF FF even though READ shows zeros.
    expect(Array.from(chip.rawMemory().subarray((total - 2) * 4, (total - 1) * 4))).toEqual([
      0xff, 0xff, 0xff, 0xff,
    ]);
  });

  it.each<[NtagModel, number]>([
    ['NTAG213', 0x0f],
    ['NTAG215', 0x11],
    ['NTAG216', 0x13],
  ])('GET_VERSION of %s', (model, size) => {
    expect(tx(new Ntag21x(model), '60')).toEqual([0x00, 0x04, 0x04, 0x02, 0x01, 0x00, size, 0x03]);
  });
});

describe('Ntag21x reads and writes', () => {
  it('READ rolls over to page 0 at the end of memory and NAKs past it', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    expect(pages(chip.transceive(hex('30 2B')))).toEqual([
      '00 00 00 00',
      '00 00 00 00',
      '04 11 22 BF',
      '33 44 55 66',
    ]);
    expect(tx(chip, '30 2D')).toEqual(NAK);
    expect(tx(chip, '3A 05 04')).toEqual(NAK);
    expect(tx(chip, '3A 00 2D')).toEqual(NAK);
  });

  it('WRITE replaces user pages, ORs lock and CC bits, refuses UID pages', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    expect(tx(chip, 'A2 04 DE AD BE EF')).toEqual(ACK);
    expect(tx(chip, 'A2 03 00 00 00 0F')).toEqual(ACK);
    expect(tx(chip, 'A2 03 00 00 00 00')).toEqual(ACK);
    expect(tx(chip, 'A2 00 00 00 00 00')).toEqual(NAK);
    expect(tx(chip, 'A2 02 FF FF 10 00')).toEqual(ACK); // L-4 set; BCC1 and internal byte untouched
    expect(tx(chip, 'A2 04 00 00 00 00')).toEqual(NAK);
    expect(tx(chip, 'A2 05 00 00 00 00')).toEqual(ACK);
    expect(chip.pageDump(2, 4)).toEqual(['44 48 10 00', 'E1 10 12 0F', 'DE AD BE EF']);
  });

  it('COMP_WRITE takes 16 bytes in a second frame and writes the first 4', () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    expect(tx(chip, 'A0 05')).toEqual(ACK);
    expect(tx(chip, '01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F 10')).toEqual(ACK);
    expect(tx(chip, 'A0 06')).toEqual(ACK);
    expect(tx(chip, '01 02')).toEqual(NAK);
    expect(chip.pageDump(5, 6)).toEqual(['01 02 03 04', '00 00 00 00']);
  });

  it('static and dynamic lock bits make pages read-only; block-lock bits freeze lock bits', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    expect(tx(chip, 'A2 28 01 00 00 00')).toEqual(ACK); // pages 16-17
    expect([
      tx(chip, 'A2 10 01 01 01 01'),
      tx(chip, 'A2 11 01 01 01 01'),
      tx(chip, 'A2 12 01 01 01 01'),
    ]).toEqual([NAK, NAK, ACK]);
    expect(tx(chip, 'A2 28 00 00 01 00')).toEqual(ACK); // BL 16-23: freezes lock bits 0-3
    expect(tx(chip, 'A2 28 02 00 00 00')).toEqual(ACK);
    expect(chip.pageDump(0x28, 0x28)).toEqual(['01 00 01 BD']);
    expect(tx(chip, 'A2 12 02 02 02 02')).toEqual(ACK);
    expect(tx(chip, 'A2 02 00 00 02 00')).toEqual(ACK); // BL 9-4
    expect(tx(chip, 'A2 02 00 00 F0 03')).toEqual(ACK);
    expect(chip.pageDump(2, 2)).toEqual(['44 48 02 00']);
  });
});

describe('Ntag21x password protection', () => {
  it.each([
    ['PROT=0: reads open, writes need the password', false, '30 10', 'ok', 'A2 10 01 02 03 04', NAK],
    ['PROT=1: reads and writes need the password', true, '30 10', NAK, 'A2 10 01 02 03 04', NAK],
  ])('%s', (_name, prot, read, readAnswer, write, writeAnswer) => {
    const chip = protected213(prot);
    const r = tx(chip, read);
    if (readAnswer === 'ok') expect(r).toHaveLength(16);
    else expect(r).toEqual(readAnswer);
    expect(tx(chip, write)).toEqual(writeAnswer);
    expect(tx(chip, 'A2 0F 01 02 03 04')).toEqual(ACK);
    expect(tx(chip, `1B ${PWD.map(page).join(' ')}`)).toEqual([0xab, 0xcd]);
    expect(tx(chip, read)).toHaveLength(16);
    expect(tx(chip, write)).toEqual(ACK);
  });

  it('with PROT=1 unauthenticated READ rolls over at AUTH0 and FAST_READ into it NAKs', () => {
    const chip = protected213(true);
    tx(chip, 'A2 0E AA AA AA AA');
    expect(pages(chip.transceive(hex('30 0E')))).toEqual([
      'AA AA AA AA',
      '00 00 00 00',
      '04 11 22 BF',
      '33 44 55 66',
    ]);
    expect(tx(chip, '3A 04 10')).toEqual(NAK);
    expect(tx(chip, '3A 04 0F')).toHaveLength(48);
  });

  it('AUTHLIM: after 2^AUTHLIM failures even the right password fails; a field cycle does not help', () => {
    const chip = protected213(true, 2);
    for (let i = 0; i < 4; i++) expect(tx(chip, '1B 00 00 00 00')).toEqual(NAK);
    expect(chip.authFailures).toBe(4);
    expect(tx(chip, `1B ${PWD.map(page).join(' ')}`)).toEqual([0x04]);
    chip.fieldOff();
    chip.fieldOn();
    expect(tx(chip, `1B ${PWD.map(page).join(' ')}`)).toEqual([0x04]);
    expect(Ntag21x.fromJson(JSON.parse(JSON.stringify(chip.toJson()))).authFailures).toBe(4);
  });

  it('a success before the limit clears the failed-attempt count', () => {
    const chip = protected213(false, 1);
    expect(tx(chip, '1B 00 00 00 00')).toEqual(NAK);
    expect(tx(chip, `1B ${PWD.map(page).join(' ')}`)).toEqual([0xab, 0xcd]);
    expect(tx(chip, '1B 00 00 00 00')).toEqual(NAK);
    expect(tx(chip, `1B ${PWD.map(page).join(' ')}`)).toEqual([0xab, 0xcd]);
  });

  it('a field cycle and any NAK drop authentication', () => {
    const chip = protected213(false);
    tx(chip, `1B ${PWD.map(page).join(' ')}`);
    chip.fieldOff();
    chip.fieldOn();
    expect(tx(chip, 'A2 10 01 02 03 04')).toEqual(NAK);
    tx(chip, `1B ${PWD.map(page).join(' ')}`);
    expect(tx(chip, '30 FF')).toEqual(NAK);
    expect(chip.isAuthenticated).toBe(false);
  });

  it('CFGLCK freezes CFG0/CFG1 but not PWD and PACK', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    expect(tx(chip, 'A2 2A 40 05 00 00')).toEqual(ACK);
    expect(tx(chip, 'A2 29 04 00 00 04')).toEqual(NAK);
    expect(tx(chip, 'A2 2B 01 02 03 04')).toEqual(ACK);
    expect(chip.config.auth0).toBe(0xff);
  });
});

describe('Ntag21x counter, signature and field', () => {
  it('counts the first read after each power-up only when NFC_CNT_EN is set', () => {
    const chip = new Ntag21x('NTAG215', { uid: UID });
    tx(chip, '30 04');
    expect(tx(chip, '39 02')).toEqual([0, 0, 0]);
    tx(chip, 'A2 84 10 05 00 00');
    chip.fieldOff();
    chip.fieldOn();
    tx(chip, '30 04');
    tx(chip, '3A 04 08');
    expect(tx(chip, '39 02')).toEqual([1, 0, 0]);
    chip.fieldOff();
    chip.fieldOn();
    tx(chip, '3A 04 04');
    expect(chip.counter).toBe(2);
    expect(tx(chip, '39 00')).toEqual(NAK);
  });

  it('NFC_CNT_PWD_PROT makes READ_CNT need the password', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    tx(chip, 'A2 2A 18 05 00 00');
    expect(tx(chip, '39 02')).toEqual(NAK);
    tx(chip, '1B FF FF FF FF');
    expect(tx(chip, '39 02')).toEqual([0, 0, 0]);
  });

  it('READ_SIG answers the set signature', () => {
    const sig = Array.from({ length: 32 }, (_, i) => i);
    const chip = new Ntag21x('NTAG216', { uid: UID, signature: sig });
    expect(tx(chip, '3C 00')).toEqual(sig);
    expect(tx(chip, '3C 01')).toEqual(NAK);
  });

  it('dropFieldAfter(n) answers n frames, then the field is gone until fieldOn', () => {
    const chip = new Ntag21x('NTAG213', { uid: UID });
    chip.dropFieldAfter(2);
    tx(chip, '30 00');
    tx(chip, 'A2 04 01 01 01 01');
    expect(() => tx(chip, 'A2 05 01 01 01 01')).toThrow(TagLostError);
    expect(() => tx(chip, '30 00')).toThrow(TagLostError);
    expect(chip.pageDump(4, 5)).toEqual(['01 01 01 01', '34 03 00 FE']);
    chip.fieldOn();
    expect(tx(chip, '30 00')).toHaveLength(16);
  });

  it('serialises memory, counter and signature to JSON and back; bad state is refused', () => {
    const chip = protected213(true);
    chip.setSignature(new Uint8Array(32).fill(7));
    tx(chip, 'A2 2A 90 05 00 00');
    tx(chip, '30 00');
    const copy = Ntag21x.fromJson(JSON.parse(JSON.stringify(chip.toJson())));
    expect(copy.rawMemory()).toEqual(chip.rawMemory());
    expect(copy.uid).toEqual(Uint8Array.from(UID));
    expect(Array.from(copy.signature)).toEqual(new Array(32).fill(7));
    expect(copy.isAuthenticated).toBe(false);
    const good = chip.toJson();
    for (const bad of [
      null,
      { ...good, model: 'NTAG203' },
      { ...good, memory: 'zz' },
      { ...good, counter: 2 ** 24 },
    ]) {
      expect(() => Ntag21x.fromJson(bad)).toThrow(ChipStateError);
    }
  });
});

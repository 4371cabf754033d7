// The firmware of an ACR122U-style contactless reader with an NTAG21x in its field, answering PC/SC APDUs.
import type { Ntag21x } from '../../src/host/bench/ntag21x.ts';
import { TagLostError } from '../../src/host/tag/transceiver.ts';

/** Status words of the reader's pseudo-APDUs. */
export const SW_OK = [0x90, 0x00] as const;
export const SW_FAILED = [0x63, 0x00] as const;
export const SW_NOT_SUPPORTED = [0x6a, 0x81] as const;

/** PN53x direct transmit (InCommunicateThru) and its answer code. */
const PN_HOST_TO_PN = 0xd4;
const PN_PN_TO_HOST = 0xd5;
const PN_IN_COMMUNICATE_THRU = 0x42;
/** PN53x status byte for "the target did not answer in time". */
const PN_STATUS_TIMEOUT = 0x01;

/** What the firmware version pseudo-APDU (FF 00 48 00 00) answers: ASCII, with no status word. */
export const FIRMWARE_VERSION = 'ACR122U207';

/**
 * ATR of an ISO 14443-3A storage card as PC/SC part 3 builds it: RID A0 00 00 03 06, standard 03
 * (ISO 14443 A part 3), card name 00 03 (MIFARE Ultralight and the NTAG21x family), TCK last.
 */
export function storageCardAtr(cardName = 0x0003): Uint8Array {
  const body = [
    0x8f,
    0x80,
    0x01,
    0x80,
    0x4f,
    0x0c,
    0xa0,
    0x00,
    0x00,
    0x03,
    0x06,
    0x03,
    (cardName >> 8) & 0xff,
    cardName & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  const tck = body.reduce((x, b) => x ^ b, 0);
  return Uint8Array.of(0x3b, ...body, tck);
}

/** The answer of one APDU, or `lost` when the card left the field before answering. */
export type FirmwareAnswer = Uint8Array | 'lost';

function withSw(data: ArrayLike<number>, sw: readonly number[]): Uint8Array {
  return Uint8Array.of(...Array.from(data), ...sw);
}

/** The reader's firmware over one chip: storage-card pseudo-APDUs and the direct transmit escape. */
export class ReaderFirmware {
  private readonly chip: Ntag21x;

  constructor(chip: Ntag21x) {
    this.chip = chip;
  }

  /** Answers one command APDU the way the reader does. */
  apdu(command: Uint8Array): FirmwareAnswer {
    try {
      return this.answer(command);
    } catch (e) {
      if (e instanceof TagLostError) return 'lost';
      throw e;
    }
  }

  private answer(c: Uint8Array): Uint8Array {
    if (c.length < 5 || c[0] !== 0xff) return Uint8Array.from(SW_NOT_SUPPORTED);
    const ins = c[1]!;
    const p1 = c[2]!;
    const p2 = c[3]!;
    const len = c[4]!;
    // Get data: P1 00 is the UID.
    if (ins === 0xca && p1 === 0x00 && p2 === 0x00) {
      const uid = this.chip.uid;
      const n = len === 0 ? uid.length : Math.min(len, uid.length);
      return withSw(uid.subarray(0, n), SW_OK);
    }
    // Read binary: 16 bytes from page P2 (the chip's READ), Le at most 16.
    if (ins === 0xb0 && p1 === 0x00) {
      if (len === 0 || len > 16) return Uint8Array.from(SW_NOT_SUPPORTED);
      const r = this.chip.transceive(Uint8Array.of(0x30, p2));
      return r.length === 16 ? withSw(r.subarray(0, len), SW_OK) : Uint8Array.from(SW_FAILED);
    }
    // Update binary: one 4-byte page (the chip's WRITE).
    if (ins === 0xd6 && p1 === 0x00) {
      if (len !== 4 || c.length !== 9) return Uint8Array.from(SW_NOT_SUPPORTED);
      const r = this.chip.transceive(Uint8Array.of(0xa2, p2, ...c.subarray(5, 9)));
      return r.length === 1 && r[0] === 0x0a ? Uint8Array.from(SW_OK) : Uint8Array.from(SW_FAILED);
    }
    if (ins === 0x00 && p1 === 0x48 && p2 === 0x00) {
      return Uint8Array.from(FIRMWARE_VERSION, (ch) => ch.charCodeAt(0));
    }
    // Direct transmit: FF 00 00 00 Lc D4 42 <frame>, answered D5 43 <status> <data> 90 00.
    if (ins === 0x00 && p1 === 0x00 && p2 === 0x00) {
      if (c.length !== 5 + len || len < 3) return Uint8Array.from(SW_NOT_SUPPORTED);
      if (c[5] !== PN_HOST_TO_PN || c[6] !== PN_IN_COMMUNICATE_THRU) return Uint8Array.from(SW_NOT_SUPPORTED);
      const r = this.chip.transceive(c.slice(7));
      // A chip that stays silent (READ_SIG past its range, for example) reads as a timeout.
      if (r.length === 0)
        return withSw([PN_PN_TO_HOST, PN_IN_COMMUNICATE_THRU + 1, PN_STATUS_TIMEOUT], SW_OK);
      return withSw([PN_PN_TO_HOST, PN_IN_COMMUNICATE_THRU + 1, 0x00, ...r], SW_OK);
    }
    return Uint8Array.from(SW_NOT_SUPPORTED);
  }
}

// NTAG commands framed for a PC/SC contactless reader: storage-card pseudo-APDUs where they serve, direct transmit for the rest.
import {
  ACK,
  CMD_GET_VERSION,
  CMD_READ,
  CMD_WRITE,
  NAK_INVALID_ARGUMENT,
} from '../../src/host/tag/chip-commands.ts';
import {
  LinkError,
  type LinkErrorCode,
  TagLostError,
  type Transceiver,
} from '../../src/host/tag/transceiver.ts';
import type { ReaderModel } from './reader-models.ts';

/** One card connection as the PC/SC binding offers it. */
export interface PcscCard {
  /** Sends one command APDU and answers the response APDU; rejects with the PC/SC error. */
  transmit(apdu: Uint8Array): Promise<Uint8Array>;
  /** Selects the card again (a warm reset), after a NAK sent the tag back to IDLE. */
  reset(): Promise<void>;
}

/** Failure of the reader itself (not of the tag); the reader core reports its code as it stands. */
export class ReaderError extends LinkError {
  constructor(code: LinkErrorCode, message: string) {
    super(code, message);
    this.name = 'ReaderError';
  }
}

/** PC/SC pseudo-APDUs of contactless readers (PC/SC part 3) and ACS's direct transmit. */
const APDU_CLASS = 0xff;
const INS_GET_DATA = 0xca;
const INS_READ_BINARY = 0xb0;
const INS_UPDATE_BINARY = 0xd6;
const INS_DIRECT = 0x00;
const PN_IN_COMMUNICATE_THRU = [0xd4, 0x42] as const;
const PN_ANSWER = [0xd5, 0x43] as const;
/** Bytes READ answers: four pages. */
const READ_BYTES = 16;

/**
 * PC/SC errors that mean the card is gone or the exchange with it broke off: removed, reset by
 * another program, unpowered, unresponsive, a transaction that failed on the radio, the reader or
 * the PC/SC service gone, or a handle closed under us.
 */
const LOST_CODES = new Set([
  0x80100003, 0x8010000c, 0x80100016, 0x80100017, 0x8010001d, 0x8010001e, 0x80100066, 0x80100067, 0x80100068,
  0x80100069,
]);

/** The PC/SC status word of a response APDU, as 4 hex digits. */
function swText(r: Uint8Array): string {
  return Array.from(r.subarray(-2), (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** True when a binding error says the card left (by its PC/SC code, or by the binding's class name). */
export function isCardGone(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'number' && LOST_CODES.has(code >>> 0)) return true;
  return e.name === 'CardRemovedError' || e.constructor.name === 'CardRemovedError';
}

/** What a status word means, for the command named `what`. */
type Status = 'ok' | 'refused' | 'unsupported' | 'other';

function status(r: Uint8Array): Status {
  const sw1 = r[r.length - 2];
  const sw2 = r[r.length - 1];
  if (sw1 === 0x90 && sw2 === 0x00) return 'ok';
  // 63 00: the reader ran the command and the card refused it (a locked or protected page).
  if (sw1 === 0x63 && sw2 === 0x00) return 'refused';
  // 6A 81: the reader has no such function.
  if (sw1 === 0x6a && sw2 === 0x81) return 'unsupported';
  return 'other';
}

/** Frames a Type 2 tag's raw commands for one card on one reader model; counts the APDUs it sends. */
export class PcscTransceiver implements Transceiver {
  private readonly card: PcscCard;
  readonly model: ReaderModel;
  /** Set after a NAK: the tag is back in IDLE and must be selected before the next command. */
  private reselect = false;
  /** APDUs sent so far. */
  apdus = 0;

  constructor(card: PcscCard, model: ReaderModel) {
    this.card = card;
    this.model = model;
  }

  get maxTransceiveLength(): number {
    return this.model.directTransmit === 'pn53x' ? this.model.maxFrame : READ_BYTES;
  }

  /** The card's UID from the reader's anticollision (FF CA 00 00 00). */
  async readUid(): Promise<Uint8Array> {
    const r = await this.send([APDU_CLASS, INS_GET_DATA, 0x00, 0x00, 0x00]);
    const s = status(r);
    if (s === 'ok' && r.length > 2) return r.slice(0, -2);
    if (s === 'unsupported')
      throw new ReaderError('NOT_SUPPORTED', 'The reader cannot tell the card UID (6A 81)');
    throw new ReaderError('IO_ERROR', `The reader could not read the card UID (${swText(r)})`);
  }

  /** The reader's firmware version text (FF 00 48 00 00), or null when it does not say. */
  async firmwareVersion(): Promise<string | null> {
    const r = await this.send([APDU_CLASS, INS_DIRECT, 0x48, 0x00, 0x00]);
    if (r.length < 2 || status(r) === 'unsupported') return null;
    // ACS readers answer the text with no status word.
    const text = status(r) === 'ok' ? r.subarray(0, -2) : r;
    return String.fromCharCode(...text).replace(/[^\x20-\x7e]/g, '') || null;
  }

  async transceive(frame: Uint8Array): Promise<Uint8Array> {
    if (this.reselect) {
      this.reselect = false;
      try {
        await this.card.reset();
      } catch (e) {
        throw this.lostOr(e);
      }
    }
    const cmd = frame[0];
    if (cmd === CMD_READ && frame.length === 2) return this.read(frame[1]!);
    if (cmd === CMD_WRITE && frame.length === 6) return this.write(frame[1]!, frame.subarray(2));
    return this.direct(frame);
  }

  private async read(page: number): Promise<Uint8Array> {
    const r = await this.send([APDU_CLASS, INS_READ_BINARY, 0x00, page, READ_BYTES]);
    const s = this.check(r, `READ of page ${page}`);
    if (s === 'refused') return this.nak();
    if (r.length !== READ_BYTES + 2) {
      throw new ReaderError('IO_ERROR', `READ of page ${page} answered ${r.length - 2} bytes, not 16`);
    }
    return r.slice(0, -2);
  }

  private async write(page: number, data: Uint8Array): Promise<Uint8Array> {
    const r = await this.send([APDU_CLASS, INS_UPDATE_BINARY, 0x00, page, 0x04, ...data]);
    return this.check(r, `WRITE of page ${page}`) === 'refused' ? this.nak() : Uint8Array.of(ACK);
  }

  private async direct(frame: Uint8Array): Promise<Uint8Array> {
    const name = commandName(frame[0]);
    if (this.model.directTransmit === 'none') {
      // A chip that ignores GET_VERSION reads as a plain Type 2 tag; so does one behind this reader.
      if (frame[0] === CMD_GET_VERSION) return new Uint8Array(0);
      throw new ReaderError(
        'NOT_SUPPORTED',
        `This reader (${this.model.model}) cannot send ${name} to the tag`,
      );
    }
    const body = [...PN_IN_COMMUNICATE_THRU, ...frame];
    const r = await this.send([APDU_CLASS, INS_DIRECT, 0x00, 0x00, body.length, ...body]);
    if (this.check(r, name) === 'refused') return this.nak();
    if (r.length < 5 || r[0] !== PN_ANSWER[0] || r[1] !== PN_ANSWER[1]) {
      throw new ReaderError('IO_ERROR', `The reader gave an unexpected answer to ${name}`);
    }
    // A non-zero PN53x status: the tag gave no valid answer (a NAK, a timeout), so it is back in IDLE.
    if (r[2] !== 0x00) return this.nak();
    const data = r.slice(3, -2);
    if (data.length === 1 && data[0] !== ACK) this.reselect = true;
    return data;
  }

  /** Maps a status word; "unsupported" and unknown words throw. */
  private check(r: Uint8Array, what: string): 'ok' | 'refused' {
    const s = status(r);
    if (s === 'ok' || s === 'refused') return s;
    if (s === 'unsupported')
      throw new ReaderError('NOT_SUPPORTED', `The reader does not support ${what} (6A 81)`);
    throw new ReaderError('IO_ERROR', `The reader answered ${swText(r)} to ${what}`);
  }

  /** The tag refused: answered as the chip's NAK, and the tag will be selected again. */
  private nak(): Uint8Array {
    this.reselect = true;
    return Uint8Array.of(NAK_INVALID_ARGUMENT);
  }

  private async send(apdu: number[]): Promise<Uint8Array> {
    this.apdus++;
    let r: Uint8Array;
    try {
      r = await this.card.transmit(Uint8Array.from(apdu));
    } catch (e) {
      throw this.lostOr(e);
    }
    // No status word at all: the card went away before the reader could answer.
    if (r.length < 2 && !(apdu[1] === INS_DIRECT && apdu[2] === 0x48)) {
      throw new TagLostError('The card left the reader mid-command');
    }
    return r;
  }

  private lostOr(e: unknown): Error {
    if (isCardGone(e)) return new TagLostError('The card left the reader');
    return new ReaderError('IO_ERROR', `PC/SC: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const COMMAND_NAMES: Record<number, string> = {
  96: 'GET_VERSION',
  58: 'FAST_READ',
  27: 'PWD_AUTH',
  60: 'READ_SIG',
  57: 'READ_CNT',
  160: 'COMP_WRITE',
};

function commandName(cmd: number | undefined): string {
  return (cmd !== undefined && COMMAND_NAMES[cmd]) || `command ${(cmd ?? 0).toString(16).toUpperCase()}h`;
}

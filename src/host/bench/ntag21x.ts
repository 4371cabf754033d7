// Virtual NXP NTAG213/215/216 chip: page memory, configuration and the datasheet command set over the bench's virtual link.

import {
  ACCESS_AUTHLIM_MASK,
  ACCESS_CFGLCK,
  ACCESS_NFC_CNT_EN,
  ACCESS_NFC_CNT_PWD_PROT,
  ACCESS_PROT,
  ACK,
  CMD_COMP_WRITE,
  CMD_FAST_READ,
  CMD_GET_VERSION,
  CMD_PWD_AUTH,
  CMD_READ,
  CMD_READ_CNT,
  CMD_READ_SIG,
  CMD_WRITE,
  FIRST_DYNAMIC_PAGE,
  FIRST_USER_PAGE,
  LOCK0_BL_9_4,
  LOCK0_BL_15_10,
  LOCK0_BL_CC,
  LOCK0_L_CC,
  NAK_AUTH_LIMIT,
  NAK_INVALID_ARGUMENT,
} from '../tag/chip-commands.ts';
import { NTAG_LAYOUTS, type NtagLayout, type NtagModel, versionBytes } from '../tag/ntag-layout.ts';
import { TagLostError } from '../tag/transceiver.ts';
import type { VirtualLink } from './virtual-link.ts';

const CC_PAGE = 3;
const SIGNATURE_BYTES = 32;
const UID_BYTES = 7;
const CASCADE_TAG = 0x88;
const NXP_MANUFACTURER = 0x04;
const COUNTER_MAX = 0xffffff;
/** Byte 3 of the dynamic lock page is RFUI and reads BDh at delivery. */
const DYNAMIC_LOCK_RFUI = 0xbd;
const INTERNAL_BYTE = 0x48;

/** The configuration pages decoded. */
export interface NtagConfig {
  readonly mirror: number;
  readonly mirrorPage: number;
  readonly auth0: number;
  readonly prot: boolean;
  readonly cfgLocked: boolean;
  readonly counterEnabled: boolean;
  readonly counterPasswordProtected: boolean;
  readonly authLim: number;
}

/** Raised when a stored chip state cannot be restored. */
export class ChipStateError extends Error {
  readonly code = 'BAD_CHIP_STATE';
  constructor(message: string) {
    super(message);
    this.name = 'ChipStateError';
  }
}

/** The JSON form of a chip (memory, counter, failed attempts, signature) as the bench persists it. */
export interface Ntag21xJson {
  model: NtagModel;
  memory: string;
  counter: number;
  authFailures: number;
  signature: string;
}

/** Creation options: a 7-byte UID (first byte is the manufacturer code) and a 32-byte signature. */
export interface Ntag21xOptions {
  uid?: readonly number[];
  signature?: readonly number[];
}

/** Two lower-case hex digits of each byte value. */
const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

// The shelf is saved after every radio operation, all tags at once: a table lookup per byte keeps
// that from costing a formatted string and an array slot per byte.
function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += HEX_PAIRS[b];
  return out;
}

function fromHex(hex: string, length: number, what: string): Uint8Array {
  if (typeof hex !== 'string' || hex.length !== length * 2 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new ChipStateError(`${what} must be ${length} bytes of hex`);
  }
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** A random 7-byte NXP UID (04 first). */
export function randomUid(): number[] {
  const uid = [NXP_MANUFACTURER];
  for (let i = 1; i < UID_BYTES; i++) uid.push(Math.floor(Math.random() * 256));
  return uid;
}

/** A virtual NTAG21x chip answering raw command frames like the real chip does. */
export class Ntag21x implements VirtualLink {
  readonly model: NtagModel;
  readonly layout: NtagLayout;
  private readonly memory: Uint8Array;
  private signatureBytes: Uint8Array;
  private counterValue = 0;
  private failures = 0;
  private field = true;
  private authenticated = false;
  /** Set once the first READ/FAST_READ after power-up has counted. */
  private counterLatched = false;
  private pendingCompWrite: number | null = null;
  private dropCountdown: number | null = null;
  /** Counts the changes to what `toJson` keeps. */
  private changes = 0;

  constructor(model: NtagModel, options: Ntag21xOptions = {}) {
    this.model = model;
    this.layout = NTAG_LAYOUTS[model];
    this.memory = new Uint8Array(this.layout.totalPages * 4);
    const uid = options.uid ?? randomUid();
    if (uid.length !== UID_BYTES) throw new ChipStateError('UID must be 7 bytes');
    const u = uid.map((b) => b & 0xff);
    this.memory.set([u[0]!, u[1]!, u[2]!, CASCADE_TAG ^ u[0]! ^ u[1]! ^ u[2]!], 0);
    this.memory.set(u.slice(3), 4);
    this.memory.set([u[3]! ^ u[4]! ^ u[5]! ^ u[6]!, INTERNAL_BYTE, 0x00, 0x00], 8);
    this.memory.set(this.layout.deliveryData, CC_PAGE * 4);
    this.memory.set([0x00, 0x00, 0x00, DYNAMIC_LOCK_RFUI], this.layout.dynamicLockPage * 4);
    this.memory.set([0x04, 0x00, 0x00, 0xff], this.layout.cfg0Page * 4);
    this.memory.set([0x00, 0x05, 0x00, 0x00], this.layout.cfg1Page * 4);
    this.memory.set([0xff, 0xff, 0xff, 0xff], this.layout.pwdPage * 4);
    this.signatureBytes = new Uint8Array(SIGNATURE_BYTES);
    if (options.signature) this.setSignature(options.signature);
  }

  /** Restores a chip from its JSON form; malformed state throws `ChipStateError`. */
  static fromJson(json: unknown): Ntag21x {
    if (typeof json !== 'object' || json === null) throw new ChipStateError('chip state is not an object');
    const j = json as Partial<Ntag21xJson>;
    if (j.model !== 'NTAG213' && j.model !== 'NTAG215' && j.model !== 'NTAG216') {
      throw new ChipStateError(`unknown chip model ${String(j.model)}`);
    }
    const chip = new Ntag21x(j.model, { uid: [NXP_MANUFACTURER, 0, 0, 0, 0, 0, 0] });
    chip.memory.set(fromHex(j.memory as string, chip.memory.length, 'memory'));
    chip.signatureBytes = fromHex(j.signature as string, SIGNATURE_BYTES, 'signature');
    const counter = j.counter;
    const failures = j.authFailures;
    if (!Number.isInteger(counter) || counter! < 0 || counter! > COUNTER_MAX) {
      throw new ChipStateError('counter must be a 24-bit integer');
    }
    if (!Number.isInteger(failures) || failures! < 0)
      throw new ChipStateError('authFailures must be an integer');
    chip.counterValue = counter!;
    chip.failures = failures!;
    return chip;
  }

  /** The persistent state; the field, authentication and latch are transient and not kept. */
  toJson(): Ntag21xJson {
    return {
      model: this.model,
      memory: toHex(this.memory),
      counter: this.counterValue,
      authFailures: this.failures,
      signature: toHex(this.signatureBytes),
    };
  }

  /** The 7-byte UID. */
  get uid(): Uint8Array {
    return Uint8Array.of(...this.memory.subarray(0, 3), ...this.memory.subarray(4, 8));
  }

  /** The 24-bit NFC counter. */
  get counter(): number {
    return this.counterValue;
  }

  /** Failed PWD_AUTH attempts counted against AUTHLIM. */
  get authFailures(): number {
    return this.failures;
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  get fieldPresent(): boolean {
    return this.field;
  }

  /** The originality signature READ_SIG answers. */
  get signature(): Uint8Array {
    return this.signatureBytes.slice();
  }

  /** Sets the originality signature (32 bytes, as NXP programs it at the factory). */
  setSignature(signature: readonly number[] | Uint8Array): void {
    if (signature.length !== SIGNATURE_BYTES) throw new ChipStateError('signature must be 32 bytes');
    this.signatureBytes = Uint8Array.from(signature, (b) => b & 0xff);
    this.changes++;
  }

  /** Changes whenever the state that `toJson` keeps may have changed (memory, counter, failed attempts, signature). */
  get revision(): number {
    return this.changes;
  }

  /** The configuration pages decoded. */
  get config(): NtagConfig {
    const cfg0 = this.layout.cfg0Page * 4;
    const access = this.memory[this.layout.cfg1Page * 4]!;
    return {
      mirror: this.memory[cfg0]!,
      mirrorPage: this.memory[cfg0 + 2]!,
      auth0: this.memory[cfg0 + 3]!,
      prot: (access & ACCESS_PROT) !== 0,
      cfgLocked: (access & ACCESS_CFGLCK) !== 0,
      counterEnabled: (access & ACCESS_NFC_CNT_EN) !== 0,
      counterPasswordProtected: (access & ACCESS_NFC_CNT_PWD_PROT) !== 0,
      authLim: access & ACCESS_AUTHLIM_MASK,
    };
  }

  /** The raw memory exactly as stored (PWD and PACK included, unlike what READ shows). */
  rawMemory(): Uint8Array {
    return this.memory.slice();
  }

  /** One hex string per page, bytes separated by spaces ("04 A1 B2 9F"), as READ would show them unauthenticated. */
  pageDump(from = 0, to = this.layout.totalPages - 1): string[] {
    const out: string[] = [];
    for (let p = from; p <= to; p++) {
      out.push(
        Array.from(this.visiblePage(p), (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '),
      );
    }
    return out;
  }

  /** The reader's field comes up: the chip powers on unauthenticated, with the counter latch clear. */
  fieldOn(): void {
    this.field = true;
  }

  /** The field goes away: authentication, the counter latch and any half-done COMP_WRITE are lost. */
  fieldOff(): void {
    this.field = false;
    this.authenticated = false;
    this.counterLatched = false;
    this.pendingCompWrite = null;
    this.dropCountdown = null;
  }

  /** Answers the next `n` frames, then the field drops before the one after; `null` cancels. */
  dropFieldAfter(n: number | null): void {
    this.dropCountdown = n === null ? null : Math.max(0, Math.trunc(n));
  }

  transceive(frame: Uint8Array): Uint8Array {
    if (!this.field) throw new TagLostError();
    if (this.dropCountdown !== null) {
      if (this.dropCountdown === 0) {
        this.fieldOff();
        throw new TagLostError();
      }
      this.dropCountdown--;
    }
    const answer = this.execute(frame);
    // Any NAK sends the chip back to IDLE; the reader re-selects it, but authentication is gone.
    if (answer.length === 1 && answer[0] !== ACK) {
      this.authenticated = false;
      this.pendingCompWrite = null;
    }
    return answer;
  }

  private execute(frame: Uint8Array): Uint8Array {
    if (this.pendingCompWrite !== null) {
      const page = this.pendingCompWrite;
      this.pendingCompWrite = null;
      // COMP_WRITE's second frame carries 16 bytes; only the first 4 reach the page.
      if (frame.length !== 16) return nak();
      return this.writePage(page, frame.subarray(0, 4));
    }
    switch (frame[0]) {
      case CMD_GET_VERSION:
        return frame.length === 1 ? versionBytes(this.model) : nak();
      case CMD_READ:
        return frame.length === 2 ? this.read(frame[1]!) : nak();
      case CMD_FAST_READ:
        return frame.length === 3 ? this.fastRead(frame[1]!, frame[2]!) : nak();
      case CMD_WRITE:
        return frame.length === 6 ? this.writePage(frame[1]!, frame.subarray(2, 6)) : nak();
      case CMD_COMP_WRITE:
        if (frame.length !== 2 || this.writeRefusal(frame[1]!) !== null) return nak();
        this.pendingCompWrite = frame[1]!;
        return Uint8Array.of(ACK);
      case CMD_READ_CNT:
        return frame.length === 2 ? this.readCounter(frame[1]!) : nak();
      case CMD_PWD_AUTH:
        return frame.length === 5 ? this.pwdAuth(frame.subarray(1, 5)) : nak();
      case CMD_READ_SIG:
        return frame.length === 2 && frame[1] === 0x00 ? this.signatureBytes.slice() : nak();
      default:
        return nak();
    }
  }

  private get readProtected(): boolean {
    return this.config.prot && !this.authenticated;
  }

  /** A page as READ shows it: PWD and PACK always read back as zeros. */
  private visiblePage(page: number): Uint8Array {
    if (page === this.layout.pwdPage || page === this.layout.packPage) return new Uint8Array(4);
    return this.memory.slice(page * 4, page * 4 + 4);
  }

  private countRead(): void {
    if (this.counterLatched) return;
    this.counterLatched = true;
    if (this.config.counterEnabled && this.counterValue < COUNTER_MAX) {
      this.counterValue++;
      this.changes++;
    }
  }

  private read(start: number): Uint8Array {
    const { totalPages } = this.layout;
    const auth0 = this.config.auth0;
    if (start >= totalPages) return nak();
    // Unauthenticated with PROT set, pages from AUTH0 on do not exist: NAK there, roll over at AUTH0.
    let limit = totalPages;
    if (this.readProtected && auth0 < totalPages) {
      if (start >= auth0) return nak();
      limit = auth0;
    }
    const out = new Uint8Array(16);
    for (let i = 0; i < 4; i++) out.set(this.visiblePage((start + i) % limit), i * 4);
    this.countRead();
    return out;
  }

  private fastRead(start: number, end: number): Uint8Array {
    if (start > end || end >= this.layout.totalPages) return nak();
    if (this.readProtected && end >= this.config.auth0) return nak();
    const out = new Uint8Array((end - start + 1) * 4);
    for (let p = start; p <= end; p++) out.set(this.visiblePage(p), (p - start) * 4);
    this.countRead();
    return out;
  }

  private readCounter(address: number): Uint8Array {
    if (address !== 0x02) return nak();
    if (this.config.counterPasswordProtected && !this.authenticated) return nak();
    const c = this.counterValue;
    return Uint8Array.of(c & 0xff, (c >> 8) & 0xff, (c >> 16) & 0xff);
  }

  private pwdAuth(pwd: Uint8Array): Uint8Array {
    const authLim = this.config.authLim;
    // Once the failed attempts reach 2^AUTHLIM, PWD_AUTH is refused for good, even with the right password.
    if (authLim !== 0 && this.failures >= 1 << authLim) return nak(NAK_AUTH_LIMIT);
    const stored = this.memory.subarray(this.layout.pwdPage * 4, this.layout.pwdPage * 4 + 4);
    if (pwd.every((b, i) => b === stored[i])) {
      this.authenticated = true;
      if (this.failures !== 0) this.changes++;
      this.failures = 0;
      return this.memory.slice(this.layout.packPage * 4, this.layout.packPage * 4 + 2);
    }
    if (authLim !== 0) {
      this.failures++;
      this.changes++;
    }
    return nak();
  }

  /** Why a write to `page` is refused right now, or null when it is allowed. */
  private writeRefusal(page: number): string | null {
    const l = this.layout;
    if (page < 2 || page >= l.totalPages) return 'address';
    if (page >= this.config.auth0 && !this.authenticated) return 'password';
    if (page === CC_PAGE) return staticLocked(this.memory, CC_PAGE) ? 'locked' : null;
    if (page >= FIRST_USER_PAGE && page < l.dynamicLockPage) return this.isPageLocked(page) ? 'locked' : null;
    if ((page === l.cfg0Page || page === l.cfg1Page) && this.config.cfgLocked) return 'locked';
    return null;
  }

  /** True when a lock bit makes this user page read-only. */
  isPageLocked(page: number): boolean {
    const l = this.layout;
    if (page < FIRST_USER_PAGE || page >= l.dynamicLockPage) return false;
    if (page < FIRST_DYNAMIC_PAGE) return staticLocked(this.memory, page);
    const bit = Math.floor((page - FIRST_DYNAMIC_PAGE) / l.pagesPerLockBit);
    return (this.memory[l.dynamicLockPage * 4 + (bit >> 3)]! & (1 << (bit & 7))) !== 0;
  }

  private writePage(page: number, data: Uint8Array): Uint8Array {
    if (this.writeRefusal(page) !== null) return nak();
    this.changes++;
    const l = this.layout;
    const at = page * 4;
    if (page === 2) {
      writeStaticLocks(this.memory, data);
    } else if (page === CC_PAGE) {
      writeOtpPage(this.memory, page, data);
    } else if (page === l.dynamicLockPage) {
      this.writeDynamicLocks(data);
    } else {
      this.memory.set(data, at);
    }
    return Uint8Array.of(ACK);
  }

  private writeDynamicLocks(data: Uint8Array): void {
    const at = this.layout.dynamicLockPage * 4;
    const blockBits = this.memory[at + 2]!;
    const per = this.layout.lockBitsPerBlockBit;
    for (let bit = 0; bit < this.layout.dynamicLockBits; bit++) {
      if (!(data[bit >> 3]! & (1 << (bit & 7)))) continue;
      if (blockBits & (1 << Math.floor(bit / per))) continue; // frozen by its block-lock bit
      this.memory[at + (bit >> 3)] = this.memory[at + (bit >> 3)]! | (1 << (bit & 7));
    }
    const blockMask = (1 << Math.ceil(this.layout.dynamicLockBits / per)) - 1;
    this.memory[at + 2] = blockBits | (data[2]! & blockMask);
  }
}

/**
 * A write of page 2 on any Type 2 chip: bytes 0-1 (BCC1, internal) are read-only, and the static
 * lock bits only ever go from 0 to 1, except those their block-lock bits freeze.
 */
export function writeStaticLocks(memory: Uint8Array, data: ArrayLike<number>): void {
  const lock0 = memory[10]!;
  let settable0 = 0xff;
  let settable1 = 0xff;
  if (lock0 & LOCK0_BL_CC) settable0 &= ~LOCK0_L_CC;
  if (lock0 & LOCK0_BL_9_4) {
    settable0 &= 0x0f;
    settable1 &= ~0x03;
  }
  if (lock0 & LOCK0_BL_15_10) settable1 &= 0x03;
  memory[10] = lock0 | (data[2]! & settable0);
  memory[11] = memory[11]! | (data[3]! & settable1);
}

/** True when a static lock bit of page 2 makes page 3 (L-CC) or one of pages 4-15 read-only. */
export function staticLocked(memory: Uint8Array, page: number): boolean {
  if (page < CC_PAGE || page >= FIRST_DYNAMIC_PAGE) return false;
  // L-CC and L-4..L-7 are bits 3-7 of lock byte 0, L-8..L-15 the bits of lock byte 1.
  return page < 8 ? (memory[10]! & (1 << page)) !== 0 : (memory[11]! & (1 << (page - 8))) !== 0;
}

/** A write of a one-time-programmable page (the capability container): written bits are OR-ed in. */
export function writeOtpPage(memory: Uint8Array, page: number, data: ArrayLike<number>): void {
  const at = page * 4;
  for (let i = 0; i < 4; i++) memory[at + i] = memory[at + i]! | data[i]!;
}

function nak(code = NAK_INVALID_ARGUMENT): Uint8Array {
  return Uint8Array.of(code);
}

// A plain NFC Forum Type 2 chip over a page array: READ, WRITE and COMP_WRITE only, no GET_VERSION.

import {
  ACK,
  CMD_COMP_WRITE,
  CMD_READ,
  CMD_WRITE,
  FIRST_DYNAMIC_PAGE,
  NAK_INVALID_ARGUMENT,
} from '../tag/chip-commands.ts';
import { TagLostError } from '../tag/transceiver.ts';
import { DYNAMIC_LOCKED_ADDRESS, type DynamicLockArea } from '../tag/type2-tlv.ts';
import { staticLocked, writeOtpPage, writeStaticLocks } from './ntag21x.ts';
import type { VirtualLink } from './virtual-link.ts';

const CC_PAGE = 3;
const CASCADE_TAG = 0x88;
const MIN_PAGES = 16;

/** How a plain chip is made. */
export interface Type2ChipOptions {
  /** Number of 4-byte pages, at least 16. */
  pages: number;
  /** 7-byte UID; the manufacturer byte first. */
  uid?: readonly number[];
  /** Where the chip keeps its dynamic lock bits; none for a chip of static memory only. */
  dynamicLock?: DynamicLockArea | null;
}

/**
 * A Type 2 chip of no particular maker, as older and foreign tags are: it answers READ (four pages,
 * rolling over at the end of memory), WRITE and COMP_WRITE, and refuses GET_VERSION and every other
 * command with a NAK. Static lock bits, the one-time-programmable capability container and the
 * dynamic lock bits at the place it was made with behave as the Type 2 rules give them.
 */
export class Type2Chip implements VirtualLink {
  readonly pageCount: number;
  readonly dynamicLock: DynamicLockArea | null;
  private readonly memory: Uint8Array;
  private field = true;
  private pendingCompWrite: number | null = null;

  constructor(options: Type2ChipOptions) {
    if (!Number.isInteger(options.pages) || options.pages < MIN_PAGES || options.pages > 256) {
      throw new RangeError(`a Type 2 chip has ${MIN_PAGES} to 256 pages`);
    }
    this.pageCount = options.pages;
    this.dynamicLock = options.dynamicLock ?? null;
    this.memory = new Uint8Array(options.pages * 4);
    const u = (options.uid ?? [0x05, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06]).map((b) => b & 0xff);
    if (u.length !== 7) throw new RangeError('UID must be 7 bytes');
    this.memory.set([u[0]!, u[1]!, u[2]!, CASCADE_TAG ^ u[0]! ^ u[1]! ^ u[2]!, ...u.slice(3)], 0);
    this.memory.set([u[3]! ^ u[4]! ^ u[5]! ^ u[6]!, 0x00, 0x00, 0x00], 8);
  }

  /** Programs bytes from page `page` on as the factory or a test fixture would: no lock or OTP rules apply. */
  program(page: number, bytes: ArrayLike<number>): this {
    if (page < 2 || page * 4 + bytes.length > this.memory.length) throw new RangeError('outside the chip');
    this.memory.set(
      Array.from(bytes, (b) => b & 0xff),
      page * 4,
    );
    return this;
  }

  /** The 7-byte UID. */
  get uid(): Uint8Array {
    return Uint8Array.of(...this.memory.subarray(0, 3), ...this.memory.subarray(4, 8));
  }

  get fieldPresent(): boolean {
    return this.field;
  }

  fieldOn(): void {
    this.field = true;
  }

  fieldOff(): void {
    this.field = false;
    this.pendingCompWrite = null;
  }

  /** One hex text per page, bytes separated by spaces ("E1 10 06 00"). */
  pageDump(from = 0, to = this.pageCount - 1): string[] {
    const out: string[] = [];
    for (let p = from; p <= to; p++) {
      const bytes = this.memory.subarray(p * 4, p * 4 + 4);
      out.push(Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '));
    }
    return out;
  }

  /** True when a static or dynamic lock bit makes this page read-only. */
  isPageLocked(page: number): boolean {
    if (page < FIRST_DYNAMIC_PAGE) return staticLocked(this.memory, page);
    const lock = this.dynamicLock;
    if (!lock) return false;
    for (let b = page * 4; b < page * 4 + 4; b++) {
      const bit = Math.floor((b - DYNAMIC_LOCKED_ADDRESS) / lock.bytesPerBit);
      if (bit < lock.bits && (this.memory[lock.address + (bit >> 3)]! & (1 << (bit & 7))) !== 0) return true;
    }
    return false;
  }

  transceive(frame: Uint8Array): Uint8Array {
    if (!this.field) throw new TagLostError();
    if (this.pendingCompWrite !== null) {
      const page = this.pendingCompWrite;
      this.pendingCompWrite = null;
      return frame.length === 16 ? this.write(page, frame.subarray(0, 4)) : nak();
    }
    switch (frame[0]) {
      case CMD_READ:
        return frame.length === 2 ? this.read(frame[1]!) : nak();
      case CMD_WRITE:
        return frame.length === 6 ? this.write(frame[1]!, frame.subarray(2, 6)) : nak();
      case CMD_COMP_WRITE:
        if (frame.length !== 2 || !this.writable(frame[1]!)) return nak();
        this.pendingCompWrite = frame[1]!;
        return Uint8Array.of(ACK);
      default:
        return nak();
    }
  }

  private read(page: number): Uint8Array {
    if (page >= this.pageCount) return nak();
    const out = new Uint8Array(16);
    for (let i = 0; i < 4; i++) {
      const p = (page + i) % this.pageCount;
      out.set(this.memory.subarray(p * 4, p * 4 + 4), i * 4);
    }
    return out;
  }

  private writable(page: number): boolean {
    return page >= 2 && page < this.pageCount && !this.isPageLocked(page);
  }

  private write(page: number, data: Uint8Array): Uint8Array {
    if (!this.writable(page)) return nak();
    if (page === 2) writeStaticLocks(this.memory, data);
    else if (page === CC_PAGE) writeOtpPage(this.memory, page, data);
    else {
      const lock = this.dynamicLock;
      const lockEnd = lock ? lock.address + Math.ceil(lock.bits / 8) : 0;
      for (let i = 0; i < 4; i++) {
        const at = page * 4 + i;
        // Dynamic lock bits, like the static ones, only ever go from 0 to 1.
        const isLock = lock !== null && at >= lock.address && at < lockEnd;
        this.memory[at] = isLock ? this.memory[at]! | data[i]! : data[i]!;
      }
    }
    return Uint8Array.of(ACK);
  }
}

function nak(): Uint8Array {
  return Uint8Array.of(NAK_INVALID_ARGUMENT);
}

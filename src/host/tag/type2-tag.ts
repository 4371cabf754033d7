// NDEF on NFC Forum Type 2 tags over a Transceiver: capability container, TLVs, tear-safe writes, NTAG extras.
import type { NfcRecord } from '../../models/nfc-record.ts';
import { decodeNdefMessage, encodeNdefMessage, NdefFormatError, ndefReadErrorOf } from '../ndef-message.ts';
import { NdefReadError, type NdefReadErrorName } from '../protocol.ts';
import {
  ACCESS_AUTHLIM_MASK,
  ACCESS_CFGLCK,
  ACCESS_NFC_CNT_EN,
  ACCESS_NFC_CNT_PWD_PROT,
  ACCESS_PROT,
  ACK,
  CMD_FAST_READ,
  CMD_GET_VERSION,
  CMD_PWD_AUTH,
  CMD_READ,
  CMD_READ_CNT,
  CMD_READ_SIG,
  CMD_WRITE,
  FIRST_DYNAMIC_PAGE,
  FIRST_USER_PAGE,
  NAK_AUTH_LIMIT,
} from './chip-commands.ts';
import { NTAG_LAYOUTS, type NtagLayout } from './ntag-layout.ts';
import { LinkError, TagLostError, type Transceiver } from './transceiver.ts';
import {
  DYNAMIC_LOCKED_ADDRESS,
  type DynamicLockArea,
  defaultLockArea,
  maxMessageSize,
  ndefCapacity,
  ndefPageImages,
  pageOfOffset,
  parseTlvs,
  placeNdefTlv,
  readUsable,
  skipReserved,
  TLV_NDEF,
  TLV_TERMINATOR,
  type TlvLayout,
  usableBytes,
} from './type2-tlv.ts';

/** Capability container constants. */
export const CC_MAGIC = 0xe1;
export const CC_WRITE_ALLOWED = 0x00;
export const CC_WRITE_DENIED = 0x0f;
const CC_PAGE = 3;
const DATA_START = FIRST_USER_PAGE * 4;
/** Pages read at connect: UID, locks, CC and the first 48 bytes of TLVs. */
const HEADER_PAGES = 16;

/** What went wrong on a Type 2 tag, as the host reports it. */
export type Type2ErrorCode =
  | 'TAG_LOST'
  | 'AUTH_REQUIRED'
  | 'AUTH_FAILED'
  | 'AUTH_LOCKED'
  | 'READ_ONLY'
  | 'TOO_LARGE'
  | 'NOT_NDEF'
  | 'BAD_MESSAGE'
  | 'NOT_SUPPORTED'
  | 'CONFIG_LOCKED'
  | 'BAD_ARGUMENT'
  | 'IO_ERROR';

/** Failure of a Type 2 tag operation; messages carry the words the app classifies errors by. */
export class Type2TagError extends Error {
  readonly code: Type2ErrorCode;
  constructor(code: Type2ErrorCode, message: string, options?: { cause?: unknown }) {
    super(`${code}: ${message}`, options);
    this.name = 'Type2TagError';
    this.code = code;
  }
}

/** What GET_VERSION told us about the chip. */
export interface ChipInfo {
  readonly name: string;
  readonly vendor: string | null;
  readonly version: Uint8Array | null;
  /** The NTAG21x memory map when the chip is one; null for other Type 2 tags. */
  readonly ntag: NtagLayout | null;
  readonly totalPages: number | null;
  /** User memory in bytes. */
  readonly userBytes: number | null;
}

/** The NTAG configuration pages and dynamic lock bytes as read from the chip. */
export interface Type2Config {
  readonly auth0: number;
  readonly protectReads: boolean;
  readonly cfgLocked: boolean;
  readonly counterEnabled: boolean;
  readonly counterPasswordProtected: boolean;
  readonly authLim: number;
  readonly mirror: number;
  readonly dynamicLocks: Uint8Array;
}

/** NDEF facts and the message of a Type 2 tag. */
export interface Type2Ndef {
  readonly records: NfcRecord[];
  readonly message: Uint8Array;
  readonly maxSize: number;
  readonly used: number;
  readonly isWritable: boolean;
  readonly canMakeReadOnly: boolean;
}

/** Why a data area's NDEF message could not be read: a code for the host answer, and the layer's own words. */
export interface Type2ReadProblem {
  readonly code: NdefReadErrorName;
  readonly detail: string;
}

/** What the data area of a Type 2 tag holds. */
export type Type2Reading =
  | { readonly kind: 'message'; readonly ndef: Type2Ndef }
  /** No NDEF TLV: the tag is not NDEF formatted (a write formats it). */
  | { readonly kind: 'notFormatted' }
  /** An NDEF TLV whose message cannot be read, with the facts that could be. */
  | {
      readonly kind: 'malformed';
      readonly problem: Type2ReadProblem;
      readonly maxSize: number;
      readonly used: number;
      readonly isWritable: boolean;
      readonly canMakeReadOnly: boolean;
    };

/** Options of `setPassword`. */
export interface PasswordSettings {
  pwd: readonly number[];
  pack: readonly number[];
  auth0: number;
  protectReads: boolean;
  /** Failed attempts allowed, as the AUTHLIM exponent (0 = unlimited); the tag's own when absent. */
  authLim?: number;
}

const NAMES_BY_STORAGE: Record<number, NtagLayout> = {
  [NTAG_LAYOUTS.NTAG213.storageSize]: NTAG_LAYOUTS.NTAG213,
  [NTAG_LAYOUTS.NTAG215.storageSize]: NTAG_LAYOUTS.NTAG215,
  [NTAG_LAYOUTS.NTAG216.storageSize]: NTAG_LAYOUTS.NTAG216,
};

/** Names a chip from its GET_VERSION answer (NXP vendor 04h, NTAG product type 04h). */
export function chipFromVersion(version: Uint8Array | null): ChipInfo {
  if (version === null || version.length !== 8) {
    return {
      name: 'Unknown Tag',
      vendor: null,
      version: null,
      ntag: null,
      totalPages: null,
      userBytes: null,
    };
  }
  const vendor = version[1] === 0x04 ? 'NXP' : null;
  const ntag = vendor && version[2] === 0x04 ? (NAMES_BY_STORAGE[version[6]!] ?? null) : null;
  if (ntag) {
    const userBytes = (ntag.dynamicLockPage - FIRST_USER_PAGE) * 4;
    return { name: ntag.model, vendor, version, ntag, totalPages: ntag.totalPages, userBytes };
  }
  const name = vendor && version[2] === 0x03 ? 'MIFARE Ultralight' : 'Unknown Tag';
  return { name, vendor, version, ntag: null, totalPages: null, userBytes: null };
}

/** Checks password settings; a bad one throws BAD_ARGUMENT. */
export function checkPasswordSettings(s: PasswordSettings): void {
  if (s.pwd.length !== 4 || s.pack.length !== 2)
    throw new Type2TagError('BAD_ARGUMENT', 'password is 4 bytes, PACK 2');
  if (!Number.isInteger(s.auth0) || s.auth0 < 0 || s.auth0 > 0xff)
    throw new Type2TagError('BAD_ARGUMENT', 'AUTH0 is a page number 0-255');
  if (s.authLim !== undefined && (!Number.isInteger(s.authLim) || s.authLim < 0 || s.authLim > 7))
    throw new Type2TagError('BAD_ARGUMENT', 'AUTHLIM is 0-7');
}

/**
 * The four pages that set a password, in the order they are written (PWD, PACK, CFG1, then CFG0 with
 * AUTH0 last, so a torn contact never protects with half a setup). `cfgPages` is CFG0 and CFG1 as
 * they read now: the bytes the password does not own are kept, and so is AUTHLIM unless one is asked for.
 */
export function passwordPages(
  cfgPages: Uint8Array,
  s: PasswordSettings,
): { pwd: number[]; pack: number[]; cfg1: Uint8Array; cfg0: Uint8Array } {
  const cfg1 = cfgPages.slice(4, 8);
  const authLim = s.authLim ?? cfg1[0]! & ACCESS_AUTHLIM_MASK;
  cfg1[0] = (cfg1[0]! & ~(ACCESS_PROT | ACCESS_AUTHLIM_MASK)) | (s.protectReads ? ACCESS_PROT : 0) | authLim;
  const cfg0 = cfgPages.slice(0, 4);
  cfg0[3] = s.auth0;
  return { pwd: [...s.pwd], pack: [s.pack[0]!, s.pack[1]!, 0, 0], cfg1, cfg0 };
}

/** The NDEF message of these records; records that cannot be encoded throw BAD_ARGUMENT. */
export function encodeForTag(records: readonly NfcRecord[]): Uint8Array {
  try {
    return encodeNdefMessage(records);
  } catch (e) {
    throw new Type2TagError('BAD_ARGUMENT', e instanceof Error ? e.message : String(e), { cause: e });
  }
}

function tagError(e: unknown): Type2TagError {
  if (e instanceof Type2TagError) return e;
  if (e instanceof TagLostError) return new Type2TagError('TAG_LOST', 'tag was lost', { cause: e });
  if (e instanceof LinkError) return new Type2TagError(e.code, e.message, { cause: e });
  return new Type2TagError('IO_ERROR', String(e), { cause: e });
}

/** One contact with a Type 2 tag: identification, header cache and NDEF and NTAG operations. */
export class Type2Tag {
  readonly chip: ChipInfo;
  private readonly t: Transceiver;
  /** Pages 0..header.length/4-1 as last read or written. */
  private header: Uint8Array;
  private headerComplete: boolean;
  /**
   * True while the header holds what the chip answered at connect (or on authenticating) and neither
   * a write nor an NDEF read has come since: the first NDEF read takes the data pages it holds.
   */
  private headerFresh = false;
  private cachedConfig: Type2Config | null = null;
  /** CFG0 and CFG1 as last read, to rewrite them without touching the bytes we do not own. */
  private rawConfig: Uint8Array | null = null;
  private authenticated = false;
  /** The dynamic lock bytes of a tag that is not an NTAG21x, once read, with where they sit. */
  private dynamicLocks: { area: DynamicLockArea; bytes: Uint8Array }[] | null = null;
  /** The UID the reader learnt at anticollision, when it says; READ may not show it. */
  private readonly knownUid: Uint8Array | null;

  private constructor(t: Transceiver, chip: ChipInfo, knownUid: Uint8Array | null) {
    this.t = t;
    this.chip = chip;
    this.header = new Uint8Array(0);
    this.headerComplete = false;
    this.knownUid = knownUid;
  }

  /**
   * Identifies the tag (GET_VERSION) and reads its header pages; 2 commands on NTAG chips, where the
   * header read runs as far as one frame carries, so it holds the start of the data area. `uid` is
   * the UID from anticollision, which a reader has even when the password hides page 0 from READ.
   */
  static async connect(t: Transceiver, options: { uid?: ArrayLike<number> } = {}): Promise<Type2Tag> {
    try {
      const v = await t.transceive(Uint8Array.of(CMD_GET_VERSION));
      const chip = chipFromVersion(v.length === 8 ? v : null);
      const tag = new Type2Tag(t, chip, options.uid ? Uint8Array.from(options.uid) : null);
      await tag.loadHeader();
      return tag;
    } catch (e) {
      throw tagError(e);
    }
  }

  get uid(): Uint8Array {
    if (this.knownUid) return this.knownUid.slice();
    const h = this.header;
    return Uint8Array.of(h[0]!, h[1]!, h[2]!, h[4]!, h[5]!, h[6]!, h[7]!);
  }

  /** The capability container bytes. */
  get capabilityContainer(): Uint8Array {
    return this.header.slice(CC_PAGE * 4, CC_PAGE * 4 + 4);
  }

  /** The NTAG configuration as last read, if it was. */
  get config(): Type2Config | null {
    return this.cachedConfig;
  }

  private async send(frame: number[]): Promise<Uint8Array> {
    let r: Uint8Array;
    try {
      r = await this.t.transceive(Uint8Array.from(frame));
    } catch (e) {
      throw tagError(e);
    }
    // Any NAK sends the chip back to IDLE, where its authentication is gone.
    if (r.length === 1 && r[0] !== ACK) this.authenticated = false;
    return r;
  }

  /** True when READ of this page is refused. */
  private async readRefused(page: number): Promise<boolean> {
    return (await this.send([CMD_READ, page])).length !== 16;
  }

  private get pagesPerFrame(): number {
    const max = this.t.maxTransceiveLength;
    return max === undefined ? Number.POSITIVE_INFINITY : Math.max(4, Math.floor(max / 4));
  }

  /** Reads pages [from, to] with FAST_READ in as few frames as the link allows, or READ on other chips. */
  private async readPages(from: number, to: number): Promise<Uint8Array | null> {
    const out = new Uint8Array((to - from + 1) * 4);
    if (this.chip.ntag) {
      for (let p = from; p <= to; p += this.pagesPerFrame) {
        const end = Math.min(to, p + this.pagesPerFrame - 1);
        const r = await this.send([CMD_FAST_READ, p, end]);
        if (r.length !== (end - p + 1) * 4) return null;
        out.set(r, (p - from) * 4);
      }
      return out;
    }
    for (let p = from; p <= to; p += 4) {
      const r = await this.send([CMD_READ, p & 0xff]);
      if (r.length !== 16) return null;
      out.set(r.subarray(0, Math.min(16, (to - p + 1) * 4)), (p - from) * 4);
    }
    return out;
  }

  /**
   * Pages the header read asks for: 16, or on an NTAG21x as many as one frame carries, up to the end
   * of its user memory (the lock and configuration pages behind it are `readConfig`'s).
   */
  private get headerPages(): number {
    const ntag = this.chip.ntag;
    if (!ntag) return Math.min(HEADER_PAGES, this.chip.totalPages ?? HEADER_PAGES);
    return Math.min(ntag.dynamicLockPage, Math.max(HEADER_PAGES, this.pagesPerFrame));
  }

  private async loadHeader(): Promise<void> {
    const pages = this.headerPages;
    // A longer read is refused whole when PROT guards a page inside it: the 16 pages may still read.
    const full =
      (await this.readPages(0, pages - 1)) ??
      (pages > HEADER_PAGES ? await this.readPages(0, HEADER_PAGES - 1) : null);
    if (full) {
      this.header = full;
      this.headerComplete = true;
      this.headerFresh = true;
      return;
    }
    // Read-protected: READ shows the pages below AUTH0 and rolls over there, so with AUTH0 under 4
    // the CC and lock bytes read as copies of earlier pages, and with AUTH0 0 nothing reads at all.
    // Authenticating reads the header again.
    const r = await this.send([CMD_READ, 0]);
    if (r.length === 16) this.header = r;
    else if (this.knownUid) this.header = new Uint8Array(0);
    else throw new Type2TagError('IO_ERROR', 'tag does not answer READ');
    this.headerComplete = false;
    this.headerFresh = false;
  }

  private ccCheck(): number {
    const cc = this.capabilityContainer;
    if (cc[0] !== CC_MAGIC || cc[1]! >> 4 !== 1)
      throw new Type2TagError('NOT_NDEF', 'tag is not NDEF formatted');
    const declared = cc[2]! * 8;
    // A CC claiming more than the chip's user memory would send NDEF bytes into the lock and
    // configuration pages behind it (AUTH0, ACCESS, PWD): the chip's own map bounds the data area.
    return this.chip.userBytes === null ? declared : Math.min(declared, this.chip.userBytes);
  }

  private authError(what: string): Type2TagError {
    return new Type2TagError('AUTH_REQUIRED', `${what}: tag is password protected`);
  }

  /** Reads the data area from page 4 up to `bytes` bytes (at least the header pages). */
  private async readArea(bytes: number): Promise<Uint8Array> {
    const lastPage = FIRST_USER_PAGE + Math.ceil(bytes / 4) - 1;
    const data = await this.readPages(FIRST_USER_PAGE, lastPage);
    if (!data) throw this.authError('read refused');
    this.keepHeader(data, DATA_START);
    return data;
  }

  /** Keeps the header cache in step with bytes just read from byte address `at` on. */
  private keepHeader(data: Uint8Array, at: number): void {
    const n = Math.min(data.length, this.header.length - at);
    if (this.headerComplete && n > 0) this.header.set(data.subarray(0, n), at);
  }

  /**
   * `area` (data pages from page 4 on, read during this operation) made at least `bytes` long by
   * reading only the pages past its end.
   */
  private async extendArea(area: Uint8Array, bytes: number): Promise<Uint8Array> {
    if (area.length >= bytes) return area;
    const from = FIRST_USER_PAGE + area.length / 4;
    const more = await this.readPages(from, FIRST_USER_PAGE + Math.ceil(bytes / 4) - 1);
    if (!more) throw this.authError('read refused');
    this.keepHeader(more, from * 4);
    const out = new Uint8Array(area.length + more.length);
    out.set(area);
    out.set(more, area.length);
    return out;
  }

  /**
   * Walks the TLVs up to the NDEF TLV header, reading further only when they run past what is
   * cached. When a TLV overruns the data area the layout says so (`needBytes` past it), and its
   * `ndefAt` is where that broken TLV begins.
   */
  private async layoutOnly(
    area: Uint8Array,
    dataSize: number,
  ): Promise<{ layout: TlvLayout; area: Uint8Array }> {
    let a = area;
    for (;;) {
      const layout = parseTlvs(a, dataSize);
      if (layout.needBytes === null || layout.needBytes > dataSize) return { layout, area: a };
      a = await this.readArea(layout.needBytes);
    }
  }

  private async cachedArea(dataSize: number): Promise<Uint8Array> {
    if (!this.headerComplete) {
      const area = await this.readArea(Math.min(dataSize, (HEADER_PAGES - FIRST_USER_PAGE) * 4));
      const h = new Uint8Array(HEADER_PAGES * 4);
      h.set(this.header.subarray(0, DATA_START));
      h.set(area.subarray(0, h.length - DATA_START), DATA_START);
      this.header = h;
      this.headerComplete = true;
    }
    return this.header.subarray(DATA_START);
  }

  /** Reads the NDEF message; a tag without one throws NOT_NDEF, one that cannot be read BAD_MESSAGE. */
  async readNdef(): Promise<Type2Ndef> {
    const reading = await this.readNdefReading();
    if (reading.kind === 'message') return reading.ndef;
    if (reading.kind === 'notFormatted') {
      throw new Type2TagError('NOT_NDEF', 'no NDEF TLV: the tag is not NDEF formatted');
    }
    throw new Type2TagError('BAD_MESSAGE', reading.problem.detail);
  }

  /**
   * Reads what the data area holds: a message, no NDEF TLV at all, or a message that cannot be read
   * (with the facts that could). One FAST_READ of pages 4 to the message's end on NTAG chips.
   */
  async readNdefReading(): Promise<Type2Reading> {
    const dataSize = this.ccCheck();
    let guess = 0;
    if (this.headerComplete) {
      const l = parseTlvs(this.header.subarray(DATA_START), dataSize);
      guess = l.needBytes ?? l.valueEnd;
    }
    const first = Math.min(dataSize, Math.max(guess, (HEADER_PAGES - FIRST_USER_PAGE) * 4));
    // Straight after connect the header read holds the data area's start: the chip is asked only
    // for what lies past it. Any later read (a write's read-back among them) asks the chip afresh.
    const fresh = this.headerFresh && this.headerComplete;
    this.headerFresh = false;
    let area = fresh
      ? await this.extendArea(this.header.slice(DATA_START), first)
      : await this.readArea(first);
    for (;;) {
      const layout = parseTlvs(area, dataSize);
      if (layout.needBytes !== null && layout.needBytes <= dataSize) {
        area = await this.extendArea(area, layout.needBytes);
        continue;
      }
      const writable = await this.isWritable(layout, dataSize);
      const facts = {
        maxSize: maxMessageSize(usableBytes(layout.ndefAt, layout.areaEnd, layout.reserved)),
        used: layout.length,
        isWritable: writable,
        canMakeReadOnly: writable,
      };
      if (layout.needBytes !== null) {
        const problem = { code: NdefReadError.badLayout, detail: 'TLVs run past the data area' };
        return { kind: 'malformed', ...facts, problem };
      }
      if (!layout.hasNdef) return { kind: 'notFormatted' };
      if (layout.valueEnd > layout.areaEnd) {
        const room = usableBytes(layout.valueAt, layout.areaEnd, layout.reserved);
        const detail = `NDEF TLV runs past the data area: it declares ${layout.length} bytes, ${room} follow it`;
        return { kind: 'malformed', ...facts, problem: { code: NdefReadError.lengthPastEnd, detail } };
      }
      if (layout.valueEnd > area.length) {
        area = await this.extendArea(area, layout.valueEnd);
        continue;
      }
      const message = readUsable(area, layout.valueAt, layout.length, layout.reserved);
      try {
        return { kind: 'message', ndef: { records: decodeNdefMessage(message), message, ...facts } };
      } catch (e) {
        if (!(e instanceof NdefFormatError)) throw e;
        return { kind: 'malformed', ...facts, problem: { code: ndefReadErrorOf(e), detail: e.message } };
      }
    }
  }

  private async isWritable(layout: TlvLayout, dataSize: number): Promise<boolean> {
    if (this.capabilityContainer[3] !== CC_WRITE_ALLOWED) return false;
    const page = FIRST_USER_PAGE + Math.floor(layout.ndefAt / 4);
    if (page >= FIRST_DYNAMIC_PAGE) await this.loadDynamicLocks(layout, dataSize);
    return !this.pageLocked(page);
  }

  /**
   * Reads the dynamic lock bytes of a tag that is not an NTAG21x (whose own lock page `readConfig`
   * reads): where the Lock Control TLVs say, else at the default place right after the data area.
   */
  private async loadDynamicLocks(layout: TlvLayout, dataSize: number): Promise<void> {
    if (this.chip.ntag || this.dynamicLocks) return;
    const declared = layout.lockAreas;
    const fallback = defaultLockArea(dataSize);
    const areas = declared.length > 0 ? declared : fallback ? [fallback] : [];
    // A tag that will not show its lock bytes has no lock bits there to honour.
    const locks: { area: DynamicLockArea; bytes: Uint8Array }[] = [];
    for (const area of areas) {
      const count = Math.ceil(area.bits / 8);
      locks.push({ area, bytes: (await this.readBytes(area.address, count)) ?? new Uint8Array(count) });
    }
    this.dynamicLocks = locks;
  }

  /** `count` bytes from byte address `address` on, or null when READ refuses them. */
  private async readBytes(address: number, count: number): Promise<Uint8Array | null> {
    const first = Math.floor(address / 4);
    const last = Math.floor((address + count - 1) / 4);
    const pages = await this.readPages(first, last);
    return pages ? pages.slice(address - first * 4, address - first * 4 + count) : null;
  }

  /** Lock bits from page 2 and, when read, the dynamic lock bytes. */
  private pageLocked(page: number): boolean {
    if (page < FIRST_DYNAMIC_PAGE) {
      return page < 8 ? (this.header[10]! & (1 << page)) !== 0 : (this.header[11]! & (1 << (page - 8))) !== 0;
    }
    const ntag = this.chip.ntag;
    if (!ntag) return this.dynamicLocks !== null && plainPageLocked(this.dynamicLocks, page);
    const locks = this.cachedConfig?.dynamicLocks;
    if (!locks) return false;
    const bit = Math.floor((page - FIRST_DYNAMIC_PAGE) / ntag.pagesPerLockBit);
    return (locks[bit >> 3]! & (1 << (bit & 7))) !== 0;
  }

  private requireNtag(what: string): NtagLayout {
    if (!this.chip.ntag) throw new Type2TagError('NOT_SUPPORTED', `${what} needs an NTAG21x chip`);
    return this.chip.ntag;
  }

  /** Reads the dynamic lock bytes, CFG0 and CFG1 in one FAST_READ (NTAG only). */
  async readConfig(): Promise<Type2Config> {
    const ntag = this.requireNtag('configuration');
    const r = await this.readPages(ntag.dynamicLockPage, ntag.cfg1Page);
    if (!r) throw this.authError('configuration read refused');
    const access = r[8]!;
    this.rawConfig = r.slice(4, 12);
    this.cachedConfig = {
      dynamicLocks: r.slice(0, 4),
      mirror: r[4]!,
      auth0: r[7]!,
      protectReads: (access & ACCESS_PROT) !== 0,
      cfgLocked: (access & ACCESS_CFGLCK) !== 0,
      counterEnabled: (access & ACCESS_NFC_CNT_EN) !== 0,
      counterPasswordProtected: (access & ACCESS_NFC_CNT_PWD_PROT) !== 0,
      authLim: access & ACCESS_AUTHLIM_MASK,
    };
    return this.cachedConfig;
  }

  private async writePage(page: number, data: ArrayLike<number>): Promise<void> {
    this.headerFresh = false;
    const r = await this.send([CMD_WRITE, page, data[0]!, data[1]!, data[2]!, data[3]!]);
    if (r.length === 1 && r[0] === ACK) return;
    const cfg = this.cachedConfig;
    if (cfg && page >= cfg.auth0) throw this.authError(`write to page ${page} refused`);
    if (this.pageLocked(page)) throw new Type2TagError('READ_ONLY', `page ${page} is read-only`);
    throw new Type2TagError(
      this.chip.ntag && !cfg ? 'AUTH_REQUIRED' : 'IO_ERROR',
      `write to page ${page} refused (password protected or locked)`,
    );
  }

  /**
   * Writes one NDEF message tear-safe: the TLV length goes to 0 first, then the message pages,
   * then the length, so a tag pulled away mid-write holds an empty message, never a broken one.
   * Lock and reserved bytes inside the data area are stepped over, and their pages keep them; a
   * data area without an NDEF TLV gets one after its control TLVs (the tag is formatted), and one
   * whose TLVs run past its end gets it where the broken TLV began.
   */
  async writeNdef(records: readonly NfcRecord[]): Promise<{ bytes: number }> {
    const message = encodeForTag(records);
    const dataSize = this.ccCheck();
    if (this.capabilityContainer[3] !== CC_WRITE_ALLOWED)
      throw new Type2TagError('READ_ONLY', 'tag is read-only');
    const { layout, area: cached } = await this.layoutOnly(await this.cachedArea(dataSize), dataSize);
    const { reserved, ndefAt } = layout;
    const max = ndefCapacity(layout);
    if (message.length > max) {
      throw new Type2TagError('TOO_LARGE', `message too large: ${message.length} bytes, tag holds ${max}`);
    }
    const n = message.length;
    const placement = placeNdefTlv(message, layout);
    const { offsets, pages } = placement;
    const pageOf = pageOfOffset;
    const lastPage = pages[pages.length - 1]!;

    // Reserved bytes keep what they hold, so their pages must be known before being written whole.
    const spanEnd = (lastPage + 1 - FIRST_USER_PAGE) * 4;
    const isReserved = (offset: number) => skipReserved(offset, reserved) !== offset;
    let area = cached;
    if (area.length < spanEnd && reserved.some((r) => r.end > ndefAt && r.start < spanEnd)) {
      area = await this.readArea(spanEnd);
    }
    const image = ndefPageImages(area, layout, placement);
    const pageData = (p: number) => image.get(p)!;

    // AUTH0 and the dynamic lock bits must be known before the first page is touched: a write
    // refused half-way would leave the tag emptied.
    if (this.chip.ntag && !this.cachedConfig) {
      try {
        await this.readConfig();
      } catch (e) {
        if (!(e instanceof Type2TagError) || e.code !== 'AUTH_REQUIRED') throw e;
        // Configuration behind AUTH0 means PROT is set, so READ refuses exactly the guarded pages.
        if (await this.readRefused(lastPage)) throw this.authError(`page ${lastPage} needs the password`);
      }
    }
    if (lastPage >= FIRST_DYNAMIC_PAGE) await this.loadDynamicLocks(layout, dataSize);
    const cfg = this.cachedConfig;
    for (const p of pages) {
      if (this.pageLocked(p)) throw new Type2TagError('READ_ONLY', `page ${p} is read-only`);
      if (cfg && p >= cfg.auth0 && !this.authenticated) throw this.authError(`page ${p} needs the password`);
    }

    // The commit byte is the first length byte: while it is 0 the tag reads as an empty message.
    const [typeAt, commitAt] = offsets as [number, number];
    const typePage = pageOf(typeAt);
    const commitPage = pageOf(commitAt);
    const emptied = area[typeAt] === TLV_NDEF && area[commitAt] === 0;
    const written = new Set<number>();
    if (!emptied) {
      const empty = pageData(commitPage).slice();
      let terminated = false;
      for (let i = commitAt % 4; i < 4; i++) {
        const offset = commitAt - (commitAt % 4) + i;
        if (isReserved(offset)) continue;
        empty[i] = offset !== commitAt && !terminated ? TLV_TERMINATOR : 0x00;
        if (offset !== commitAt) terminated = true;
      }
      await this.writePage(commitPage, empty);
    }
    if (typePage !== commitPage) {
      // The type byte's page holds nothing else of the TLV: written now unless it already says NDEF.
      if (area[typeAt] !== TLV_NDEF) await this.writePage(typePage, pageData(typePage));
      written.add(typePage);
    }
    for (const p of pages) {
      if (p !== commitPage && !written.has(p)) await this.writePage(p, pageData(p));
    }
    await this.writePage(commitPage, pageData(commitPage));

    const h = this.header;
    for (const p of pages) {
      if (p * 4 < h.length) h.set(pageData(p).subarray(0, Math.min(4, h.length - p * 4)), p * 4);
    }
    return { bytes: n };
  }

  /** PWD_AUTH; answers the PACK. A wrong PACK (when one is expected) means a cloned or foreign tag. */
  async authenticate(pwd: readonly number[], expectedPack?: readonly number[]): Promise<Uint8Array> {
    this.requireNtag('password authentication');
    if (pwd.length !== 4) throw new Type2TagError('BAD_ARGUMENT', 'password must be 4 bytes');
    const r = await this.send([CMD_PWD_AUTH, ...pwd.map((b) => b & 0xff)]);
    if (r.length !== 2) {
      this.authenticated = false;
      if (r[0] === NAK_AUTH_LIMIT)
        throw new Type2TagError('AUTH_LOCKED', 'password attempts exhausted: AUTH disabled');
      throw new Type2TagError('AUTH_FAILED', 'wrong password (AUTH failed)');
    }
    if (expectedPack && (r[0] !== expectedPack[0] || r[1] !== expectedPack[1])) {
      throw new Type2TagError('AUTH_FAILED', 'tag answered an unexpected PACK (AUTH failed)');
    }
    this.authenticated = true;
    if (!this.headerComplete) await this.loadHeader();
    return r;
  }

  /** Sets PWD and PACK, then ACCESS, then AUTH0 last, so a torn contact never protects with half a setup. */
  async setPassword(s: PasswordSettings): Promise<void> {
    const ntag = this.requireNtag('password protection');
    checkPasswordSettings(s);
    const cfg = await this.readConfig();
    // ACCESS is rewritten whole: an AUTHLIM not asked for stays as the tag has it.
    const authLim = s.authLim ?? cfg.authLim;
    if (cfg.cfgLocked) throw new Type2TagError('CONFIG_LOCKED', 'configuration is locked (read-only)');
    if (cfg.auth0 <= ntag.packPage && !this.authenticated) throw this.authError('password change');
    const pages = passwordPages(this.rawConfig!, s);
    await this.writePage(ntag.pwdPage, pages.pwd);
    await this.writePage(ntag.packPage, pages.pack);
    await this.writePage(ntag.cfg1Page, pages.cfg1);
    await this.writePage(ntag.cfg0Page, pages.cfg0);
    this.cachedConfig = { ...cfg, auth0: s.auth0, protectReads: s.protectReads, authLim };
  }

  /** Authenticates, then lifts AUTH0 first (protection off), then clears PROT and resets PWD/PACK. */
  async removePassword(pwd: readonly number[]): Promise<void> {
    const ntag = this.requireNtag('password protection');
    await this.authenticate(pwd);
    const cfg = await this.readConfig();
    if (cfg.cfgLocked) throw new Type2TagError('CONFIG_LOCKED', 'configuration is locked (read-only)');
    const cfgPages = this.rawConfig!;
    const cfg0 = cfgPages.slice(0, 4);
    cfg0[3] = 0xff;
    await this.writePage(ntag.cfg0Page, cfg0);
    const cfg1 = cfgPages.slice(4, 8);
    cfg1[0] = cfg1[0]! & ~ACCESS_PROT;
    await this.writePage(ntag.cfg1Page, cfg1);
    await this.writePage(ntag.pwdPage, [0xff, 0xff, 0xff, 0xff]);
    await this.writePage(ntag.packPage, [0, 0, 0, 0]);
    this.cachedConfig = { ...cfg, auth0: 0xff, protectReads: false };
  }

  /** READ_SIG: the 32-byte originality signature. */
  async readSignature(): Promise<Uint8Array> {
    this.requireNtag('signature');
    const r = await this.send([CMD_READ_SIG, 0x00]);
    if (r.length !== 32) throw new Type2TagError('NOT_SUPPORTED', 'tag gives no signature');
    return r;
  }

  /** READ_CNT: the 24-bit NFC counter, least significant byte first on the wire. */
  async readCounter(): Promise<number> {
    this.requireNtag('counter');
    const r = await this.send([CMD_READ_CNT, 0x02]);
    if (r.length !== 3) throw this.authError('counter read refused');
    return r[0]! | (r[1]! << 8) | (r[2]! << 16);
  }

  /**
   * Sets the CC write access to 0Fh, then every dynamic lock bit, then every static lock bit (last,
   * since they also freeze lock bytes inside pages 3-15). On NTAG21x the chip's own dynamic lock page
   * is used; other tags have theirs where the Lock Control TLVs say, else right after the data area.
   * Irreversible.
   */
  async makeReadOnly(): Promise<void> {
    const dataSize = this.ccCheck();
    const cc = this.capabilityContainer;
    if (cc[3] !== CC_WRITE_DENIED) {
      await this.writePage(CC_PAGE, [cc[0]!, cc[1]!, cc[2]!, CC_WRITE_DENIED]);
      this.header[CC_PAGE * 4 + 3] = CC_WRITE_DENIED;
    }
    const ntag = this.chip.ntag;
    if (ntag) {
      await this.writePage(ntag.dynamicLockPage, [0xff, 0xff, 0xff, 0x00]);
      if (this.cachedConfig)
        this.cachedConfig = { ...this.cachedConfig, dynamicLocks: Uint8Array.of(0xff, 0xff, 0xff, 0) };
    } else {
      const { layout } = await this.layoutOnly(await this.cachedArea(dataSize), dataSize);
      await this.loadDynamicLocks(layout, dataSize);
      for (const locks of this.dynamicLocks ?? []) await this.setLockBits(locks);
    }
    await this.writePage(2, [0, 0, 0xff, 0xff]);
    this.header[10] = 0xff;
    this.header[11] = 0xff;
  }

  /** Sets every bit of one dynamic lock area, page by page, keeping the other bytes of each page. */
  private async setLockBits(locks: { area: DynamicLockArea; bytes: Uint8Array }): Promise<void> {
    const { address, bits } = locks.area;
    const count = Math.ceil(bits / 8);
    const wanted = Uint8Array.from({ length: count }, (_, i) =>
      i === count - 1 && bits % 8 !== 0 ? (1 << (bits % 8)) - 1 : 0xff,
    );
    for (let page = Math.floor(address / 4); page * 4 < address + count; page++) {
      const data = await this.readBytes(page * 4, 4);
      if (!data) throw new Type2TagError('IO_ERROR', `lock bytes in page ${page} cannot be read`);
      for (let i = 0; i < 4; i++) {
        const k = page * 4 + i - address;
        if (k >= 0 && k < count) data[i] = data[i]! | wanted[k]!;
      }
      await this.writePage(page, data);
    }
    locks.bytes.set(wanted.map((b, i) => b | locks.bytes[i]!));
  }
}

/** True when a dynamic lock bit covers any byte of this page; the areas' bits follow each other from page 16 on. */
function plainPageLocked(
  areas: readonly { area: DynamicLockArea; bytes: Uint8Array }[],
  page: number,
): boolean {
  let covered = DYNAMIC_LOCKED_ADDRESS;
  for (const { area, bytes } of areas) {
    for (let b = page * 4; b < page * 4 + 4; b++) {
      const bit = Math.floor((b - covered) / area.bytesPerBit);
      if (bit >= 0 && bit < area.bits && (bytes[bit >> 3]! & (1 << (bit & 7))) !== 0) return true;
    }
    covered += area.bits * area.bytesPerBit;
  }
  return false;
}

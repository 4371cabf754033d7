// The TLV blocks of a Type 2 data area: the walk to the NDEF TLV, and the lock and reserved bytes it must step over.

/** TLV block types of the Type 2 data area. */
export const TLV_NULL = 0x00;
export const TLV_LOCK_CONTROL = 0x01;
export const TLV_MEMORY_CONTROL = 0x02;
export const TLV_NDEF = 0x03;
export const TLV_PROPRIETARY = 0xfd;
export const TLV_TERMINATOR = 0xfe;

/** A TLV length of FFh announces the 3-byte form; the 1-byte form holds 0-254. */
export const TLV_LONG_LENGTH = 0xff;
export const TLV_LONG_MAX = 0xfffe;
/** Byte address of the data area (page 4). */
export const DATA_AREA_ADDRESS = 16;
/**
 * Byte address of the first byte the dynamic lock bits cover (page 16): the pages before it are
 * covered by the static lock bits of page 2.
 */
export const DYNAMIC_LOCKED_ADDRESS = 64;
/** Bytes locked by one dynamic lock bit when no Lock Control TLV says otherwise. */
export const DEFAULT_BYTES_PER_LOCK_BIT = 8;

/** Bytes [start, end) of the data area (offset 0 = page 4) that NDEF must not use. */
export interface ReservedRange {
  readonly start: number;
  readonly end: number;
}

/** Where a tag keeps dynamic lock bits, and how much each bit locks. */
export interface DynamicLockArea {
  /** Byte address (from page 0) of the first lock byte. */
  readonly address: number;
  /** Number of lock bits, from bit 0 of the first byte on. */
  readonly bits: number;
  /** Bytes each bit locks; bit 0 locks the first ones from address 64 (page 16) on. */
  readonly bytesPerBit: number;
}

/** The TLVs of a data area up to its NDEF TLV, with everything a read or a write needs to step around. */
export interface TlvLayout {
  /** Offset in the data area of the NDEF TLV, or where one goes: after the control and proprietary TLVs. */
  ndefAt: number;
  /** True when the data area holds an NDEF TLV; without one the tag is not NDEF formatted. */
  hasNdef: boolean;
  /** The NDEF message length the TLV declares; 0 without an NDEF TLV. */
  length: number;
  /** Header bytes of the NDEF TLV (2 or 4), 0 when absent. */
  headerLength: number;
  /** Offset of the message's first byte (reserved bytes skipped). */
  valueAt: number;
  /** Offset just past the message's last byte, reserved bytes counted; past `areaEnd` when it does not fit. */
  valueEnd: number;
  /** End of the data area: the size the capability container gives. */
  areaEnd: number;
  /** Lock and reserved bytes inside the data area, sorted, from the control TLVs before the NDEF TLV. */
  reserved: ReservedRange[];
  /** The dynamic lock areas the Lock Control TLVs name, in TLV order. */
  lockAreas: DynamicLockArea[];
  /**
   * Data-area bytes needed to finish the walk, when the image was too short. Past the area when a
   * TLV overruns it: then `ndefAt` is where that broken TLV begins.
   */
  needBytes: number | null;
}

/** The first offset at or after `pos` that no reserved range covers. */
export function skipReserved(pos: number, reserved: readonly ReservedRange[]): number {
  let p = pos;
  for (const r of reserved) if (p >= r.start && p < r.end) p = r.end;
  return p;
}

/** The offset after `n` usable bytes from `pos` on (reserved bytes stepped over, not counted). */
export function advanceUsable(pos: number, n: number, reserved: readonly ReservedRange[]): number {
  let p = pos;
  let left = n;
  while (left > 0) {
    p = skipReserved(p, reserved);
    const next = reserved.find((r) => r.start > p);
    const run = next === undefined ? left : Math.min(left, next.start - p);
    p += run;
    left -= run;
  }
  return p;
}

/** Usable bytes in [from, to): the span less the reserved bytes inside it. */
export function usableBytes(from: number, to: number, reserved: readonly ReservedRange[]): number {
  let n = Math.max(0, to - from);
  for (const r of reserved) n -= Math.max(0, Math.min(to, r.end) - Math.max(from, r.start));
  return n;
}

/** The offsets of `n` usable bytes from `pos` on, in order. */
export function usableOffsets(pos: number, n: number, reserved: readonly ReservedRange[]): number[] {
  const out: number[] = [];
  let p = pos;
  for (let i = 0; i < n; i++) {
    p = skipReserved(p, reserved);
    out.push(p++);
  }
  return out;
}

/** The bytes at `n` usable offsets from `pos` on. */
export function readUsable(
  area: Uint8Array,
  pos: number,
  n: number,
  reserved: readonly ReservedRange[],
): Uint8Array {
  const out = new Uint8Array(n);
  let p = pos;
  let o = 0;
  while (o < n) {
    p = skipReserved(p, reserved);
    const next = reserved.find((r) => r.start > p);
    const run = Math.min(n - o, next === undefined ? n - o : next.start - p);
    out.set(area.subarray(p, p + run), o);
    o += run;
    p += run;
  }
  return out;
}

/** Largest NDEF message fitting `avail` bytes of TLV space, with the 1- or 3-byte length form. */
export function maxMessageSize(avail: number): number {
  const short = Math.min(avail - 2, TLV_LONG_LENGTH - 1);
  const long = avail - 4 >= TLV_LONG_LENGTH ? Math.min(avail - 4, TLV_LONG_MAX) : -1;
  return Math.max(0, short, long);
}

/** Largest NDEF message an NDEF TLV at the layout's `ndefAt` can hold. */
export function ndefCapacity(layout: TlvLayout): number {
  return maxMessageSize(usableBytes(layout.ndefAt, layout.areaEnd, layout.reserved));
}

/**
 * The dynamic lock bits when no Lock Control TLV names them: right after the data area, one bit
 * per 8 bytes of the data area past its first 48; none for a data area of 48 bytes or less.
 */
export function defaultLockArea(dataSize: number): DynamicLockArea | null {
  const covered = dataSize - (DYNAMIC_LOCKED_ADDRESS - DATA_AREA_ADDRESS);
  if (covered <= 0) return null;
  return {
    address: DATA_AREA_ADDRESS + dataSize,
    bits: Math.ceil(covered / DEFAULT_BYTES_PER_LOCK_BIT),
    bytesPerBit: DEFAULT_BYTES_PER_LOCK_BIT,
  };
}

/** Adds [start, end) to the sorted, merged list, clipped to the area. */
function reserve(list: ReservedRange[], start: number, end: number, areaEnd: number): void {
  const s = Math.max(0, start);
  const e = Math.min(areaEnd, end);
  if (s >= e) return;
  list.push({ start: s, end: e });
  list.sort((a, b) => a.start - b.start);
  for (let i = 1; i < list.length; ) {
    const prev = list[i - 1]!;
    const cur = list[i]!;
    if (cur.start <= prev.end) {
      list.splice(i - 1, 2, { start: prev.start, end: Math.max(prev.end, cur.end) });
    } else i++;
  }
}

/**
 * Walks the TLVs of a data area image (offset 0 = page 4) up to the first NDEF TLV or terminator.
 * A Lock or Memory Control TLV declares bytes the walk steps over from then on: every later TLV,
 * the NDEF message included, runs across them.
 */
export function parseTlvs(area: Uint8Array, dataSize: number): TlvLayout {
  const areaEnd = dataSize;
  const reserved: ReservedRange[] = [];
  const lockAreas: DynamicLockArea[] = [];
  let pos = 0;
  let lastEnd = 0;
  const result = (fields: Partial<TlvLayout>): TlvLayout => {
    const ndefAt = fields.ndefAt ?? skipReserved(lastEnd, reserved);
    return {
      ndefAt,
      hasNdef: false,
      length: 0,
      headerLength: 0,
      valueAt: ndefAt,
      valueEnd: ndefAt,
      areaEnd,
      reserved,
      lockAreas,
      needBytes: null,
      ...fields,
    };
  };
  // Asked for within a TLV: more bytes are needed, and should they lie past the area, the TLV is
  // broken and a new NDEF TLV goes where it begins.
  const more = (n: number) => result({ needBytes: n, ndefAt: pos });
  for (;;) {
    pos = skipReserved(pos, reserved);
    if (pos >= areaEnd) break;
    if (pos >= area.length) return more(pos + 1);
    const t = area[pos]!;
    if (t === TLV_NULL) {
      pos++;
      continue;
    }
    if (t === TLV_TERMINATOR) break;
    const lengthAt = skipReserved(pos + 1, reserved);
    if (lengthAt >= area.length) return more(lengthAt + 1);
    let len = area[lengthAt]!;
    let valueAt = skipReserved(lengthAt + 1, reserved);
    if (len === TLV_LONG_LENGTH) {
      const [hi, lo] = usableOffsets(lengthAt + 1, 2, reserved) as [number, number];
      if (lo >= area.length) return more(lo + 1);
      len = (area[hi]! << 8) | area[lo]!;
      valueAt = skipReserved(lo + 1, reserved);
    }
    const header = area[lengthAt] === TLV_LONG_LENGTH ? 4 : 2;
    const valueEnd = len === 0 ? valueAt : advanceUsable(valueAt, len - 1, reserved) + 1;
    if (t === TLV_NDEF) {
      return result({ ndefAt: pos, hasNdef: true, length: len, headerLength: header, valueAt, valueEnd });
    }
    if ((t === TLV_LOCK_CONTROL || t === TLV_MEMORY_CONTROL) && len >= 3) {
      const [a, b, c] = usableOffsets(valueAt, 3, reserved) as [number, number, number];
      if (c >= area.length) return more(c + 1);
      // Position: page address (high nibble) and byte offset (low); the page size is 2^(low nibble of byte 3).
      const position = area[a]!;
      const size = area[b]! === 0 ? 256 : area[b]!;
      const control = area[c]!;
      const address = (position >> 4) * (1 << (control & 0x0f)) + (position & 0x0f);
      const bytes = t === TLV_LOCK_CONTROL ? Math.ceil(size / 8) : size;
      if (t === TLV_LOCK_CONTROL) lockAreas.push({ address, bits: size, bytesPerBit: 1 << (control >> 4) });
      reserve(reserved, address - DATA_AREA_ADDRESS, address - DATA_AREA_ADDRESS + bytes, areaEnd);
    }
    // A TLV running past the data area leaves nothing after it to find.
    if (valueEnd > areaEnd) return more(valueEnd);
    pos = valueEnd;
    lastEnd = pos;
  }
  return result({});
}

/** Where an NDEF TLV holding one message goes in a data area. */
export interface NdefTlvPlacement {
  /** The TLV: type, 1- or 3-byte length, the message, and a terminator when room is left after it. */
  readonly bytes: readonly number[];
  /** The data-area offset each byte lands at, reserved bytes stepped over. */
  readonly offsets: readonly number[];
  /** The pages the TLV touches (page 4 holds offset 0), in order. */
  readonly pages: readonly number[];
}

/** The page holding a data-area offset. */
export function pageOfOffset(offset: number): number {
  return DATA_AREA_ADDRESS / 4 + Math.floor(offset / 4);
}

/** Lays an NDEF TLV for `message` at the layout's `ndefAt`; the caller has checked that the message fits. */
export function placeNdefTlv(message: Uint8Array, layout: TlvLayout): NdefTlvPlacement {
  const { ndefAt, reserved } = layout;
  const n = message.length;
  const long = n >= TLV_LONG_LENGTH;
  const bytes = [TLV_NDEF, ...(long ? [TLV_LONG_LENGTH, n >> 8, n & 0xff] : [n]), ...message];
  if (bytes.length < usableBytes(ndefAt, layout.areaEnd, reserved)) bytes.push(TLV_TERMINATOR);
  const offsets = usableOffsets(ndefAt, bytes.length, reserved);
  return { bytes, offsets, pages: [...new Set(offsets.map(pageOfOffset))] };
}

/**
 * The new contents of every page a placed TLV touches: what comes before the TLV and the reserved
 * bytes keep what `area` holds (it must reach that far), the TLV's bytes are set, and what follows
 * the terminator in its page is cleared.
 */
export function ndefPageImages(
  area: Uint8Array,
  layout: TlvLayout,
  placement: NdefTlvPlacement,
): Map<number, Uint8Array> {
  const first = DATA_AREA_ADDRESS / 4;
  const image = new Map<number, Uint8Array>();
  for (const p of placement.pages) {
    const data = new Uint8Array(4);
    for (let i = 0; i < 4; i++) {
      const offset = (p - first) * 4 + i;
      const reserved = skipReserved(offset, layout.reserved) !== offset;
      if (offset < layout.ndefAt || reserved) data[i] = area[offset] ?? 0;
    }
    image.set(p, data);
  }
  placement.offsets.forEach((offset, k) => {
    image.get(pageOfOffset(offset))![offset % 4] = placement.bytes[k]!;
  });
  return image;
}

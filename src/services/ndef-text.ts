// Byte and text helpers shared by the NDEF decoder and builders: lenient UTF-8 and UTF-16, and percent-encoding.

const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

// Code units handed to String.fromCharCode at once; its arguments are limited in number.
const UTF16_CHUNK = 4096;

/** True when every value from `start` to `end` is a whole number below 0x80: ASCII, the same in UTF-8. */
function isAscii(bytes: readonly number[], start: number, end: number): boolean {
  if (start < 0 || end > bytes.length) return false;
  for (let i = start; i < end; i++) {
    const b = bytes[i];
    if (typeof b !== 'number' || !(b >= 0 && b < 0x80) || Math.trunc(b) !== b) return false;
  }
  return true;
}

/** UTF-8 text of a byte list; malformed sequences become U+FFFD and nothing throws. */
export function utf8Text(bytes: readonly number[], start = 0, end = bytes.length): string {
  if (start >= end) return '';
  // Record types, links and most texts are ASCII: their characters are their bytes, with no decoder
  // to set up for each of the many short fields of a message.
  if (isAscii(bytes, start, end)) {
    let out = '';
    for (let i = start; i < end; i += UTF16_CHUNK) {
      out += String.fromCharCode(...bytes.slice(i, Math.min(end, i + UTF16_CHUNK)));
    }
    return out;
  }
  // Uint8Array.from wraps any out-of-range value modulo 256, so a bad list cannot throw here.
  return utf8Decoder.decode(Uint8Array.from(bytes.slice(start, end)));
}

/** The text with every unpaired surrogate replaced by U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/**
 * UTF-16 text of a byte list, as the NFC Forum Text RTD stores it: a leading byte-order mark
 * (FE FF or FF FE) chooses the byte order and is dropped; without one the bytes are big-endian.
 * A lone surrogate or an odd last byte becomes U+FFFD and nothing throws.
 */
export function utf16Text(bytes: readonly number[], start = 0, end = bytes.length): string {
  let i = start;
  let littleEndian = false;
  if (end - i >= 2) {
    const b0 = bytes[i]! & 0xff;
    const b1 = bytes[i + 1]! & 0xff;
    if (b0 === 0xfe && b1 === 0xff) i += 2;
    else if (b0 === 0xff && b1 === 0xfe) {
      littleEndian = true;
      i += 2;
    }
  }
  const units: number[] = [];
  for (; i + 1 < end; i += 2) {
    const hi = bytes[littleEndian ? i + 1 : i]! & 0xff;
    const lo = bytes[littleEndian ? i : i + 1]! & 0xff;
    units.push((hi << 8) | lo);
  }
  let out = '';
  for (let k = 0; k < units.length; k += UTF16_CHUNK) {
    out += String.fromCharCode(...units.slice(k, k + UTF16_CHUNK));
  }
  out = wellFormed(out);
  return i < end ? `${out}\ufffd` : out;
}

/**
 * UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. Encoded straight into the list the
 * records hold, without a typed array to copy out of for every short field.
 */
export function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out.push(c);
      continue;
    }
    if (c < 0x800) {
      out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
        continue;
      }
      c = 0xfffd;
    }
    out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return out;
}

// Characters a URI component keeps as they are: letters, digits and - _ . ! ~ * ' ( ).
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;
const HEX = '0123456789ABCDEF';

/**
 * Percent-encodes a text as a URI component (UTF-8, %XX upper-case). Unlike encodeURIComponent it
 * never throws: a lone surrogate is encoded as U+FFFD. Characters in `alsoEncode` are escaped too.
 */
export function percentEncodeComponent(text: string, alsoEncode = ''): string {
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch) && !alsoEncode.includes(ch)) {
      out += ch;
      continue;
    }
    for (const b of utf8Encoder.encode(ch)) out += `%${HEX[b >> 4]}${HEX[b & 0x0f]}`;
  }
  return out;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/**
 * Decodes %XX escapes into UTF-8 bytes; a "%" not followed by two hex digits is kept as written and
 * malformed UTF-8 becomes U+FFFD, so text read from a tag can always be shown.
 */
export function percentDecodeLenient(text: string): string {
  if (!text.includes('%')) return text;
  let out = '';
  let pending: number[] = [];
  const flush = () => {
    if (pending.length > 0) out += utf8Text(pending);
    pending = [];
  };
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === 0x25 && i + 2 < text.length) {
      const hi = hexValue(text.charCodeAt(i + 1));
      const lo = hexValue(text.charCodeAt(i + 2));
      if (hi >= 0 && lo >= 0) {
        pending.push((hi << 4) | lo);
        i += 2;
        continue;
      }
    }
    flush();
    out += text[i];
  }
  flush();
  return out;
}

// Byte and text helpers shared by the NDEF decoder and builders: lenient UTF-8 and percent-encoding.

const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** UTF-8 text of a byte list; malformed sequences become U+FFFD and nothing throws. */
export function utf8Text(bytes: readonly number[], start = 0, end = bytes.length): string {
  if (start >= end) return '';
  // Uint8Array.from wraps any out-of-range value modulo 256, so a bad list cannot throw here.
  return utf8Decoder.decode(Uint8Array.from(bytes.slice(start, end)));
}

/** UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. */
export function utf8Bytes(text: string): number[] {
  return Array.from(utf8Encoder.encode(text));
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

// NFC Forum URI records: the identifier code table, prefix choice, and what a decoded URI means.
import { RecordKind } from '../models/nfc-record.ts';
import type { DecodedRecord } from './ndef-codec-core.ts';
import { percentDecodeLenient } from './ndef-text.ts';
import { firstParenthesised } from './parenthesised.ts';

/**
 * The URI identifier codes of the NFC Forum URI Record Type Definition, indexed by code (0x00-0x23).
 * Code 0x00 means the URI is written out in full.
 */
export const URI_PREFIXES: readonly string[] = Object.freeze([
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
]);

/** The identifier code chosen for a URI and the text that follows the abbreviated prefix. */
export interface UriPrefixSplit {
  code: number;
  rest: string;
}

/**
 * Picks the identifier code for a URI: the first table entry, in code order from 0x01, that the URI
 * begins with (case-sensitive), else 0x00. First match, not longest: "urn:nfc:..." takes 0x13.
 */
export function splitUriPrefix(uri: string): UriPrefixSplit {
  for (let code = 1; code < URI_PREFIXES.length; code++) {
    const prefix = URI_PREFIXES[code]!;
    if (uri.startsWith(prefix)) return { code, rest: uri.slice(prefix.length) };
  }
  return { code: 0, rest: uri };
}

/** The prefix an identifier code stands for; codes 0x24 and above are reserved and expand to nothing. */
export function uriPrefixForCode(code: number): string {
  return URI_PREFIXES[code] ?? '';
}

// RFC 3986 appendix B: splits any text into scheme, authority, path, query and fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function uriQuery(uri: string): string | null {
  return URI_PARTS.exec(uri)?.[4] ?? null;
}

/** Last path segment, percent-decoded; null when the URI has no path segments. */
function lastPathSegment(uri: string): string | null {
  const m = URI_PARTS.exec(uri);
  if (!m) return null;
  let path = m[3] ?? '';
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return null;
  const segments = path.split('/');
  return percentDecodeLenient(segments[segments.length - 1]!);
}

/** Query parameters by the URL query rules; a repeated name keeps its last value. */
// The leading "&" stops URLSearchParams from eating a "?" that belongs to the first name.
function queryParameters(uri: string): Map<string, string> {
  const params = new Map<string, string>();
  const query = uriQuery(uri);
  if (query === null) return params;
  for (const [name, value] of new URLSearchParams(`&${query}`)) params.set(name, value);
  return params;
}

// Substrings that mark a link as a file-drop download link.
const FILE_DROP_MARKERS = ['/drop/', 'drop.', 'file_share', '/share/'];

/** The text up to its first "?", as written. */
function beforeQuery(text: string): string {
  const q = text.indexOf('?');
  return q >= 0 ? text.slice(0, q) : text;
}

function decodeMailto(u: string): DecodedRecord {
  const to = beforeQuery(u.replace('mailto:', ''));
  const params = queryParameters(u);
  const cc = params.get('cc') ?? '';
  const bcc = params.get('bcc') ?? '';
  const subject = params.get('subject') ?? '';
  const body = params.get('body') ?? '';
  return {
    kind: RecordKind.email,
    summary: subject !== '' ? `${to} • ${subject}` : to,
    actionUrl: u,
    facts: { email: u, to, cc, bcc, subject, body },
  };
}

function decodeGeo(u: string): DecodedRecord {
  const parts = u.slice('geo:'.length).split('?');
  const coords = (parts[0] ?? '').split(',');
  const lat = (coords[0] ?? '').trim();
  const lng = (coords[1] ?? '').trim();
  const labelText = parts.length > 1 ? firstParenthesised(parts[1]!) : null;
  const label = labelText !== null ? percentDecodeLenient(labelText) : '';
  return {
    kind: RecordKind.geo,
    summary: label !== '' ? `${label} (${lat}, ${lng})` : `${lat}, ${lng}`,
    actionUrl: u,
    facts: { geo: u, lat, lng, label },
  };
}

/** Classifies a full URI read from a URI record by its scheme and, failing that, its file-drop markers. */
export function decodeUri(u: string): DecodedRecord {
  if (u.startsWith('tel:')) {
    const phone = u.slice(4);
    return { kind: RecordKind.phone, summary: phone, actionUrl: u, facts: { phone } };
  }
  if (u.startsWith('mailto:')) return decodeMailto(u);
  if (u.startsWith('sms:')) {
    const number = beforeQuery(u.replace('sms:', ''));
    return { kind: RecordKind.sms, summary: number, actionUrl: u, facts: { sms: u } };
  }
  if (u.startsWith('geo:')) return decodeGeo(u);
  if (FILE_DROP_MARKERS.some((m) => u.includes(m))) {
    const fileName = lastPathSegment(u) ?? u;
    return {
      kind: RecordKind.fileDrop,
      summary: fileName !== '' ? fileName : u,
      actionUrl: u,
      facts: { url: u, fileName },
    };
  }
  return { kind: RecordKind.url, summary: u, actionUrl: u, facts: { url: u } };
}

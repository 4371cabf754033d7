// The NDEF codec: decodes any record into kind, summary, link and facts; builds every record the app writes.
import { NfcRecord, RecordKind } from '../models/nfc-record.ts';
import { percentEncodeComponent, utf8Bytes, utf8Text, utf16Text } from './ndef-text.ts';
import { decodeUri, splitUriPrefix, uriPrefixForCode } from './ndef-uri.ts';
import { buildVCard, dialableNumber, parseVCard } from './ndef-vcard.ts';
import { buildWscPayload, parseWscPayload } from './ndef-wsc.ts';

/** What decoding one record yields; an absent value is null. */
export interface DecodedRecord {
  readonly kind: RecordKind;
  readonly summary: string;
  /** The full URI, only for records decoded from a URI record. */
  readonly actionUrl: string | null;
  readonly facts: Readonly<Record<string, string | null>>;
}

/** Error raised by a builder for input it cannot encode; `code` names the fault. */
export class NdefCodecError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'NdefCodecError';
    this.code = code;
  }
}

// Type Name Format values (NFC Forum NDEF specification).
const TNF_WELL_KNOWN = 1;
const TNF_MIME_MEDIA = 2;
const TNF_EXTERNAL = 4;

// Record types compared as UTF-8 text. Well-known types are case-sensitive; media types (RFC 2045)
// and NFC Forum external type names are not, so those two are written here in lower case and the
// record's type is folded to ASCII lower case before it is compared with them.
const RTD_URI = 'U';
const RTD_TEXT = 'T';
const TYPE_ANDROID_PACKAGE = 'android.com:pkg';
const MIME_VCARD = 'text/vcard';
const MIME_WSC = 'application/vnd.wfa.wsc';

// Text RTD status byte: bits 0-5 hold the language code length; bit 7 set means UTF-16 text.
const TEXT_LANG_LENGTH_MASK = 0x3f;
const TEXT_UTF16 = 0x80;
const MAX_LANG_LENGTH = 0x3f;

const MIME_SUMMARY_LIMIT = 50;

// Public web address of the map search used when a geo record carries only a search text.
const MAP_SEARCH_ADDRESS = 'https://www.google.com/maps/search/?api=1&query=';

function decodeText(p: readonly number[]): DecodedRecord {
  const L = (p[0]! & TEXT_LANG_LENGTH_MASK) + 1;
  const lang = p.length >= L ? utf8Text(p, 1, L) : 'en';
  const decodeBody = p[0]! & TEXT_UTF16 ? utf16Text : utf8Text;
  const text = p.length > L ? decodeBody(p, L) : '';
  return { kind: RecordKind.text, summary: text, actionUrl: null, facts: { text, lang } };
}

/**
 * ASCII lower case: type names are ASCII, and a full Unicode fold would let look-alikes such as
 * the Kelvin sign (U+212A) pass for a "k".
 */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x20));
}

function decodeOtherMime(type: string, p: readonly number[]): DecodedRecord {
  const data = utf8Text(p);
  const chars = Array.from(data);
  const summary =
    chars.length <= MIME_SUMMARY_LIMIT ? data : `${chars.slice(0, MIME_SUMMARY_LIMIT).join('')}...`;
  return { kind: RecordKind.mime, summary, actionUrl: null, facts: { mime: type, data } };
}

function uriRecord(uri: string): NfcRecord {
  const { code, rest } = splitUriPrefix(uri);
  return new NfcRecord(TNF_WELL_KNOWN, utf8Bytes(RTD_URI), [], [code, ...utf8Bytes(rest)]);
}

/** Decoder and builders of NDEF records; every member is static and pure. */
export class NdefCodec {
  private constructor() {}

  /** The link a decoded record stands for: its action URL, else a summary that is itself a web address. */
  static linkOf(decoded: DecodedRecord | null): string | null {
    if (decoded === null) return null;
    if (decoded.actionUrl !== null) return decoded.actionUrl;
    return decoded.summary.startsWith('http') ? decoded.summary : null;
  }

  /** The link text of a payload: the link of its first record, or null. */
  static payloadLink(records: readonly NfcRecord[]): string | null {
    const first = records[0];
    return first === undefined ? null : NdefCodec.linkOf(NdefCodec.decode(first));
  }

  /** Decodes any record; never throws, and anything unrecognised is of kind `mime`. */
  static decode(record: NfcRecord): DecodedRecord {
    const type = utf8Text(record.type);
    const p = record.payload;
    if (record.tnf === TNF_WELL_KNOWN && p.length > 0) {
      if (type === RTD_URI) return decodeUri(uriPrefixForCode(p[0]!) + utf8Text(p, 1));
      if (type === RTD_TEXT) return decodeText(p);
    }
    if (record.tnf === TNF_EXTERNAL && asciiLower(type) === TYPE_ANDROID_PACKAGE) {
      const pkg = utf8Text(p);
      return { kind: RecordKind.app, summary: pkg, actionUrl: null, facts: { package: pkg } };
    }
    if (record.tnf === TNF_MIME_MEDIA) {
      const mediaType = asciiLower(type);
      if (mediaType === MIME_VCARD) {
        const vcard = utf8Text(p);
        const f = parseVCard(vcard);
        return {
          kind: RecordKind.contact,
          summary: f.name,
          actionUrl: null,
          facts: {
            name: f.name,
            phone: f.phone,
            email: f.email,
            org: f.org,
            jobTitle: f.jobTitle,
            url: f.url,
            address: f.address,
            note: f.note,
            vcard,
          },
        };
      }
      if (mediaType === MIME_WSC) {
        const w = parseWscPayload(p);
        return {
          kind: RecordKind.wifi,
          summary: w.ssid,
          actionUrl: null,
          facts: { ssid: w.ssid, password: w.password, auth: w.auth },
        };
      }
      return decodeOtherMime(type, p);
    }
    return { kind: RecordKind.mime, summary: utf8Text(p), actionUrl: null, facts: { type } };
  }

  /** A URI record, its prefix abbreviated by the first matching identifier code. */
  static createUriRecord(uri: string): NfcRecord {
    return uriRecord(uri);
  }

  /**
   * A UTF-8 Text record. The language code must be ASCII and at most 63 characters (the status
   * byte holds its length in six bits); otherwise an NdefCodecError is thrown.
   */
  static createTextRecord(text: string, lang: string): NfcRecord {
    for (let i = 0; i < lang.length; i++) {
      if (lang.charCodeAt(i) > 0x7f) {
        throw new NdefCodecError('invalidLanguageCode', `Language code must be ASCII: ${lang}`);
      }
    }
    if (lang.length > MAX_LANG_LENGTH) {
      throw new NdefCodecError('invalidLanguageCode', `Language code is longer than 63 characters: ${lang}`);
    }
    const langBytes = Array.from(lang, (c) => c.charCodeAt(0));
    const status = langBytes.length & TEXT_LANG_LENGTH_MASK;
    return new NfcRecord(TNF_WELL_KNOWN, utf8Bytes(RTD_TEXT), [], [status, ...langBytes, ...utf8Bytes(text)]);
  }

  /** A Wi-Fi Simple Configuration credential; `auth` is "open", "wpa2" or anything else for WPA/WPA2. */
  static createWifiRecord(auth: string, password: string, ssid: string): NfcRecord {
    return new NfcRecord(TNF_MIME_MEDIA, utf8Bytes(MIME_WSC), [], buildWscPayload(auth, password, ssid));
  }

  /** A vCard 3.0 contact; blank optional fields are left out, FN is always written. */
  static createContactRecord(
    name: string,
    email: string,
    org: string,
    phone: string,
    website: string,
    jobTitle?: string | null,
    address?: string | null,
    note?: string | null,
  ): NfcRecord {
    const vcard = buildVCard({ name, email, org, phone, website, jobTitle, address, note });
    return new NfcRecord(TNF_MIME_MEDIA, utf8Bytes(MIME_VCARD), [], utf8Bytes(vcard));
  }

  /** A "tel:" URI record keeping only digits, "+", "*" and "#". */
  static createPhoneRecord(phone: string): NfcRecord {
    return uriRecord(`tel:${dialableNumber(phone)}`);
  }

  /** An "sms:" URI record; the number keeps digits and "+", a non-empty body goes in "?body=". */
  static createSmsRecord(phone: string, body: string): NfcRecord {
    const number = phone.replace(/[^0-9+]/g, '');
    return uriRecord(body === '' ? `sms:${number}` : `sms:${number}?body=${percentEncodeComponent(body)}`);
  }

  /** A "mailto:" URI record; cc, bcc, subject and body are trimmed, encoded and left out when empty. */
  static createEmailRecord(to: string, cc: string, bcc: string, subject: string, body: string): NfcRecord {
    const parts: string[] = [];
    for (const [name, value] of [
      ['cc', cc],
      ['bcc', bcc],
      ['subject', subject],
      ['body', body],
    ] as const) {
      const v = value.trim();
      if (v !== '') parts.push(`${name}=${percentEncodeComponent(v)}`);
    }
    const query = parts.length > 0 ? `?${parts.join('&')}` : '';
    return uriRecord(`mailto:${to.trim()}${query}`);
  }

  /**
   * A map location. At (0, 0) with a link, the link itself (web or geo address) or a map search for
   * it; otherwise a "geo:" URI with six decimals and, when named, a "?q=" label.
   */
  static createGeoRecord(name: string, link: string, lat: number, lng: number): NfcRecord {
    const l = link.trim();
    if (lat === 0 && lng === 0 && l !== '') {
      if (l.startsWith('http://') || l.startsWith('https://') || l.startsWith('geo:')) return uriRecord(l);
      return uriRecord(MAP_SEARCH_ADDRESS + percentEncodeComponent(l));
    }
    const la = lat.toFixed(6);
    const lo = lng.toFixed(6);
    const n = name.trim();
    if (n === '') return uriRecord(`geo:${la},${lo}`);
    // Parentheses are escaped too: the label is read back as the text up to the first ")".
    return uriRecord(`geo:${la},${lo}?q=${la},${lo}(${percentEncodeComponent(n, '()')})`);
  }

  /** An Android application record naming the package to launch. */
  static createAppRecord(packageName: string): NfcRecord {
    return new NfcRecord(TNF_EXTERNAL, utf8Bytes(TYPE_ANDROID_PACKAGE), [], utf8Bytes(packageName));
  }

  /** A MIME media record with the given type and text data. */
  static createMimeRecord(mimeType: string, data: string): NfcRecord {
    return new NfcRecord(TNF_MIME_MEDIA, utf8Bytes(mimeType), [], utf8Bytes(data));
  }
}

// The NDEF codec's core: decodes any record into kind, summary, link and facts, and builds the records the starter library holds.
import { NfcRecord, RecordKind } from '../models/nfc-record.ts';
import { utf8Bytes, utf8Text, utf16Text } from './ndef-text.ts';
import { decodeUri, splitUriPrefix, uriPrefixForCode } from './ndef-uri.ts';
import { buildVCard, parseVCard } from './ndef-vcard.ts';
import { buildWscPayload, parseWscPayload } from './ndef-wsc.ts';

/** What decoding one record yields; an absent value is null. */
export interface DecodedRecord {
  readonly kind: RecordKind;
  readonly summary: string;
  /** The full URI, only for records decoded from a URI record. */
  readonly actionUrl: string | null;
  readonly facts: Readonly<Record<string, string | null>>;
}

// Type Name Format values (NFC Forum NDEF specification).
export const TNF_WELL_KNOWN = 1;
export const TNF_MIME_MEDIA = 2;
export const TNF_EXTERNAL = 4;

// Record types compared as UTF-8 text. Well-known types are case-sensitive; media types (RFC 2045)
// and NFC Forum external type names are not, so those two are written here in lower case and the
// record's type is folded to ASCII lower case before it is compared with them.
const RTD_URI = 'U';
export const RTD_TEXT = 'T';
export const TYPE_ANDROID_PACKAGE = 'android.com:pkg';
const MIME_VCARD = 'text/vcard';
const MIME_WSC = 'application/vnd.wfa.wsc';

// Text RTD status byte: bits 0-5 hold the language code length; bit 7 set means UTF-16 text.
export const TEXT_LANG_LENGTH_MASK = 0x3f;
const TEXT_UTF16 = 0x80;

const MIME_SUMMARY_LIMIT = 50;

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

/** A URI record, its prefix abbreviated by the first matching identifier code. */
export function uriRecord(uri: string): NfcRecord {
  const { code, rest } = splitUriPrefix(uri);
  return new NfcRecord(TNF_WELL_KNOWN, utf8Bytes(RTD_URI), [], [code, ...utf8Bytes(rest)]);
}

/**
 * The decoder, and the builders of the kinds the starter library holds; every member is static and
 * pure. `NdefCodec` adds the builders of every other record the app writes.
 */
export class NdefCodecCore {
  protected constructor() {}

  /** The link a decoded record stands for: its action URL, else a summary that is itself a web address. */
  static linkOf(decoded: DecodedRecord | null): string | null {
    if (decoded === null) return null;
    if (decoded.actionUrl !== null) return decoded.actionUrl;
    return decoded.summary.startsWith('http') ? decoded.summary : null;
  }

  /** The link text of a payload: the link of its first record, or null. */
  static payloadLink(records: readonly NfcRecord[]): string | null {
    const first = records[0];
    return first === undefined ? null : NdefCodecCore.linkOf(NdefCodecCore.decode(first));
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
}

// The NDEF codec: decodes any record into kind, summary, link and facts; builds every record the app writes.
import { NfcRecord } from '../models/nfc-record.ts';
import {
  NdefCodecCore,
  RTD_TEXT,
  TEXT_LANG_LENGTH_MASK,
  TNF_EXTERNAL,
  TNF_MIME_MEDIA,
  TNF_WELL_KNOWN,
  TYPE_ANDROID_PACKAGE,
  uriRecord,
} from './ndef-codec-core.ts';
import { percentEncodeComponent, utf8Bytes } from './ndef-text.ts';
import { dialableNumber } from './ndef-vcard.ts';

export type { DecodedRecord } from './ndef-codec-core.ts';

/** Error raised by a builder for input it cannot encode; `code` names the fault. */
export class NdefCodecError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'NdefCodecError';
    this.code = code;
  }
}

const MAX_LANG_LENGTH = 0x3f;

// Public web address of the map search used when a geo record carries only a search text.
const MAP_SEARCH_ADDRESS = 'https://www.google.com/maps/search/?api=1&query=';

/** Decoder and builders of NDEF records; every member is static and pure. */
export class NdefCodec extends NdefCodecCore {
  private constructor() {
    super();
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

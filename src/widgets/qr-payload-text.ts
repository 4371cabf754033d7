// What a payload's QR code carries: the forms phone cameras act on, and the line shown under the code.
import { makerWebRoot } from '../config.ts';
import { type NfcRecord, RecordKind } from '../models/nfc-record.ts';
import { NdefCodec } from '../services/ndef-codec.ts';
import { buildVCard } from '../services/ndef-vcard.ts';

/** A payload's QR code: the text encoded, and the shorter caption shown beside it. */
export interface PayloadQr {
  /** The text the code holds, unchanged. */
  readonly data: string;
  /** What the sheets show under the code: the network's or person's name where `data` is a whole credential or card. */
  readonly caption: string;
}

/** Characters the Wi-Fi network config format takes only behind a backslash. */
const WIFI_SPECIAL = /[\\;,:"]/g;

/** A value of the Wi-Fi network config format, its special characters escaped. */
function wifiValue(value: string): string {
  return value.replace(WIFI_SPECIAL, (ch) => `\\${ch}`);
}

/**
 * The Wi-Fi network config text a camera offers to join: "WIFI:T:<type>;S:<ssid>;P:<password>;;".
 * An open network is "nopass" and carries no password; every secured kind the tags hold is WPA.
 */
export function wifiQrText(ssid: string, password: string, auth: string): string {
  if (auth.toLowerCase() === 'open') return `WIFI:T:nopass;S:${wifiValue(ssid)};;`;
  return `WIFI:T:WPA;S:${wifiValue(ssid)};P:${wifiValue(password)};;`;
}

/** The card of a contact record: its own vCard text, or one built from its fields when it holds none. */
function contactQrText(facts: Readonly<Record<string, string | null>>): string {
  const vcard = facts.vcard ?? '';
  if (/^\s*BEGIN:VCARD/i.test(vcard)) return vcard;
  return buildVCard({
    name: facts.name ?? '',
    email: facts.email ?? '',
    org: facts.org ?? '',
    phone: facts.phone ?? '',
    website: facts.url ?? '',
    jobTitle: facts.jobTitle,
    address: facts.address,
    note: facts.note,
  });
}

/**
 * The QR code of a payload: the maker's web root for a payload without records; a Wi-Fi record as the
 * network config cameras join and a contact as its vCard, each captioned with the name; any other
 * record as its link, or its summary when it has none.
 */
export function payloadQr(records: readonly NfcRecord[]): PayloadQr {
  const first = records[0];
  if (!first) return { data: makerWebRoot, caption: makerWebRoot };
  const decoded = NdefCodec.decode(first);
  const { facts } = decoded;
  if (decoded.kind === RecordKind.wifi) {
    return {
      data: wifiQrText(facts.ssid ?? '', facts.password ?? '', facts.auth ?? ''),
      caption: decoded.summary,
    };
  }
  if (decoded.kind === RecordKind.contact) return { data: contactQrText(facts), caption: decoded.summary };
  const text = decoded.actionUrl ?? decoded.summary;
  return { data: text, caption: text };
}

// The composer's pure logic: one record from the form state, its size against tag capacities, validation, titles and loading.
import { fileDropShareHost, localDropBoxAddress } from '../../config.ts';
import { FileDropShareMode } from '../../models/file-drop-config.ts';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { SocialPlatform } from '../../models/social-platform.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import { parseDecimal } from '../../services/location-parser.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { percentDecodeLenient } from '../../services/ndef-text.ts';
import type { ComposerState } from './composer-state.ts';
import { splitFileName } from './file-drop-logic.ts';

/** Language code written when the language field is blank. */
export const DEFAULT_TEXT_LANGUAGE = 'en';
/** MIME type written when the type field is blank. */
export const DEFAULT_MIME_TYPE = 'text/plain';
/** The text record's status byte keeps the language code's length in six bits. */
export const MAX_LANGUAGE_CODE_LENGTH = 63;
/** Longest first note line used whole as a derived title; longer lines are cut and get an ellipsis. */
export const TITLE_NOTE_LIMIT = 36;

const HTTPS = 'https://';
const HTTP = 'http://';
/** Port the local drop box serves on; a link through it is a local Wi-Fi link. */
const LOCAL_DROP_PORT = ':8080';

/** A user-memory capacity of one NTAG21x chip, as shown on the size card. */
export interface TagCapacity {
  readonly label: string;
  /** Usable NDEF bytes of the chip's user memory. */
  readonly bytes: number;
}

/** NTAG213, NTAG215 and NTAG216, smallest first. */
export const TAG_CAPACITIES: readonly TagCapacity[] = Object.freeze([
  { label: 'NTAG213 (137B)', bytes: 137 },
  { label: 'NTAG215 (492B)', bytes: 492 },
  { label: 'NTAG216 (868B)', bytes: 868 },
]);

/** One pill of the size card: whether the payload fits the chip. */
export interface CapacityPill {
  readonly label: string;
  readonly fits: boolean;
}

/** The three capacity pills for a payload of `bytes` bytes. */
export function capacityPills(bytes: number): CapacityPill[] {
  return TAG_CAPACITIES.map((c) => ({ label: c.label, fits: bytes <= c.bytes }));
}

/** The trimmed language code, or the default when it is blank. */
function languageCode(state: ComposerState): string {
  const code = state.noteLanguageController.trim();
  return code === '' ? DEFAULT_TEXT_LANGUAGE : code;
}

/** True when the text builder can encode the language code: ASCII only and short enough for its length bits. */
export function isEncodableLanguageCode(code: string): boolean {
  if (code.length > MAX_LANGUAGE_CODE_LENGTH) return false;
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * A typed latitude or longitude. A phone keyboard set to a language that writes decimal commas
 * types "20,6736"; a text with one comma and no point reads that comma as the decimal point.
 */
export function parseCoordinateField(text: string): number | null {
  const t = text.trim();
  const comma = t.indexOf(',');
  if (comma >= 0 && comma === t.lastIndexOf(',') && !t.includes('.')) {
    return parseDecimal(`${t.slice(0, comma)}.${t.slice(comma + 1)}`);
  }
  return parseDecimal(t);
}

/** The link form's address for the selected platform; "" while its input is empty. */
export function currentGeneratedUrl(state: ComposerState): string {
  const platform = state.selectedPlatform;
  switch (platform.type) {
    case 'website': {
      const site = state.websiteController.trim();
      return site === '' ? '' : state.websiteScheme + site;
    }
    case 'googleReviews': {
      const review = state.reviewLinkController.trim();
      if (review === '') return '';
      return review.startsWith(HTTP) || review.startsWith(HTTPS) ? review : HTTPS + review;
    }
    case 'whatsapp': {
      const number = state.handleController.trim();
      if (number === '') return '';
      return platform.buildUrl(number, { message: state.whatsappMessageController.trim() });
    }
    default: {
      const handle = state.handleController.trim();
      return handle === '' ? '' : platform.buildUrl(handle);
    }
  }
}

/**
 * The one record of the current kind. Throws an NdefCodecError for a text note whose language code
 * the builder cannot encode; `validateBeforeAction` reports that case before any action runs.
 */
export function buildCurrentRecord(state: ComposerState): NfcRecord {
  const s = state;
  switch (s.selectedKind) {
    case RecordKind.url:
      return NdefCodec.createUriRecord(currentGeneratedUrl(s));
    case RecordKind.text:
      return NdefCodec.createTextRecord(s.noteController, languageCode(s));
    case RecordKind.wifi:
      return NdefCodec.createWifiRecord(
        s.wifiSecurity,
        s.wifiPasswordController.trim(),
        s.wifiSsidController.trim(),
      );
    case RecordKind.contact:
      return NdefCodec.createContactRecord(
        s.contactNameController.trim(),
        s.contactEmailController.trim(),
        s.contactOrgController.trim(),
        s.contactPhoneController.trim(),
        s.contactWebsiteController.trim(),
        s.contactJobTitleController.trim(),
        s.contactAddressController.trim(),
        s.contactNoteController.trim(),
      );
    case RecordKind.phone:
      return NdefCodec.createPhoneRecord(s.phoneController.trim());
    case RecordKind.email:
      return NdefCodec.createEmailRecord(
        s.emailToController.trim(),
        s.emailCcController.trim(),
        s.emailBccController.trim(),
        s.emailSubjectController.trim(),
        s.emailBodyController,
      );
    case RecordKind.sms:
      return NdefCodec.createSmsRecord(s.smsNumberController.trim(), s.smsBodyController);
    case RecordKind.geo:
      return NdefCodec.createGeoRecord(
        s.geoLabelController.trim(),
        s.geoInputController.trim(),
        parseCoordinateField(s.latitudeController) ?? 0,
        parseCoordinateField(s.longitudeController) ?? 0,
      );
    case RecordKind.app:
      return NdefCodec.createAppRecord(s.appPackageController.trim());
    case RecordKind.mime: {
      const type = s.mimeTypeController.trim();
      return NdefCodec.createMimeRecord(type === '' ? DEFAULT_MIME_TYPE : type, s.mimeDataController);
    }
    case RecordKind.fileDrop:
      return NdefCodec.createUriRecord(s.fileUrlController.trim());
  }
}

const utf8 = new TextEncoder();

/**
 * Size estimate of the current record. A note with an unencodable language code cannot be built, so
 * its size is counted as if the code were written in UTF-8: the figure keeps following the typing.
 */
export function currentPayloadBytes(state: ComposerState): number {
  if (state.selectedKind === RecordKind.text && !isEncodableLanguageCode(languageCode(state))) {
    // status byte + language + text, type "T", short-record header of 3 bytes
    const payload = 1 + utf8.encode(languageCode(state)).length + utf8.encode(state.noteController).length;
    return payload + 1 + 3;
  }
  return buildCurrentRecord(state).byteSize;
}

/** The message that keeps the form from being written, given out or saved, or null when it may be. */
export function validateBeforeAction(state: ComposerState, strings: AppStrings): string | null {
  const s = state;
  const blank = (v: string) => v.trim() === '';
  switch (s.selectedKind) {
    case RecordKind.url:
      return currentGeneratedUrl(s) === '' ? strings.valEnterUrlOrHandle : null;
    case RecordKind.text:
      if (blank(s.noteController)) return strings.valEnterNoteText;
      return isEncodableLanguageCode(languageCode(s)) ? null : strings.valLanguageCodeAscii;
    case RecordKind.wifi:
      return blank(s.wifiSsidController) ? strings.valEnterWifiSsid : null;
    case RecordKind.contact:
      return blank(s.contactNameController) &&
        blank(s.contactPhoneController) &&
        blank(s.contactEmailController)
        ? strings.valEnterContactName
        : null;
    case RecordKind.phone:
      return blank(s.phoneController) ? strings.valEnterPhoneNumber : null;
    case RecordKind.email:
      return blank(s.emailToController) ? strings.valEnterEmail : null;
    case RecordKind.sms:
      return blank(s.smsNumberController) ? strings.valEnterSmsDetails : null;
    case RecordKind.geo: {
      const coords =
        parseCoordinateField(s.latitudeController) !== null &&
        parseCoordinateField(s.longitudeController) !== null;
      return !coords && blank(s.geoInputController) ? strings.valPickLocation : null;
    }
    case RecordKind.app:
      return blank(s.appPackageController) ? strings.valEnterAppPackage : null;
    case RecordKind.mime:
      return blank(s.mimeDataController) ? strings.valEnterMimeData : null;
    case RecordKind.fileDrop:
      return blank(s.fileUrlController) && blank(s.fileNameController) ? strings.valSelectFileDrop : null;
  }
}

/** The first line of a note, trimmed, cut to the title limit with an ellipsis. */
function noteTitle(note: string): string {
  const first = (note.split(/\r\n|\r|\n/)[0] ?? '').trim();
  const chars = Array.from(first);
  return chars.length > TITLE_NOTE_LIMIT ? `${chars.slice(0, TITLE_NOTE_LIMIT).join('')}…` : first;
}

/** The title used when the user types none, from the current kind's inputs. */
export function derivedDefaultTitle(state: ComposerState, strings: AppStrings): string {
  const s = state;
  const or = (value: string, fallback: string) => (value === '' ? fallback : value);
  switch (s.selectedKind) {
    case RecordKind.url: {
      const platform = s.selectedPlatform;
      switch (platform.type) {
        case 'website':
          return or(s.websiteController.trim(), strings.defaultTitleWebsite);
        case 'googleReviews': {
          const review = s.reviewLinkController.trim();
          if (review === '') return strings.defaultTitleGoogleReview;
          return `${strings.defaultTitleGoogleReview} (${review})`;
        }
        case 'whatsapp': {
          const number = s.handleController.trim();
          return number === '' ? strings.defaultTitleWhatsapp : `WhatsApp: ${number}`;
        }
        default: {
          const handle = SocialPlatform.cleanHandle(s.handleController.trim());
          return handle === '' ? platform.displayName : `${platform.displayName}: @${handle}`;
        }
      }
    }
    case RecordKind.text:
      return or(noteTitle(s.noteController), strings.defaultTitleNote);
    case RecordKind.wifi: {
      const ssid = s.wifiSsidController.trim();
      return ssid === '' ? strings.defaultTitleWifi : `Wi-Fi: ${ssid}`;
    }
    case RecordKind.contact:
      return or(
        s.contactNameController.trim() || s.contactOrgController.trim() || s.contactPhoneController.trim(),
        strings.defaultTitleContact,
      );
    case RecordKind.phone: {
      const number = s.phoneController.trim();
      return number === '' ? strings.defaultTitlePhone : strings.defaultTitleCall(number);
    }
    case RecordKind.email: {
      const to = s.emailToController.trim();
      const subject = s.emailSubjectController.trim();
      if (to === '') return strings.defaultTitleEmail;
      return subject === '' ? to : `${to} (${subject})`;
    }
    case RecordKind.sms: {
      const number = s.smsNumberController.trim();
      return number === '' ? strings.defaultTitleSms : `SMS: ${number}`;
    }
    case RecordKind.geo: {
      const label = s.geoLabelController.trim();
      if (label !== '') return label;
      const lat = s.latitudeController.trim();
      const lng = s.longitudeController.trim();
      if (lat !== '' && lng !== '') return `${lat}, ${lng}`;
      return or(s.geoInputController.trim(), strings.defaultTitleLocation);
    }
    case RecordKind.app:
      return or(s.appPackageController.trim(), strings.defaultTitleApp);
    case RecordKind.mime:
      return or(s.mimeTypeController.trim(), strings.defaultTitleMime);
    case RecordKind.fileDrop: {
      const name = s.fileNameController.trim();
      if (name !== '') return name + s.fileExtension;
      return or(s.pickedFileName?.trim() ?? '', strings.defaultTitleFileDrop);
    }
  }
}

/** The typed title, trimmed, or the derived one when none is typed. */
export function effectiveTitle(state: ComposerState, strings: AppStrings): string {
  const typed = state.titleController.trim();
  return typed === '' ? derivedDefaultTitle(state, strings) : typed;
}

/** The hint of the title field for the current kind. */
export function titleHintText(state: ComposerState, strings: AppStrings): string {
  const s = state;
  switch (s.selectedKind) {
    case RecordKind.url: {
      const name = s.selectedPlatform.displayName;
      if (s.selectedPlatform.type === 'website') {
        const site = s.websiteController.trim();
        if (site !== '') return site;
        return strings.titleHintWebsite;
      }
      return strings.titleHintSocial(name);
    }
    case RecordKind.text:
      return strings.titleHintNote;
    case RecordKind.wifi: {
      const ssid = s.wifiSsidController.trim();
      if (ssid !== '') return `Wi-Fi: ${ssid}`;
      return strings.titleHintWifi;
    }
    case RecordKind.contact:
      return strings.titleHintContact;
    case RecordKind.phone:
      return strings.titleHintPhone;
    case RecordKind.email:
      return strings.titleHintEmail;
    case RecordKind.sms:
      return strings.titleHintSms;
    case RecordKind.geo:
      return strings.titleHintLocation;
    case RecordKind.app:
      return strings.titleHintApp;
    case RecordKind.mime:
      return strings.titleHintMime;
    case RecordKind.fileDrop:
      return strings.titleHintFileDrop;
  }
}

/** Chooses another kind: every field keeps its text, only the title is cleared; the same kind changes nothing. */
export function switchKind(state: ComposerState, kind: RecordKind): ComposerState {
  if (kind === state.selectedKind) return state;
  return { ...state, selectedKind: kind, titleController: '' };
}

/** A new library entry for the current form, stamped with `now`; the caller validates first. */
export function buildSavedPayload(
  state: ComposerState,
  strings: AppStrings,
  now: Date = new Date(),
): SavedPayload {
  const record = buildCurrentRecord(state);
  return new SavedPayload({
    id: `payload-${now.getTime()}`,
    title: effectiveTitle(state, strings),
    kind: state.selectedKind,
    records: [record],
    createdAt: now,
    isPinnedDefault: false,
  });
}

/** The first two dotted parts of the drop box's private-network address, dots kept ("192.168."). */
const LOCAL_NETWORK_PREFIX = `${localDropBoxAddress.split('.').slice(0, 2).join('.')}.`;

/** How a loaded file-drop link is served, judged from its address. */
export function shareModeOfUrl(url: string): FileDropShareMode {
  if (url.includes(LOCAL_DROP_PORT) || url.includes(LOCAL_NETWORK_PREFIX)) return FileDropShareMode.localWifi;
  if (url.includes(fileDropShareHost)) return FileDropShareMode.webCloud;
  return FileDropShareMode.customCloud;
}

/** The percent-decoded "body" query value of an "sms:" address, or "" when it has none. */
function smsBody(uri: string | null): string {
  if (uri === null) return '';
  const q = uri.indexOf('?');
  if (q < 0) return '';
  for (const part of uri.slice(q + 1).split('&')) {
    if (!part.startsWith('body=')) continue;
    // A malformed escape stays as written while the valid ones around it are still decoded.
    return percentDecodeLenient(part.slice(5));
  }
  return '';
}

/**
 * Wi-Fi security choice for a decoded authentication name. The form offers only WPA2 and open;
 * a mixed WPA/WPA2 network is closest to WPA2, and an open one must stay open so that saving it
 * again does not turn it into a WPA2 network without a password.
 */
function wifiSecurityOf(auth: string | null | undefined, current: string): string {
  if (auth === 'Open') return 'open';
  if (auth === 'WPA2' || auth === 'WPA/WPA2') return 'wpa2';
  return current;
}

/** The form filled from a stored payload: kind and title from the entry, fields from its first record. */
export function loadFromPayload(state: ComposerState, payload: SavedPayload): ComposerState {
  let next: ComposerState = { ...state, selectedKind: payload.kind, titleController: payload.title };
  const first = payload.records[0];
  if (first !== undefined) next = { ...next, ...fieldsOfRecord(first, next) };
  return {
    ...next,
    lastHandleInput: next.handleController,
    lastWebsiteInput: next.websiteController,
    lastReviewInput: next.reviewLinkController,
  };
}

/** The fields a decoded record fills, by the kind it decodes as (not the entry's stored kind). */
function fieldsOfRecord(record: NfcRecord, state: ComposerState): Partial<ComposerState> {
  const d = NdefCodec.decode(record);
  const fact = (key: string): string => d.facts[key] ?? '';
  const factOr = (key: string, fallback: string): string => d.facts[key] ?? fallback;
  switch (d.kind) {
    case RecordKind.url: {
      const uri = d.actionUrl ?? d.summary;
      const platform = SocialPlatform.detect(uri);
      const fields: Partial<ComposerState> = { selectedPlatform: platform };
      switch (platform.type) {
        case 'googleReviews':
          return { ...fields, reviewLinkController: uri };
        case 'whatsapp':
          return {
            ...fields,
            handleController: platform.extractHandle(uri),
            whatsappMessageController: SocialPlatform.extractWhatsappMessage(uri),
          };
        case 'website':
          if (uri.startsWith(HTTPS))
            return { ...fields, websiteScheme: HTTPS, websiteController: uri.slice(8) };
          if (uri.startsWith(HTTP))
            return { ...fields, websiteScheme: HTTP, websiteController: uri.slice(7) };
          return { ...fields, websiteController: uri };
        default:
          return { ...fields, handleController: platform.extractHandle(uri) };
      }
    }
    case RecordKind.text: {
      const lang = fact('lang');
      return {
        noteController: d.summary,
        noteLanguageController: lang === DEFAULT_TEXT_LANGUAGE ? '' : lang,
      };
    }
    case RecordKind.contact:
      return {
        contactNameController: fact('name'),
        contactPhoneController: fact('phone'),
        contactEmailController: fact('email'),
        contactOrgController: fact('org'),
        contactJobTitleController: fact('jobTitle'),
        contactWebsiteController: fact('url'),
        contactAddressController: fact('address'),
        contactNoteController: fact('note'),
      };
    case RecordKind.wifi:
      return {
        wifiSsidController: fact('ssid'),
        wifiPasswordController: fact('password'),
        wifiSecurity: wifiSecurityOf(d.facts.auth, state.wifiSecurity),
      };
    case RecordKind.phone:
      return { phoneController: d.summary };
    case RecordKind.email:
      return {
        emailToController: factOr('to', d.summary),
        emailCcController: fact('cc'),
        emailBccController: fact('bcc'),
        emailSubjectController: fact('subject'),
        emailBodyController: fact('body'),
      };
    case RecordKind.sms:
      return { smsNumberController: d.summary, smsBodyController: smsBody(d.actionUrl) };
    case RecordKind.geo:
      return {
        latitudeController: fact('lat'),
        longitudeController: fact('lng'),
        geoLabelController: fact('label'),
      };
    case RecordKind.app:
      return { appPackageController: factOr('package', d.summary) };
    case RecordKind.mime:
      return { mimeTypeController: fact('mime'), mimeDataController: factOr('data', d.summary) };
    case RecordKind.fileDrop: {
      const name = d.summary;
      const { baseName, extension } = splitFileName(name);
      const url = d.actionUrl ?? d.summary;
      // A stored link carries no content address or size: a file picked earlier no longer belongs to the form.
      return {
        pickedFileName: name,
        pickedFileUri: null,
        pickedFileSize: 0,
        fileNameController: baseName,
        fileExtension: extension,
        fileUrlController: url,
        fileDropMode: shareModeOfUrl(url),
      };
    }
  }
}

// The wire contract between the app and every NFC host: methods, maps, events and error words.

/** Every method a host answers on the method channel. */
export const NfcMethod = {
  startSession: 'start_session',
  setWriteMode: 'set_write_mode',
  getInfo: 'get_info',
  readSignature: 'read_signature',
  readCounter: 'read_counter',
  writeNdef: 'write_ndef',
  hceStart: 'hce_start',
  hceStop: 'hce_stop',
  setPassword: 'set_password',
  removePassword: 'remove_password',
  status: 'status',
  openNfcSettings: 'open_nfc_settings',
  pickFile: 'pick_file',
  pickContact: 'pick_contact',
  getInstalledApps: 'get_installed_apps',
} as const;

/** One method name. */
export type NfcMethodName = (typeof NfcMethod)[keyof typeof NfcMethod];

/** Every method name, for hosts that check what they are asked. */
export const NFC_METHOD_NAMES: readonly NfcMethodName[] = Object.freeze(Object.values(NfcMethod));

/** Every event a host pushes on the event channel, named by the map's "event" key. */
export const NfcEvent = {
  tagDiscovered: 'tagDiscovered',
  tagLost: 'tagLost',
  writeProgress: 'writeProgress',
  linkSample: 'linkSample',
  hceRead: 'hceRead',
  stateChanged: 'stateChanged',
} as const;

/** One event name. */
export type NfcEventName = (typeof NfcEvent)[keyof typeof NfcEvent];

/** The steps of one write_ndef, in the order a host reports them ("erasing" is optional). */
export const WriteStage = {
  connected: 'connected',
  erasing: 'erasing',
  writing: 'writing',
  written: 'written',
  verifying: 'verifying',
  verified: 'verified',
} as const;

/** One write progress step. */
export type WriteStageName = (typeof WriteStage)[keyof typeof WriteStage];

/** Presence-check interval sent outside write mode, in milliseconds. */
export const PRESENCE_CHECK_DEFAULT_MS = 350;

/** Presence-check interval always sent in write mode, in milliseconds (a slower check disturbs writes less). */
export const PRESENCE_CHECK_WRITE_MS = 1000;

/** Read-back attempts of one verification: a host's after a write ("maxAttempts"), and the write sheet's. */
export const VERIFY_MAX_ATTEMPTS = 5;

/** NFC Forum NDEF Tag Application AID served by card emulation. */
export const NDEF_TAG_APPLICATION_AID = 'D2760000850101';

/** NTAG21x password length (PWD_AUTH argument), in bytes. */
export const PASSWORD_LENGTH = 4;

/** NTAG21x password acknowledge length, in bytes. */
export const PACK_LENGTH = 2;

/** A byte string: either form crosses the channel and both sides accept both. */
export type ByteString = readonly number[] | Uint8Array;

/** A record map of the NDEF record model; a host may send "tnf" in place of "format". */
export interface RecordWireMap {
  format?: number;
  tnf?: number;
  kind?: ByteString;
  id?: ByteString;
  payload?: ByteString;
}

/** The NDEF facts map inside a tag information map. */
export interface NdefFactsWireMap {
  type?: string;
  maxSize?: number;
  isWritable?: boolean;
  used?: number;
  records?: RecordWireMap[];
  canMakeReadOnly?: boolean;
  /** Set when the tag holds a message that could not be read: one of `NdefReadError`; no records then. */
  readError?: string;
  /** The reader's own account of what was wrong, in English, for the curious. */
  readErrorDetail?: string;
}

/** The tag information map: the result of get_info and the body of a tagDiscovered event. */
export interface TagInfoWireMap {
  handle?: string;
  uid?: ByteString;
  techs?: string[];
  atqa?: ByteString;
  sak?: number;
  chip?: string;
  vendor?: string;
  totalPages?: number;
  storageBytes?: number;
  hasSignature?: boolean;
  hasCounter?: boolean;
  passwordCapable?: boolean;
  auth0?: number;
  passwordOn?: boolean;
  protectReads?: boolean;
  counterEnabled?: boolean;
  mirror?: number;
  counterValue?: number;
  ndef?: NdefFactsWireMap;
}

/** The device status map: the result of status. */
export interface StatusWireMap {
  present?: boolean;
  enabled?: boolean;
  hce?: boolean;
  mifareClassic?: boolean;
  apiLevel?: number;
  model?: string;
  manufacturer?: string;
  session?: boolean;
  givingOut?: boolean;
}

/** One launchable application in the get_installed_apps answer. */
export interface InstalledAppWireMap {
  name?: string;
  packageName?: string;
  /** Base64 text of the launcher icon's image bytes; may be empty. */
  iconBase64?: string;
}

/** Arguments of each method (null: the method takes none). */
export interface NfcMethodArgs {
  start_session: { presenceCheckMs: number; writeMode: boolean };
  set_write_mode: { active: boolean };
  get_info: { handle: string };
  read_signature: { handle: string };
  read_counter: { handle: string };
  write_ndef: {
    handle: string;
    records: RecordWireMap[];
    /** Always true: a host reads the message back. */
    verify: true;
    /** The 4-byte password to authenticate with first, or null. */
    pwd: ByteString | null;
    /** Also remove the password protection during the same contact. */
    unlockTag: boolean;
  };
  hce_start: { records: RecordWireMap[] };
  hce_stop: null;
  set_password: { handle: string; pwd: ByteString; pack: ByteString; auth0: number; protectReads: boolean };
  remove_password: { handle: string; pwd: ByteString };
  status: null;
  open_nfc_settings: null;
  /** A MIME type or pattern such as "*\/*", "image/*" or "application/pdf". */
  pick_file: { mimeType: string };
  pick_contact: null;
  get_installed_apps: null;
}

/** The answer of each method that the app reads (null where a host answers nothing or the user cancels). */
export interface NfcMethodResults {
  start_session: { active?: boolean } | null;
  set_write_mode: null;
  get_info: TagInfoWireMap | null;
  read_signature: { uid?: ByteString; signature?: ByteString } | null;
  read_counter: { count?: number } | null;
  write_ndef: { written?: boolean; verified?: boolean; verifyAttempts?: number; bytes?: number } | null;
  hce_start: { bytes?: number } | null;
  hce_stop: null;
  set_password: null;
  remove_password: null;
  status: StatusWireMap | null;
  open_nfc_settings: null;
  pick_file: { name?: string; size?: number; uri?: string } | null;
  pick_contact: { name?: string; phone?: string; email?: string; org?: string } | null;
  get_installed_apps: InstalledAppWireMap[] | null;
}

/** The event maps a host pushes, each named by "event". Times are milliseconds since the epoch. */
export type NfcEventMap =
  | ({ event: 'tagDiscovered' } & TagInfoWireMap)
  | { event: 'tagLost'; handle?: string }
  | {
      event: 'writeProgress';
      stage: WriteStageName;
      /** Upper-case hexadecimal pairs joined by ":" (connected, writing, written). */
      uid?: string;
      /** Read-back attempt from 1 (verifying, verified). */
      attempt?: number;
      maxAttempts?: number;
      /** Message size in bytes (written, verified). */
      bytes?: number;
    }
  | { event: 'linkSample'; handle?: string; ok?: boolean; rttMs?: number; t?: number }
  | { event: 'hceRead'; at?: number }
  | { event: 'stateChanged'; enabled?: boolean };

/**
 * Error codes hosts answer with. For set_password and remove_password the app shows the code itself
 * (its text form is cut at the first comma), so codes are short readable words without commas.
 */
export const NfcErrorCode = {
  /** No tag with this handle is in the field (it left, or the handle was never issued). */
  tagLost: 'TAG_LOST',
  /** The tag refused the password, or needs one: the message must hold "AUTH" or "password". */
  authFailed: 'AUTH_FAILED',
  /** The tag is permanently read-only: the message must hold "READ_ONLY" or "read-only". */
  readOnly: 'READ_ONLY',
  /** The message does not fit the tag: the message must hold "TOO_LARGE" or "too large". */
  tooLarge: 'TOO_LARGE',
  /** The tag holds no NDEF or cannot be formatted for it. */
  notNdef: 'NOT_NDEF',
  /** The radio exchange failed mid-way (a weak tap). */
  ioError: 'IO_ERROR',
  /** This host cannot do what was asked (for example a browser without the command). */
  notSupported: 'NOT_SUPPORTED',
  /** The arguments are missing or of the wrong type or length. */
  badArguments: 'BAD_ARGUMENTS',
  /** The method name is none of the protocol's. */
  unknownMethod: 'UNKNOWN_METHOD',
} as const;

/**
 * Why a tag's NDEF message could not be read (the "readError" of the NDEF facts map). The facts
 * that were read (type, sizes, writability) stay in the map; the records are left out.
 */
export const NdefReadError = {
  /** The message's declared length runs past the end of the tag's data area. */
  lengthPastEnd: 'LENGTH_PAST_END',
  /** The blocks that lay out the data area run past its end, so no message can be found. */
  badLayout: 'BAD_LAYOUT',
  /** A record's lengths run past the end of the message. */
  recordPastEnd: 'RECORD_PAST_END',
  /** The message does not begin or end where its records say, or bytes follow its last record. */
  badBoundaries: 'BAD_BOUNDARIES',
  /** A record's type name format or type breaks the NDEF rules. */
  badRecordType: 'BAD_RECORD_TYPE',
  /** A record split into chunks is broken or never ends. */
  badChunk: 'BAD_CHUNK',
  /** The reader could not read the message and tells no more. */
  unreadable: 'UNREADABLE',
} as const;

/** One NDEF read error code. */
export type NdefReadErrorName = (typeof NdefReadError)[keyof typeof NdefReadError];

/** One host error code. */
export type NfcErrorCodeName = (typeof NfcErrorCode)[keyof typeof NfcErrorCode];

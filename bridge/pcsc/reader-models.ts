// The contactless PC/SC readers the bridge knows, and how each one carries raw tag commands.

/** How a reader passes a raw tag command through to the card. */
export type DirectTransmit =
  /** PN53x InCommunicateThru behind the pseudo-APDU FF 00 00 00 Lc D4 42 <frame>, answered D5 43 <status> <data>. */
  | 'pn53x'
  /** No known escape: only the PC/SC storage-card commands (get UID, read binary, update binary). */
  | 'none';

/** One reader model. */
export interface ReaderModel {
  /** Short model name, as the device report shows it. */
  readonly model: string;
  readonly manufacturer: string;
  /** Matches the PC/SC reader name (or, for unnamed clones, the firmware version text). */
  readonly match: RegExp;
  readonly directTransmit: DirectTransmit;
  /** Largest tag answer one direct transmit carries, in bytes (a multiple of 4: whole pages). */
  readonly maxFrame: number;
}

/**
 * Known readers. The ACR122U family (and the clones sold under other names, whose firmware still
 * names itself ACR122U) is a PN532 behind ACS's pseudo-APDUs; a PN532 frame holds 255 bytes, of
 * which D5 43 and the status take three, so one answer carries at most 252 bytes, 63 pages.
 */
export const READER_MODELS: readonly ReaderModel[] = Object.freeze([
  {
    model: 'ACR122U',
    manufacturer: 'ACS',
    match: /ACR122|Touchatag/i,
    directTransmit: 'pn53x',
    maxFrame: 252,
  },
]);

/** The model of any other PC/SC contactless reader: the storage-card commands only. */
export const GENERIC_READER: ReaderModel = Object.freeze({
  model: 'PC/SC reader',
  manufacturer: 'PC/SC',
  match: /$^/,
  directTransmit: 'none',
  maxFrame: 16,
});

/** The model a reader name, or failing that its firmware version text, names. */
export function readerModelFor(name: string, firmware: string | null = null): ReaderModel {
  return (
    READER_MODELS.find((m) => m.match.test(name)) ??
    (firmware ? READER_MODELS.find((m) => m.match.test(firmware)) : undefined) ??
    GENERIC_READER
  );
}

/** True when the name alone settles the model, so the firmware need not be asked. */
export function isKnownByName(name: string): boolean {
  return READER_MODELS.some((m) => m.match.test(name));
}

// The tag information map a reader answers for a Type 2 tag, read from the chip through Type 2 commands.
import { type Type2Reading, type Type2Tag, Type2TagError } from '../tag/type2-tag.ts';

/** NFC Forum tag type of every tag read through the Type 2 layer. */
const NDEF_TYPE = 'NFC Forum Type 2';

/**
 * Reads the tag information map over an open contact: chip from its GET_VERSION, protection and
 * counter state from the configuration pages, NDEF facts from the data area. A read-protected tag reports its password
 * as on and leaves out what it would not let us read; a message that cannot be read keeps its
 * facts and says why ("readError"); a tag without an NDEF TLV has no NDEF facts.
 */
export async function tagInfoMap(
  t2: Type2Tag,
  handle: string,
  atqa: readonly number[],
  sak: number,
): Promise<Record<string, unknown>> {
  const chip = t2.chip;
  const techs = ['NfcA'];
  const map: Record<string, unknown> = {
    handle,
    uid: Array.from(t2.uid),
    techs,
    atqa: [...atqa],
    sak,
    chip: chip.name,
  };
  if (chip.vendor !== null) map.vendor = chip.vendor;
  if (chip.totalPages !== null) map.totalPages = chip.totalPages;
  if (chip.userBytes !== null) map.storageBytes = chip.userBytes;
  if (chip.ntag) {
    techs.push('MifareUltralight');
    map.hasSignature = true;
    map.hasCounter = true;
    map.passwordCapable = true;
    try {
      const cfg = await t2.readConfig();
      map.auth0 = cfg.auth0;
      map.passwordOn = cfg.auth0 < chip.ntag.totalPages;
      map.protectReads = cfg.protectReads;
      map.counterEnabled = cfg.counterEnabled;
      map.mirror = cfg.mirror;
    } catch (e) {
      if (!(e instanceof Type2TagError) || e.code !== 'AUTH_REQUIRED') throw e;
      map.passwordOn = true;
      map.protectReads = true;
    }
  }
  let reading: Type2Reading;
  try {
    reading = await t2.readNdefReading();
  } catch (e) {
    // A CC that is not NDEF's, or a message behind the read password, gives no NDEF facts.
    if (!(e instanceof Type2TagError) || e.code === 'TAG_LOST' || e.code === 'IO_ERROR') throw e;
    return map;
  }
  if (reading.kind === 'notFormatted') {
    // As a phone's reader reports a tag it could format: no NDEF facts, and no records.
    techs.push('NdefFormatable');
    return map;
  }
  techs.push('Ndef');
  const facts = reading.kind === 'message' ? reading.ndef : reading;
  const ndef: Record<string, unknown> = {
    type: NDEF_TYPE,
    maxSize: facts.maxSize,
    isWritable: facts.isWritable,
    used: facts.used,
    records: reading.kind === 'message' ? reading.ndef.records.map((r) => r.toMap()) : [],
    canMakeReadOnly: facts.canMakeReadOnly,
  };
  if (reading.kind === 'malformed') {
    // The message is there but cannot be read: say why, and never let it pass for an empty one.
    ndef.readError = reading.problem.code;
    ndef.readErrorDetail = reading.problem.detail;
  }
  map.ndef = ndef;
  return map;
}

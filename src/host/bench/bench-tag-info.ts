// The tag information map of a bench tag, read from the chip through Type 2 commands.
import { type Type2Tag, Type2TagError } from './type2-tag.ts';

/** NFC Forum tag type of every bench tag. */
const NDEF_TYPE = 'NFC Forum Type 2';

/**
 * Reads the tag information map over an open contact: chip from its GET_VERSION, protection and
 * counter state from the configuration pages, NDEF facts from the data area. A read-protected tag reports its password
 * as on and leaves out what it would not let us read.
 */
export function tagInfoMap(
  t2: Type2Tag,
  handle: string,
  atqa: readonly number[],
  sak: number,
): Record<string, unknown> {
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
      const cfg = t2.readConfig();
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
  try {
    const ndef = t2.readNdef();
    techs.push('Ndef');
    map.ndef = {
      type: NDEF_TYPE,
      maxSize: ndef.maxSize,
      isWritable: ndef.isWritable,
      used: ndef.used,
      records: ndef.records.map((r) => r.toMap()),
      canMakeReadOnly: ndef.canMakeReadOnly,
    };
  } catch (e) {
    // A tag that is not NDEF formatted, or whose message is read-protected, reports no NDEF facts.
    if (!(e instanceof Type2TagError) || e.code === 'TAG_LOST' || e.code === 'IO_ERROR') throw e;
  }
  return map;
}

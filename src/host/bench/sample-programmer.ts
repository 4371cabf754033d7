// How the bench programs a new sample chip before it reaches the shelf: plain WRITE commands, answered at once.
import type { NfcRecord } from '../../models/nfc-record.ts';
import { ACK, CMD_WRITE, FIRST_USER_PAGE } from '../tag/chip-commands.ts';
import {
  CC_MAGIC,
  CC_WRITE_DENIED,
  checkPasswordSettings,
  encodeForTag,
  type PasswordSettings,
  passwordPages,
  Type2TagError,
} from '../tag/type2-tag.ts';
import { ndefCapacity, ndefPageImages, parseTlvs, placeNdefTlv } from '../tag/type2-tlv.ts';
import type { Ntag21x } from './ntag21x.ts';

// A sample must be whole the moment it is made (the shelf, the panel and `corvanaBench.addTag`
// answer at once), so it is programmed here synchronously, over the chip's own link, with the
// pages laid out by the same Type 2 functions a reader uses. Only for chips in the field and not
// yet written by anyone else: there is no tear to guard against and no password to offer.

const CC_PAGE = 3;

/** One WRITE; a page the chip refuses (lock, password) stops with an error. */
export function writePage(chip: Ntag21x, page: number, data: ArrayLike<number>): void {
  const answer = chip.transceive(Uint8Array.of(CMD_WRITE, page, data[0]!, data[1]!, data[2]!, data[3]!));
  if (answer.length !== 1 || answer[0] !== ACK) throw new Error(`Page ${page} refused the write`);
}

/** Writes one NDEF message where the Type 2 layer would put it, after the delivery control TLVs. */
export function programMessage(chip: Ntag21x, records: readonly NfcRecord[]): void {
  const message = encodeForTag(records);
  const memory = chip.rawMemory();
  const cc = memory.subarray(CC_PAGE * 4, CC_PAGE * 4 + 4);
  if (cc[0] !== CC_MAGIC || cc[1]! >> 4 !== 1)
    throw new Type2TagError('NOT_NDEF', 'tag is not NDEF formatted');
  const dataSize = Math.min(cc[2]! * 8, (chip.layout.dynamicLockPage - FIRST_USER_PAGE) * 4);
  const area = memory.slice(FIRST_USER_PAGE * 4, FIRST_USER_PAGE * 4 + dataSize);
  const layout = parseTlvs(area, dataSize);
  const max = ndefCapacity(layout);
  if (message.length > max) {
    throw new Type2TagError('TOO_LARGE', `message too large: ${message.length} bytes, tag holds ${max}`);
  }
  for (const [page, data] of ndefPageImages(area, layout, placeNdefTlv(message, layout))) {
    writePage(chip, page, data);
  }
}

/** Sets a password on a chip that has none yet, page by page as the Type 2 layer does. */
export function programPassword(chip: Ntag21x, s: PasswordSettings): void {
  checkPasswordSettings(s);
  const { cfg0Page, cfg1Page, pwdPage, packPage } = chip.layout;
  const pages = passwordPages(chip.rawMemory().slice(cfg0Page * 4, cfg1Page * 4 + 4), s);
  writePage(chip, pwdPage, pages.pwd);
  writePage(chip, packPage, pages.pack);
  writePage(chip, cfg1Page, pages.cfg1);
  writePage(chip, cfg0Page, pages.cfg0);
}

/** Locks a chip for good: CC write access, then every dynamic lock bit, then every static lock bit. */
export function programReadOnly(chip: Ntag21x): void {
  const cc = chip.rawMemory().subarray(CC_PAGE * 4, CC_PAGE * 4 + 4);
  if (cc[3] !== CC_WRITE_DENIED) writePage(chip, CC_PAGE, [cc[0]!, cc[1]!, cc[2]!, CC_WRITE_DENIED]);
  writePage(chip, chip.layout.dynamicLockPage, [0xff, 0xff, 0xff, 0x00]);
  writePage(chip, 2, [0, 0, 0xff, 0xff]);
}

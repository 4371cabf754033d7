// A tag report for tests: a plain NTAG213 read over NfcA, with only the facts a test cares about changed.
import { TagInfo, type TagInfoFields } from '../models/tag-info.ts';

/** The tag every test starts from: no password, no counter, no signature and no NDEF facts. */
const PLAIN_TAG: TagInfoFields = {
  handle: 'h1',
  uid: [0x04, 0xa1, 0x0b, 0xff, 0x2c, 0x5e, 0x80],
  techs: ['NfcA', 'Ndef'],
  chip: 'NTAG213',
  vendor: 'NXP',
  hasSignature: false,
  hasCounter: false,
  passwordCapable: true,
  passwordOn: false,
  protectReads: false,
  counterEnabled: false,
  ndef: null,
};

/** A tag report with `overrides` laid over the plain tag. */
export function makeTagInfo(overrides: Partial<TagInfoFields> = {}): TagInfo {
  return new TagInfo({ ...PLAIN_TAG, ...overrides });
}

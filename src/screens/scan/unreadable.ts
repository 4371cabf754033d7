// Why a scanned tag's content could not be read, and how that reason reads in plain words.
import { NdefReadError } from '../../host/protocol.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import type { AppStrings } from '../../services/app-strings.ts';

/** The reason given for a tag whose message sits behind its read password (the host reads no NDEF then). */
export const READ_PROTECTED = 'READ_PROTECTED';

/** What kept a tag's content from being read: a code and, when the host gave them, its own words. */
export interface ContentProblem {
  readonly code: string;
  readonly detail: string | null;
}

/**
 * The reason the tag's content could not be read, or null when it was read (a blank tag included).
 * A message the host could not parse says so itself; a tag without NDEF facts whose reads need the
 * password holds content that was kept from us, not nothing.
 */
export function contentProblem(tag: TagInfo): ContentProblem | null {
  const ndef = tag.ndef;
  if (ndef?.readError) return { code: ndef.readError, detail: ndef.readErrorDetail };
  if (ndef === null && tag.passwordOn && tag.protectReads) return { code: READ_PROTECTED, detail: null };
  return null;
}

/** The reason in plain words, in the strings' language; codes this app does not know read as a general failure. */
export function unreadableReason(strings: AppStrings, code: string): string {
  switch (code) {
    case NdefReadError.lengthPastEnd:
      return strings.unreadableLengthPastEnd;
    case NdefReadError.badLayout:
      return strings.unreadableBadLayout;
    case NdefReadError.recordPastEnd:
      return strings.unreadableRecordPastEnd;
    case NdefReadError.badBoundaries:
      return strings.unreadableBadBoundaries;
    case NdefReadError.badRecordType:
      return strings.unreadableBadRecordType;
    case NdefReadError.badChunk:
      return strings.unreadableBadChunk;
    case READ_PROTECTED:
      return strings.unreadablePasswordProtected;
    default:
      return strings.unreadableUnknown;
  }
}

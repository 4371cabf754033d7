// What the Library shows of a payload and which payloads pass its search and kind filter.
import type { RecordKind } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { linkDisplay } from '../../services/link-display.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';

/** A payload's value line: its first record's action URL, else its summary; null without records. */
export interface PayloadValue {
  readonly text: string;
  /** Whether the text is a link, to be shown the one safe way. */
  readonly isLink: boolean;
}

/** The value of a payload's first record, or null when it has none. */
export function payloadValue(payload: SavedPayload): PayloadValue | null {
  const first = payload.records[0];
  if (first === undefined) return null;
  const d = NdefCodec.decode(first);
  return { text: d.actionUrl ?? d.summary, isLink: NdefCodec.linkOf(d) !== null };
}

/**
 * The payloads that pass: of the kind filter's kind (any when null), and whose title or link text
 * contains the query, both in lower case, the query trimmed. A link also matches in the form it is
 * shown in. Order is kept.
 */
export function filterPayloads(
  payloads: readonly SavedPayload[],
  searchText: string,
  kindFilter: RecordKind | null,
): SavedPayload[] {
  const query = searchText.toLowerCase().trim();
  return payloads.filter((p) => {
    if (kindFilter !== null && p.kind !== kindFilter) return false;
    if (query === '') return true;
    if (p.title.toLowerCase().includes(query)) return true;
    const value = payloadValue(p);
    if (value === null) return false;
    if (value.text.toLowerCase().includes(query)) return true;
    return value.isLink && linkDisplay(value.text).text.toLowerCase().includes(query);
  });
}

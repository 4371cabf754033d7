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

// Payloads are immutable, so what is worked out from one is kept with it.
const values = new WeakMap<SavedPayload, PayloadValue | null>();

/** The value of a payload's first record, or null when it has none. */
export function payloadValue(payload: SavedPayload): PayloadValue | null {
  const kept = values.get(payload);
  if (kept !== undefined) return kept;
  const first = payload.records[0];
  let value: PayloadValue | null = null;
  if (first !== undefined) {
    const d = NdefCodec.decode(first);
    value = { text: d.actionUrl ?? d.summary, isLink: NdefCodec.linkOf(d) !== null };
  }
  values.set(payload, value);
  return value;
}

/** A payload with its value and the lower-case texts the search looks in. */
export interface IndexedPayload {
  readonly payload: SavedPayload;
  readonly value: PayloadValue | null;
  /** The title, the value's text and a link's shown form, in lower case; null when absent. */
  readonly title: string;
  readonly text: string | null;
  readonly shownLink: string | null;
}

const indexed = new WeakMap<SavedPayload, IndexedPayload>();

/** The search index of a list, in list order; built once per list, not per keystroke. */
export function indexPayloads(payloads: readonly SavedPayload[]): IndexedPayload[] {
  return payloads.map((payload) => {
    let entry = indexed.get(payload);
    if (entry === undefined) {
      const value = payloadValue(payload);
      entry = {
        payload,
        value,
        title: payload.title.toLowerCase(),
        text: value === null ? null : value.text.toLowerCase(),
        shownLink: value?.isLink ? linkDisplay(value.text).text.toLowerCase() : null,
      };
      indexed.set(payload, entry);
    }
    return entry;
  });
}

/**
 * The entries that pass: of the kind filter's kind (any when null), and whose title or link text
 * contains the query, both in lower case, the query trimmed. A link also matches in the form it is
 * shown in. Order is kept.
 */
export function filterIndexed(
  entries: readonly IndexedPayload[],
  searchText: string,
  kindFilter: RecordKind | null,
): IndexedPayload[] {
  const query = searchText.toLowerCase().trim();
  return entries.filter((e) => {
    if (kindFilter !== null && e.payload.kind !== kindFilter) return false;
    if (query === '') return true;
    return (
      e.title.includes(query) || (e.text?.includes(query) ?? false) || (e.shownLink?.includes(query) ?? false)
    );
  });
}

/** `filterIndexed` over a plain list of payloads. */
export function filterPayloads(
  payloads: readonly SavedPayload[],
  searchText: string,
  kindFilter: RecordKind | null,
): SavedPayload[] {
  return filterIndexed(indexPayloads(payloads), searchText, kindFilter).map((e) => e.payload);
}

// How a link read from a tag or kept in the app is shown: the address that will actually open, and its host.

/** A link as it is shown to a person. */
export interface LinkDisplay {
  /**
   * The text to show and to copy. For an address that parses, its serialised form: the browser's
   * URL parser percent-encodes every character outside ASCII there (direction controls included)
   * and writes an international host in its ASCII form, so what is read is what opens. For one
   * that does not parse, the address as written with its invisible characters percent-encoded.
   */
  readonly text: string;
  /** The host the address opens (ASCII, lower case, without port); null for addresses without one (tel:, mailto:). */
  readonly host: string | null;
  /** Whether the address parses; one that does not is never opened. */
  readonly parsed: boolean;
}

// Controls, format characters (the direction marks, embeddings, overrides and isolates U+200E/F,
// U+202A-U+202E, U+2066-U+2069 and U+061C among them, zero-width characters, the soft hyphen) and
// line and paragraph separators: none of them shows as itself, and several reorder what follows.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const utf8 = new TextEncoder();

function percentEncoded(ch: string): string {
  return Array.from(utf8.encode(ch), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** The text with every character that shows as nothing, or reorders its neighbours, percent-encoded. */
export function escapeInvisible(text: string): string {
  return text.replace(INVISIBLE, percentEncoded);
}

/** How `address` is shown: the address that opens, and its host where it has one. */
export function linkDisplay(address: string): LinkDisplay {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { text: escapeInvisible(address), host: null, parsed: false };
  }
  // The serialisation is ASCII already; the escape is kept so that the shown text never depends on it.
  return { text: escapeInvisible(url.href), host: url.hostname === '' ? null : url.hostname, parsed: true };
}

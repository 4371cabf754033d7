// Which addresses read from a tag the Scan tab will hand to the URL launcher.

/**
 * The schemes a tag's link may open: web pages, calls, mail, messages and map points. A tag is
 * anyone's input, so everything else (javascript:, data:, file:, intent:, blob:) is refused.
 */
export const TAG_LINK_SCHEMES: readonly string[] = Object.freeze([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'geo:',
]);

/** What may be done with a tag's link: nothing (it does not parse), refuse it, or open `href`. */
export type TagLinkVerdict =
  | { readonly kind: 'unparseable' }
  | { readonly kind: 'refused'; readonly scheme: string }
  | { readonly kind: 'open'; readonly href: string };

/**
 * Judges the link as the browser's own URL parser reads it, so that surrounding blanks, control
 * characters and embedded tabs or newlines (" java\tscript:") cannot hide a scheme.
 */
export function judgeTagLink(address: string): TagLinkVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'unparseable' };
  }
  if (!TAG_LINK_SCHEMES.includes(url.protocol)) return { kind: 'refused', scheme: url.protocol };
  return { kind: 'open', href: url.href };
}

/** Longest address quoted in a snack bar before it is cut with an ellipsis. */
export const QUOTED_LINK_MAX = 80;

/** The address as a snack bar quotes it: whole when short, else its start and "…". */
export function quotedLink(address: string): string {
  const chars = Array.from(address);
  return chars.length <= QUOTED_LINK_MAX ? address : `${chars.slice(0, QUOTED_LINK_MAX).join('')}…`;
}

// Which addresses read from a tag the Scan tab will hand to the URL launcher, and how a snack bar quotes one.
import { LINK_SCHEMES } from '../../platform/url-launcher.ts';
import { linkDisplay } from '../../services/link-display.ts';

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
  // A tag's link never opens blob: (a file of this page): only the launcher's own pickers make those.
  if (!LINK_SCHEMES.includes(url.protocol)) return { kind: 'refused', scheme: url.protocol };
  return { kind: 'open', href: url.href };
}

/** Longest address quoted in a snack bar before it is cut with an ellipsis. */
export const QUOTED_LINK_MAX = 80;

/**
 * The address as a snack bar quotes it, in its shown form (a plain text cannot isolate direction
 * controls): whole when short, else its start and "…".
 */
export function quotedLink(address: string): string {
  const shown = linkDisplay(address).text;
  const chars = Array.from(shown);
  return chars.length <= QUOTED_LINK_MAX ? shown : `${chars.slice(0, QUOTED_LINK_MAX).join('')}…`;
}

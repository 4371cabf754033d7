// Trimming the sentence punctuation that trails a link copied out of running text.

/** Punctuation that closes a sentence around a pasted link rather than belonging to it. */
const LINK_TRAILING_PUNCTUATION = '),;.';

/**
 * The link without its trailing run of ")", ",", ";" and "." (what /[),;.]+$/ removes). Walked back
 * from the end once: the pattern retries at every character of a long inner run and goes quadratic.
 */
export function stripTrailingPunctuation(link: string): string {
  let end = link.length;
  while (end > 0 && LINK_TRAILING_PUNCTUATION.includes(link[end - 1]!)) end--;
  return link.slice(0, end);
}

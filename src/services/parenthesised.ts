// Finding the first non-empty "( ... )" group in a text in one pass.

/**
 * The text inside the first "(" ... ")" pair with something between them, the same match as the
 * pattern /\(([^)]+)\)/, or null. A backtracking regex scans to the end of the text for every "("
 * without a closing ")", which is quadratic on crafted tag data; this walks the text once.
 */
export function firstParenthesised(text: string): string | null {
  let open = text.indexOf('(');
  while (open !== -1) {
    const close = text.indexOf(')', open + 1);
    if (close === -1) return null;
    if (close > open + 1) return text.slice(open + 1, close);
    open = text.indexOf('(', close + 1);
  }
  return null;
}

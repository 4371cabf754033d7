// What a host's write_ndef error means for the write flow, told by the words of its message.

/** Words in a write_ndef error that mean the tag is password-protected ("AUTH" compared in upper case). */
export const PROTECTED_WORDS_UPPER: readonly string[] = Object.freeze(['AUTH']);
/** Words compared in lower case that mean the tag is password-protected. */
export const PROTECTED_WORDS_LOWER: readonly string[] = Object.freeze(['protected', 'password']);
/** Words that mean the tag is permanently read-only ("READ_ONLY" in upper case, "read-only" in lower case). */
export const READ_ONLY_WORDS: readonly string[] = Object.freeze(['READ_ONLY', 'read-only']);
/** Words that mean the message does not fit the tag ("TOO_LARGE" in upper case, "too large" in lower case). */
export const TOO_LARGE_WORDS: readonly string[] = Object.freeze(['TOO_LARGE', 'too large']);

/** What a write_ndef error means for the write flow. */
export type WriteErrorKind = 'protected' | 'readOnly' | 'tooLarge' | 'other';

/**
 * Classifies a write_ndef error by the words of its message (the whole error text when it has no
 * message). Protection is checked first: a locked tag often also reports itself as not writable.
 */
export function classifyWriteError(error: unknown): WriteErrorKind {
  const text = errorWords(error);
  const upper = text.toUpperCase();
  const lower = text.toLowerCase();
  if (
    PROTECTED_WORDS_UPPER.some((w) => upper.includes(w)) ||
    PROTECTED_WORDS_LOWER.some((w) => lower.includes(w))
  ) {
    return 'protected';
  }
  // An upper-case word is looked for in the upper-case text, any other in the lower-case text.
  const has = (w: string) => (w === w.toUpperCase() ? upper.includes(w) : lower.includes(w));
  if (READ_ONLY_WORDS.some(has)) return 'readOnly';
  if (TOO_LARGE_WORDS.some(has)) return 'tooLarge';
  return 'other';
}

/**
 * The text searched for error words: a platform error's own message whenever it has one (even an
 * empty one), else the error's text form, the same text the write sheet classifies.
 */
function errorWords(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'platformMessage' in error) {
    const message = (error as { platformMessage: unknown }).platformMessage;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

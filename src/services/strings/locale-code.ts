// The process-wide language code the text tables resolve to when they are given no code of their own.

/** The language the texts are shown in: the storage service sets it at start-up and on every change. */
export const AppLocale = {
  /** "en" or "es". */
  current: 'es',
};

/** A string source resolves to "en" when it is "en" in any case, else "es"; anything else to the current code. */
export function resolveLocale(source: unknown): string {
  if (typeof source === 'string') return source.toLowerCase() === 'en' ? 'en' : 'es';
  return AppLocale.current;
}

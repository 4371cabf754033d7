// Every user-visible text of Corvana in English and Spanish, resolved from the current language code.

/** The English/Spanish text table. Build one per render; it never changes after construction. */
export class AppStrings {
  /** The process-wide language code; the storage service sets it at start-up and on every change. */
  static currentLocaleCode = 'es';

  /** The resolved code: "en" or "es". */
  readonly localeCode: string;

  constructor(source?: unknown) {
    this.localeCode = AppStrings._resolveLocale(source);
  }

  /** A string source resolves to "en" when it is "en" in any case, else "es"; anything else to the current code. */
  static _resolveLocale(source: unknown): string {
    if (typeof source === 'string') return source.toLowerCase() === 'en' ? 'en' : 'es';
    return AppStrings.currentLocaleCode;
  }

  /** True when the texts are Spanish. */
  get isEs(): boolean {
    return this.localeCode.toLowerCase() === 'es';
  }

  /** Picks the text of the current language. */
  protected t(en: string, es: string): string {
    return this.isEs ? es : en;
  }
}

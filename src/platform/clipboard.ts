// Plain-text clipboard access; a refused or missing clipboard never throws.

/** Reads and writes plain text on the clipboard. */
export interface Clipboard {
  /** The clipboard's text, or null when it is empty, refused or unavailable. */
  readText(): Promise<string | null>;
  /** Puts `text` on the clipboard; false when refused or unavailable. */
  writeText(text: string): Promise<boolean>;
}

/** The part of navigator.clipboard the web clipboard uses. */
export interface TextClipboardApi {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/** The browser clipboard; permission refusals and insecure contexts read as null or false. */
export class WebClipboard implements Clipboard {
  readonly #api: TextClipboardApi | null;

  constructor(
    api: TextClipboardApi | null = typeof navigator === 'undefined' ? null : (navigator.clipboard ?? null),
  ) {
    this.#api = api;
  }

  async readText(): Promise<string | null> {
    if (this.#api === null) return null;
    try {
      const text = await this.#api.readText();
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<boolean> {
    if (this.#api === null) return false;
    try {
      await this.#api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** An in-memory clipboard for tests; `refuse` makes it behave like a denied permission. */
export class MemoryClipboard implements Clipboard {
  text: string | null;
  refuse = false;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.refuse ? null : this.text;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}

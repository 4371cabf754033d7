// Opening addresses in the application that handles them, limited to schemes that cannot run code in the page.

/** The only schemes ever opened: web pages, calls, mail, messages, map points and in-page files. */
export const LAUNCHABLE_SCHEMES: readonly string[] = Object.freeze([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'geo:',
  'blob:',
]);

/**
 * The address as the browser itself will read it, or null when it is not absolute or its scheme is
 * not allowed. Parsing with the URL parser the browser uses (which drops surrounding spaces and
 * control characters and every tab and newline, and lower-cases the scheme) means " JAVA\tSCRIPT:"
 * is judged as the javascript: it would become.
 */
export function launchableUrl(address: string): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.includes(url.protocol)) return null;
  // A blob: address inherits the origin of the page that made it; only one from a web origin is ours to open.
  if (url.protocol === 'blob:' && !/^blob:https?:\/\//i.test(url.href)) return null;
  return url.href;
}

/** Opens addresses in the application that handles them. */
export interface UrlLauncher {
  /** True when `address` would be opened. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens `address`; false when it was refused or could not be opened. */
  launch(address: string): Promise<boolean>;
}

/** The window functions the web launcher needs. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
}

/** Opens allowed addresses through window.open in a new browsing context without an opener link. */
export class WebUrlLauncher implements UrlLauncher {
  readonly #window: OpenerWindow | null;

  constructor(win: OpenerWindow | null = typeof window === 'undefined' ? null : window) {
    this.#window = win;
  }

  async canLaunch(address: string): Promise<boolean> {
    return this.#window !== null && launchableUrl(address) !== null;
  }

  async launch(address: string): Promise<boolean> {
    const href = launchableUrl(address);
    if (href === null || this.#window === null) return false;
    try {
      // With noopener the opened page cannot reach back into this one (and open() answers null).
      this.#window.open(href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

/** A launcher that records what it opened, for tests and previews. */
export class MemoryUrlLauncher implements UrlLauncher {
  /** The normalised addresses opened, in order. */
  readonly opened: string[] = [];
  /** Addresses asked for and refused, as given. */
  readonly refused: string[] = [];

  async canLaunch(address: string): Promise<boolean> {
    return launchableUrl(address) !== null;
  }

  async launch(address: string): Promise<boolean> {
    const href = launchableUrl(address);
    if (href === null) {
      this.refused.push(address);
      return false;
    }
    this.opened.push(href);
    return true;
  }
}

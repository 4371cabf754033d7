// Opening addresses in the application that handles them, limited to schemes that cannot run code in the page.

/**
 * The schemes a link may open, wherever it comes from (a tag is anyone's input): web pages, calls,
 * mail, messages and map points. Everything else (javascript:, data:, file:, intent:, ...) is refused.
 */
export const LINK_SCHEMES: readonly string[] = Object.freeze([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'geo:',
]);

/** The only schemes the launcher ever opens: the link schemes, and blob: for files this page made. */
export const LAUNCHABLE_SCHEMES: readonly string[] = Object.freeze([...LINK_SCHEMES, 'blob:']);

/** The origin of the page this runs in, or null where there is none (tests in Node, an opaque origin). */
export function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}

/**
 * The address as the browser itself will read it, or null when it is not absolute or its scheme is
 * not allowed. Parsing with the URL parser the browser uses (which drops surrounding spaces and
 * control characters and every tab and newline, and lower-cases the scheme) means " JAVA\tSCRIPT:"
 * is judged as the javascript: it would become.
 *
 * A blob: address carries the origin of the page that made it, and opens a document of that origin;
 * only one made by this page (`origin`) is a file the user picked here, so any other is refused.
 */
export function launchableUrl(address: string, origin: string | null = pageOrigin()): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.includes(url.protocol)) return null;
  const ownBlob = origin !== null && origin !== 'null' && url.origin === origin;
  if (url.protocol === 'blob:' && !ownBlob) return null;
  return url.href;
}

/** Opens addresses in the application that handles them. */
export interface UrlLauncher {
  /** True when `address` would be opened. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens `address`; false when it was refused or could not be opened. */
  launch(address: string): Promise<boolean>;
}

/** The window functions the web launcher needs; its location gives the origin blob: addresses must have. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location?: { readonly origin: string };
}

/** Opens allowed addresses through window.open in a new browsing context without an opener link. */
export class WebUrlLauncher implements UrlLauncher {
  readonly #window: OpenerWindow | null;

  constructor(win: OpenerWindow | null = typeof window === 'undefined' ? null : window) {
    this.#window = win;
  }

  /** The origin of the window's page, which alone may open its own blob: addresses. */
  #origin(): string | null {
    return this.#window?.location?.origin ?? null;
  }

  async canLaunch(address: string): Promise<boolean> {
    return this.#window !== null && launchableUrl(address, this.#origin()) !== null;
  }

  async launch(address: string): Promise<boolean> {
    const href = launchableUrl(address, this.#origin());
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
  readonly #origin: string | null;

  /** `origin` is the page whose blob: addresses may be opened; the current page's by default. */
  constructor(origin: string | null = pageOrigin()) {
    this.#origin = origin;
  }

  async canLaunch(address: string): Promise<boolean> {
    return launchableUrl(address, this.#origin) !== null;
  }

  async launch(address: string): Promise<boolean> {
    const href = launchableUrl(address, this.#origin);
    if (href === null) {
      this.refused.push(address);
      return false;
    }
    this.opened.push(href);
    return true;
  }
}

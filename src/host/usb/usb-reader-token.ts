// The reader bridge's token for this tab, taken from the address or kept from an earlier load; read before any link code loads.

/** Where the token is kept for the tab's later reloads. */
export const USB_READER_TOKEN_KEY = 'corvana_reader_token';

/** A token as the bridge makes them: hexadecimal, of a sensible length. */
const TOKEN_PATTERN = /^[0-9a-f]{16,128}$/;

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function sessionStore(s: Record<string, unknown>): StorageLike | null {
  try {
    const store = s.sessionStorage as StorageLike | undefined;
    return store && typeof store.getItem === 'function' ? store : null;
  } catch {
    return null;
  }
}

/**
 * The bridge token of this tab: taken from a `#reader=<token>` fragment (kept in sessionStorage,
 * and the fragment removed from the address bar so it is not bookmarked or shared), else the one
 * kept earlier in this tab; null when there is none.
 */
export function takeReaderToken(scope: unknown): string | null {
  const s = (scope ?? {}) as Record<string, unknown>;
  const location = s.location as { hash?: string; pathname?: string; search?: string } | undefined;
  const store = sessionStore(s);
  const hash = typeof location?.hash === 'string' ? location.hash.replace(/^#/, '') : '';
  const fromHash = new URLSearchParams(hash).get('reader');
  if (fromHash !== null && TOKEN_PATTERN.test(fromHash)) {
    try {
      store?.setItem(USB_READER_TOKEN_KEY, fromHash);
    } catch {
      // Storage full or blocked: the token still serves this load.
    }
    const history = s.history as { replaceState?: (d: unknown, t: string, url: string) => void } | undefined;
    history?.replaceState?.(null, '', `${location?.pathname ?? '/'}${location?.search ?? ''}`);
    return fromHash;
  }
  const kept = store?.getItem(USB_READER_TOKEN_KEY) ?? null;
  return kept !== null && TOKEN_PATTERN.test(kept) ? kept : null;
}

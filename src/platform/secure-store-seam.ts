// What the rest of the app needs of the secure store before it is used: its interface, its error,
// and stand-ins that load the encrypting store's code on first use, so start-up does not carry it.
import { log } from './logger.ts';

/** Async store of secret text entries by key. */
export interface SecureStore {
  /** The entry's text, or null when there is none; rejects with `SecureStoreError` when it cannot be read. */
  read(key: string): Promise<string | null>;
  /** Replaces the entry; rejects with `SecureStoreError` when it cannot be written. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; deleting an absent entry does nothing. */
  delete(key: string): Promise<void>;
  /**
   * Reads the entry, hands its text to `change` and writes what it answers (null: leave the entry as
   * it is), as one step that no other update of the entry, in this page or another tab, runs inside.
   * An entry that exists but can never be read is handed over as null, so the update replaces it; a
   * store that cannot be reached rejects and writes nothing. Resolves with the text the entry holds afterwards.
   */
  update(key: string, change: (current: string | null) => string | null): Promise<string | null>;
  /** True when entries last only as long as the page: nothing is kept across a restart. */
  readonly sessionOnly: boolean;
}

/** Why the secure store failed: no backing store, an entry that does not decrypt, or a refused write. */
export class SecureStoreError extends Error {
  readonly code: 'unavailable' | 'unreadable' | 'writeFailed';

  constructor(code: 'unavailable' | 'unreadable' | 'writeFailed', message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'SecureStoreError';
    this.code = code;
  }
}

/** The page's IndexedDB, or null where it is missing or its getter throws (some sandboxed frames). */
export function indexedDbFactory(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/** Whether this page can keep encrypted entries: Web Crypto (a secure context) and IndexedDB both exist. */
export function canEncryptAtRest(): boolean {
  return Boolean(globalThis.crypto?.subtle && indexedDbFactory());
}

/**
 * A `SecureStore` whose real store is made by `load` on the first call, with `sessionOnly` known
 * up front. A store whose code cannot be loaded (offline, an update mid-session) fails each call
 * as unavailable, and the next call tries again.
 */
export function deferredSecureStore(sessionOnly: boolean, load: () => Promise<SecureStore>): SecureStore {
  let loading: Promise<SecureStore> | null = null;
  const store = (): Promise<SecureStore> => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      log.debug(`deferredSecureStore error: ${String(e)}`);
      throw new SecureStoreError('unavailable', 'The secure store could not be loaded', e);
    });
    return loading;
  };
  return {
    sessionOnly,
    read: async (key) => (await store()).read(key),
    write: async (key, value) => (await store()).write(key, value),
    delete: async (key) => (await store()).delete(key),
    update: async (key, change) => (await store()).update(key, change),
  };
}

/**
 * The page's secure store (Web Crypto over IndexedDB, or session-only memory where either is
 * missing), its code loaded when first used.
 */
export function openDeferredDefaultSecureStore(): SecureStore {
  return deferredSecureStore(!canEncryptAtRest(), async () =>
    (await import('./secure-store.ts')).openDefaultSecureStore(),
  );
}

/** A lasting-in-name memory store (for services made without a real one), its code loaded when first used. */
export function deferredMemorySecureStore(): SecureStore {
  return deferredSecureStore(false, async () => new (await import('./secure-store.ts')).MemorySecureStore());
}

// The secure credential store: text entries encrypted at rest with a key the page can use but never read.
import { log } from './logger.ts';
import {
  canEncryptAtRest,
  indexedDbFactory,
  type SecureStore,
  SecureStoreError,
} from './secure-store-seam.ts';

export { type SecureStore, SecureStoreError } from './secure-store-seam.ts';

/** An async key-value store for structured-cloneable values (a CryptoKey, byte arrays). */
export interface SecureBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores `value` unless the key already holds one, atomically; resolves to what the key holds afterwards. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
}

/** A `SecureBackend` in memory: lets the encryption run where IndexedDB does not exist. */
export class MemorySecureBackend implements SecureBackend {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    if (!this.values.has(key)) this.values.set(key, value);
    return this.values.get(key);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const IDB_STORE = 'entries';
/** How long opening the database may take before the store counts as unavailable. */
export const IDB_OPEN_TIMEOUT_MS = 5000;

/** A `SecureBackend` over one IndexedDB object store (out-of-line keys). */
export class IndexedDbSecureBackend implements SecureBackend {
  private db: IDBDatabase | null = null;
  // The open request in flight, shared by every caller; null when none is.
  private opening: Promise<IDBDatabase> | null = null;
  // Set when an open request outlived its time-out: it is left running (it may still answer), but
  // nobody waits for it again, so one wedged open costs one wait, not one per operation.
  private unanswered = false;
  private readonly dbName: string;
  private readonly factory: IDBFactory;

  constructor(dbName = 'corvana-secure', factory: IDBFactory = globalThis.indexedDB) {
    this.dbName = dbName;
    this.factory = factory;
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    if (this.unanswered)
      return Promise.reject(
        new SecureStoreError('unavailable', `IndexedDB did not answer within ${IDB_OPEN_TIMEOUT_MS} ms`),
      );
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Some browsers leave an open request unanswered (a wedged profile, certain private modes).
      const timer = setTimeout(() => {
        this.unanswered = true;
        reject(new Error(`no answer within ${IDB_OPEN_TIMEOUT_MS} ms`));
      }, IDB_OPEN_TIMEOUT_MS);
      const settle = (outcome: () => void) => {
        clearTimeout(timer);
        outcome();
      };
      let req: IDBOpenDBRequest;
      try {
        req = this.factory.open(this.dbName, 1);
      } catch (e) {
        settle(() => reject(e));
        return;
      }
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      req.onsuccess = () => {
        // A late answer still counts: the store works from now on.
        const db = req.result;
        this.db = db;
        this.unanswered = false;
        // Let another tab delete or upgrade the database instead of being blocked by this connection.
        db.onversionchange = () => {
          db.close();
          if (this.db === db) {
            this.db = null;
            this.opening = null;
          }
        };
        settle(() => resolve(db));
      };
      req.onerror = () => settle(() => reject(req.error));
      req.onblocked = () => settle(() => reject(new Error('database upgrade blocked by another tab')));
    }).catch((e: unknown) => {
      this.opening = null;
      throw new SecureStoreError('unavailable', `IndexedDB cannot be opened: ${String(e)}`, e);
    });
    return this.opening;
  }

  /** Runs `body` in one transaction; resolves with what it hands to `done` once the transaction commits. */
  private async tx<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      let t: IDBTransaction;
      try {
        t = db.transaction(IDB_STORE, mode);
      } catch (e) {
        // A connection closed under us (another tab deleted the database): open afresh next time.
        if (this.db === db) this.db = null;
        this.opening = null;
        reject(new SecureStoreError('unavailable', `IndexedDB transaction refused: ${String(e)}`, e));
        return;
      }
      let result: T | undefined;
      t.oncomplete = () => resolve(result as T);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('transaction aborted'));
      body(t.objectStore(IDB_STORE), (value) => {
        result = value;
      });
    });
  }

  get(key: string): Promise<unknown> {
    return this.tx<unknown>('readonly', (store, done) => {
      const r = store.get(key);
      r.onsuccess = () => done(r.result);
    });
  }

  put(key: string, value: unknown): Promise<void> {
    return this.tx<void>('readwrite', (store) => {
      store.put(value, key);
    });
  }

  putIfAbsent(key: string, value: unknown): Promise<unknown> {
    return this.tx<unknown>('readwrite', (store, done) => {
      const r = store.get(key);
      r.onsuccess = () => {
        if (r.result === undefined) {
          store.put(value, key);
          done(value);
        } else {
          done(r.result);
        }
      };
    });
  }

  delete(key: string): Promise<void> {
    return this.tx<void>('readwrite', (store) => {
      store.delete(key);
    });
  }
}

// Backend slots: the one wrapping key, and one ciphertext record per entry.
const KEY_SLOT = 'aes-gcm-key';
const ENTRY_PREFIX = 'entry:';
// AES-GCM with a 96-bit IV, the size the GCM specification (NIST SP 800-38D) recommends.
const IV_BYTES = 12;
const KEY_BITS = 256;
// The entry's key is bound in as additional data, so a ciphertext moved to another entry fails to open.
const AAD_PREFIX = 'corvana-secure-entry:';
// Name of the lock that makes an entry's read-change-write one step, across every tab of the origin.
const LOCK_PREFIX = 'corvana-secure-update:';

// Lock chains for pages without the Web Locks API: updates in this page still run one at a time.
const pageLocks = new Map<string, Promise<void>>();

/** The page's Web Locks manager, or null where the browser (or Node) has none. */
function webLocks(): LockManager | null {
  try {
    return globalThis.navigator?.locks ?? null;
  } catch {
    return null;
  }
}

/**
 * Runs `run` holding the exclusive lock `name`: across tabs through the Web Locks API where there
 * is one, within this page otherwise. Waiters are served in the order they asked.
 */
function withExclusiveLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(name, { mode: 'exclusive' }, run) as Promise<T>;
  const before = pageLocks.get(name) ?? Promise.resolve();
  const result = before.then(run);
  const released = result.then(
    () => undefined,
    () => undefined,
  );
  pageLocks.set(name, released);
  void released.then(() => {
    if (pageLocks.get(name) === released) pageLocks.delete(name);
  });
  return result;
}

/** The shared body of `update`: an entry that can never be read counts as absent, so it is replaced. */
async function readChangeWrite(
  store: Pick<SecureStore, 'read' | 'write'>,
  key: string,
  change: (current: string | null) => string | null,
): Promise<string | null> {
  let current: string | null;
  try {
    current = await store.read(key);
  } catch (e) {
    if (!(e instanceof SecureStoreError && e.code === 'unreadable')) throw e;
    current = null;
  }
  const next = change(current);
  if (next === null) return current;
  await store.write(key, next);
  return next;
}

interface SealedEntry {
  v: 1;
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealed(value: unknown): value is SealedEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Partial<SealedEntry>;
  return e.v === 1 && e.iv instanceof Uint8Array && e.data instanceof Uint8Array;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    value !== null &&
    typeof value === 'object' &&
    'algorithm' in value &&
    'usages' in value &&
    (value as CryptoKey).type === 'secret'
  );
}

/**
 * Entries encrypted with AES-GCM under one non-extractable key. The key and the ciphertexts live in
 * the backend (IndexedDB in the browser); every write takes a fresh random IV.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly sessionOnly = false;
  private readonly backend: SecureBackend;
  private readonly subtle: SubtleCrypto;
  private readonly randomBytes: (n: number) => Uint8Array;
  private cachedKey: CryptoKey | null = null;
  private creating: Promise<CryptoKey> | null = null;

  constructor(backend: SecureBackend, cryptoImpl: Crypto = globalThis.crypto) {
    this.backend = backend;
    this.subtle = cryptoImpl.subtle;
    this.randomBytes = (n) => cryptoImpl.getRandomValues(new Uint8Array(n));
  }

  /** The stored key, or null when none was ever made. */
  private async loadKey(): Promise<CryptoKey | null> {
    if (this.cachedKey) return this.cachedKey;
    const existing = await this.backend.get(KEY_SLOT);
    if (existing === undefined) return null;
    if (!isCryptoKey(existing)) throw new SecureStoreError('unreadable', 'the stored key is not an AES key');
    this.cachedKey = existing;
    return existing;
  }

  /**
   * The stored key, or a new one stored first; concurrent first uses (even across tabs) agree on one key.
   * A key slot holding something that is not an AES key gets a new key: nothing sealed under the
   * damaged one can ever be opened, and without this every later write would be refused.
   */
  private async ensureKey(): Promise<CryptoKey> {
    let found: CryptoKey | null;
    let damaged = false;
    try {
      found = await this.loadKey();
    } catch (e) {
      if (!(e instanceof SecureStoreError)) throw e;
      found = null;
      damaged = true;
    }
    if (found) return found;
    this.creating ??= (async () => {
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: KEY_BITS }, false, [
        'encrypt',
        'decrypt',
      ]);
      const kept = damaged
        ? await this.backend.put(KEY_SLOT, fresh).then(() => fresh)
        : await this.backend.putIfAbsent(KEY_SLOT, fresh);
      if (!isCryptoKey(kept)) throw new SecureStoreError('unreadable', 'the stored key is not an AES key');
      this.cachedKey = kept;
      return kept;
    })().finally(() => {
      this.creating = null;
    });
    return this.creating;
  }

  private aad(key: string): Uint8Array {
    return new TextEncoder().encode(AAD_PREFIX + key);
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.backend.get(ENTRY_PREFIX + key);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new SecureStoreError('unreadable', `secure entry "${key}" is malformed`);
    const cryptoKey = await this.loadKey();
    if (cryptoKey === null) throw new SecureStoreError('unreadable', `secure entry "${key}" has no key`);
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this.aad(key) as BufferSource },
        cryptoKey,
        sealed.data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new SecureStoreError('unreadable', `secure entry "${key}" does not decrypt`, e);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.ensureKey();
    const iv = this.randomBytes(IV_BYTES);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: this.aad(key) as BufferSource },
      cryptoKey,
      new TextEncoder().encode(value) as BufferSource,
    );
    const sealed: SealedEntry = { v: 1, iv, data: new Uint8Array(data) };
    try {
      await this.backend.put(ENTRY_PREFIX + key, sealed);
    } catch (e) {
      throw e instanceof SecureStoreError
        ? e
        : new SecureStoreError('writeFailed', `secure entry "${key}" was not written`, e);
    }
  }

  async delete(key: string): Promise<void> {
    await this.backend.delete(ENTRY_PREFIX + key);
  }

  update(key: string, change: (current: string | null) => string | null): Promise<string | null> {
    return withExclusiveLock(LOCK_PREFIX + key, () => readChangeWrite(this, key, change));
  }
}

/**
 * Secure entries in memory only: gone when the page closes. Stands in for the encrypted store in
 * tests, and is the session-only store of browsers without Web Crypto or IndexedDB.
 */
export class MemorySecureStore implements SecureStore {
  readonly sessionOnly: boolean;
  private readonly entries = new Map<string, string>();
  /** When set, reads reject with this: a `SecureStoreError` as it is, anything else as the store being unavailable. */
  failReads: unknown = null;
  /** When set, writes reject with this and change nothing. */
  failWrites: unknown = null;

  /** `sessionOnly` says whether it stands for a lasting store (tests) or is the page's only one. */
  constructor(options: { sessionOnly?: boolean } = {}) {
    this.sessionOnly = options.sessionOnly ?? false;
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads instanceof SecureStoreError) throw this.failReads;
    if (this.failReads !== null)
      throw new SecureStoreError('unavailable', String(this.failReads), this.failReads);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites !== null)
      throw new SecureStoreError('writeFailed', String(this.failWrites), this.failWrites);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  update(key: string, change: (current: string | null) => string | null): Promise<string | null> {
    return withExclusiveLock(LOCK_PREFIX + key, () => readChangeWrite(this, key, change));
  }
}

/**
 * Web Crypto over IndexedDB when both exist (Web Crypto needs a secure context); otherwise a
 * session-only memory store, so remembered passwords are never kept anywhere unencrypted.
 */
export function openDefaultSecureStore(): SecureStore {
  const idb = indexedDbFactory();
  if (canEncryptAtRest() && idb)
    return new WebCryptoSecureStore(new IndexedDbSecureBackend(undefined, idb), globalThis.crypto);
  log.debug(
    'openDefaultSecureStore error: Web Crypto or IndexedDB is unavailable; passwords last this session only',
  );
  return new MemorySecureStore({ sessionOnly: true });
}

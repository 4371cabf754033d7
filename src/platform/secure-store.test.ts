import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLogger, MemoryLogger } from './logger.ts';
import {
  IDB_OPEN_TIMEOUT_MS,
  IndexedDbSecureBackend,
  MemorySecureBackend,
  MemorySecureStore,
  openDefaultSecureStore,
  SecureStoreError,
  WebCryptoSecureStore,
} from './secure-store.ts';

/** The sealed record of one entry as the backend holds it. */
function sealedOf(backend: MemorySecureBackend, key: string) {
  return backend.values.get(`entry:${key}`) as { iv: Uint8Array; data: Uint8Array };
}

describe('WebCryptoSecureStore', () => {
  it('encrypts under a stored non-extractable AES-GCM key and reads back; a second store on the same backend reads it', async () => {
    const backend = new MemorySecureBackend();
    const store = new WebCryptoSecureStore(backend);
    expect(await store.read('k')).toBeNull();
    await store.write('k', '{"04:A1":"pässwörd"}');
    expect(await store.read('k')).toBe('{"04:A1":"pässwörd"}');
    expect(await new WebCryptoSecureStore(backend).read('k')).toBe('{"04:A1":"pässwörd"}');

    const key = backend.values.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await store.delete('k');
    expect(await store.read('k')).toBeNull();
  });

  it('takes a fresh IV on every write of the same text', async () => {
    const backend = new MemorySecureBackend();
    const store = new WebCryptoSecureStore(backend);
    const ivs = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await store.write('k', 'same');
      const sealed = sealedOf(backend, 'k');
      expect(sealed.iv.length).toBe(12);
      ivs.add(sealed.iv.join(','));
    }
    expect(ivs.size).toBe(3);
  });

  it('concurrent first writes agree on one key', async () => {
    const backend = new MemorySecureBackend();
    const a = new WebCryptoSecureStore(backend);
    const b = new WebCryptoSecureStore(backend);
    await Promise.all([a.write('x', 'one'), b.write('y', 'two')]);
    expect(await new WebCryptoSecureStore(backend).read('x')).toBe('one');
    expect(await new WebCryptoSecureStore(backend).read('y')).toBe('two');
  });

  it.each([
    [
      'a flipped ciphertext bit',
      (b: MemorySecureBackend) => {
        const sealed = sealedOf(b, 'k');
        sealed.data[0]! ^= 1;
      },
    ],
    [
      'a ciphertext moved to another entry',
      (b: MemorySecureBackend) => {
        b.values.set('entry:k', b.values.get('entry:other'));
      },
    ],
    [
      'a malformed entry',
      (b: MemorySecureBackend) => {
        b.values.set('entry:k', 'plain text');
      },
    ],
    [
      'a lost key',
      (b: MemorySecureBackend) => {
        b.values.delete('aes-gcm-key');
      },
    ],
  ])('%s is an unreadable entry, not wrong text', async (_name, damage) => {
    const backend = new MemorySecureBackend();
    await new WebCryptoSecureStore(backend).write('k', 'secret');
    await new WebCryptoSecureStore(backend).write('other', 'another');
    damage(backend);
    const read = new WebCryptoSecureStore(backend).read('k');
    await expect(read).rejects.toBeInstanceOf(SecureStoreError);
    await expect(read).rejects.toMatchObject({ code: 'unreadable' });
  });

  it('a key slot holding something that is not a key is replaced by the next write', async () => {
    const backend = new MemorySecureBackend();
    await new WebCryptoSecureStore(backend).write('k', 'old');
    backend.values.set('aes-gcm-key', { type: 'secret', bytes: [1, 2, 3] });
    const store = new WebCryptoSecureStore(backend);
    await expect(store.read('k')).rejects.toMatchObject({ code: 'unreadable' });
    await store.write('k', 'new');
    expect(await new WebCryptoSecureStore(backend).read('k')).toBe('new');
  });
});

describe('update', () => {
  it('changes the entry as one step: an unreadable entry is replaced, null writes nothing, an unreachable store writes nothing', async () => {
    const backend = new MemorySecureBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('k', 'a');
    await expect(store.update('k', (t) => `${t}b`)).resolves.toBe('ab');
    const sealed = backend.values.get('entry:k');
    await expect(store.update('k', () => null)).resolves.toBe('ab');
    expect(backend.values.get('entry:k')).toBe(sealed);

    backend.values.set('entry:k', 'damaged');
    const seen: (string | null)[] = [];
    await store.update('k', (t) => {
      seen.push(t);
      return 'fresh';
    });
    expect([seen, await store.read('k')]).toEqual([[null], 'fresh']);

    const memory = new MemorySecureStore();
    await memory.write('k', 'kept');
    memory.failReads = new Error('closed');
    await expect(memory.update('k', () => 'lost')).rejects.toMatchObject({ code: 'unavailable' });
    memory.failReads = null;
    expect(await memory.read('k')).toBe('kept');
  });
});

describe('an IndexedDB that misbehaves', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('an open request that never answers makes the store unavailable instead of waiting for ever', async () => {
    vi.useFakeTimers();
    const silent = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
    const read = new IndexedDbSecureBackend('db', silent).get('k');
    const outcome = read.then(
      () => 'answered',
      (e: unknown) => (e instanceof SecureStoreError ? e.code : String(e)),
    );
    await vi.advanceTimersByTimeAsync(IDB_OPEN_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('unavailable');
  });

  it('after an open that never answered, later operations fail at once, and a late answer is used', async () => {
    vi.useFakeTimers();
    let request: Partial<IDBOpenDBRequest> & { onsuccess?: () => void } = {};
    let opens = 0;
    const factory = {
      open: () => {
        opens++;
        request = {};
        return request as IDBOpenDBRequest;
      },
    } as unknown as IDBFactory;
    const backend = new IndexedDbSecureBackend('db', factory);
    const settledNow = async (p: Promise<unknown>) => {
      const outcome = p.then(
        () => 'answered',
        (e: unknown) => (e instanceof SecureStoreError ? e.code : String(e)),
      );
      let seen: string | null = null;
      void outcome.then((o) => {
        seen = o;
      });
      for (let i = 0; i < 10; i++) await Promise.resolve();
      return seen;
    };

    const first = backend.get('k').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(IDB_OPEN_TIMEOUT_MS);
    expect(await first).toMatchObject({ code: 'unavailable' });
    // No new open and no new wait: each later operation is refused on the spot.
    expect(await settledNow(backend.put('k', 'v'))).toBe('unavailable');
    expect(await settledNow(backend.get('k'))).toBe('unavailable');
    expect(opens).toBe(1);

    // The request answers after all: the database is used from then on.
    const db = {
      transaction: () => {
        const t: Partial<IDBTransaction> = {};
        t.objectStore = () =>
          ({
            get: () => {
              const r: { result?: unknown; onsuccess?: () => void } = {};
              queueMicrotask(() => {
                r.result = 'late value';
                r.onsuccess?.();
                (t.oncomplete as (() => void) | null)?.();
              });
              return r;
            },
          }) as unknown as IDBObjectStore;
        return t as IDBTransaction;
      },
      close: () => undefined,
    };
    Object.assign(request, { result: db });
    request.onsuccess?.();
    await expect(backend.get('k')).resolves.toBe('late value');
    expect(opens).toBe(1);
  });

  it('an IndexedDB getter that throws gives the session-only memory store, and says so in a debug line', () => {
    const logger = new MemoryLogger();
    const restoreLogger = installLogger(logger);
    const had = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      const store = openDefaultSecureStore();
      expect(store).toBeInstanceOf(MemorySecureStore);
      expect(store.sessionOnly).toBe(true);
      expect(logger.lines('debug')).toEqual([
        'openDefaultSecureStore error: Web Crypto or IndexedDB is unavailable; passwords last this session only',
      ]);
    } finally {
      restoreLogger();
      if (had) Object.defineProperty(globalThis, 'indexedDB', had);
      else delete (globalThis as { indexedDB?: unknown }).indexedDB;
    }
  });
});

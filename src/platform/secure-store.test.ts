import { describe, expect, it } from 'vitest';
import { MemorySecureBackend, SecureStoreError, WebCryptoSecureStore } from './secure-store';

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

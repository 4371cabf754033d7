import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from './secure-store.ts';
import { deferredSecureStore, SecureStoreError } from './secure-store-seam.ts';

describe('deferredSecureStore', () => {
  it('makes the real store on first use only, once, and hands every call to it', async () => {
    const real = new MemorySecureStore();
    const load = vi.fn(async () => real);
    const store = deferredSecureStore(true, load);
    expect(store.sessionOnly).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(await store.update('a', (current) => `${current}+`)).toBe('1+');
    await store.delete('b');
    expect([await store.read('a'), await store.read('b')]).toEqual(['1+', null]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call as unavailable when the code does not load, and tries again on the next call', async () => {
    const real = new MemorySecureStore();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(real);
    const store = deferredSecureStore(false, load);
    const failed = await store.read('a').catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SecureStoreError);
    expect((failed as SecureStoreError).code).toBe('unavailable');
    await store.write('a', 'x');
    expect(await real.read('a')).toBe('x');
  });
});

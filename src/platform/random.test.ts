// The random byte sources: the platform's CSPRNG in calls it accepts, and the scripted test source.
import { describe, expect, it } from 'vitest';
import { MemoryRandomSource, type RandomValuesApi, WebRandomSource } from './random.ts';

describe('random sources', () => {
  it('fills large requests in calls of at most 65536 bytes, as getRandomValues requires', () => {
    const sizes: number[] = [];
    const api: RandomValuesApi = {
      getRandomValues: (array) => {
        const view = array as unknown as Uint8Array;
        if (view.byteLength > 65536) throw new DOMException('too many bytes', 'QuotaExceededError');
        sizes.push(view.byteLength);
        view.fill(7);
        return array;
      },
    };
    const out = new WebRandomSource(api).bytes(140_000);
    expect(sizes).toEqual([65536, 65536, 8928]);
    expect(out.every((b) => b === 7)).toBe(true);
    expect(new WebRandomSource().bytes(16)).toHaveLength(16);
  });

  it('the test source hands out its scripted bytes first, then a repeatable stream', () => {
    const a = new MemoryRandomSource([1, 2, 300], 42);
    const b = new MemoryRandomSource([], 42);
    expect(Array.from(a.bytes(3))).toEqual([1, 2, 300 & 0xff]);
    expect(Array.from(a.bytes(32))).toEqual(Array.from(b.bytes(32)));
  });
});

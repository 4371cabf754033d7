// Tests of tile loading through the HTTP client: one report to Leaflet, the deadline, non-200 answers and dropped tiles.
// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient } from '../../../platform/http.ts';
import { loadTileInto, TILE_TIMEOUT_MS } from './tile-layer.ts';

const URL_1 = 'https://tiles.example/15/1/2.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom neither makes object URLs nor decodes images: record what the tile is shown from.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:tile-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function load(http: MemoryHttpClient) {
  const img = document.createElement('img');
  const done = vi.fn();
  const drop = loadTileInto(img, URL_1, done, http.factory());
  return { img, done, drop };
}

describe('loadTileInto', () => {
  it('shows the fetched image from a blob and reports once when it has loaded', async () => {
    const http = new MemoryHttpClient({
      [URL_1]: { kind: 'response', status: 200, headers: { 'content-type': 'image/png' }, body: PNG },
    });
    const { img, done } = load(http);
    await vi.advanceTimersByTimeAsync(0);
    expect(img.getAttribute('src')).toBe('blob:tile-1');
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual(['image/png', [...PNG]]);
    expect(done).not.toHaveBeenCalled();
    img.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('load'));
    expect(done.mock.calls).toEqual([[undefined, img]]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:tile-1');
    expect(http.createdWith).toEqual([{ timeoutMs: TILE_TIMEOUT_MS }]);
    expect(http.closeCount).toBe(1);
  });

  it.each([
    [
      'a body that stalls',
      { kind: 'response', status: 200, body: PNG.slice(0, 1), stallBody: true } as const,
    ],
    ['headers that never come', { kind: 'hang' } as const],
  ])('reports an error at the deadline for %s', async (_, reply) => {
    const { done, img } = load(new MemoryHttpClient({ [URL_1]: reply }));
    await vi.advanceTimersByTimeAsync(TILE_TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]?.[0]).toMatchObject({ code: 'timeout' });
    expect(img.getAttribute('src')).toBeNull();
  });

  it('reports an error for a non-200 answer', async () => {
    const { done } = load(new MemoryHttpClient({ [URL_1]: { kind: 'response', status: 404, body: 'no' } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(String(done.mock.calls[0]?.[0])).toContain('404');
  });

  it('a dropped tile aborts its request and never reports', async () => {
    const http = new MemoryHttpClient({ [URL_1]: { kind: 'hang' } });
    const { done, drop } = load(http);
    drop();
    await vi.advanceTimersByTimeAsync(TILE_TIMEOUT_MS * 2);
    expect(done).not.toHaveBeenCalled();
    expect(http.closeCount).toBeGreaterThanOrEqual(1);
  });
});

// Map tiles fetched through the HTTP client, each under one deadline over headers and body, and shown from a blob.
import type * as Leaflet from 'leaflet';
import { FetchHttpClient, firstHeader, type HttpClientFactory } from '../../../platform/http.ts';

/** Deadline of one tile request, from sending it until its image has arrived. */
export const TILE_TIMEOUT_MS = 10_000;

const defaultFactory: HttpClientFactory = (options) => new FetchHttpClient(options);

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Loads one tile into `img` on a client of its own and reports to Leaflet's `done` once: without
 * an error when the image is shown, with one on a non-200 answer, a failure or the deadline (an
 * <img> has no deadline of its own, so a tile server that stalls mid-image would hold the tile,
 * and its connection, for good). The returned function drops the tile: its request is aborted
 * and `done` is never called, as Leaflet expects of a tile it has removed.
 */
export function loadTileInto(
  img: HTMLImageElement,
  url: string,
  done: Leaflet.DoneCallback,
  factory: HttpClientFactory = defaultFactory,
): () => void {
  let settled = false;
  let objectUrl: string | null = null;
  const release = () => {
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  const finish = (error?: Error) => {
    if (settled) return;
    settled = true;
    // A shown image keeps its decoded pixels; the blob behind it is no longer needed.
    release();
    done(error, img);
  };
  const client = factory({ timeoutMs: TILE_TIMEOUT_MS });
  (async () => {
    const response = await client.get(url);
    if (response.status !== 200) throw new Error(`tile answered ${response.status}: ${url}`);
    const bytes = await response.bytes();
    return new Blob([bytes], { type: firstHeader(response, 'content-type') ?? 'image/png' });
  })()
    .then(
      (blob) => {
        if (settled) return;
        objectUrl = URL.createObjectURL(blob);
        img.addEventListener('load', () => finish(), { once: true });
        img.addEventListener('error', () => finish(new Error(`tile image unreadable: ${url}`)), {
          once: true,
        });
        img.src = objectUrl;
      },
      (error: unknown) => finish(asError(error)),
    )
    .finally(() => client.close());
  return () => {
    if (settled) return;
    settled = true;
    client.close();
    release();
  };
}

/** A raster tile layer whose tiles come through `loadTileInto`; otherwise Leaflet's own TileLayer. */
export function createFetchedTileLayer(
  L: typeof Leaflet,
  urlTemplate: string,
  options: Leaflet.TileLayerOptions,
  factory: HttpClientFactory = defaultFactory,
): Leaflet.TileLayer {
  const drops = new WeakMap<HTMLElement, () => void>();
  class FetchedTileLayer extends L.TileLayer {
    protected override createTile(coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement {
      const img = document.createElement('img');
      // Tiles are decoration: screen readers skip an empty alt.
      img.alt = '';
      drops.set(img, loadTileInto(img, this.getTileUrl(coords), done, factory));
      return img;
    }
  }
  const layer = new FetchedTileLayer(urlTemplate, options);
  layer.on('tileunload', (e: Leaflet.TileEvent) => {
    drops.get(e.tile)?.();
    drops.delete(e.tile);
  });
  return layer;
}

// A fake raster tile server: every /{z}/{x}/{y}.png answers a 256-pixel PNG whose shade depends on the tile.
import { crc32, deflateSync } from 'node:zlib';
import { CORS_HEADERS, type FakeResponse } from './fake-response.ts';

const TILE_SIZE = 256;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** A solid RGB PNG with a one-pixel darker border, so tile edges show in screenshots. */
export function solidPng(r: number, g: number, b: number, size = TILE_SIZE): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const p = row + 1 + x * 3;
      rows[p] = edge ? r - 40 : r;
      rows[p + 1] = edge ? g - 40 : g;
      rows[p + 2] = edge ? b - 40 : b;
    }
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE_PATH = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** A tile server with its request log. */
export class FakeTiles {
  readonly requests: string[] = [];
  private readonly _cache = new Map<number, Buffer>();

  /** Forgets every request seen so far. */
  reset(): void {
    this.requests.length = 0;
  }

  handle(url: URL): FakeResponse {
    this.requests.push(url.pathname);
    const m = TILE_PATH.exec(url.pathname);
    if (!m) return { status: 404, contentType: 'text/plain', body: 'not a tile', headers: CORS_HEADERS };
    const shade = (Number(m[2]) + Number(m[3])) % 2;
    let png = this._cache.get(shade);
    if (!png) {
      png = shade === 0 ? solidPng(200, 225, 205) : solidPng(215, 232, 218);
      this._cache.set(shade, png);
    }
    return { status: 200, contentType: 'image/png', body: png, headers: CORS_HEADERS };
  }
}

// A fake Nominatim geocoder: a small place table for /search, a synthetic street name for /reverse, every request recorded.
import { CORS_HEADERS, type FakeResponse } from './fake-response.ts';

/** One request the fake received. */
export interface GeocoderRequest {
  path: string;
  /** Query keys in the order they were sent. */
  keys: string[];
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** Hits answered for queries containing "zocalo": one without a name, one with an unreadable latitude. */
export const ZOCALO_HITS = [
  {
    lat: '19.4326077',
    lon: '-99.1332080',
    name: 'Zócalo',
    display_name: 'Zócalo, Centro, Cuauhtémoc, Ciudad de México',
  },
  { lat: '19.4338', lon: '-99.1410', display_name: 'Palacio de Bellas Artes, Centro, Ciudad de México' },
  { lat: 'north', lon: '-99.1', name: 'Broken', display_name: 'Broken, Nowhere' },
];

/** Hits for "par" and for "paris", so a late answer to the shorter query shows as the wrong list. */
export const PAR_HITS = [
  { lat: '26.9318', lon: '-105.6663', name: 'Parral', display_name: 'Parral, Chihuahua, México' },
];
export const PARIS_HITS = [
  { lat: '48.8566', lon: '2.3522', name: 'Paris', display_name: 'Paris, Île-de-France, France' },
];

/** How the next request to a path is answered out of the ordinary: late, or stalling after its first byte. */
export type SlowAnswer = { delayMs: number } | 'stall';

/** The name the fake gives any point: its coordinates to three decimals, so journeys can predict it. */
export function reverseName(lat: number, lon: number): string {
  return `Calle ${lat.toFixed(3)} ${lon.toFixed(3)}`;
}

/** A geocoder with its request log. */
export class FakeNominatim {
  readonly requests: GeocoderRequest[] = [];
  private readonly _slow = new Map<string, SlowAnswer>();

  /** Forgets every request seen so far and every slow answer still waiting for its request. */
  reset(): void {
    this.requests.length = 0;
    this._slow.clear();
  }

  /** The next request to `path` ("/search" or "/reverse") is answered late, or stalls mid-body. */
  slowNext(path: string, how: SlowAnswer): void {
    this._slow.set(path, how);
  }

  handle(url: URL, headers: Record<string, string>): FakeResponse {
    const params = Object.fromEntries(url.searchParams.entries());
    this.requests.push({ path: url.pathname, keys: [...url.searchParams.keys()], params, headers });
    const answer = this._answer(url.pathname, params);
    const slow = this._slow.get(url.pathname);
    if (slow === undefined || answer.status !== 200) return answer;
    this._slow.delete(url.pathname);
    if (slow !== 'stall') return { ...answer, delayMs: slow.delayMs };
    return { ...answer, body: String(answer.body).slice(0, 1), stall: true };
  }

  private _answer(path: string, params: Record<string, string>): FakeResponse {
    if (path === '/search') {
      const q = (params.q ?? '').toLowerCase().trim();
      const hits = q.includes('zocalo')
        ? ZOCALO_HITS
        : q === 'paris'
          ? PARIS_HITS
          : q === 'par'
            ? PAR_HITS
            : [];
      return json(hits);
    }
    if (path === '/reverse') {
      const lat = Number(params.lat);
      const lon = Number(params.lon);
      return json({ name: '', display_name: `${reverseName(lat, lon)}, Colonia, Ciudad` });
    }
    return { status: 404, contentType: 'text/plain', body: 'not found', headers: CORS_HEADERS };
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }
}

function json(value: unknown): FakeResponse {
  return { status: 200, contentType: 'application/json', body: JSON.stringify(value), headers: CORS_HEADERS };
}

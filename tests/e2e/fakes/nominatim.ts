// A fake Nominatim geocoder: a small place table for /search, a synthetic street name for /reverse, every request recorded.
import { CORS_HEADERS, type FakeResponse } from './fake-response';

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

/** The name the fake gives any point: its coordinates to three decimals, so journeys can predict it. */
export function reverseName(lat: number, lon: number): string {
  return `Calle ${lat.toFixed(3)} ${lon.toFixed(3)}`;
}

/** A geocoder with its request log. */
export class FakeNominatim {
  readonly requests: GeocoderRequest[] = [];

  /** Forgets every request seen so far. */
  reset(): void {
    this.requests.length = 0;
  }

  handle(url: URL, headers: Record<string, string>): FakeResponse {
    const params = Object.fromEntries(url.searchParams.entries());
    this.requests.push({ path: url.pathname, keys: [...url.searchParams.keys()], params, headers });
    if (url.pathname === '/search') {
      const q = (params.q ?? '').toLowerCase();
      const hits = q.includes('zocalo') ? ZOCALO_HITS : [];
      return json(hits);
    }
    if (url.pathname === '/reverse') {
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

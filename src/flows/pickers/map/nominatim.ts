// Nominatim geocoder requests (place search and reverse lookup) and the lenient reading of their JSON answers.
import { parseDecimal } from '../../../services/location-parser.ts';

/** Pause in typing before a place search starts. */
export const SEARCH_DEBOUNCE_MS = 420;
/** Pause in moving the map before a reverse lookup starts. */
export const REVERSE_DEBOUNCE_MS = 550;
/** Deadline of each geocoder request, from sending it until its body has been read. */
export const NOMINATIM_TIMEOUT_MS = 6000;
/** Hits asked of one search. */
export const SEARCH_LIMIT = 6;
/** Reverse lookups at zoom 18 name the building or street rather than the town. */
export const REVERSE_ZOOM = 18;
/** The same languages whatever the interface language, so stored labels do not depend on it. */
export const ACCEPT_LANGUAGE = 'en,es;q=0.8';

/** Where the geocoder is reached. */
export interface NominatimEndpoint {
  /** "https", or "http" for a loopback fake in tests. */
  readonly scheme: string;
  readonly host: string;
}

/** One search hit. */
export interface NominatimPlace {
  readonly displayName: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

/** A coordinate written with exactly six decimals (about 0.1 m). */
export function sixDecimals(value: number): string {
  return value.toFixed(6);
}

/** A coordinate rounded to six decimals by writing it so and reading it back. */
export function roundToSix(value: number): number {
  return Number(sixDecimals(value));
}

function base(endpoint: NominatimEndpoint, path: string): URL {
  return new URL(`${endpoint.scheme}://${endpoint.host}${path}`);
}

/** The search address; the query keys in the geocoder's documented order. */
export function searchUrl(endpoint: NominatimEndpoint, query: string): string {
  const url = base(endpoint, '/search');
  url.searchParams.append('q', query);
  url.searchParams.append('format', 'jsonv2');
  url.searchParams.append('addressdetails', '1');
  url.searchParams.append('limit', String(SEARCH_LIMIT));
  return url.toString();
}

/** The reverse-lookup address for a point. */
export function reverseUrl(endpoint: NominatimEndpoint, lat: number, lon: number): string {
  const url = base(endpoint, '/reverse');
  url.searchParams.append('lat', sixDecimals(lat));
  url.searchParams.append('lon', sixDecimals(lon));
  url.searchParams.append('format', 'jsonv2');
  url.searchParams.append('zoom', String(REVERSE_ZOOM));
  return url.toString();
}

/** The identifying header set the geocoder's usage policy asks of an application. */
export function nominatimHeaders(applicationId: string, makerWebRoot: string): Record<string, string> {
  return {
    'user-agent': `Corvana/1.0 (${applicationId}; ${makerWebRoot})`,
    'accept-language': ACCEPT_LANGUAGE,
  };
}

/**
 * The headers a page can actually send. Browsers own the User-Agent (Chromium drops a script's
 * value, and where it is sent it turns the request into a CORS preflight the geocoder need not
 * answer), so only the safelisted "accept-language" goes out; the page's Referer, which the
 * browser sends by itself, identifies the app as the usage policy allows for web applications.
 */
export function browserHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'user-agent') out[name] = value;
  }
  return out;
}

/** The text form of a JSON value; "" for missing or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The first two comma-separated parts of a display name, e.g. "Av. Juárez, Centro". */
export function shortPlaceName(displayName: string): string {
  return displayName.split(',').slice(0, 2).join(',').trim();
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The places of a search answer, in order; null when the body is not a JSON list. A hit without
 * readable coordinates or without a display name is dropped; a hit without a name is named by
 * the start of its display name.
 */
export function parseSearchResults(body: string): NominatimPlace[] | null {
  const json = parseJson(body);
  if (!Array.isArray(json)) return null;
  const places: NominatimPlace[] = [];
  for (const item of json) {
    if (!isObject(item)) continue;
    const lat = parseDecimal(textOf(item.lat));
    const lon = parseDecimal(textOf(item.lon));
    const displayName = textOf(item.display_name).trim();
    if (lat === null || lon === null || displayName === '') continue;
    const name = textOf(item.name).trim();
    places.push({ displayName, name: name === '' ? shortPlaceName(displayName) : name, lat, lon });
  }
  return places;
}

/** The name a reverse answer gives its point, or "" when it names none or is not a JSON object. */
export function parseReverseLabel(body: string): string {
  const json = parseJson(body);
  if (!isObject(json)) return '';
  const name = textOf(json.name).trim();
  return name !== '' ? name : shortPlaceName(textOf(json.display_name).trim());
}

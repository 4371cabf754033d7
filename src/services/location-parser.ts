// Turns pasted map links, geo: URIs and plain coordinates into a map pin, following short map links.
import { FetchHttpClient, type HttpClient, type HttpClientFactory } from '../platform/http.ts';
import { firstParenthesised } from './parenthesised.ts';
import { stripTrailingPunctuation } from './trailing-punctuation.ts';

/** Fields of `ParsedLocationPin.copyWith`; a key given as null clears that field. */
export interface ParsedLocationPinChanges {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly label?: string | null;
  readonly sourceUrl?: string | null;
}

/** A parsed location: coordinates in decimal degrees, a label and the link it came from; absent as null. */
export class ParsedLocationPin {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly label: string | null;
  readonly sourceUrl: string | null;

  constructor(fields: ParsedLocationPinChanges = {}) {
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.label = fields.label ?? null;
    this.sourceUrl = fields.sourceUrl ?? null;
    Object.freeze(this);
  }

  /** The pin with nothing in it. */
  static readonly empty = new ParsedLocationPin();

  /** True when both latitude and longitude are present. */
  get hasCoordinates(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: ParsedLocationPinChanges): ParsedLocationPin {
    return new ParsedLocationPin({
      latitude: 'latitude' in changes ? changes.latitude : this.latitude,
      longitude: 'longitude' in changes ? changes.longitude : this.longitude,
      label: 'label' in changes ? changes.label : this.label,
      sourceUrl: 'sourceUrl' in changes ? changes.sourceUrl : this.sourceUrl,
    });
  }
}

const LINK = /https?:\/\/[^\s]+/i;
const PLACE_NAME = /\/maps\/place\/([^/?@]+)/i;
const STARTS_WITH_COORDINATE = /^-?\d+\.\d+/;
/** Google Maps data parameters: "!3d" latitude, "!4d" longitude of the dropped place pin. */
const PLACE_PIN = /!3d(-?\d+(?:\.\d+)?)!4d(-?\d+(?:\.\d+)?)/;
/** The map viewport centre, "@lat,lng" in a map address path. */
const VIEWPORT = /@(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)/;
/** Coordinates after a query parameter of a map link or geo URI, or as the path of a geo URI. */
const QUERY_COORDINATES =
  /(?:[?&](?:q|ll|query|center|daddr|saddr)=|geo:)(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)/gi;
const PLAIN_COORDINATES = /^\s*\(?\s*(-?\d{1,2}(?:\.\d+)?)\s*[,;\s]\s*(-?\d{1,3}(?:\.\d+)?)\s*\)?\s*$/;
const BLANK_RUN = /\s+/g;

/**
 * Hosts of short map links, which carry no coordinates until their redirects are followed: the
 * general short-link domain, the maps app's short links and short place links.
 */
export const SHORT_MAP_LINK_HOSTS: readonly string[] = Object.freeze(['goo.gl', 'maps.app.goo.gl', 'g.page']);

/** Deadline of each short-link request, its body included. */
export const REDIRECT_TIMEOUT_MS = 4000;
/** Requests allowed per resolution. */
export const MAX_REDIRECT_REQUESTS = 4;

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text (surrounding blanks allowed), or null; an empty text is not zero. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Reads a latitude/longitude pair, or null when either is not a number or out of range (bounds included). */
function coordinates(latText: string | undefined, lngText: string | undefined): [number, number] | null {
  if (latText === undefined || lngText === undefined) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return [lat, lng];
}

/** The address with "https://" put in front when it has no scheme of its own. */
function withScheme(address: string): string {
  return /^http/i.test(address) ? address : `https://${address}`;
}

/**
 * True when the address's host is one of the short-link hosts. The host is compared, not the
 * whole text, so that an address merely mentioning such a host is never requested.
 */
export function isShortMapLink(address: string): boolean {
  let host: string;
  try {
    host = new URL(withScheme(address.trim())).hostname.toLowerCase();
  } catch {
    return false;
  }
  return isShortLinkHost(host);
}

function isShortLinkHost(host: string): boolean {
  return SHORT_MAP_LINK_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Hosts of the maps web service that short links lead to, on its own or a country domain (google.com.mx, google.co.uk). */
const MAP_SERVICE_HOST = /^(?:www\.|maps\.)?google\.(?:com|[a-z]{2}|com?\.[a-z]{2})$/;

/**
 * True when a redirect target may be requested: https on the default port, without user
 * information, to a short-link host or the maps service. A short link is someone else's address
 * and its redirects are theirs to choose; anything else (plain http, a private or loopback
 * address, another port or host) is never requested.
 */
export function isFollowableRedirect(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '')
    return false;
  const host = url.hostname.toLowerCase();
  return isShortLinkHost(host) || MAP_SERVICE_HOST.test(host);
}

/**
 * The first in-range query coordinates, preferring a query parameter over a geo URI's path: in
 * "geo:0,0?q=lat,lng(label)" the path is only the map centre and the marked place is in "q".
 */
function queryCoordinates(subject: string): [number, number] | null {
  let fromPath: [number, number] | null = null;
  for (const m of subject.matchAll(QUERY_COORDINATES)) {
    const pair = coordinates(m[1], m[2]);
    if (pair === null) continue;
    if (!m[0].toLowerCase().startsWith('geo:')) return pair;
    fromPath ??= pair;
  }
  return fromPath;
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

let defaultFactory: HttpClientFactory = (options) => new FetchHttpClient(options);

/** Options of one resolution; the client factory is for tests and hosts without fetch. */
export interface RedirectResolutionOptions {
  readonly httpClientFactory?: HttpClientFactory;
}

/** Parses location texts; resolution of short map links never fails and never throws. */
export const LocationParser = Object.freeze({
  /** Parses without any network access; unparseable text gives a pin without coordinates. */
  parseSync(text: string): ParsedLocationPin {
    const trimmed = (text ?? '').trim();
    if (trimmed.length === 0) return ParsedLocationPin.empty;

    let label: string | null = null;
    let link: string | null = null;
    const linkMatch = LINK.exec(trimmed);
    if (linkMatch) {
      link = stripTrailingPunctuation(linkMatch[0]);
      const before = trimmed.slice(0, linkMatch.index).trim();
      if (before.length > 0) label = (before.split(/\r\n|\r|\n/)[0] ?? '').trim() || null;
    }
    const subject = link ?? trimmed;

    const place = PLACE_NAME.exec(subject);
    if (place?.[1] !== undefined && label === null) {
      const name = decodeOrNull(place[1].replace(/\+/g, ' '))?.trim() ?? '';
      if (name.length > 0 && !STARTS_WITH_COORDINATE.test(name)) label = name;
    }

    const pinAt = (pair: [number, number]) =>
      new ParsedLocationPin({ latitude: pair[0], longitude: pair[1], label, sourceUrl: link });

    for (const pattern of [PLACE_PIN, VIEWPORT]) {
      const m = pattern.exec(subject);
      const pair = m ? coordinates(m[1], m[2]) : null;
      if (pair) return pinAt(pair);
    }

    const queryPair = queryCoordinates(subject);
    if (queryPair) {
      if (label === null) {
        const paren = firstParenthesised(subject);
        if (paren !== null) label = decodeOrNull(paren) ?? paren;
      }
      return pinAt(queryPair);
    }

    // The pattern accepts a run of blanks wherever it accepts one, so runs are folded first; left
    // long, they make its neighbouring \s* groups backtrack for minutes on a few thousand blanks.
    const plain = PLAIN_COORDINATES.exec(trimmed.replace(BLANK_RUN, ' '));
    const plainPair = plain ? coordinates(plain[1], plain[2]) : null;
    if (plainPair) return new ParsedLocationPin({ latitude: plainPair[0], longitude: plainPair[1] });

    return new ParsedLocationPin({ label, sourceUrl: link ?? (trimmed.includes('.') ? trimmed : null) });
  },

  /**
   * Parses, and for a short map link without coordinates follows its redirects one by one (at most
   * four requests, a 4-second deadline on each) until an address with coordinates appears. Only
   * https redirects to short-link and maps hosts are requested (see `isFollowableRedirect`). Any
   * failure, a redirect elsewhere, or one the platform will not reveal gives the `parseSync` result.
   */
  async parseWithRedirectResolution(
    text: string,
    options: RedirectResolutionOptions = {},
  ): Promise<ParsedLocationPin> {
    const p = LocationParser.parseSync(text);
    if (p.hasCoordinates || p.sourceUrl === null) return p;
    if (!isShortMapLink(p.sourceUrl)) return p;

    let client: HttpClient | null = null;
    try {
      client = (options.httpClientFactory ?? defaultFactory)({
        timeoutMs: REDIRECT_TIMEOUT_MS,
      });
      let current = withScheme(p.sourceUrl);
      for (let request = 0; request < MAX_REDIRECT_REQUESTS; request++) {
        if (!URL.canParse(current)) break;
        // The first address is the short link itself; every later one came from a "location".
        if (request > 0 && !isFollowableRedirect(current)) break;
        const response = await client.get(current, { followRedirects: false });
        await response.text();
        const locations = response.headerValues('location');
        if (locations.length > 1) break; // an ambiguous redirect is a bad response
        const location = locations[0];
        if (location === undefined || location.length === 0) break;
        current = new URL(location, current).toString();
        const next = LocationParser.parseSync(current);
        if (next.hasCoordinates) {
          return new ParsedLocationPin({
            latitude: next.latitude,
            longitude: next.longitude,
            label: p.label ?? next.label,
            sourceUrl: p.sourceUrl,
          });
        }
      }
      return p;
    } catch {
      return p;
    } finally {
      try {
        client?.close();
      } catch {
        // Closing is best effort; the result stands.
      }
    }
  },

  /** Replaces the client factory used when a resolution is given none; returns the previous one. */
  setDefaultHttpClientFactory(factory: HttpClientFactory): HttpClientFactory {
    const previous = defaultFactory;
    defaultFactory = factory;
    return previous;
  },
});

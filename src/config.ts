// Values fixed when Corvana is built; a build may set some of them through VITE_* variables.

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Reads a build-time override from `vars`, else the default. */
function valueIn(vars: Record<string, string | undefined>, name: string, fallback: string): string {
  const v = vars[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

/** Reads a build-time override, else the default. */
function buildValue(name: string, fallback: string): string {
  return valueIn(env, name, fallback);
}

/** The hosts the map picker reaches, as a build with the variables `vars` bakes them in (the page policy lists them). */
export function mapNetworkSettings(vars: Record<string, string | undefined>): {
  nominatimHost: string;
  nominatimScheme: string;
  tileUrlTemplate: string;
} {
  return {
    nominatimHost: valueIn(vars, 'VITE_NOMINATIM_HOST', 'nominatim.openstreetmap.org'),
    nominatimScheme: valueIn(vars, 'VITE_NOMINATIM_SCHEME', 'https'),
    tileUrlTemplate: valueIn(vars, 'VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  };
}

const mapNetwork = mapNetworkSettings(env);

/** Where the app is served from, when it runs in a page: scheme and host (with any port). */
function servedFrom(): { protocol: string; host: string } | null {
  const loc = (globalThis as { location?: { protocol?: unknown; host?: unknown } }).location;
  if (!loc || typeof loc.host !== 'string' || loc.host === '') return null;
  if (loc.protocol !== 'http:' && loc.protocol !== 'https:') return null;
  return { protocol: loc.protocol, host: loc.host };
}

const served = servedFrom();

/**
 * The maker's web domain (host, no scheme): seed link, QR fallback, legal pages. A build sets it with
 * VITE_MAKER_WEB_DOMAIN; by default it is the host the app is served from, so the legal pages that
 * ship with the app open out of the box (corvana.app where there is no page, as in unit tests).
 */
export const makerWebDomain = buildValue('VITE_MAKER_WEB_DOMAIN', served?.host ?? 'corvana.app');

/** The maker's web root address, used as the QR fallback. */
export const makerWebRoot = `https://${makerWebDomain}`;

/**
 * Scheme and domain the maker's pages are opened at: https, except that where the maker's domain is
 * the app's own host and the app is served over plain http (as on 127.0.0.1), the page's scheme is
 * kept, since nothing answers https there.
 */
export const makerSiteOrigin =
  served !== null && served.protocol === 'http:' && served.host === makerWebDomain
    ? `http://${makerWebDomain}`
    : `https://${makerWebDomain}`;

/** The privacy policy page, shipped with the app. */
export const privacyPolicyUrl = `${makerSiteOrigin}/legal/privacidad`;

/** The terms of service page, shipped with the app. */
export const termsOfServiceUrl = `${makerSiteOrigin}/legal/terminos`;

/** The maker's support e-mail address; a build sets it with VITE_SUPPORT_EMAIL. */
export const supportEmail = buildValue('VITE_SUPPORT_EMAIL', 'support@corvana.app');

/** Host of the maker's file-drop share service ("https://" + host + "/share/" + name). */
export const fileDropShareHost = 'drop.corvana.app';

/** Private-network IPv4 address of the local drop box ("http://" + address + ":8080/drop/" + name). */
export const localDropBoxAddress = '192.168.4.1';

/** Host of the Nominatim geocoding service used by the map picker. */
export const nominatimHost = mapNetwork.nominatimHost;

/** Scheme used to reach the geocoder; a test build points it at a plain-HTTP fake on loopback. */
export const nominatimScheme = mapNetwork.nominatimScheme;

/** Raster tile address template of the map picker. */
export const tileUrlTemplate = mapNetwork.tileUrlTemplate;

/** Application id, sent to the geocoder to identify the app. */
export const applicationId = 'app.corvana.nfc';

/** Prefix of the two host channel names ("<prefix>/nfc" and "<prefix>/nfc_events"). */
export const channelPrefix = 'app.corvana';

/** Password text used by the unlock operation when the password field is empty (also its hint). */
export const defaultUnlockPin = buildValue('VITE_DEFAULT_UNLOCK_PIN', '90218374');

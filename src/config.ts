// Values fixed when Corvana is built. A test build may override the network hosts through VITE_* variables.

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

/** The maker's web domain (no scheme): seed link, QR fallback, legal pages. */
export const makerWebDomain = 'corvana.app';

/** The maker's web root address, used as the QR fallback. */
export const makerWebRoot = `https://${makerWebDomain}`;

/** The maker's support e-mail address. */
export const supportEmail = 'support@corvana.app';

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

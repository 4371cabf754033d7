// Values fixed when Corvana is built. A test build may override the network hosts through VITE_* variables.

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Reads a build-time override, else the default. */
function buildValue(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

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
export const nominatimHost = buildValue('VITE_NOMINATIM_HOST', 'nominatim.openstreetmap.org');

/** Scheme used to reach the geocoder; a test build points it at a plain-HTTP fake on loopback. */
export const nominatimScheme = buildValue('VITE_NOMINATIM_SCHEME', 'https');

/** Raster tile address template of the map picker. */
export const tileUrlTemplate = buildValue('VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');

/** Application id, sent to the geocoder to identify the app. */
export const applicationId = 'app.corvana.nfc';

/** Prefix of the two host channel names ("<prefix>/nfc" and "<prefix>/nfc_events"). */
export const channelPrefix = 'app.corvana';

/** Password text used by the unlock operation when the password field is empty (also its hint). */
export const defaultUnlockPin = buildValue('VITE_DEFAULT_UNLOCK_PIN', '90218374');

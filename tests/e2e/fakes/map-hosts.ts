// Where the map journeys' fake geocoder and tile server listen, and the build-time values that point a build at them.
import { E2E_PORTS } from './ports.ts';

/** Loopback address the fakes bind to and the test build reaches them at. */
export const FAKE_HOST = '127.0.0.1';
/** The run's fake ports: the test build bakes them in, so the build is made after they are picked. */
export const GEOCODER_PORT = E2E_PORTS.geocoder;
export const TILE_PORT = E2E_PORTS.tiles;
/** Port of the preview that serves the build pointed at the fakes. */
export const MAP_PREVIEW_PORT = E2E_PORTS.mapPreview;
/** Output folder of that build, apart from the default build in dist/. */
export const MAP_BUILD_DIR = 'dist-e2e-map';

/** The VITE_* values src/config.ts reads when the test build is made. */
export const MAP_BUILD_ENV: Record<string, string> = {
  VITE_NOMINATIM_HOST: `${FAKE_HOST}:${GEOCODER_PORT}`,
  VITE_NOMINATIM_SCHEME: 'http',
  VITE_TILE_URL: `http://${FAKE_HOST}:${TILE_PORT}/{z}/{x}/{y}.png`,
};

/** True for loopback addresses (127.0.0.0/8, localhost, ::1) and for schemes that never touch the network. */
export function isLoopback(address: URL): boolean {
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(address.protocol)) return true;
  const host = address.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

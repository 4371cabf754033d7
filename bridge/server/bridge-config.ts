// The bridge's settings: its loopback port and the page origins it answers, read from a JSON file.
import { readFileSync } from 'node:fs';
import { USB_READER_HOST, USB_READER_PORT } from '../../src/host/usb/usb-reader-address.ts';

/** The only address the bridge listens on. */
export const BRIDGE_HOST = USB_READER_HOST;

/** The bridge's settings. */
export interface BridgeConfig {
  /** The port the page's USB host opens unless the settings name another (for tests only: the page does not follow). */
  port: number;
  /** Page origins allowed to connect ("http://127.0.0.1:5173"); any other origin is refused. */
  origins: string[];
  /** The app address printed with the token. */
  appUrl: string;
}

/** Raised for a settings file that cannot be used. */
export class BridgeConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeConfigError';
  }
}

/** An origin as browsers send it: scheme, host and port only, no path and no trailing slash. */
export function normaliseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BridgeConfigError(`"${value}" is not an origin such as http://127.0.0.1:5173`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new BridgeConfigError(`origin "${value}" must be http or https`);
  if (url.pathname !== '/' || url.search || url.hash || url.username)
    throw new BridgeConfigError(`origin "${value}" must not have a path, query or user`);
  return url.origin;
}

/** Reads and checks a settings file; every field must be present and well formed. */
export function readBridgeConfig(path: string): BridgeConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new BridgeConfigError(`cannot read ${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return parseBridgeConfig(raw, path);
}

/** Checks a parsed settings object. */
export function parseBridgeConfig(raw: unknown, where = 'settings'): BridgeConfig {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new BridgeConfigError(`${where}: not a JSON object`);
  const o = raw as Record<string, unknown>;
  const port = o.port ?? USB_READER_PORT;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new BridgeConfigError(`${where}: "port" must be a port number`);
  if (!Array.isArray(o.origins) || o.origins.some((x) => typeof x !== 'string'))
    throw new BridgeConfigError(`${where}: "origins" must be a list of origins`);
  const origins = (o.origins as string[]).map(normaliseOrigin);
  if (typeof o.appUrl !== 'string' || !URL.canParse(o.appUrl))
    throw new BridgeConfigError(`${where}: "appUrl" must be an address`);
  return { port, origins, appUrl: o.appUrl };
}

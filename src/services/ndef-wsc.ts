// Wi-Fi Simple Configuration credentials: the attribute layout written to tags and the lenient reader.
import { utf8Bytes, utf8Text } from './ndef-text.ts';

// WSC attribute ids (Wi-Fi Simple Configuration Technical Specification, data element definitions).
const ATTR_VERSION = 0x104a;
const ATTR_CREDENTIAL = 0x100e;
const ATTR_NETWORK_INDEX = 0x1026;
const ATTR_SSID = 0x1045;
const ATTR_AUTH_TYPE = 0x1003;
const ATTR_ENCRYPTION_TYPE = 0x100f;
const ATTR_NETWORK_KEY = 0x1027;
const ATTR_MAC_ADDRESS = 0x1020;

const WSC_VERSION_1_0 = 0x10;
const AUTH_OPEN = 0x0001;
const AUTH_WPA2_PERSONAL = 0x0020;
const AUTH_WPA_WPA2_PERSONAL = 0x0022;
const ENCRYPTION_NONE = 0x0001;
const ENCRYPTION_AES = 0x0008;
const ENCRYPTION_AES_TKIP = 0x000c;
// The broadcast MAC tells the enrollee the credential is not bound to one access point.
const BROADCAST_MAC = [0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

/** What a WSC payload says: network name, key and a readable authentication type. */
export interface WifiCredential {
  ssid: string;
  password: string;
  auth: string;
}

/** Id, 16-bit length (modulo 65536) and value, all big-endian. */
function attribute(id: number, value: readonly number[]): number[] {
  const n = value.length;
  return [(id >> 8) & 0xff, id & 0xff, (n >> 8) & 0xff, n & 0xff, ...value];
}

/** WSC payload for a choice of "open", "wpa2" or anything else (mixed WPA/WPA2). */
export function buildWscPayload(auth: string, password: string, ssid: string): number[] {
  let authType = AUTH_WPA_WPA2_PERSONAL;
  let encryption = ENCRYPTION_AES_TKIP;
  let key = utf8Bytes(password);
  if (auth === 'open') {
    authType = AUTH_OPEN;
    encryption = ENCRYPTION_NONE;
    key = [];
  } else if (auth === 'wpa2') {
    authType = AUTH_WPA2_PERSONAL;
    encryption = ENCRYPTION_AES;
  }
  const credential = [
    ...attribute(ATTR_NETWORK_INDEX, [0x01]),
    ...attribute(ATTR_SSID, utf8Bytes(ssid)),
    ...attribute(ATTR_AUTH_TYPE, [0x00, authType & 0xff]),
    ...attribute(ATTR_ENCRYPTION_TYPE, [0x00, encryption & 0xff]),
    ...attribute(ATTR_NETWORK_KEY, key),
    ...attribute(ATTR_MAC_ADDRESS, BROADCAST_MAC),
  ];
  return [...attribute(ATTR_VERSION, [WSC_VERSION_1_0]), ...attribute(ATTR_CREDENTIAL, credential)];
}

function authName(value: number): string {
  if (value === AUTH_OPEN) return 'Open';
  if (value === AUTH_WPA2_PERSONAL) return 'WPA2';
  return 'WPA/WPA2';
}

// What a payload without the attributes says: a generic name, no key, WPA2.
const noCredential = (): WifiCredential => ({ ssid: 'Wi-Fi Network', password: '', auth: 'WPA2' });

/** Big-endian 16-bit value at `offset`. */
function u16(bytes: readonly number[], offset: number): number {
  return ((bytes[offset]! & 0xff) << 8) | (bytes[offset + 1]! & 0xff);
}

/**
 * Reads WSC attributes from `start` to `end`. The first Credential attribute is read on its own and
 * its result returned at once; an attribute that runs past the end stops the walk, keeping what was read.
 * A credential is entered by narrowing the range rather than by recursion, so that nested credentials
 * in a crafted payload cannot exhaust the call stack.
 */
export function parseWscPayload(bytes: readonly number[], start = 0, end = bytes.length): WifiCredential {
  let result = noCredential();
  let offset = start;
  let limit = end;
  while (limit - offset >= 4) {
    const id = u16(bytes, offset);
    const n = u16(bytes, offset + 2);
    const valueStart = offset + 4;
    const valueEnd = valueStart + n;
    if (valueEnd > limit) break;
    switch (id) {
      case ATTR_CREDENTIAL:
        result = noCredential();
        offset = valueStart;
        limit = valueEnd;
        continue;
      case ATTR_SSID:
        result.ssid = utf8Text(bytes, valueStart, valueEnd);
        break;
      case ATTR_NETWORK_KEY:
        result.password = utf8Text(bytes, valueStart, valueEnd);
        break;
      case ATTR_AUTH_TYPE:
        if (n > 1) result.auth = authName(u16(bytes, valueStart));
        break;
    }
    offset = valueEnd;
  }
  return result;
}

// An installed application as the app picker lists it: name, package id and the decoded icon bytes.

/** One launchable app; `packageName` is never empty. */
export interface InstalledAppInfo {
  readonly name: string;
  readonly packageName: string;
  /** The decoded icon image, or null when the host sent none or it was not valid Base64. */
  readonly iconBytes: Uint8Array | null;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: ReadonlyMap<string, number> = new Map(
  Array.from(BASE64_ALPHABET, (c, i) => [c, i] as const),
);

/**
 * Decodes standard Base64 (RFC 4648 section 4, "+" and "/", padding optional), or null when the
 * text is not valid. Line breaks and spaces are skipped: Android's default encoder wraps its
 * output every 76 characters.
 */
export function decodeBase64(text: string): Uint8Array | null {
  let body = text.replace(/[\s]/g, '');
  const padding = /=*$/.exec(body)?.[0].length ?? 0;
  if (padding > 2) return null;
  if (padding > 0 && body.length % 4 !== 0) return null;
  body = body.slice(0, body.length - padding);
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const c of body) {
    const v = BASE64_VALUES.get(c);
    if (v === undefined) return null;
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/** Standard Base64 with padding, the form an image data address carries. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64_ALPHABET[(n >> 18) & 63]! + BASE64_ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[n & 63]! : '=';
  }
  return out;
}

/** Reads one host entry ("name", "packageName", "iconBase64"); null when it has no package id. */
export function installedAppFromHostMap(map: Readonly<Record<string, unknown>>): InstalledAppInfo | null {
  const text = (key: string) => {
    const v = map[key];
    return v === undefined || v === null ? '' : String(v).trim();
  };
  const packageName = text('packageName');
  if (packageName === '') return null;
  const name = text('name');
  const icon = text('iconBase64');
  return Object.freeze({
    name: name === '' ? packageName : name,
    packageName,
    iconBytes: icon === '' ? null : decodeBase64(icon),
  });
}

/** The apps whose lower-cased name or package id contains the trimmed, lower-cased query, in order. */
export function filterInstalledApps(apps: readonly InstalledAppInfo[], query: string): InstalledAppInfo[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...apps];
  return apps.filter((a) => a.name.toLowerCase().includes(q) || a.packageName.toLowerCase().includes(q));
}

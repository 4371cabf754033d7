// Lenient readers for the maps the NFC host sends: missing means null, numbers truncate, texts take any value's text form.

/** A map as it arrives from the host channel: string keys, codec values. */
export type HostMap = Record<string, unknown>;

/** A host value of the wrong type where a record expected another: the whole read fails with this. */
export class MapReadError extends Error {
  readonly code = 'MALFORMED_MAP';
  constructor(message: string) {
    super(message);
    this.name = 'MapReadError';
  }
}

/** True for a codec map (a plain object), false for lists, byte arrays, null and scalars. */
export function isHostMap(value: unknown): value is HostMap {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of any codec value, the way the platform prints it: lists as [a, b], maps as {k: v}. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isHostMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** An integer from any finite number (truncated); null when absent. */
export function readInt(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new MapReadError(`"${key}" must be a number, got ${textForm(value)}`);
}

/** A text: any present value in its text form; null when absent. */
export function readText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** A flag: a bool, or null when absent; any other type is a protocol error. */
export function readBool(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  throw new MapReadError(`"${key}" must be a bool, got ${textForm(value)}`);
}

/** A byte string sent as a byte array or a list of numbers; each element truncated; null when absent. */
export function readBytes(value: unknown, key: string): number[] | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return Array.from(value);
  if (!Array.isArray(value)) throw new MapReadError(`"${key}" must be a byte list, got ${textForm(value)}`);
  return value.map((element) => {
    const n = readInt(element, key);
    if (n === null) throw new MapReadError(`"${key}" holds a missing element`);
    return n;
  });
}

/** A list of texts (each element's text form); null when absent. */
export function readTextList(value: unknown, key: string): string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new MapReadError(`"${key}" must be a list, got ${textForm(value)}`);
  return value.map(textForm);
}

/** A nested map; null when absent. */
export function readMap(value: unknown, key: string): HostMap | null {
  if (value === null || value === undefined) return null;
  if (!isHostMap(value)) throw new MapReadError(`"${key}" must be a map, got ${textForm(value)}`);
  return value;
}

/** A list; null when absent. */
export function readList(value: unknown, key: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new MapReadError(`"${key}" must be a list, got ${textForm(value)}`);
  return value;
}

/** A local date-time from milliseconds since the epoch; null when absent. */
export function readTime(value: unknown, key: string): Date | null {
  const ms = readInt(value, key);
  if (ms === null) return null;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new MapReadError(`"${key}" is out of the date range: ${ms}`);
  return date;
}

// Test doubles for the storage layer: a Web Storage with a size quota, and a text view of stored values.

/** A Web Storage object over a Map that refuses writes past `quota` characters, as browsers do. */
export class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  quota: number;

  constructor(quota = Number.POSITIVE_INFINITY) {
    this.quota = quota;
  }

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
}

/** Every way a stored value could show a secret as text: JSON, and byte arrays read as UTF-8 and Latin-1. */
export function textViews(value: unknown): string[] {
  if (value instanceof Uint8Array) {
    return [new TextDecoder().decode(value), String.fromCharCode(...value)];
  }
  if (typeof value === 'string') return [value];
  if (value !== null && typeof value === 'object') {
    return [JSON.stringify(value) ?? '', ...Object.values(value).flatMap(textViews)];
  }
  return [String(value)];
}

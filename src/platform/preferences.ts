// The key-value preferences store: strings, string lists and doubles, read synchronously.
import { log } from './logger.ts';

/** A synchronous key-value store; a written value is seen by the very next read. */
export interface PreferencesStore {
  /** The string under `key`, or null when absent or not a string. */
  getString(key: string): string | null;
  /** Stores a string; throws `PreferencesWriteError` when the store refuses the write. */
  setString(key: string, value: string): void;
  /** The string list under `key`, or null when absent or not a list. */
  getStringList(key: string): string[] | null;
  /** Stores a string list whole; throws `PreferencesWriteError` when the store refuses the write. */
  setStringList(key: string, value: readonly string[]): void;
  /** The double under `key`, or null when absent or not a number. */
  getDouble(key: string): number | null;
  /** Stores a double; throws `PreferencesWriteError` when the store refuses the write. */
  setDouble(key: string, value: number): void;
  /** Removes the key; removing an absent key does nothing. */
  remove(key: string): void;
  /**
   * Calls `listener` with the key (null when the whole store was cleared) each time a writer other
   * than this document changes the store; absent on stores only this document writes.
   */
  onOtherWriter?(listener: (key: string | null) => void): void;
}

/** True for the errors browsers throw when a write would pass the origin's storage quota. */
export function isQuotaExceeded(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // 22 is the legacy DOMException code; Firefox once used its own name and code 1014.
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** A write the underlying store refused (quota exceeded, storage disabled); the old value is kept. */
export class PreferencesWriteError extends Error {
  readonly code = 'writeRefused';
  readonly key: string;
  /** True when the store refused because it is full. */
  readonly quotaExceeded: boolean;

  constructor(key: string, cause: unknown) {
    super(
      `the preferences store refused to write "${key}": ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'PreferencesWriteError';
    this.key = key;
    this.quotaExceeded = isQuotaExceeded(cause);
  }
}

/** Doubles as text that reads back to the same number, negative zero and non-finite values included. */
function encodeDouble(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

function decodeDouble(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isNaN(n) && text !== 'NaN' ? null : n;
}

/** Lists as a JSON array of strings; a stored value that is not one reads as absent. */
function decodeList(text: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((v): v is string => typeof v === 'string');
}

/**
 * Preferences in the browser's `localStorage`, one item per key under exactly the key's name.
 * Strings are stored as they are, lists as a JSON array, doubles as their shortest exact text.
 */
export class LocalStoragePreferences implements PreferencesStore {
  private readonly storage: Storage;

  constructor(storage: Storage = globalThis.localStorage) {
    this.storage = storage;
  }

  /** Another tab's write to the origin's store arrives in this one as a `storage` event. */
  onOtherWriter(listener: (key: string | null) => void): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (e) => listener(e.key));
  }

  private write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch (e) {
      throw new PreferencesWriteError(key, e);
    }
  }

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  getStringList(key: string): string[] | null {
    const text = this.storage.getItem(key);
    return text === null ? null : decodeList(text);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, JSON.stringify(value));
  }

  getDouble(key: string): number | null {
    const text = this.storage.getItem(key);
    return text === null ? null : decodeDouble(text);
  }

  setDouble(key: string, value: number): void {
    this.write(key, encodeDouble(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

type MemoryValue =
  | { type: 'string'; value: string }
  | { type: 'list'; value: readonly string[] }
  | { type: 'double'; value: number };

/** Preferences held in memory, for tests and for browsers where `localStorage` is unusable. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, MemoryValue>();
  /** When set, every write throws this (as a `PreferencesWriteError`) and changes nothing. */
  refuseWrites: unknown = null;

  private write(key: string, value: MemoryValue): void {
    if (this.refuseWrites !== null) throw new PreferencesWriteError(key, this.refuseWrites);
    this.values.set(key, value);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : null;
  }

  setString(key: string, value: string): void {
    this.write(key, { type: 'string', value });
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return v?.type === 'list' ? [...v.value] : null;
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, { type: 'list', value: Object.freeze([...value]) });
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === 'double' ? v.value : null;
  }

  setDouble(key: string, value: number): void {
    this.write(key, { type: 'double', value });
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** Every stored value as text (lists as JSON), for checks that scan the whole store. */
  dump(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of this.values) {
      out[k] =
        v.type === 'list' ? JSON.stringify(v.value) : v.type === 'double' ? encodeDouble(v.value) : v.value;
    }
    return out;
  }
}

/**
 * The browser's `localStorage` when it can be used; otherwise (storage disabled, some private modes,
 * no DOM) an in-memory store for this session, so the app still starts.
 */
export function openDefaultPreferences(): PreferencesStore {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      // A read only: a full store must still be used (its data is there), and a write would be refused.
      storage.getItem('tidewisp_locale_code');
      return new LocalStoragePreferences(storage);
    }
  } catch (e) {
    log.debug(`openDefaultPreferences error: ${String(e)}`);
  }
  return new MemoryPreferencesStore();
}

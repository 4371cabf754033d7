// Remembered tag passwords: one encrypted map shared by every tab, changed one UID at a time.

import { isJsonObject } from '../models/saved-payload.ts';
import { log } from '../platform/logger.ts';
import { type SecureStore, SecureStoreError } from '../platform/secure-store-seam.ts';

/** The secure-store entry holding the tag-password map as one JSON object. */
export const TAG_PASSWORDS_ENTRY = 'tag_passwords';

/** Where a legacy clear-text password map is read from once, and removed once moved. */
export interface LegacyPasswordMap {
  read(): string | null;
  remove(): void;
}

/** JSON.parse that answers undefined instead of throwing (its message would quote the text). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored password map as UID -> password; absent, not an object or holding no texts reads as empty. */
function decodePasswordMap(text: string | null): Map<string, string> {
  const map = new Map<string, string>();
  if (text === null) return map;
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    log.debug('_loadTagPasswords error: the stored password map is not a JSON object');
    return map;
  }
  for (const [uid, pw] of Object.entries(parsed)) if (typeof pw === 'string') map.set(uid, pw);
  return map;
}

const encodePasswordMap = (map: ReadonlyMap<string, string>) => JSON.stringify(Object.fromEntries(map));

/**
 * The tag-password map: what this page knows in memory, and the encrypted entry every tab shares.
 * Each save or removal re-reads the entry and changes only its own UID inside one update, so tabs
 * never erase each other's passwords.
 */
export class TagPasswordStore {
  private readonly _secure: SecureStore;
  private readonly _legacy: LegacyPasswordMap;
  private readonly _sessionOnly: () => void;
  /** The passwords this page knows: the stored map as last read, with this page's unsaved edits on top. */
  private readonly _known = new Map<string, string>();
  // Edits of this page not yet confirmed stored (queued, or refused by the store); null is a removal.
  private readonly _unsaved = new Map<string, { password: string | null; edit: number }>();
  private _editCount = 0;
  // Secure-store work runs one step after another, in the order it was asked for.
  private _pending: Promise<void> = Promise.resolve();
  private _opened: Promise<void> | null = null;

  /** `sessionOnly` is called whenever passwords turn out not to outlive the page (it may be called often). */
  constructor(secure: SecureStore, legacy: LegacyPasswordMap, sessionOnly: () => void) {
    this._secure = secure;
    this._legacy = legacy;
    this._sessionOnly = sessionOnly;
  }

  /** The remembered password of a UID, or null. */
  get(uid: string): string | null {
    return this._known.get(uid) ?? null;
  }

  /** Loads the stored map and moves a legacy one into it; later calls share the first. Never rejects. */
  open(): Promise<void> {
    this._opened ??= this._queue(() => this._loadTagPasswords());
    return this._opened;
  }

  /** Runs `step` after every secure-store step asked for before it. */
  private _queue<T>(step: () => Promise<T>): Promise<T> {
    const run = this._pending.then(step);
    this._pending = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The stored map as just read, with this page's unsaved edits on top, becomes what this page knows. */
  private _takeStored(stored: ReadonlyMap<string, string>): void {
    this._known.clear();
    for (const [uid, pw] of stored) this._known.set(uid, pw);
    for (const [uid, { password }] of this._unsaved) {
      if (password === null) this._known.delete(uid);
      else this._known.set(uid, password);
    }
  }

  /**
   * Sets (or, for null, removes) one UID in memory at once and in the stored map as its turn comes.
   * Rejects when the store refuses; the edit then lasts this session only.
   */
  edit(uid: string, password: string | null): Promise<void> {
    const edit = ++this._editCount;
    this._unsaved.set(uid, { password, edit });
    if (password === null) this._known.delete(uid);
    else this._known.set(uid, password);
    if (this._secure.sessionOnly) this._sessionOnly();
    return this._queue(async () => {
      let stored: string | null;
      try {
        stored = await this._secure.update(TAG_PASSWORDS_ENTRY, (current) => {
          const map = decodePasswordMap(current);
          if (password === null) {
            if (!map.has(uid)) return null;
            map.delete(uid);
          } else {
            map.set(uid, password);
          }
          return encodePasswordMap(map);
        });
      } catch (e) {
        this._sessionOnly();
        throw e;
      }
      if (this._unsaved.get(uid)?.edit === edit) this._unsaved.delete(uid);
      this._takeStored(decodePasswordMap(stored));
    });
  }

  /** Loads the encrypted map, then moves a legacy clear-text map out of the preferences store. */
  private async _loadTagPasswords(): Promise<void> {
    if (this._secure.sessionOnly) this._sessionOnly();
    try {
      this._takeStored(decodePasswordMap(await this._secure.read(TAG_PASSWORDS_ENTRY)));
    } catch (e) {
      if (e instanceof SecureStoreError && e.code === 'unreadable') {
        // The entry exists but will never decrypt (its key is gone, its bytes are damaged): nothing
        // in it can be saved any more, so the next save replaces it.
        log.debug(`_loadTagPasswords error: ${e.message}; the stored passwords are lost`);
      } else {
        log.debug(`_loadTagPasswords error: ${e instanceof Error ? e.message : String(e)}`);
        this._sessionOnly();
      }
    }

    const legacy = this._legacy.read();
    if (legacy === null) return;
    const parsed = parseJson(legacy);
    if (!isJsonObject(parsed)) {
      log.debug('_loadTagPasswords error: dropped a legacy password value that is not a JSON object');
      this._legacy.remove();
      return;
    }
    const moved = new Map<string, string>();
    for (const [uid, pw] of Object.entries(parsed)) {
      if (pw === null || pw === undefined) continue;
      moved.set(uid, typeof pw === 'string' ? pw : JSON.stringify(pw));
    }
    // Known for this session whatever the store does; a password already stored wins.
    for (const [uid, pw] of moved) if (!this._known.has(uid)) this._known.set(uid, pw);
    try {
      const stored = await this._secure.update(TAG_PASSWORDS_ENTRY, (current) => {
        const map = decodePasswordMap(current);
        for (const [uid, pw] of moved) if (!map.has(uid)) map.set(uid, pw);
        return encodePasswordMap(map);
      });
      this._takeStored(decodePasswordMap(stored));
    } catch (e) {
      // Keep the legacy copy until the encrypted one exists; the move is tried again at the next start.
      log.debug(`_loadTagPasswords error: ${e instanceof Error ? e.message : String(e)}`);
      this._sessionOnly();
      return;
    }
    this._legacy.remove();
  }
}

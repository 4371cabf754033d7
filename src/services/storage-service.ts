// The storage service: library, recent writes, activity log, settings and remembered tag passwords.
import { makerWebDomain, supportEmail } from '../config';
import { RecordKind } from '../models/nfc-record';
import {
  isJsonObject,
  RecentWrite,
  SavedPayload,
  ScanLogEntry,
  StoredRecordError,
} from '../models/saved-payload';
import { openDefaultPreferences, type PreferencesStore } from '../platform/preferences';
import {
  MemorySecureStore,
  openDefaultSecureStore,
  type SecureStore,
  SecureStoreError,
} from '../platform/secure-store';
import { AppStrings } from './app-strings';
import { ChangeNotifier } from './change-notifier';
import { NdefCodec } from './ndef-codec';

/** The preferences keys; nothing else is written to the preferences store. */
export const StorageKeys = {
  library: 'tidewisp_library',
  recentWrites: 'tidewisp_recent_writes',
  scanLogs: 'tidewisp_scan_logs',
  /** Legacy clear-text password map: only read and removed, at start-up. */
  legacyTagPasswords: 'tidewisp_tag_passwords',
  localeCode: 'tidewisp_locale_code',
  antennaX: 'tidewisp_antenna_x',
  antennaY: 'tidewisp_antenna_y',
  lastSelectedPayloadId: 'tidewisp_last_selected_payload_id',
} as const;

/** The secure-store entry holding the tag-password map as one JSON object. */
export const TAG_PASSWORDS_ENTRY = 'tag_passwords';

/** Newest-first caps of the two capped lists. */
export const RECENT_WRITES_CAP = 50;
export const SCAN_LOGS_CAP = 100;

const HOUR_MS = 3_600_000;

/** JSON.parse that answers undefined instead of throwing (its message would quote the text). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Moves the first pinned payload to index 0, in place. */
function movePinnedToFront(list: SavedPayload[]): void {
  const i = list.findIndex((p) => p.isPinnedDefault);
  if (i > 0) {
    const [pinned] = list.splice(i, 1);
    list.unshift(pinned!);
  }
}

/**
 * The one place state is kept across restarts. Every read decodes the stored texts anew; only the
 * tag-password map is held in memory. Listeners are told after each write that changes what screens show.
 */
export class StorageService extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private readonly _secure: SecureStore;
  private readonly _tagPasswords = new Map<string, string>();
  // Whole-map writes run one after another, each taking the map as it is when it runs, so a write
  // started earlier can never land last with an older map.
  private _secureWrites: Promise<void> = Promise.resolve();
  // Set while the stored map could not be read: a save must not write the in-memory map over
  // passwords that are still stored but were unreadable for a moment.
  private _storedMapUnread = false;
  private readonly _changedPasswords = new Set<string>();
  private readonly _reportedBadEntries = new Set<string>();

  /** Opens the stores (the browser's unless given), sets the language, migrates passwords and seeds the library. */
  static async init(preferences?: PreferencesStore, secureStore?: SecureStore): Promise<StorageService> {
    const service = new StorageService(
      preferences ?? openDefaultPreferences(),
      secureStore ?? openDefaultSecureStore(),
    );
    await service._loadTagPasswords();
    try {
      service._seedDefaultLibraryIfEmpty();
    } catch (e) {
      // A refused write must not stop start-up; the library is seeded at the next start.
      console.debug(`_seedDefaultLibraryIfEmpty error: ${String(e)}`);
    }
    return service;
  }

  /** Takes the stores (passwords in memory only unless a secure store is given) and sets the language code. */
  constructor(preferences: PreferencesStore, secureStore: SecureStore = new MemorySecureStore()) {
    super();
    this._prefs = preferences;
    this._secure = secureStore;
    AppStrings.currentLocaleCode = this.getLocaleCode();
  }

  // ---- library ----

  /** The library, the first pinned payload moved to the front; entries that do not decode are skipped. */
  getSavedPayloads(): SavedPayload[] {
    const list = this._decodeList(StorageKeys.library, 'getSavedPayloads', SavedPayload.fromJson);
    movePinnedToFront(list);
    return list;
  }

  /** The first pinned payload, else the first payload, else null. */
  getPinnedDefault(): SavedPayload | null {
    const list = this.getSavedPayloads();
    return list.find((p) => p.isPinnedDefault) ?? list[0] ?? null;
  }

  /** Replaces the payload with the same id in place, or inserts a new one at the top (below the pinned default). */
  async savePayload(payload: SavedPayload): Promise<void> {
    const list = this.getSavedPayloads();
    const i = list.findIndex((p) => p.id === payload.id);
    if (i >= 0) list[i] = payload;
    else if (payload.isPinnedDefault) list.unshift(payload);
    else list.splice(list[0]?.isPinnedDefault ? 1 : 0, 0, payload);
    movePinnedToFront(list);
    this._persistLibrary(list);
    this.notifyListeners();
  }

  /** Removes every payload with the id, and the last-selected id when it is this one. */
  async deletePayload(id: string): Promise<void> {
    const rest = this.getSavedPayloads().filter((p) => p.id !== id);
    if (this.getLastSelectedPayloadId() === id) this._prefs.remove(StorageKeys.lastSelectedPayloadId);
    this._persistLibrary(rest);
    this.notifyListeners();
  }

  /** Pins exactly the payload with the id (none when nothing matches) and moves it to the front. */
  async setPinnedDefault(id: string): Promise<void> {
    const list = this.getSavedPayloads().map((p) => p.copyWith({ isPinnedDefault: p.id === id }));
    movePinnedToFront(list);
    this._persistLibrary(list);
    this.notifyListeners();
  }

  // ---- recent writes and activity log ----

  /** Recent writes, newest first. */
  getRecentWrites(): RecentWrite[] {
    return this._decodeList(StorageKeys.recentWrites, 'getRecentWrites', RecentWrite.fromJson);
  }

  /** Adds a recent write at the front, keeping the newest 50. */
  async addRecentWrite(write: RecentWrite): Promise<void> {
    this._prependCapped(StorageKeys.recentWrites, JSON.stringify(write.toJson()), RECENT_WRITES_CAP);
    this.notifyListeners();
  }

  /** Activity-log entries, newest first. */
  getScanLogs(): ScanLogEntry[] {
    return this._decodeList(StorageKeys.scanLogs, 'getScanLogs', ScanLogEntry.fromJson);
  }

  /** Adds a log entry at the front, keeping the newest 100. */
  async addScanLog(entry: ScanLogEntry): Promise<void> {
    this._prependCapped(StorageKeys.scanLogs, JSON.stringify(entry.toJson()), SCAN_LOGS_CAP);
    this.notifyListeners();
  }

  /** Empties the activity log. */
  async clearLogs(): Promise<void> {
    this._prefs.remove(StorageKeys.scanLogs);
    this.notifyListeners();
  }

  // ---- tag passwords ----

  /** The remembered password of a tag (by formatted UID), or null. */
  getTagPassword(uid: string): string | null {
    return this._tagPasswords.get(uid) ?? null;
  }

  /** Remembers a tag's password, replacing an older one, and stores the whole map encrypted. */
  async saveTagPassword(uid: string, password: string): Promise<void> {
    this._tagPasswords.set(uid, password);
    this._changedPasswords.add(uid);
    await this._persistTagPasswords();
  }

  /** Forgets a tag's password and stores the whole map encrypted. */
  async removeTagPassword(uid: string): Promise<void> {
    this._tagPasswords.delete(uid);
    this._changedPasswords.add(uid);
    await this._persistTagPasswords();
  }

  // ---- settings ----

  /** The chosen language: "en" or "es", "es" when none was chosen. */
  getLocaleCode(): string {
    return this._prefs.getString(StorageKeys.localeCode)?.toLowerCase() === 'en' ? 'en' : 'es';
  }

  /** Switches the language at once, then stores it; only "en" and "es" are stored. */
  async setLocaleCode(code: string): Promise<void> {
    const normalized = code.toLowerCase() === 'en' ? 'en' : 'es';
    AppStrings.currentLocaleCode = normalized;
    this._prefs.setString(StorageKeys.localeCode, normalized);
    this.notifyListeners();
  }

  /** The id of the payload last chosen for giving out, or null. */
  getLastSelectedPayloadId(): string | null {
    return this._prefs.getString(StorageKeys.lastSelectedPayloadId);
  }

  /** Stores the id of the payload last chosen for giving out. */
  async setLastSelectedPayloadId(id: string): Promise<void> {
    this._prefs.setString(StorageKeys.lastSelectedPayloadId, id);
    this.notifyListeners();
  }

  /** Stores the antenna spot as fractions of the phone drawing's width (x) and height (y). */
  async saveAntennaSpot(x: number, y: number): Promise<void> {
    this._prefs.setDouble(StorageKeys.antennaX, x);
    this._prefs.setDouble(StorageKeys.antennaY, y);
  }

  /** The saved antenna spot's x fraction, or null when never saved. */
  getAntennaSpotX(): number | null {
    return this._prefs.getDouble(StorageKeys.antennaX);
  }

  /** The saved antenna spot's y fraction, or null when never saved. */
  getAntennaSpotY(): number | null {
    return this._prefs.getDouble(StorageKeys.antennaY);
  }

  // ---- internals ----

  /**
   * Stores the library whole, in list order. Stored texts that do not decode are kept after it as
   * they are, so an entry this version cannot read is not destroyed by saving another.
   */
  private _persistLibrary(list: readonly SavedPayload[]): void {
    const { unreadable } = this._decodeEntries(
      StorageKeys.library,
      'getSavedPayloads',
      SavedPayload.fromJson,
    );
    this._prefs.setStringList(StorageKeys.library, [
      ...list.map((p) => JSON.stringify(p.toJson())),
      ...unreadable,
    ]);
  }

  /**
   * Puts a new entry text in front and cuts the list to `cap`. The other texts are kept as stored,
   * so an entry this version cannot read is not destroyed by an unrelated write.
   */
  private _prependCapped(key: string, text: string, cap: number): void {
    const texts = this._prefs.getStringList(key) ?? [];
    this._prefs.setStringList(key, [text, ...texts].slice(0, cap));
  }

  /** Decodes each stored text; one that fails is skipped and reported once, never taking the rest with it. */
  private _decodeList<T>(key: string, operation: string, decode: (json: unknown) => T): T[] {
    return this._decodeEntries(key, operation, decode).entries;
  }

  /** The stored texts of a list decoded, and the texts that did not decode. */
  private _decodeEntries<T>(
    key: string,
    operation: string,
    decode: (json: unknown) => T,
  ): { entries: T[]; unreadable: string[] } {
    const texts = this._prefs.getStringList(key) ?? [];
    const entries: T[] = [];
    const unreadable: string[] = [];
    texts.forEach((text, index) => {
      const json = parseJson(text);
      if (json === undefined) {
        unreadable.push(text);
        this._reportBadEntry(operation, key, index, text, 'not JSON');
        return;
      }
      try {
        entries.push(decode(json));
      } catch (e) {
        unreadable.push(text);
        // Only our own messages are printed: the entry's content may hold network passwords.
        const reason =
          e instanceof StoredRecordError || e instanceof RangeError ? e.message : 'does not decode';
        this._reportBadEntry(operation, key, index, text, reason);
      }
    });
    return { entries, unreadable };
  }

  private _reportBadEntry(operation: string, key: string, index: number, text: string, reason: string): void {
    const id = `${key}\u0000${text}`;
    if (this._reportedBadEntries.has(id)) return;
    this._reportedBadEntries.add(id);
    console.debug(`${operation} error: skipped stored entry ${index} of "${key}": ${reason}`);
  }

  private _persistTagPasswords(): Promise<void> {
    const run = this._secureWrites.then(async () => {
      // Merge what is stored first; if it still cannot be read, refuse rather than overwrite it.
      if (this._storedMapUnread) await this._readStoredTagPasswords();
      await this._secure.write(TAG_PASSWORDS_ENTRY, JSON.stringify(Object.fromEntries(this._tagPasswords)));
    });
    this._secureWrites = run.catch(() => undefined);
    return run;
  }

  /** Loads the encrypted map, then moves a legacy clear-text map out of the preferences store. */
  private async _loadTagPasswords(): Promise<void> {
    try {
      await this._readStoredTagPasswords();
    } catch (e) {
      console.debug(`_loadTagPasswords error: ${e instanceof Error ? e.message : String(e)}`);
    }

    const legacy = this._prefs.getString(StorageKeys.legacyTagPasswords);
    if (legacy === null) return;
    const parsed = parseJson(legacy);
    if (isJsonObject(parsed)) {
      for (const [uid, pw] of Object.entries(parsed)) {
        if (pw === null || pw === undefined || this._tagPasswords.has(uid)) continue;
        this._tagPasswords.set(uid, typeof pw === 'string' ? pw : JSON.stringify(pw));
      }
      try {
        await this._persistTagPasswords();
      } catch (e) {
        // Keep the legacy copy until the encrypted one exists; the move is tried again at the next start.
        console.debug(`_loadTagPasswords error: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
    } else {
      console.debug('_loadTagPasswords error: dropped a legacy password value that is not a JSON object');
    }
    this._prefs.remove(StorageKeys.legacyTagPasswords);
  }

  /**
   * Reads the encrypted map into memory; entries changed in memory since start-up win. A read that
   * fails leaves the map marked unread and rethrows; a stored text that is not a JSON object is
   * garbage, reported and treated as empty.
   */
  private async _readStoredTagPasswords(): Promise<void> {
    let text: string | null;
    try {
      text = await this._secure.read(TAG_PASSWORDS_ENTRY);
    } catch (e) {
      if (e instanceof SecureStoreError && e.code === 'unreadable') {
        // The entry exists but will never decrypt (its key is gone, its bytes are damaged): nothing
        // in it can be saved any more, so the next save replaces it instead of being refused forever.
        this._storedMapUnread = false;
        console.debug(`_loadTagPasswords error: ${e.message}; the stored passwords are lost`);
        return;
      }
      this._storedMapUnread = true;
      throw e;
    }
    this._storedMapUnread = false;
    if (text === null) return;
    const map = parseJson(text);
    if (!isJsonObject(map)) {
      console.debug('_loadTagPasswords error: the stored password map is not a JSON object');
      return;
    }
    for (const [uid, pw] of Object.entries(map))
      if (typeof pw === 'string' && !this._changedPasswords.has(uid)) this._tagPasswords.set(uid, pw);
  }

  /** Writes the three starter payloads when the library is missing or empty; no notification. */
  private _seedDefaultLibraryIfEmpty(): void {
    const stored = this._prefs.getStringList(StorageKeys.library);
    if (stored !== null && stored.length > 0) return;
    const now = Date.now();
    const hoursAgo = (h: number) => new Date(now - h * HOUR_MS);
    this._persistLibrary([
      new SavedPayload({
        id: 'seed-url-1',
        title: 'My Profile & Links',
        kind: RecordKind.url,
        records: [NdefCodec.createUriRecord(`https://${makerWebDomain}/link`)],
        createdAt: hoursAgo(48),
        isPinnedDefault: true,
      }),
      new SavedPayload({
        id: 'seed-wifi-1',
        title: 'Guest Wi-Fi',
        kind: RecordKind.wifi,
        records: [NdefCodec.createWifiRecord('wpa2', '', 'Guest-WiFi')],
        createdAt: hoursAgo(24),
      }),
      new SavedPayload({
        id: 'seed-contact-1',
        title: 'Business Card',
        kind: RecordKind.contact,
        records: [
          NdefCodec.createContactRecord(
            'Digital Business Card',
            supportEmail,
            '',
            '',
            `https://${makerWebDomain}`,
          ),
        ],
        createdAt: hoursAgo(12),
      }),
    ]);
  }
}

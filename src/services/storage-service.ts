// The storage service: library, recent writes, activity log, settings and remembered tag passwords.

import { makerWebDomain, supportEmail } from '../config.ts';
import { RecordKind } from '../models/nfc-record.ts';
import { RecentWrite, SavedPayload, ScanLogEntry, StoredRecordError } from '../models/saved-payload.ts';
import { log } from '../platform/logger.ts';
import {
  openDefaultPreferences,
  type PreferencesStore,
  PreferencesWriteError,
} from '../platform/preferences.ts';
import {
  deferredMemorySecureStore,
  openDeferredDefaultSecureStore,
  type SecureStore,
} from '../platform/secure-store-seam.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { NdefCodecCore } from './ndef-codec-core.ts';
import { boundedLogEntry, boundedRecentWrite } from './stored-entry-bounds.ts';
import { AppLocale } from './strings/locale-code.ts';
import { TagPasswordStore } from './tag-password-store.ts';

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

export { TAG_PASSWORDS_ENTRY } from './tag-password-store.ts';

/** Newest-first caps of the two capped lists. */
export const RECENT_WRITES_CAP = 50;
export const SCAN_LOGS_CAP = 100;

const HOUR_MS = 3_600_000;

/**
 * What the user must be told about the stores: remembered passwords last only until the app
 * closes, or a write was refused because the device's storage is full.
 */
export type StorageNotice = 'passwordsSessionOnly' | 'storageFull';

/** Told of each storage notice. */
export type StorageNoticeListener = (notice: StorageNotice) => void;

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
 * The one place state is kept across restarts. Every read looks at the stored texts; the library's
 * decoded payloads are kept while their texts stay the same, and the tag-password map is held in memory. Listeners are told after each write that changes what screens show.
 */
export class StorageService extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private readonly _tagPasswords: TagPasswordStore;
  private readonly _reportedBadEntries = new Set<string>();
  private readonly _noticeListeners: StorageNoticeListener[] = [];
  // Notices raised before anyone listened, handed to the first listener.
  private _heldNotices: StorageNotice[] = [];
  private _toldSessionOnly = false;
  private _storageFull = false;
  // The library as last decoded, kept while its stored texts stay the same (another tab's write
  // changes them, and is then decoded on the next read). Payloads are immutable, so they are shared.
  private _libraryTexts: readonly string[] = [];
  private _library: readonly SavedPayload[] = [];
  private _libraryUnreadable: readonly string[] = [];
  // Whether the kept library is known to be what is stored, so a read need not look at the store:
  // only for the default store, and only when it says when another writer changes it.
  private _watchesLibrary = false;
  private _libraryKnown = false;
  // Each decoded or stored payload's own text, so an unchanged payload is not encoded again.
  private readonly _payloadTexts = new WeakMap<SavedPayload, string>();

  /**
   * Opens the preferences store (the browser's unless given), sets the language and seeds the library.
   * The encrypted store is not touched: `openSecureStore` opens it once the first screen is shown.
   */
  static async init(preferences?: PreferencesStore, secureStore?: SecureStore): Promise<StorageService> {
    const store = preferences ?? openDefaultPreferences();
    const service = new StorageService(store, secureStore ?? openDeferredDefaultSecureStore());
    if (preferences === undefined) service._watchOtherWriters(store);
    try {
      service._seedDefaultLibraryIfEmpty();
    } catch (e) {
      // A refused write must not stop start-up; the library is seeded at the next start.
      log.debug(`_seedDefaultLibraryIfEmpty error: ${String(e)}`);
    }
    return service;
  }

  /** Takes the stores (passwords in memory only unless a secure store is given) and sets the language code. */
  constructor(preferences: PreferencesStore, secureStore: SecureStore = deferredMemorySecureStore()) {
    super();
    this._prefs = watchRefusals(preferences, {
      accepted: () => {
        this._storageFull = false;
      },
      refused: (e) => {
        if (!e.quotaExceeded || this._storageFull) return;
        this._storageFull = true;
        this._raiseNotice('storageFull');
      },
    });
    this._tagPasswords = new TagPasswordStore(
      secureStore,
      {
        read: () => this._prefs.getString(StorageKeys.legacyTagPasswords),
        remove: () => this._prefs.remove(StorageKeys.legacyTagPasswords),
      },
      () => this._passwordsSessionOnly(),
    );
    AppLocale.current = this.getLocaleCode();
  }

  /**
   * Opens the encrypted store: loads the remembered tag passwords and moves a legacy clear-text map
   * into it. Start-up calls it once the first screen is shown; later calls share the first. Never
   * rejects: a store that cannot be used leaves passwords for this session only, and says so once.
   */
  openSecureStore(): Promise<void> {
    return this._tagPasswords.open();
  }

  /**
   * Listens for storage notices; returns the function that stops it. Notices raised before the first
   * listener came are handed to it at once. Each notice is raised once until its cause goes away.
   */
  onNotice(listener: StorageNoticeListener): () => void {
    this._noticeListeners.push(listener);
    const held = this._heldNotices;
    this._heldNotices = [];
    for (const notice of held) listener(notice);
    return () => {
      const i = this._noticeListeners.indexOf(listener);
      if (i >= 0) this._noticeListeners.splice(i, 1);
    };
  }

  /**
   * Listens for other writers of the store (other tabs; the default store is this document's only
   * writer otherwise), so the kept library is trusted until one of them changes it.
   */
  private _watchOtherWriters(store: PreferencesStore): void {
    if (!store.onOtherWriter) return;
    store.onOtherWriter((key) => {
      if (key === null || key === StorageKeys.library) this._libraryKnown = false;
    });
    this._watchesLibrary = true;
  }

  // ---- library ----

  /** The library, the first pinned payload moved to the front; entries that do not decode are skipped. */
  getSavedPayloads(): SavedPayload[] {
    const list = [...this._readLibrary().entries];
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
    const text = JSON.stringify(boundedRecentWrite(write).toJson());
    this._prependCapped(StorageKeys.recentWrites, text, RECENT_WRITES_CAP);
    this.notifyListeners();
  }

  /** Activity-log entries, newest first. */
  getScanLogs(): ScanLogEntry[] {
    return this._decodeList(StorageKeys.scanLogs, 'getScanLogs', ScanLogEntry.fromJson);
  }

  /**
   * Adds a log entry at the front, keeping the newest 100. Its texts are kept short and on one line
   * (the full record is on the tag), so a hundred reads of large tags cannot fill the storage.
   */
  async addScanLog(entry: ScanLogEntry): Promise<void> {
    const text = JSON.stringify(boundedLogEntry(entry).toJson());
    this._prependCapped(StorageKeys.scanLogs, text, SCAN_LOGS_CAP);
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
    return this._tagPasswords.get(uid);
  }

  /**
   * Remembers a tag's password, replacing an older one. The stored map is read again and only this
   * UID changed, so passwords other tabs saved meanwhile are kept. Rejects when the encrypted store
   * refuses; the password is then remembered for this session only.
   */
  async saveTagPassword(uid: string, password: string): Promise<void> {
    await this._tagPasswords.edit(uid, password);
  }

  /** Forgets a tag's password: only this UID is removed from the stored map. */
  async removeTagPassword(uid: string): Promise<void> {
    await this._tagPasswords.edit(uid, null);
  }

  // ---- settings ----

  /** The chosen language: "en" or "es", "es" when none was chosen. */
  getLocaleCode(): string {
    return this._prefs.getString(StorageKeys.localeCode)?.toLowerCase() === 'en' ? 'en' : 'es';
  }

  /** Switches the language at once, then stores it; only "en" and "es" are stored. */
  async setLocaleCode(code: string): Promise<void> {
    const normalized = code.toLowerCase() === 'en' ? 'en' : 'es';
    AppLocale.current = normalized;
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
    const { unreadable } = this._readLibrary();
    const texts = [...list.map((p) => this._payloadText(p)), ...unreadable];
    this._prefs.setStringList(StorageKeys.library, texts);
    this._libraryTexts = texts;
    this._library = list;
    this._libraryUnreadable = unreadable;
    this._libraryKnown = this._watchesLibrary;
  }

  /** A payload's stored text: the one it was read from or last stored as, else encoded now. */
  private _payloadText(p: SavedPayload): string {
    let text = this._payloadTexts.get(p);
    if (text === undefined) {
      text = JSON.stringify(p.toJson());
      this._payloadTexts.set(p, text);
    }
    return text;
  }

  /**
   * The library's stored texts decoded, in stored order, and the texts that did not decode. Texts
   * met at the last read are not decoded again; only new or changed ones are.
   */
  private _readLibrary(): { entries: readonly SavedPayload[]; unreadable: readonly string[] } {
    if (this._libraryKnown) return { entries: this._library, unreadable: this._libraryUnreadable };
    const texts = this._prefs.getStringList(StorageKeys.library) ?? [];
    const last = this._libraryTexts;
    if (texts.length === last.length && texts.every((t, i) => t === last[i])) {
      this._libraryKnown = this._watchesLibrary;
      return { entries: this._library, unreadable: this._libraryUnreadable };
    }
    const known = new Map<string, SavedPayload>();
    for (const p of this._library) {
      const text = this._payloadTexts.get(p);
      if (text !== undefined) known.set(text, p);
    }
    const entries: SavedPayload[] = [];
    const unreadable: string[] = [];
    texts.forEach((text, index) => {
      const seen = known.get(text);
      if (seen !== undefined) {
        entries.push(seen);
        return;
      }
      const p = this._decodeEntry(
        text,
        index,
        StorageKeys.library,
        'getSavedPayloads',
        SavedPayload.fromJson,
      );
      if (p === undefined) {
        unreadable.push(text);
        return;
      }
      this._payloadTexts.set(p, text);
      // The same text twice decodes to one shared payload.
      known.set(text, p);
      entries.push(p);
    });
    this._libraryTexts = texts;
    this._library = entries;
    this._libraryUnreadable = unreadable;
    this._libraryKnown = this._watchesLibrary;
    return { entries, unreadable };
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
      const entry = this._decodeEntry(text, index, key, operation, decode);
      if (entry === undefined) unreadable.push(text);
      else entries.push(entry);
    });
    return { entries, unreadable };
  }

  /** One stored text decoded, or undefined (reported once) when it does not decode. */
  private _decodeEntry<T>(
    text: string,
    index: number,
    key: string,
    operation: string,
    decode: (json: unknown) => T,
  ): T | undefined {
    const json = parseJson(text);
    if (json === undefined) {
      this._reportBadEntry(operation, key, index, text, 'not JSON');
      return undefined;
    }
    try {
      return decode(json);
    } catch (e) {
      // Only our own messages are printed: the entry's content may hold network passwords.
      const reason =
        e instanceof StoredRecordError || e instanceof RangeError ? e.message : 'does not decode';
      this._reportBadEntry(operation, key, index, text, reason);
      return undefined;
    }
  }

  private _reportBadEntry(operation: string, key: string, index: number, text: string, reason: string): void {
    const id = `${key}\u0000${text}`;
    if (this._reportedBadEntries.has(id)) return;
    this._reportedBadEntries.add(id);
    log.debug(`${operation} error: skipped stored entry ${index} of "${key}": ${reason}`);
  }

  private _raiseNotice(notice: StorageNotice): void {
    if (this._noticeListeners.length === 0) {
      this._heldNotices.push(notice);
      return;
    }
    for (const listener of [...this._noticeListeners]) {
      try {
        listener(notice);
      } catch (e) {
        log.debug(`onNotice error: ${String(e)}`);
      }
    }
  }

  /** Says once per run that remembered passwords will not outlive the app. */
  private _passwordsSessionOnly(): void {
    if (this._toldSessionOnly) return;
    this._toldSessionOnly = true;
    this._raiseNotice('passwordsSessionOnly');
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
        records: [NdefCodecCore.createUriRecord(`https://${makerWebDomain}/link`)],
        createdAt: hoursAgo(48),
        isPinnedDefault: true,
      }),
      new SavedPayload({
        id: 'seed-wifi-1',
        title: 'Guest Wi-Fi',
        kind: RecordKind.wifi,
        records: [NdefCodecCore.createWifiRecord('wpa2', '', 'Guest-WiFi')],
        createdAt: hoursAgo(24),
      }),
      new SavedPayload({
        id: 'seed-contact-1',
        title: 'Business Card',
        kind: RecordKind.contact,
        records: [
          NdefCodecCore.createContactRecord(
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

/**
 * The preferences store with its writes watched: `refused` sees each refused write before it
 * propagates, `accepted` each write that went through (a removal frees space, so it counts).
 */
function watchRefusals(
  store: PreferencesStore,
  on: { accepted: () => void; refused: (e: PreferencesWriteError) => void },
): PreferencesStore {
  const watched =
    <A extends unknown[]>(write: (...args: A) => void) =>
    (...args: A): void => {
      try {
        write(...args);
      } catch (e) {
        if (e instanceof PreferencesWriteError) on.refused(e);
        throw e;
      }
      on.accepted();
    };
  return {
    getString: (key) => store.getString(key),
    getStringList: (key) => store.getStringList(key),
    getDouble: (key) => store.getDouble(key),
    setString: watched((key: string, value: string) => store.setString(key, value)),
    setStringList: watched((key: string, value: readonly string[]) => store.setStringList(key, value)),
    setDouble: watched((key: string, value: number) => store.setDouble(key, value)),
    remove: watched((key: string) => store.remove(key)),
  };
}

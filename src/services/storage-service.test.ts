/*
 * Exercises `StorageService` through its public methods, mostly over in-memory stores and, where
 * text length or quota matters, over `LocalStoragePreferences` on a fake storage. A typical test
 * puts raw text in the store, calls `StorageService.init`, runs some operations, then checks both
 * what the getters answer and what text is left behind. A second `init` over the same store plays
 * a restart or another tab. Passwords take their own path: `init` leaves them alone, and
 * `openSecureStore` has to run before stored ones can be read. The logger and the static locale
 * are shared by the tests and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcRecord } from '../models/nfc-record.ts';
import { RecentWrite, SavedPayload, ScanLogEntry } from '../models/saved-payload.ts';
import { installLogger, MemoryLogger } from '../platform/logger.ts';
import { LocalStoragePreferences, MemoryPreferencesStore } from '../platform/preferences.ts';
import {
  MemorySecureBackend,
  MemorySecureStore,
  type SecureStore,
  WebCryptoSecureStore,
} from '../platform/secure-store.ts';
import { MapStorage, textViews } from '../testing/storage-fakes.ts';
import { AppStrings } from './app-strings.ts';
import { NdefCodec } from './ndef-codec.ts';
import { StorageKeys, type StorageNotice, StorageService, TAG_PASSWORDS_ENTRY } from './storage-service.ts';

/**
 * Built from local date parts, with months counted from zero, so this is 4 March at 09:00 in
 * whatever zone the tests run. The expected text `2025-03-04T09:00:00.000` further down carries no
 * zone for the same reason.
 */
const T0 = new Date(2025, 2, 4, 9, 0, 0);

/**
 * The id doubles as the record's text and as part of the title, so a payload that turns up in the
 * wrong place can be recognised by any of the three.
 */
function payload(id: string, pinned = false): SavedPayload {
  return new SavedPayload({
    id,
    title: `Title ${id}`,
    kind: 'text',
    records: [NdefCodec.createTextRecord(id, 'en')],
    createdAt: T0,
    isPinnedDefault: pinned,
  });
}

/**
 * Entries share one timestamp, so the newest-first order the tests expect rests on the order of
 * the calls and not on the clock.
 */
function logEntry(n: number): ScanLogEntry {
  return new ScanLogEntry({
    id: `read-${n}`,
    timestamp: T0,
    uid: '04:AA',
    chip: 'NTAG215',
    summary: `s${n}`,
  });
}

function recentWrite(n: number): RecentWrite {
  return new RecentWrite({ id: `write-${n}`, title: `w${n}`, kind: 'url', timestamp: T0, byteCount: n });
}

/** A service over a library stored exactly as given (no seeding: the list is not empty). */
async function withLibrary(...payloads: SavedPayload[]) {
  const prefs = new MemoryPreferencesStore();
  // The list holds one JSON text per payload and must be in place before `init`, which seeds a
  // library it finds empty. Called without payloads, this helper therefore gives a seeded service.
  prefs.setStringList(
    StorageKeys.library,
    payloads.map((p) => JSON.stringify(p.toJson())),
  );
  const service = await StorageService.init(prefs, new MemorySecureStore());
  return { prefs, service };
}

/**
 * Keeps order and duplicates, so comparing its result checks position and count as well as
 * membership.
 */
const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

let logger: MemoryLogger;
beforeEach(() => {
  // The locale is static and several tests change it, directly or through `init` and
  // `setLocaleCode`; without this line a test would start in the language the one before it left.
  AppStrings.currentLocaleCode = 'es';
  logger = new MemoryLogger();
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the result of
  // `installLogger` has to be returned and not dropped.
  return installLogger(logger);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The seeding test fakes `Date`. Restoring it here, not at the end of that test, also covers the
  // case where an assertion fails halfway.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('seeds an empty store with the three payloads, pins the link, and starts in Spanish', async () => {
    // Only `Date` is faked, so timers still run normally while the service awaits its stores. With
    // the clock held at `T0`, the ages of the seeds can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // Starts from English, against the `es` set before each test, so the Spanish found at the end
    // can only have been set by `init`.
    AppStrings.currentLocaleCode = 'en';
    const service = await StorageService.init(new MemoryPreferencesStore(), new MemorySecureStore());
    const lib = service.getSavedPayloads();
    expect(ids(lib)).toEqual(['seed-url-1', 'seed-wifi-1', 'seed-contact-1']);
    expect(lib.map((p) => [p.title, p.kind, p.isPinnedDefault])).toEqual([
      ['My Profile & Links', 'url', true],
      ['Guest Wi-Fi', 'wifi', false],
      ['Business Card', 'contact', false],
    ]);
    // Dividing by the 3,600,000 milliseconds in an hour gives ages of 48, 24 and 12 hours. The
    // seeds run from oldest to newest, so library order does not follow the creation date.
    expect(lib.map((p) => (T0.getTime() - p.createdAt.getTime()) / 3_600_000)).toEqual([48, 24, 12]);
    expect(lib[0]!.records[0]!.equals(NdefCodec.createUriRecord('https://corvana.app/link'))).toBe(true);
    expect(lib[1]!.records[0]!.equals(NdefCodec.createWifiRecord('wpa2', '', 'Guest-WiFi'))).toBe(true);
    const card = NdefCodec.createContactRecord(
      'Digital Business Card',
      'support@corvana.app',
      '',
      '',
      'https://corvana.app',
    );
    expect(lib[2]!.records[0]!.equals(card)).toBe(true);
    expect(service.getPinnedDefault()?.id).toBe('seed-url-1');
    expect(service.getLocaleCode()).toBe('es');
    expect(AppStrings.currentLocaleCode).toBe('es');
  });

  it('seeds again after the user emptied the library, never over a non-empty one', async () => {
    const { prefs, service } = await withLibrary(payload('mine'));
    expect(ids(service.getSavedPayloads())).toEqual(['mine']);
    await service.deletePayload('mine');
    expect(service.getSavedPayloads()).toEqual([]);
    // Deleting the last payload left the library empty for the running service; only this new
    // start over the same preferences brings the seeds back.
    const restarted = await StorageService.init(prefs, new MemorySecureStore());
    expect(ids(restarted.getSavedPayloads())).toEqual(['seed-url-1', 'seed-wifi-1', 'seed-contact-1']);
  });

  it('starts even when the store refuses the seeding write', async () => {
    const prefs = new MemoryPreferencesStore();
    // Set before `init`, so the seeding write is the one that fails. The library then reads as
    // empty: the seeds are not shown from memory when they could not be stored.
    prefs.refuseWrites = new Error('quota');
    const service = await StorageService.init(prefs, new MemorySecureStore());
    expect(service.getSavedPayloads()).toEqual([]);
  });
});

describe('library order and pinning', () => {
  // Each row gives a name, the stored list, the payload to save and the ids expected afterwards.
  // The last two rows replace an existing id: an unpinned `b` stays at index 2, while a pinned `c`
  // moves from index 2 to 0.
  it.each([
    [
      'a new unpinned payload goes below the pinned one',
      [payload('p', true), payload('a')],
      payload('n'),
      ['p', 'n', 'a'],
    ],
    [
      'a new unpinned payload goes first when none is pinned',
      [payload('a'), payload('b')],
      payload('n'),
      ['n', 'a', 'b'],
    ],
    [
      'a new pinned payload goes first',
      [payload('p', true), payload('a')],
      payload('n', true),
      ['n', 'p', 'a'],
    ],
    [
      'a replaced payload keeps its place',
      [payload('p', true), payload('a'), payload('b')],
      payload('b'),
      ['p', 'a', 'b'],
    ],
    [
      'a replaced payload pinned by its caller moves to the front',
      [payload('a'), payload('b'), payload('c')],
      payload('c', true),
      ['c', 'a', 'b'],
    ],
  ])('%s', async (_name, stored, saved, expected) => {
    const { service } = await withLibrary(...stored);
    await service.savePayload(saved);
    expect(ids(service.getSavedPayloads())).toEqual(expected);
  });

  it('reads a stored pinned payload first without rewriting the stored list', async () => {
    const { prefs, service } = await withLibrary(payload('a'), payload('b'), payload('p', true));
    // The pinned payload is stored last on purpose. Comparing the stored texts before and after
    // the read shows that the pinned-first order is applied while reading and that the getter does
    // not write.
    const storedBefore = prefs.getStringList(StorageKeys.library);
    expect(ids(service.getSavedPayloads())).toEqual(['p', 'a', 'b']);
    expect(prefs.getStringList(StorageKeys.library)).toEqual(storedBefore);
  });

  it('the pinned default is the first pinned payload, else the first payload, else none', async () => {
    expect((await withLibrary(payload('a'), payload('b'))).service.getPinnedDefault()?.id).toBe('a');
    const { service } = await withLibrary(payload('a'));
    await service.deletePayload('a');
    expect(service.getPinnedDefault()).toBeNull();
  });

  it('setPinnedDefault pins exactly one payload and moves it first; an unknown id unpins all', async () => {
    const { service } = await withLibrary(payload('p', true), payload('a'), payload('b'));
    await service.setPinnedDefault('b');
    expect(service.getSavedPayloads().map((p) => [p.id, p.isPinnedDefault])).toEqual([
      ['b', true],
      ['p', false],
      ['a', false],
    ]);
    // With no payload matching, the pin is removed from `b` and set nowhere, but the order stays
    // `b`, `p`, `a`. The pinned default then falls back to the first payload, which is why it
    // still answers `b`.
    await service.setPinnedDefault('nothing');
    expect(service.getSavedPayloads().some((p) => p.isPinnedDefault)).toBe(false);
    expect(service.getPinnedDefault()?.id).toBe('b');
  });

  it('deleting removes every copy of the id, leaves none pinned, and clears a matching last selection', async () => {
    // Holds `p` twice, the first copy pinned. Deleting by id must take both, and the remaining `a`
    // must not inherit the pin.
    const { service } = await withLibrary(payload('p', true), payload('a'), payload('p'));
    await service.setLastSelectedPayloadId('a');
    await service.deletePayload('p');
    expect(ids(service.getSavedPayloads())).toEqual(['a']);
    expect(service.getSavedPayloads()[0]!.isPinnedDefault).toBe(false);
    // The selection survives the deletion of a different id and is cleared only when its own
    // payload goes, so it does not point at something that no longer exists.
    expect(service.getLastSelectedPayloadId()).toBe('a');
    await service.deletePayload('a');
    expect(service.getLastSelectedPayloadId()).toBeNull();
  });

  it('keeps the records of a saved payload byte for byte', async () => {
    // No payload is given, so the library has been seeded and holds other entries too. That is why
    // the saved one is looked up by id below and not by position.
    const { service } = await withLibrary();
    // The payload bytes 0, 255 and 128 are not valid UTF-8, so a codec that passed them through
    // text would change them and fail the comparison.
    const rec = new NfcRecord(4, [0x61, 0x3a], [1, 2], [0, 255, 128]);
    await service.savePayload(
      new SavedPayload({ id: 'x', title: 't', kind: 'app', records: [rec], createdAt: T0 }),
    );
    expect(
      service
        .getSavedPayloads()
        .find((p) => p.id === 'x')!
        .records[0]!.equals(rec),
    ).toBe(true);
  });
});

describe('capped lists', () => {
  it('keeps the newest 50 recent writes and the newest 100 log entries, newest first, duplicates kept', async () => {
    const { service } = await withLibrary(payload('a'));
    // 51 writes against a cap of 50 drop just the oldest, so the list runs from `write-51` down to
    // `write-2`.
    for (let n = 1; n <= 51; n++) await service.addRecentWrite(recentWrite(n));
    for (let n = 1; n <= 101; n++) await service.addScanLog(logEntry(n));
    // This is the 102nd log entry and repeats the id of the 101st. With a cap of 100 the two
    // oldest fall off, leaving `read-3` at the end, and the repeated id fills both of the first
    // two places.
    await service.addScanLog(logEntry(101));
    const writes = service.getRecentWrites();
    expect([writes.length, writes[0]!.id, writes.at(-1)!.id]).toEqual([50, 'write-51', 'write-2']);
    const logs = service.getScanLogs();
    expect([logs.length, logs[0]!.id, logs[1]!.id, logs.at(-1)!.id]).toEqual([
      100,
      'read-101',
      'read-101',
      'read-3',
    ]);
    // Clearing is limited to the scan log; the 50 recent writes must still be there afterwards.
    await service.clearLogs();
    expect(service.getScanLogs()).toEqual([]);
    expect(service.getRecentWrites()).toHaveLength(50);
  });
});

describe('notifications', () => {
  it('notify once after each write that changes what screens show, with the new data readable', async () => {
    const { service } = await withLibrary(payload('a'));
    const seen: string[] = [];
    // Reads the service from inside the notification, so each line records what a screen would see
    // at that moment. A notification sent before the data was updated would record the old ids or
    // the old count.
    const listener = () =>
      seen.push(`${ids(service.getSavedPayloads()).join()}|${service.getScanLogs().length}`);
    service.addListener(listener);
    const ops: [string, () => Promise<void>][] = [
      ['save', () => service.savePayload(payload('b'))],
      ['pin', () => service.setPinnedDefault('a')],
      ['delete', () => service.deletePayload('b')],
      ['recent', () => service.addRecentWrite(recentWrite(1))],
      ['log', () => service.addScanLog(logEntry(1))],
      ['clear', () => service.clearLogs()],
      ['locale', () => service.setLocaleCode('en')],
      ['selected', () => service.setLastSelectedPayloadId('a')],
    ];
    for (const [, op] of ops) await op();
    // One line per operation, in order. `b` goes in front because nothing is pinned, pinning `a`
    // swaps the two, and deleting `b` leaves `a`. The log count then goes from 0 to 1 and back.
    // Recent writes, locale and selection do not appear in the line, so for them it only shows
    // that one notification came.
    expect(seen).toEqual(['b,a|0', 'a,b|0', 'a|0', 'a|0', 'a|1', 'a|0', 'a|0', 'a|0']);
    expect(service.version).toBe(ops.length);

    // The antenna spot and the tag passwords are stored without telling listeners, so the count
    // must stay at the eight operations above.
    await service.saveAntennaSpot(0.5, 0.25);
    await service.saveTagPassword('04:AA', 'pw');
    await service.removeTagPassword('04:AA');
    expect(seen).toHaveLength(ops.length);

    service.removeListener(listener);
    await service.addScanLog(logEntry(2));
    expect(seen).toHaveLength(ops.length);
  });

  it('a refused write rejects, notifies nobody and changes nothing', async () => {
    const { prefs, service } = await withLibrary(payload('a'));
    const listener = vi.fn();
    service.addListener(listener);
    prefs.refuseWrites = new DOMException('full', 'QuotaExceededError');
    // The pattern does not occur in the cause's own text, `full`, so the caller must get an error
    // with its own wording and not the raw cause.
    await expect(service.savePayload(payload('b'))).rejects.toThrow(/refused/);
    await expect(service.addScanLog(logEntry(1))).rejects.toThrow(/refused/);
    // The order matters inside the service: listeners may be told only after the store has
    // accepted the write, or they would redraw for a change that did not happen.
    expect(listener).not.toHaveBeenCalled();
    expect(ids(service.getSavedPayloads())).toEqual(['a']);
    expect(service.getScanLogs()).toEqual([]);
  });

  it('subscribe hands back an unsubscribe, and a throwing listener does not stop the others', async () => {
    const { service } = await withLibrary(payload('a'));
    const calls: string[] = [];
    // Registered ahead of the counting listener, so an error that escaped a loop in registration
    // order would keep that one from being called.
    service.addListener(() => {
      throw new Error('boom');
    });
    const unsubscribe = service.subscribe(() => calls.push(`v${service.getVersion()}`));
    await service.setLastSelectedPayloadId('a');
    unsubscribe();
    // Selecting the same id again still counts as a write and raises the version to 2. The
    // unsubscribed listener no longer hears of it, so `calls` stops at `v1`.
    await service.setLastSelectedPayloadId('a');
    expect(calls).toEqual(['v1']);
    expect(service.getVersion()).toBe(2);
  });
});

describe('settings', () => {
  it('a chosen language applies at once and survives a restart', async () => {
    const { prefs, service } = await withLibrary(payload('a'));
    await service.setLocaleCode('EN');
    expect(AppStrings.currentLocaleCode).toBe('en');
    expect(new AppStrings().isEs).toBe(false);
    // Puts the static locale back to Spanish so that the English found after the restart must come
    // from the preferences and not from what the first service left in memory.
    AppStrings.currentLocaleCode = 'es';
    const restarted = await StorageService.init(prefs, new MemorySecureStore());
    expect([restarted.getLocaleCode(), AppStrings.currentLocaleCode]).toEqual(['en', 'en']);
    // A language without texts of its own is stored as `es`, the code actually used, and not as
    // the `fr` that was passed.
    await restarted.setLocaleCode('fr');
    expect(prefs.getString(StorageKeys.localeCode)).toBe('es');
  });

  it('stores the antenna spot as doubles; none before it is saved', async () => {
    const { prefs, service } = await withLibrary(payload('a'));
    // Null marks a spot that was not saved and keeps it apart from a real coordinate of 0.
    expect([service.getAntennaSpotX(), service.getAntennaSpotY()]).toEqual([null, null]);
    await service.saveAntennaSpot(0.4213, 0.1875);
    expect([service.getAntennaSpotX(), service.getAntennaSpotY()]).toEqual([0.4213, 0.1875]);
    expect(prefs.getDouble(StorageKeys.antennaX)).toBe(0.4213);
  });
});

describe('the library kept between reads', () => {
  it('follows a change another tab stored, decoding only what changed and rewriting nothing unchanged', async () => {
    const { prefs, service } = await withLibrary(payload('a'), payload('b'));
    const [a, b] = service.getSavedPayloads();
    expect(service.getSavedPayloads()).toEqual([a, b]);
    // Another tab (another service over the same store) renames "b" and adds "c".
    const other = await StorageService.init(prefs, new MemorySecureStore());
    // Keeps the id, so this replaces `b` in its place, whereas the new `c` goes to the front. The
    // first service then reads `c`, `a` and the renamed entry, although it made neither change
    // itself.
    await other.savePayload(b!.copyWith({ title: 'Renamed' }));
    await other.savePayload(payload('c'));
    const after = service.getSavedPayloads();
    expect(after.map((p) => p.title)).toEqual(['Title c', 'Title a', 'Renamed']);
    // Checks for the same object, not an equal one: an entry whose stored text did not change must
    // not be decoded again, and screens can compare by reference.
    expect(after[1]).toBe(a);
    // An unchanged entry keeps its stored text exactly, even one written in another key order.
    const reordered =
      '{"title":"Old order","id":"d","kind":"text","records":[],"createdAt":"2025-03-04T09:00:00.000"}';
    prefs.setStringList(StorageKeys.library, [reordered, ...prefs.getStringList(StorageKeys.library)!]);
    // This save has to store the whole list again. Encoding each entry afresh would put the keys
    // of `d` in another order, so finding its text intact shows that unchanged entries are copied
    // over as text.
    await service.savePayload(payload('e'));
    const stored = prefs.getStringList(StorageKeys.library)!;
    expect(stored).toContain(reordered);
    expect(ids(service.getSavedPayloads())).toEqual(['e', 'd', 'c', 'a', 'b']);
    // What is read back from a fresh start is the same as what the kept copy says.
    const fresh = await StorageService.init(prefs, new MemorySecureStore());
    expect(fresh.getSavedPayloads().map((p) => p.toJson())).toEqual(
      service.getSavedPayloads().map((p) => p.toJson()),
    );
  });

  it("over the browser's store, trusts the kept library until another tab's write is announced", async () => {
    const storage = new MapStorage();
    const win = new EventTarget();
    // Both globals must be stubbed before `init`, which is called here without stores and so picks
    // the browser's own.
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('window', win);
    try {
      const service = await StorageService.init();
      await service.savePayload(payload('a'));
      expect(ids(service.getSavedPayloads())).toEqual(['seed-url-1', 'a', 'seed-wifi-1', 'seed-contact-1']);
      // Another tab stores a library of its own, and the browser says so.
      storage.setItem(StorageKeys.library, JSON.stringify([JSON.stringify(payload('b').toJson())]));
      // The platform sends `storage` events to other tabs, not to the one that wrote, so the test
      // dispatches one by hand. A plain `Event` has no `key`, hence the `Object.assign`. The
      // library is one JSON array of JSON texts, which is why the payload above is stringified
      // twice.
      win.dispatchEvent(Object.assign(new Event('storage'), { key: StorageKeys.library }));
      expect(ids(service.getSavedPayloads())).toEqual(['b']);
      storage.clear();
      // A null key is how the platform announces `clear()`, so the service has to treat it as a
      // change to every key, its own included.
      win.dispatchEvent(Object.assign(new Event('storage'), { key: null }));
      expect(service.getSavedPayloads()).toEqual([]);
    } finally {
      // The shared `afterEach` does not undo stubbed globals, so this must happen here even when
      // an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('a refused write keeps the stored library and what is read', async () => {
    const { prefs, service } = await withLibrary(payload('a'));
    prefs.refuseWrites = new Error('full');
    await expect(service.savePayload(payload('b'))).rejects.toThrow();
    expect(ids(service.getSavedPayloads())).toEqual(['a']);
  });
});

describe('entries that do not decode', () => {
  const good = (id: string) => JSON.stringify(payload(id).toJson());
  it.each([
    ['not JSON', '{"id": "x", "title":'],
    ['a JSON array', '["id", "title"]'],
    ['a JSON number', '42'],
    ['a JSON string', '"seed-url-1"'],
    ['JSON null', 'null'],
    ['no title', '{"id": "x"}'],
    ['a null id', '{"id": null, "title": "t"}'],
  ])('%s is skipped, reported once, and the rest still read', async (_name, bad) => {
    const prefs = new MemoryPreferencesStore();
    // The bad entry sits between two good ones, at index 1, which is the number the logged line
    // quotes. Reading `a` and `b` shows that decoding carries on after it.
    prefs.setStringList(StorageKeys.library, [good('a'), bad, good('b')]);
    prefs.setStringList(StorageKeys.scanLogs, [bad, JSON.stringify(logEntry(1).toJson())]);
    prefs.setStringList(StorageKeys.recentWrites, [bad]);
    const service = await StorageService.init(prefs, new MemorySecureStore());
    // Drops whatever start-up logged, so the count below covers only the reads that follow.
    logger.clear();
    expect(ids(service.getSavedPayloads())).toEqual(['a', 'b']);
    expect(ids(service.getScanLogs())).toEqual(['read-1']);
    expect(service.getRecentWrites()).toEqual([]);
    service.getSavedPayloads();
    service.getScanLogs();
    const lines = logger.lines('debug');
    // Three lists each hold the bad entry, giving three lines. The library and the scan log were
    // read twice, so a fourth or fifth line would mean that the same entry is reported on each
    // read.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^getSavedPayloads error: skipped stored entry 1 of "tidewisp_library"/);
    expect(lines[1]).toMatch(/^getScanLogs error: /);
  });

  it('adding to a log keeps an entry it cannot read as stored', async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.setStringList(StorageKeys.scanLogs, ['not json']);
    const service = await StorageService.init(prefs, new MemorySecureStore());
    await service.addScanLog(logEntry(1));
    // The new entry takes index 0 and pushes the unreadable text to index 1. Rebuilding the list
    // from decoded entries alone would have erased it.
    expect(prefs.getStringList(StorageKeys.scanLogs)![1]).toBe('not json');
  });

  it('saving, pinning and deleting library entries keep an entry it cannot read as stored', async () => {
    const bad = '{"id": "from-a-later-version"}';
    const prefs = new MemoryPreferencesStore();
    prefs.setStringList(StorageKeys.library, [good('a'), bad, good('b')]);
    const service = await StorageService.init(prefs, new MemorySecureStore());
    await service.savePayload(payload('c'));
    await service.setPinnedDefault('b');
    await service.deletePayload('a');
    expect(ids(service.getSavedPayloads())).toEqual(['b', 'c']);
    const stored = prefs.getStringList(StorageKeys.library)!;
    // `a` is gone and `c` was added, so three texts remain: `b`, `c` and the unreadable one, now
    // last. Each of the three operations rewrote the list and had to carry that text along.
    expect([stored.length, stored[2]]).toEqual([3, bad]);
  });
});

describe('tag passwords', () => {
  it('moves a legacy map into the secure store at start-up, keeping newer entries, and removes the key', async () => {
    const prefs = new MemoryPreferencesStore();
    // A library with one entry keeps `init` from seeding, so the preferences hold only what this
    // test put there.
    prefs.setStringList(StorageKeys.library, [JSON.stringify(payload('a').toJson())]);
    prefs.setString(StorageKeys.legacyTagPasswords, '{"04:AA":"old","04:BB":1234,"04:CC":null}');
    const secure = new MemorySecureStore();
    await secure.write(TAG_PASSWORDS_ENTRY, '{"04:AA":"newer"}');
    const service = await StorageService.init(prefs, secure);
    // `init` by itself must not touch the legacy map; the move waits for `openSecureStore`.
    expect(prefs.getString(StorageKeys.legacyTagPasswords)).not.toBeNull();
    await service.openSecureStore();
    expect(prefs.getString(StorageKeys.legacyTagPasswords)).toBeNull();
    expect(['04:AA', '04:BB', '04:CC'].map((u) => service.getTagPassword(u))).toEqual([
      'newer',
      '1234',
      null,
    ]);
    // Three rules meet here: the secure store wins for `04:AA`, the number 1234 becomes the text
    // `1234`, and the null for `04:CC` is left out instead of being stored as a password.
    expect(JSON.parse((await secure.read(TAG_PASSWORDS_ENTRY))!)).toEqual({
      '04:AA': 'newer',
      '04:BB': '1234',
    });
  });

  // Each row gives a name, the legacy text, whether the secure store refuses writes, and what
  // should be left under the legacy key. The last row fixes the order: the legacy copy may go only
  // after the secure write succeeded, or the passwords would be lost.
  it.each([
    ['a legacy value that is not an object is dropped', '["04:AA"]', false, null],
    ['a legacy value that is not JSON is dropped', '04:AA=pw', false, null],
    ['a legacy map stays until the secure store accepts it', '{"04:AA":"pw"}', true, '{"04:AA":"pw"}'],
  ])('%s', async (_name, legacy, refuseSecure, left) => {
    const prefs = new MemoryPreferencesStore();
    prefs.setString(StorageKeys.legacyTagPasswords, legacy);
    const secure = new MemorySecureStore();
    if (refuseSecure) secure.failWrites = new Error('no IndexedDB');
    await (await StorageService.init(prefs, secure)).openSecureStore();
    expect(prefs.getString(StorageKeys.legacyTagPasswords)).toBe(left);
  });

  it('unawaited saves land in order even when an earlier write is slower: the stored map is the latest', async () => {
    let calls = 0;
    // The first write takes longest, so without ordering it would land last with an older map.
    class SlowFirst extends MemorySecureStore {
      override async write(k: string, v: string): Promise<void> {
        // The counter rises with each write: the first waits 30 ms, later ones 0 ms.
        const delay = calls++ === 0 ? 30 : 0;
        await new Promise((r) => setTimeout(r, delay));
        await super.write(k, v);
      }
    }
    const inner = new SlowFirst();
    const service = await StorageService.init(new MemoryPreferencesStore(), inner);
    const first = service.saveTagPassword('04:01', 'a');
    // Lets the first save get under way before the other two are started, so they meet a write
    // already in progress.
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all([first, service.saveTagPassword('04:02', 'b'), service.removeTagPassword('04:01')]);
    // `04:01` was saved and then removed, so only `04:02` may remain. The slow first write landing
    // last would bring `04:01` back.
    expect(JSON.parse((await inner.read(TAG_PASSWORDS_ENTRY))!)).toEqual({ '04:02': 'b' });
  });

  it('a save while the store cannot be read writes nothing and lasts the session; a later save merges the stored map', async () => {
    const secure = new MemorySecureStore();
    await secure.write(TAG_PASSWORDS_ENTRY, '{"04:AA":"kept","04:CC":"gone"}');
    secure.failReads = new Error('database closed');
    const service = await StorageService.init(new MemoryPreferencesStore(), secure);
    await service.openSecureStore();
    // Saving merges into the stored map, so it has to read it first. Writing without that read
    // would replace `04:AA` and `04:CC` with a map holding only the new entry.
    await expect(service.saveTagPassword('04:BB', 'new')).rejects.toThrow();
    expect(service.getTagPassword('04:BB')).toBe('new');
    secure.failReads = null;
    expect(JSON.parse((await secure.read(TAG_PASSWORDS_ENTRY))!)).toEqual({
      '04:AA': 'kept',
      '04:CC': 'gone',
    });
    await service.removeTagPassword('04:CC');
    // Only the UID in hand changes: the refused save is not written behind the caller's back.
    expect(JSON.parse((await secure.read(TAG_PASSWORDS_ENTRY))!)).toEqual({ '04:AA': 'kept' });
    expect(['04:AA', '04:BB', '04:CC'].map((u) => service.getTagPassword(u))).toEqual(['kept', 'new', null]);
  });

  // Each row damages the backend in its own way. Overwriting the data bytes makes AES-GCM's
  // authentication check fail, and `junk` lacks the shape of an encrypted entry.
  it.each([
    ['its key is gone', (b: MemorySecureBackend) => b.values.delete('aes-gcm-key')],
    [
      'its bytes are damaged',
      (b: MemorySecureBackend) => (b.values.get('entry:tag_passwords') as { data: Uint8Array }).data.fill(7),
    ],
    ['it is not a sealed entry', (b: MemorySecureBackend) => b.values.set('entry:tag_passwords', 'junk')],
  ])('a secure entry that can never decrypt (%s) is replaced by the next save', async (_, damage) => {
    const backend = new MemorySecureBackend();
    await new WebCryptoSecureStore(backend).write(TAG_PASSWORDS_ENTRY, '{"04:AA":"old"}');
    damage(backend);
    // New store objects over the same backend, so nothing kept in memory by the one that wrote the
    // entry can hide the damage.
    const first = await StorageService.init(new MemoryPreferencesStore(), new WebCryptoSecureStore(backend));
    await first.openSecureStore();
    expect(first.getTagPassword('04:AA')).toBeNull();
    // Unlike a store that cannot be read for the moment, where a save is refused to protect the
    // stored map, an entry that cannot be decrypted holds nothing to merge, so the save goes
    // through.
    await first.saveTagPassword('04:BB', 'new');
    const next = await StorageService.init(new MemoryPreferencesStore(), new WebCryptoSecureStore(backend));
    await next.openSecureStore();
    expect([next.getTagPassword('04:AA'), next.getTagPassword('04:BB')]).toEqual([null, 'new']);
  });

  it('an unreadable secure entry starts with no passwords instead of failing start-up', async () => {
    const secure = new MemorySecureStore();
    secure.failReads = new Error('does not decrypt');
    const service = await StorageService.init(new MemoryPreferencesStore(), secure);
    await service.openSecureStore();
    expect(service.getTagPassword('04:AA')).toBeNull();
  });

  it('a remembered password appears in no preference, no log entry, no logged line and no stored byte', async () => {
    const secret = 'Zq7!unlock-4471';
    const prefs = new MemoryPreferencesStore();
    prefs.setString(StorageKeys.legacyTagPasswords, JSON.stringify({ '04:AA': secret }));
    // A broken library entry quoting the secret: its debug line must not echo the entry's text.
    prefs.setStringList(StorageKeys.library, [`{"title":"${secret}"`]);
    const backend = new MemorySecureBackend();
    const service = await StorageService.init(prefs, new WebCryptoSecureStore(backend));
    await service.openSecureStore();
    await service.saveTagPassword('04:BB', secret);
    await service.addScanLog(
      new ScanLogEntry({
        id: 'protect-1',
        timestamp: T0,
        uid: '04:BB',
        chip: 'NTAG215',
        summary: 'Password set',
        type: 'protect',
      }),
    );
    service.getSavedPayloads();

    expect(service.getTagPassword('04:AA')).toBe(secret);
    expect(service.getTagPassword('04:BB')).toBe(secret);
    // The library key is left out because the test itself planted the secret there. The legacy key
    // stays in, so a move that failed to remove it would be caught.
    const prefsText = Object.entries(prefs.dump())
      .filter(([k]) => k !== StorageKeys.library)
      .map(([, v]) => v);
    const stored = [...prefsText, ...[...backend.values.values()].flatMap(textViews)];
    // Guards the loop below, which would pass without checking anything if these lists were empty.
    expect(stored.length).toBeGreaterThan(2);
    // Every level, the message and what follows it, as the console would print them.
    const lines = logger.entries.map((e) => [e.message, ...e.details.map(String)].join(' '));
    for (const text of [...stored, ...lines]) expect(text).not.toContain(secret);
    // Makes sure the broken library entry was in fact reported; otherwise the search through the
    // logged lines would not cover the case it is meant for.
    expect(lines.some((l) => l.startsWith('getSavedPayloads error:'))).toBe(true);
  });
});

describe('tag passwords in two tabs', () => {
  /** What the shared store holds, as an object. */
  const stored = async (store: SecureStore) => JSON.parse((await store.read(TAG_PASSWORDS_ENTRY)) ?? '{}');

  it.each([
    [
      'one store object',
      () => {
        const one = new MemorySecureStore();
        return [one, one] as const;
      },
    ],
    [
      'two encrypted stores over one database',
      () => {
        const backend = new MemorySecureBackend();
        return [new WebCryptoSecureStore(backend), new WebCryptoSecureStore(backend)] as const;
      },
    ],
  ])('a save or removal in one tab keeps what the other saved meanwhile (%s)', async (_name, make) => {
    const [storeA, storeB] = make();
    await storeA.write(TAG_PASSWORDS_ENTRY, '{"04:00":"old"}');
    const a = await StorageService.init(new MemoryPreferencesStore(), storeA);
    const b = await StorageService.init(new MemoryPreferencesStore(), storeB);
    // Both tabs load the map while it holds only `04:00`. From here on, each could overwrite the
    // other's saves if it wrote back just the map it remembers.
    await Promise.all([a.openSecureStore(), b.openSecureStore()]);

    await a.saveTagPassword('04:AA', 'from-a');
    await b.saveTagPassword('04:BB', 'from-b');
    expect(await stored(storeA)).toEqual({ '04:00': 'old', '04:AA': 'from-a', '04:BB': 'from-b' });
    // The tab that wrote last has also learnt what the other one saved.
    expect(b.getTagPassword('04:AA')).toBe('from-a');

    await a.removeTagPassword('04:00');
    // `b` loaded `04:00` before `a` removed it. Its save must change only `04:BB` and not bring
    // the removed entry back.
    await b.saveTagPassword('04:BB', 'from-b-2');
    expect(await stored(storeB)).toEqual({ '04:AA': 'from-a', '04:BB': 'from-b-2' });

    // Saves started together in both tabs, none awaited before the next: each lands, none is lost.
    await Promise.all([
      a.saveTagPassword('04:CC', 'c'),
      b.saveTagPassword('04:DD', 'd'),
      a.removeTagPassword('04:BB'),
      b.removeTagPassword('04:EE'),
    ]);
    // Starting from `04:AA` and `04:BB`, the four calls add `04:CC` and `04:DD` and remove
    // `04:BB`. Removing `04:EE`, which was not stored, changes nothing.
    expect(await stored(storeA)).toEqual({ '04:AA': 'from-a', '04:CC': 'c', '04:DD': 'd' });
    expect(['04:BB', '04:CC', '04:DD'].map((u) => b.getTagPassword(u))).toEqual([null, 'c', 'd']);
  });
});

describe('storage notices', () => {
  /** A service over `secure` with a listener attached from the start; answers the notices it saw. */
  async function watched(secure: SecureStore) {
    const service = await StorageService.init(new MemoryPreferencesStore(), secure);
    const seen: StorageNotice[] = [];
    service.onNotice((n) => seen.push(n));
    return { service, seen };
  }

  it.each([
    ['a store that lasts', () => new MemorySecureStore(), []],
    ['a session-only store', () => new MemorySecureStore({ sessionOnly: true }), ['passwordsSessionOnly']],
    [
      'a store that cannot be reached',
      () => Object.assign(new MemorySecureStore(), { failReads: new Error('no IndexedDB') }),
      ['passwordsSessionOnly'],
    ],
    [
      'a store that refuses writes',
      () => Object.assign(new MemorySecureStore(), { failWrites: new Error('IndexedDB closing') }),
      ['passwordsSessionOnly'],
    ],
  ])(
    'with %s, passwords being session-only is said once, however many saves follow',
    async (_n, make, expected) => {
      const { service, seen } = await watched(make());
      await service.openSecureStore();
      // Two of the stores make saves reject. The rejections are swallowed because this test counts
      // notices, and a loop that stopped at the first error would not show that the second save
      // stays silent.
      for (const uid of ['04:01', '04:02']) await service.saveTagPassword(uid, 'pw').catch(() => undefined);
      await service.removeTagPassword('04:01').catch(() => undefined);
      expect(seen).toEqual(expected);
      // Whatever the store did, the password is there for this session.
      expect([service.getTagPassword('04:01'), service.getTagPassword('04:02')]).toEqual([null, 'pw']);
    },
  );

  it('a notice raised before anyone listens reaches the first listener, once', async () => {
    const service = await StorageService.init(
      new MemoryPreferencesStore(),
      new MemorySecureStore({ sessionOnly: true }),
    );
    await service.openSecureStore();
    const first: StorageNotice[] = [];
    const second: StorageNotice[] = [];
    service.onNotice((n) => first.push(n));
    service.onNotice((n) => second.push(n));
    // The waiting notice is handed over once: the first listener takes it and the second, added
    // later, gets nothing.
    expect([first, second]).toEqual([['passwordsSessionOnly'], []]);
  });

  it('a write refused for a full storage rejects and is reported once until a write goes through again', async () => {
    const storage = new MapStorage();
    const service = await StorageService.init(new LocalStoragePreferences(storage), new MemorySecureStore());
    const seen: StorageNotice[] = [];
    service.onNotice((n) => seen.push(n));
    // Full: what is stored and 50 characters more, too few for a log entry.
    let used = 0;
    // Adds up the characters of keys and values, the seeded library included, so the quota set
    // below leaves exactly 50 characters free.
    for (let i = 0; i < storage.length; i++)
      used += storage.key(i)!.length + storage.getItem(storage.key(i)!)!.length;
    storage.quota = used + 50;
    await expect(service.addScanLog(logEntry(1))).rejects.toMatchObject({ quotaExceeded: true });
    await expect(service.savePayload(payload('x'))).rejects.toThrow(/refused/);
    // Two writes were refused but one notice was raised, because no write succeeded in between.
    expect(seen).toEqual(['storageFull']);
    storage.quota = Number.POSITIVE_INFINITY;
    await service.addScanLog(logEntry(2));
    // The successful write just before this ended the first full period, so the refusal that
    // follows counts as a new one and is reported again.
    storage.quota = 0;
    await expect(service.addRecentWrite(recentWrite(1))).rejects.toThrow();
    expect(seen).toEqual(['storageFull', 'storageFull']);
  });

  it('a write refused for another reason rejects without a storage-full notice', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = await StorageService.init(prefs, new MemorySecureStore());
    const seen: StorageNotice[] = [];
    service.onNotice((n) => seen.push(n));
    // Any cause other than a full quota must still reject, but telling the user that storage is
    // full would be wrong here.
    prefs.refuseWrites = new DOMException('storage disabled', 'SecurityError');
    await expect(service.addScanLog(logEntry(1))).rejects.toThrow(/refused/);
    expect(seen).toEqual([]);
  });
});

describe('size of the activity log', () => {
  /** 850 bytes of a tag's text record as they decode: every byte value, control characters included. */
  const TAG_TEXT = Array.from({ length: 850 }, (_, i) => String.fromCharCode(i % 256)).join('');

  /** A read entry as the Scan tab builds it for a tag whose first record is `text`. */
  const readOf = (text: string, n = 1) =>
    new ScanLogEntry({
      id: `read-${n}`,
      timestamp: T0,
      uid: '04:A1:B2:C3:D4:E5:F6',
      chip: 'NTAG216',
      summary: `Read: ${text}`,
      actionUrl: null,
      payloadTitle: text,
      kind: 'text',
      byteCount: 888,
    });

  it('one read of a large text grows the stored log by little, keeping every field the log shows and exports', async () => {
    const storage = new MapStorage();
    const service = await StorageService.init(new LocalStoragePreferences(storage), new MemorySecureStore());
    await service.addScanLog(readOf(TAG_TEXT));
    // The 850 characters are passed both as the summary and as the title, at least 1,700 before
    // any escaping, so staying below 1,500 is possible only if the texts are shortened.
    expect(storage.getItem(StorageKeys.scanLogs)!.length).toBeLessThan(1_500);

    const [kept] = service.getScanLogs();
    expect(kept!.summary.startsWith('Read: ')).toBe(true);
    expect(kept!.summary.length).toBeLessThanOrEqual(200);
    expect(kept!.summary).toMatch(/\u2026/);
    expect(kept!.summary).not.toMatch(/\p{Cc}/u);
    expect(kept!.payloadTitle!.length).toBeLessThanOrEqual(120);
    // The summary keeps its start and its end, so the cut falls in the middle. The last 20
    // characters have codes 62 to 81 (849 % 256 = 81), `>` to `Q`, all printable, so removing
    // control characters leaves them as they are.
    expect(kept!.summary.endsWith(TAG_TEXT.slice(-20))).toBe(true);
    expect(kept!.toJson()).toMatchObject({
      id: 'read-1',
      timestamp: '2025-03-04T09:00:00.000',
      uid: '04:A1:B2:C3:D4:E5:F6',
      chip: 'NTAG216',
      success: true,
      type: 'read',
      actionUrl: null,
      kind: 'text',
      byteCount: 888,
    });
  });

  it('every field is bounded: no entry, however large the tag, stores more than a few kilobytes', async () => {
    const storage = new MapStorage();
    const service = await StorageService.init(new LocalStoragePreferences(storage), new MemorySecureStore());
    // Quotes and backslashes are stored escaped twice; the emoji is a surrogate pair the cut must not split.
    const worst = '"\\\u{1F600}\n'.repeat(5_000);
    // 3,020 characters in full, against 1,020 for the shorter address below. The limit lies
    // somewhere between: the first is expected to be dropped to null and the second kept
    // unchanged.
    const longAddress = `https://example.com/${'a'.repeat(3_000)}`;
    const shortAddress = `https://example.com/${'b'.repeat(1_000)}`;
    await service.addScanLog(
      new ScanLogEntry({
        id: 'read-2',
        timestamp: T0,
        uid: worst,
        chip: worst,
        summary: worst,
        actionUrl: longAddress,
        payloadTitle: worst,
      }),
    );
    // `worst` is 25,000 UTF-16 units long, five per repeat, and fills four fields. Bounding only
    // the summary would leave the other three far above this limit.
    expect(storage.getItem(StorageKeys.scanLogs)!.length).toBeLessThan(4_096);
    const [entry] = service.getScanLogs();
    expect(entry!.actionUrl).toBeNull();
    for (const text of [entry!.summary, entry!.payloadTitle!, entry!.uid, entry!.chip]) {
      // Matches a high surrogate with no low one after it, or a low one with no high one before
      // it, which is what a cut through the middle of an emoji would leave.
      expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
    // An address of a usable length is kept whole: a cut one would open somewhere else.
    await service.addScanLog(new ScanLogEntry({ ...readOf('x', 3), actionUrl: shortAddress }));
    expect(service.getScanLogs()[0]!.actionUrl).toBe(shortAddress);

    await service.addRecentWrite(new RecentWrite({ ...recentWrite(1), title: worst, tagUid: worst }));
    expect(storage.getItem(StorageKeys.recentWrites)!.length).toBeLessThan(1_500);
  });

  it('a hundred reads of large tags leave room for the library', async () => {
    // An 8 kB text, as a Type 4 tag read through Web NFC holds, against a fifth of a browser's usual
    // 5 million characters: the log alone used to pass it.
    const large = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(150).slice(0, 8_192);
    // Each read carries the 8,192 characters twice, as summary and as title. Stored whole, a
    // hundred of them would need over 1.6 million characters and overrun this quota.
    const storage = new MapStorage(1_000_000);
    const service = await StorageService.init(new LocalStoragePreferences(storage), new MemorySecureStore());
    for (let n = 1; n <= 100; n++) await service.addScanLog(readOf(large, n));
    await service.savePayload(payload('after-100-reads'));
    expect(service.getSavedPayloads().map((p) => p.id)).toContain('after-100-reads');
    // All hundred entries are still there, so the room for the library came from shortening texts
    // and not from dropping reads.
    expect(service.getScanLogs()).toHaveLength(100);
  });
});

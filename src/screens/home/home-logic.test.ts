// Ages of recent writes and the lines a payload is shown with on Home.
import { describe, expect, it, vi } from 'vitest';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { RecentWrite, SavedPayload } from '../../models/saved-payload.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { NdefCodecCore } from '../../services/ndef-codec-core.ts';
import { StorageService } from '../../services/storage-service.ts';
import { formatTime, homeShowsPlatformLogo, payloadLines } from './home-logic.ts';
import { HOME_LIBRARY_COUNT, homeIconKinds } from './home-shown.ts';

/**
 * A fixed clock for the whole file, so that ages and creation times do not depend on when the
 * tests run.
 */
const NOW = new Date('2026-03-04T10:00:00Z');
/**
 * The moment `ms` before NOW; a negative value gives a moment after it, which the last
 * `formatTime` row uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

// The rows sit on both sides of each change of unit. 59 min 59 s is cut to 59 minutes, not rounded
// up to an hour; 49 hours gives floor(49 / 24) = 2 days.
describe('formatTime', () => {
  it.each([
    [0, '0m ago'],
    [59 * MIN + 59_000, '59m ago'],
    [60 * MIN, '1h ago'],
    [90 * MIN, '1h ago'],
    [23 * 60 * MIN + 59 * MIN, '23h ago'],
    [24 * 60 * MIN, '1d ago'],
    [49 * 60 * MIN, '2d ago'],
    // A write stamped after now (the clock was set back) is not shown as a negative age.
    [-5 * MIN, '0m ago'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(formatTime(ago(ms), NOW)).toBe(text);
  });
});

describe('payloadLines', () => {
  // All payloads made here share the id "p". That does no harm, because `payloadLines` remembers
  // lines by object and not by id.
  const make = (kind: RecordKind, records: NfcRecord[]) =>
    new SavedPayload({ id: 'p', title: 't', kind, records, createdAt: NOW });

  // The three rows cover the ways the lines are filled: with an action URL, without one, where
  // `value` falls back to the summary, and with no record to decode.
  it.each([
    [
      'a link: its address everywhere',
      make(RecordKind.url, [NdefCodec.createUriRecord('https://example.org/a')]),
      { summary: 'https://example.org/a', value: 'https://example.org/a', link: 'https://example.org/a' },
    ],
    [
      'Wi-Fi: the network name, no link',
      make(RecordKind.wifi, [NdefCodec.createWifiRecord('WPA2', 'pw', 'Guest Net')]),
      { summary: 'Guest Net', value: 'Guest Net', link: '' },
    ],
    ['no records: empty lines', make(RecordKind.text, []), { summary: '', value: '', link: '' }],
  ])('%s', (_name, p, lines) => {
    expect(payloadLines(p)).toEqual(lines);
  });

  it('decodes a payload once however often it is drawn; an edited copy is decoded anew', () => {
    // The spy still runs the real `decode` and only counts its calls. It works because
    // home-logic.ts looks the method up on this same object at each call.
    const decode = vi.spyOn(NdefCodecCore, 'decode');
    try {
      const p = make(RecordKind.url, [NdefCodec.createUriRecord('https://example.org/once')]);
      payloadLines(p);
      payloadLines(p);
      expect(decode).toHaveBeenCalledTimes(1);
      // The copy keeps the id but is another object, so it misses the WeakMap and is decoded: the
      // second call in all.
      const edited = new SavedPayload({
        ...p,
        records: [NdefCodec.createUriRecord('https://example.org/b')],
      });
      expect(payloadLines(edited).summary).toBe('https://example.org/b');
      expect(decode).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for the tests
      // after it.
      decode.mockRestore();
    }
  });
});

describe('the icons and logos Home shows', () => {
  const link = (id: string, url: string) =>
    new SavedPayload({
      id,
      title: id,
      kind: RecordKind.url,
      records: [NdefCodec.createUriRecord(url)],
      createdAt: NOW,
    });
  // A text payload whose content may look like a profile address; its kind, not its text, has to
  // decide that no logo is shown.
  const note = (id: string, text: string) =>
    new SavedPayload({
      id,
      title: id,
      kind: RecordKind.text,
      records: [NdefCodec.createTextRecord(text, 'en')],
      createdAt: NOW,
    });
  // Just enough links to fill Home's list. Anything saved before all of them is pushed below the
  // cut, and `slice(1)` frees one place for another payload.
  const websites = Array.from({ length: HOME_LIBRARY_COUNT }, (_, i) =>
    link(`site-${i}`, `https://example.org/${i}`),
  );
  const instagram = link('ig', 'https://instagram.com/x');
  const wifi = new SavedPayload({
    id: 'w',
    title: 'w',
    kind: RecordKind.wifi,
    records: [NdefCodec.createWifiRecord('WPA2', 'pw', 'Net')],
    createdAt: NOW,
  });

  // The library as stored (saved in this order, each in front of the last), the selected card's id
  // and the kinds of the recent writes, newest first.
  it.each([
    ['websites only: the link icon', [...websites], null, [], { kinds: ['url'], platformLogo: false }],
    [
      'a social link among the listed payloads: its logo',
      [...websites.slice(1), instagram],
      null,
      [],
      { kinds: ['url'], platformLogo: true },
    ],
    // Listed are only the first few; one further down counts only when it is the card's payload.
    [
      'a kind below the listed ones',
      [wifi, instagram, ...websites],
      null,
      [],
      { kinds: ['url'], platformLogo: false },
    ],
    [
      'a social link below the listed ones, on the card',
      [instagram, ...websites],
      'ig',
      [],
      { kinds: ['url'], platformLogo: true },
    ],
    // A note quoting a profile is a note; the recent writes listed add their kinds, later ones do not.
    [
      'a note and the recent writes listed',
      [note('n', 'https://instagram.com/x')],
      null,
      [RecordKind.sms, RecordKind.geo, RecordKind.app, RecordKind.email],
      { kinds: ['app', 'geo', 'sms', 'text'], platformLogo: false },
    ],
  ])('%s', async (_name, saved, selected, writes, want) => {
    // Each row gets its own store, emptied of the payloads it starts with, so that only the row's
    // own data counts.
    const storage = await StorageService.init(new MemoryPreferencesStore(), new MemorySecureStore());
    for (const p of storage.getSavedPayloads()) await storage.deletePayload(p.id);
    // Saved one after the other, because the order decides what is listed: the last one saved
    // comes first.
    for (const p of saved) await storage.savePayload(p);
    if (selected !== null) await storage.setLastSelectedPayloadId(selected);
    // The row names its writes newest first, but each added write goes in front, so they are added
    // from the back. For sms, geo, app, email the first added is email; it ends up fourth and is
    // not listed. The array is copied first because `reverse` changes it in place.
    for (const [i, kind] of [...writes].reverse().entries())
      await storage.addRecentWrite(
        new RecentWrite({ id: `w${i}`, title: 't', kind, byteCount: 1, tagUid: null, timestamp: NOW }),
      );
    // Sorted because the order of the kinds is not part of what is tested; the expected lists are
    // therefore written alphabetically.
    expect({ kinds: homeIconKinds(storage).sort(), platformLogo: homeShowsPlatformLogo(storage) }).toEqual(
      want,
    );
  });
});

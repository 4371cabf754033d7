// Ages of recent writes and the lines a payload is shown with on Home.
import { describe, expect, it, vi } from 'vitest';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { StorageService } from '../../services/storage-service.ts';
import { formatTime, HOME_LIBRARY_COUNT, homeShowsPlatformLogo, payloadLines } from './home-logic.ts';

const NOW = new Date('2026-03-04T10:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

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
  const make = (kind: RecordKind, records: NfcRecord[]) =>
    new SavedPayload({ id: 'p', title: 't', kind, records, createdAt: NOW });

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
    const decode = vi.spyOn(NdefCodec, 'decode');
    try {
      const p = make(RecordKind.url, [NdefCodec.createUriRecord('https://example.org/once')]);
      payloadLines(p);
      payloadLines(p);
      expect(decode).toHaveBeenCalledTimes(1);
      const edited = new SavedPayload({
        ...p,
        records: [NdefCodec.createUriRecord('https://example.org/b')],
      });
      expect(payloadLines(edited).summary).toBe('https://example.org/b');
      expect(decode).toHaveBeenCalledTimes(2);
    } finally {
      decode.mockRestore();
    }
  });
});

describe('homeShowsPlatformLogo', () => {
  const link = (id: string, url: string) =>
    new SavedPayload({
      id,
      title: id,
      kind: RecordKind.url,
      records: [NdefCodec.createUriRecord(url)],
      createdAt: NOW,
    });
  const websites = Array.from({ length: HOME_LIBRARY_COUNT }, (_, i) =>
    link(`site-${i}`, `https://example.org/${i}`),
  );

  // The library as stored (saved in this order, each in front of the last) and the selected card's id.
  it.each([
    ['only websites and seeded kinds', [...websites], null, false],
    [
      'a social link among the listed payloads',
      [...websites.slice(1), link('ig', 'https://instagram.com/x')],
      null,
      true,
    ],
    // Listed are only the first few; one further down shows a logo only when it is the card's payload.
    [
      'a social link below the listed ones',
      [link('ig', 'https://instagram.com/x'), ...websites],
      null,
      false,
    ],
    [
      'a social link below the listed ones, on the card',
      [link('ig', 'https://instagram.com/x'), ...websites],
      'ig',
      true,
    ],
    [
      'a note quoting a profile: no logo',
      [
        ...websites.slice(1),
        new SavedPayload({
          id: 'n',
          title: 'n',
          kind: RecordKind.text,
          records: [NdefCodec.createTextRecord('https://instagram.com/x', 'en')],
          createdAt: NOW,
        }),
      ],
      null,
      false,
    ],
  ])('%s', async (_name, saved, selected, shows) => {
    const storage = await StorageService.init(new MemoryPreferencesStore(), new MemorySecureStore());
    for (const p of storage.getSavedPayloads()) await storage.deletePayload(p.id);
    for (const p of saved) await storage.savePayload(p);
    if (selected !== null) await storage.setLastSelectedPayloadId(selected);
    expect(homeShowsPlatformLogo(storage)).toBe(shows);
  });
});

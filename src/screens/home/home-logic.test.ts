// Ages of recent writes and the lines a payload is shown with on Home.
import { describe, expect, it, vi } from 'vitest';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { formatTime, payloadLines } from './home-logic.ts';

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

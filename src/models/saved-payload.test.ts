import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIso } from './local-timestamp.ts';
import { NfcRecord } from './nfc-record.ts';
import { RecentWrite, SavedPayload, ScanLogEntry, StoredRecordError } from './saved-payload.ts';

/** Through JSON text and back, as the storage service does it. */
function viaText<T>(json: object, fromJson: (j: unknown) => T): T {
  return fromJson(JSON.parse(JSON.stringify(json)));
}

describe('local ISO timestamps', () => {
  it.each([
    ['2025-03-04T09:05:07.123', 123, 0],
    ['2025-03-04T09:05:07.123456', 123, 456],
    ['2025-03-04T09:05:07.000001', 0, 1],
    ['0042-01-01T00:00:00.000', 0, 0],
  ])('%s reads as local time and writes back unchanged', (text, ms, micros) => {
    const t = parseIso(text)!;
    expect(t.date.getMilliseconds()).toBe(ms);
    expect(t.micros).toBe(micros);
    expect(formatLocalIso(t.date, t.micros)).toBe(text);
  });

  it('reads other ISO forms: no fraction, a space, more than six fraction digits, a zone', () => {
    expect(formatLocalIso(parseIso('2025-03-04 09:05:07')!.date)).toBe('2025-03-04T09:05:07.000');
    expect(parseIso('2025-03-04T09:05:07.1234567')!.micros).toBe(456);
    expect(parseIso('2025-03-04T09:05:07Z')!.date.getTime()).toBe(Date.UTC(2025, 2, 4, 9, 5, 7));
    expect(parseIso('2025-03-04T09:05:07+02:00')!.date.getTime()).toBe(Date.UTC(2025, 2, 4, 7, 5, 7));
  });

  it.each(['', 'yesterday', '2025-13-01T00:00:00', '2025-02-30T00:00:00', '2025-03-04T24:00:00', '2025-3-4'])(
    'rejects %j',
    (text) => {
      expect(parseIso(text)).toBeNull();
    },
  );
});

describe('SavedPayload JSON', () => {
  const record = new NfcRecord(1, [0x55], [], [4, 0x61, 0x2e, 0x62]);
  const payload = new SavedPayload({
    id: 'payload-1741079107123',
    title: 'Shop',
    kind: 'fileDrop',
    records: [record],
    createdAt: new Date(2025, 2, 4, 9, 5, 7, 123),
    createdAtMicros: 456,
    isPinnedDefault: true,
  });

  it('writes the keys in stored order and reads back the same payload to the microsecond', () => {
    const json = payload.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'kind', 'records', 'createdAt', 'isPinnedDefault']);
    expect(json.createdAt).toBe('2025-03-04T09:05:07.123456');
    expect(json.records).toEqual([{ format: 1, kind: [0x55], id: [], payload: [4, 0x61, 0x2e, 0x62] }]);
    const back = viaText(json, SavedPayload.fromJson);
    expect(back.toJson()).toEqual(json);
    expect(back.records[0]!.equals(record)).toBe(true);
  });

  it('applies the read defaults', () => {
    const before = Date.now();
    const p = SavedPayload.fromJson({ id: 'a', title: 'T', kind: 'nope', createdAt: '' });
    expect(p.kind).toBe('url');
    expect(p.records).toEqual([]);
    expect(p.isPinnedDefault).toBe(false);
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(SavedPayload.fromJson({ id: 'a', title: 'T', records: null }).records).toEqual([]);
  });

  it('copyWith replaces only the given fields and always keeps id and creation time', () => {
    const c = payload.copyWith({ title: 'New', isPinnedDefault: false });
    expect([c.id, c.title, c.kind, c.isPinnedDefault]).toEqual([payload.id, 'New', 'fileDrop', false]);
    expect(c.toJson().createdAt).toBe('2025-03-04T09:05:07.123456');
    expect(c.records).toEqual(payload.records);
  });
});

describe('RecentWrite JSON', () => {
  it('round-trips in key order, and truncates or defaults the byte count', () => {
    const w = new RecentWrite({
      id: 'write-1',
      title: 'Card',
      kind: 'contact',
      timestamp: new Date(2024, 11, 31, 23, 59, 59, 999),
      timestampMicros: 999,
      tagUid: '04:A1:B2',
      byteCount: 87,
    });
    const json = w.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'kind', 'timestamp', 'tagUid', 'byteCount']);
    expect(viaText(json, RecentWrite.fromJson).toJson()).toEqual(json);
    expect(RecentWrite.fromJson({ id: 'w', title: 't', byteCount: 12.0 }).byteCount).toBe(12);
    expect(RecentWrite.fromJson({ id: 'w', title: 't', byteCount: -3.9 }).byteCount).toBe(-3);
    const bare = RecentWrite.fromJson({ id: 'w', title: 't' });
    expect([bare.byteCount, bare.tagUid, bare.kind]).toEqual([0, null, 'url']);
  });
});

describe('ScanLogEntry JSON', () => {
  const base = { id: 'read-1', uid: '04:11', chip: 'NTAG215', summary: 'https://a.b' };

  it('writes every key, null for absent values, and round-trips', () => {
    const e = new ScanLogEntry({ ...base, timestamp: new Date(2025, 0, 2, 3, 4, 5, 6), type: 'tempSend' });
    const json = e.toJson();
    expect(json).toEqual({
      id: 'read-1',
      timestamp: '2025-01-02T03:04:05.006',
      uid: '04:11',
      chip: 'NTAG215',
      summary: 'https://a.b',
      success: true,
      type: 'tempSend',
      actionUrl: null,
      payloadTitle: null,
      kind: null,
      byteCount: null,
    });
    expect(Object.keys(json)[5]).toBe('success');
    expect(viaText(json, ScanLogEntry.fromJson).toJson()).toEqual(json);
  });

  it.each([
    ['a UTC time keeps its zone', '2025-03-04T09:05:07.123456Z', true, '2025-03-04T09:05:07.123456Z'],
    ['an offset is held as UTC', '2025-03-04T09:05:07.000+02:00', true, '2025-03-04T07:05:07.000Z'],
    ['a local time stays local', '2025-03-04T09:05:07.120', false, '2025-03-04T09:05:07.120'],
  ])('%s when read and written again', (_name, text, utc, written) => {
    const e = ScanLogEntry.fromJson({ ...base, timestamp: text });
    expect(e.timestampUtc).toBe(utc);
    expect(e.toJson().timestamp).toBe(written);
  });

  it.each([
    ['no success reads as successful', {}, 'success', true],
    ['no type reads as a read', {}, 'type', 'read'],
    ['an unknown type reads as a read', { type: 'erase' }, 'type', 'read'],
    ['revertDefault by name', { type: 'revertDefault' }, 'type', 'revertDefault'],
    ['no kind has no kind', {}, 'kind', null],
    ['a null kind has no kind', { kind: null }, 'kind', null],
    ['an unknown kind reads as url', { kind: 'hologram' }, 'kind', 'url'],
    ['no byte count has none', {}, 'byteCount', null],
    ['a byte count 12.0 reads as 12', { byteCount: 12.0 }, 'byteCount', 12],
  ] as const)('%s', (_name, extra, field, expected) => {
    expect(ScanLogEntry.fromJson({ ...base, ...extra })[field]).toBe(expected);
  });
});

describe('required fields', () => {
  it.each([
    ['payload without title', () => SavedPayload.fromJson({ id: 'x' }), 'missingField'],
    ['payload with a numeric id', () => SavedPayload.fromJson({ id: 7, title: 't' }), 'missingField'],
    ['recent write without id', () => RecentWrite.fromJson({ title: 't' }), 'missingField'],
    [
      'log entry without chip',
      () => ScanLogEntry.fromJson({ id: 'r', uid: 'u', summary: 's' }),
      'missingField',
    ],
    ['an array', () => SavedPayload.fromJson([]), 'notAnObject'],
    ['null', () => ScanLogEntry.fromJson(null), 'notAnObject'],
  ])('%s is an error of the read', (_name, read, code) => {
    expect(read).toThrow(StoredRecordError);
    try {
      read();
    } catch (e) {
      expect((e as StoredRecordError).code).toBe(code);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { NdefFacts, type TagInfo } from '../../models/tag-info.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { makeTagInfo } from '../../testing/make-tag-info.ts';
import { readLogEntry } from './read-log.ts';

const NOW = new Date(2024, 4, 17, 9, 30, 0, 123);

function tag(ndef: NdefFacts | null): TagInfo {
  return makeTagInfo({ ndef });
}

function facts(records: NfcRecord[], used = 42): NdefFacts {
  return new NdefFacts({ type: 'NFC Forum Type 2', maxSize: 137, isWritable: true, used, records });
}

describe('readLogEntry', () => {
  it('records identity, time, first record and used bytes of a link tag', () => {
    const entry = readLogEntry(
      tag(
        facts([
          NdefCodec.createUriRecord('https://example.com/menu'),
          NdefCodec.createTextRecord('second', 'en'),
        ]),
      ),
      NOW,
    );
    expect(entry.toJson()).toMatchObject({
      id: `read-${NOW.getTime()}`,
      uid: '04:A1:0B:FF:2C:5E:80',
      chip: 'NTAG213',
      summary: 'Read: https://example.com/menu',
      success: true,
      type: 'read',
      actionUrl: 'https://example.com/menu',
      payloadTitle: 'https://example.com/menu',
      kind: 'url',
      byteCount: 42,
    });
    expect(entry.timestamp.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['a plain note has no link', 'Meet at gate 4', null],
    ['a note that is a web address is its own link', 'https://example.com/x', 'https://example.com/x'],
  ])('text record: %s', (_, note, link) => {
    const entry = readLogEntry(tag(facts([NdefCodec.createTextRecord(note, 'en')])), NOW);
    expect(entry.summary).toBe(`Read: ${note}`);
    expect(entry.actionUrl).toBe(link);
    expect(entry.kind).toBe('text');
  });

  it.each([
    ['without NDEF', null, null],
    ['with an empty message', facts([], 0), 0],
  ])('a tag %s logs 0 records', (_, ndef, byteCount) => {
    const entry = readLogEntry(tag(ndef), NOW);
    expect(entry.summary).toBe('0 records');
    expect(entry.actionUrl).toBeNull();
    expect(entry.payloadTitle).toBeNull();
    expect(entry.kind).toBeNull();
    expect(entry.byteCount).toBe(byteCount);
  });

  it('a record that decodes as raw data still logs its summary', () => {
    const smartPoster = new NfcRecord(1, [0x53, 0x70], [], [0x41, 0x42]);
    const entry = readLogEntry(tag(facts([smartPoster])), NOW);
    expect(entry.summary).toBe('Read: AB');
    expect(entry.kind).toBe('mime');
  });

  it.each([
    [
      'a message that could not be parsed',
      new NdefFacts({ ...facts([], 4), readError: 'RECORD_PAST_END', readErrorDetail: 'NDEF TRUNCATED' }),
      false,
      'Content could not be read: A record runs past the end of the message.',
      4,
    ],
    [
      'a message behind the read password',
      null,
      true,
      'Content could not be read: The tag is password-protected against reading.',
      null,
    ],
  ])(
    'logs %s as a failed read with its reason, never as 0 records',
    (_n, ndef, protectReads, summary, bytes) => {
      const t = makeTagInfo({ ...tag(ndef), passwordOn: protectReads, protectReads });
      expect(readLogEntry(t, NOW).toJson()).toMatchObject({ summary, success: false, byteCount: bytes });
    },
  );
});

// The Library's search and kind filter over titles and link texts.
import { describe, expect, it } from 'vitest';
import { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { filterPayloads, payloadValue } from './library-filter.ts';

const at = new Date(2026, 0, 1);
const entry = (id: string, title: string, kind: RecordKind, records: NfcRecord[]) =>
  new SavedPayload({ id, title, kind, records, createdAt: at });

const LIBRARY = [
  entry('menu', 'Lunch menu', RecordKind.url, [NdefCodec.createUriRecord('https://Bistro-Example.org/menu')]),
  entry('wifi', 'Guest Wi-Fi', RecordKind.wifi, [NdefCodec.createWifiRecord('wpa2', 'pw', 'Cafe-Guest')]),
  entry('note', 'Locker', RecordKind.text, [NdefCodec.createTextRecord('Code 0451 for the gym', 'en')]),
  entry('empty', 'Nothing yet', RecordKind.url, []),
  entry('idn', 'Shop', RecordKind.url, [NdefCodec.createUriRecord('https://bücher.example/')]),
];

describe('filterPayloads', () => {
  it.each([
    ['an empty query', '', null, ['menu', 'wifi', 'note', 'empty', 'idn']],
    ['blanks only', '   ', null, ['menu', 'wifi', 'note', 'empty', 'idn']],
    ['the host of a link, in capitals with blanks around it', '  BISTRO-example ', null, ['menu']],
    ['a title in another case', 'guest wi', null, ['wifi']],
    ['a network name, the Wi-Fi summary', 'cafe-guest', null, ['wifi']],
    ['words of a note', 'for the GYM', null, ['note']],
    ['a title, for a payload without records', 'nothing', null, ['empty']],
    ['a host typed as it is shown (its ASCII form)', 'xn--bcher', null, ['idn']],
    ['a host typed as it is written', 'bücher', null, ['idn']],
    ['text that matches nothing', 'zzz', null, []],
    ['a kind only', '', RecordKind.url, ['menu', 'empty', 'idn']],
    ['a kind and a query', 'menu', RecordKind.wifi, []],
    ['a kind no payload has', '', RecordKind.sms, []],
  ])('%s', (_name, query, kind, ids) => {
    expect(filterPayloads(LIBRARY, query, kind).map((p) => p.id)).toEqual(ids);
  });
});

describe('payloadValue', () => {
  it.each([
    ['a link: its address', LIBRARY[0]!, { text: 'https://Bistro-Example.org/menu', isLink: true }],
    ['a Wi-Fi network: its summary', LIBRARY[1]!, { text: 'Cafe-Guest', isLink: false }],
    ['no records: nothing', LIBRARY[3]!, null],
    [
      'a note that is a web address: a link',
      entry('n', 'n', RecordKind.text, [NdefCodec.createTextRecord('https://example.com/x', 'en')]),
      { text: 'https://example.com/x', isLink: true },
    ],
    [
      'a record no decoder knows: its summary',
      entry('m', 'm', RecordKind.mime, [new NfcRecord(0x05, [], [], [1, 2])]),
      { text: expect.any(String), isLink: false },
    ],
  ])('%s', (_name, payload, value) => {
    expect(payloadValue(payload)).toEqual(value);
  });
});

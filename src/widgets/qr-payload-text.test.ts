// A payload's QR code holds what a phone camera acts on: links and texts as they are, Wi-Fi as a join config, contacts as vCards.
import { describe, expect, it } from 'vitest';
import { makerWebRoot } from '../config.ts';
import { NfcRecord } from '../models/nfc-record.ts';
import { NdefCodec } from '../services/ndef-codec.ts';
import { utf8Bytes } from '../services/ndef-text.ts';
import { payloadQr, wifiQrText } from './qr-payload-text.ts';

const card = NdefCodec.createContactRecord(
  'Ana Ruiz',
  'ana@example.org',
  'Corvana, S.L.',
  '+34 600 111 222',
  'https://example.org',
);
const cardText = ['BEGIN:VCARD', 'VERSION:3.0', 'N:Ruiz;Ana;;;', 'FN:Ana Ruiz', 'ORG:Corvana\\, S.L.'];

describe('payloadQr', () => {
  it.each([
    ['no records', [], makerWebRoot, makerWebRoot],
    ['a link', [NdefCodec.createUriRecord('https://example.org/menu')], 'https://example.org/menu', null],
    ['a text note', [NdefCodec.createTextRecord('Locker 42', 'en')], 'Locker 42', null],
    ['a phone number', [NdefCodec.createPhoneRecord('+34600111222')], 'tel:+34600111222', null],
    ['an SMS', [NdefCodec.createSmsRecord('+34600111222', 'Hi')], 'sms:+34600111222?body=Hi', null],
    ['an app', [NdefCodec.createAppRecord('app.corvana.nfc')], 'app.corvana.nfc', null],
    ['raw MIME data', [NdefCodec.createMimeRecord('text/plain', 'hello')], 'hello', null],
    [
      'a WPA2 network',
      [NdefCodec.createWifiRecord('wpa2', 'secret-pass', 'Guest Net')],
      'WIFI:T:WPA;S:Guest Net;P:secret-pass;;',
      'Guest Net',
    ],
    [
      'a mixed WPA/WPA2 network',
      [NdefCodec.createWifiRecord('wpa', 'p', 'Office')],
      'WIFI:T:WPA;S:Office;P:p;;',
      'Office',
    ],
    ['an open network', [NdefCodec.createWifiRecord('open', '', 'Cafe')], 'WIFI:T:nopass;S:Cafe;;', 'Cafe'],
    [
      'a network whose name and key hold the special characters',
      [NdefCodec.createWifiRecord('wpa2', 'a;b,c:d"e\\f', 'My "Home"; 5G:1,2\\')],
      'WIFI:T:WPA;S:My \\"Home\\"\\; 5G\\:1\\,2\\\\;P:a\\;b\\,c\\:d\\"e\\\\f;;',
      'My "Home"; 5G:1,2\\',
    ],
  ])('%s', (_, records, data, caption) => {
    expect(payloadQr(records)).toEqual({ data, caption: caption ?? data });
  });

  it('gives a contact as its own vCard text, captioned with the name', () => {
    const qr = payloadQr([card]);
    expect(qr.data.split('\r\n').slice(0, 5)).toEqual(cardText);
    expect(qr.data).toContain('\r\nTEL;TYPE=CELL,VOICE:+34600111222\r\n');
    expect(qr.data.endsWith('\r\nEND:VCARD')).toBe(true);
    expect(qr.caption).toBe('Ana Ruiz');
  });

  it('builds a vCard from the fields of a contact record that holds none', () => {
    const bare = new NfcRecord(
      2,
      utf8Bytes('text/vcard'),
      [],
      utf8Bytes('FN:Ana Ruiz\nEMAIL:ana@example.org'),
    );
    const qr = payloadQr([bare]);
    expect(qr.data).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    expect(qr.data).toContain('\r\nFN:Ana Ruiz\r\n');
    expect(qr.data).toContain('\r\nEMAIL;TYPE=INTERNET:ana@example.org\r\n');
    expect(qr.caption).toBe('Ana Ruiz');
  });
});

describe('wifiQrText', () => {
  it('names the type cameras know: nopass for an open network, WPA for every secured one', () => {
    expect(wifiQrText('n', 'k', 'Open')).toBe('WIFI:T:nopass;S:n;;');
    expect(wifiQrText('n', 'k', 'WPA2')).toBe('WIFI:T:WPA;S:n;P:k;;');
    expect(wifiQrText('n', 'k', 'WPA/WPA2')).toBe('WIFI:T:WPA;S:n;P:k;;');
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NfcRecord, RECORD_KINDS } from '../models/nfc-record.ts';
import { NdefCodec, NdefCodecError } from './ndef-codec.ts';
import { utf8Bytes, utf8Text } from './ndef-text.ts';
import { splitUriPrefix, URI_PREFIXES } from './ndef-uri.ts';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const uri = (code: number, rest: string) => new NfcRecord(1, [0x55], [], [code, ...utf8Bytes(rest)]);
const mime = (type: string, data: string) => new NfcRecord(2, ascii(type), [], utf8Bytes(data));
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const decode = (r: NfcRecord) => NdefCodec.decode(r);

describe('NdefCodec.decode never throws', () => {
  const knownType = fc.constantFrom(
    'U',
    'T',
    'Sp',
    'android.com:pkg',
    'text/vcard',
    'application/vnd.wfa.wsc',
  );
  const typeBytes = fc.oneof(
    knownType.map(ascii),
    fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 8 }),
  );
  const bytes = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 200 });
  // Payloads shaped like the real formats reach the deeper parsers, not just their first guard.
  const shaped = fc.oneof(
    bytes,
    fc.tuple(fc.integer({ min: 0, max: 255 }), fc.string()).map(([c, s]) => [c, ...utf8Bytes(s)]),
    fc
      .array(
        fc.tuple(
          fc.constantFrom(0x100e, 0x1045, 0x1027, 0x1003, 0x1234),
          bytes,
          fc.integer({ min: 0, max: 3 }),
        ),
      )
      .map((attrs) =>
        attrs.flatMap(([id, v, slack]) => [id >> 8, id & 0xff, 0, Math.max(0, v.length - slack), ...v]),
      ),
    fc
      .array(
        fc.constantFrom('FN:', 'TEL', 'EMAIL:', 'ADR:', 'ADR', 'NOTE:\\', '\\n', ';', ':', '\r\n', '\n', 'x'),
      )
      .map((parts) => utf8Bytes(parts.join(''))),
  );

  it('yields a well-formed result for any TNF, type and payload', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1, max: 8 }), typeBytes, shaped, (tnf, type, payload) => {
        const d = decode(new NfcRecord(tnf, type, [], payload));
        expect(RECORD_KINDS).toContain(d.kind);
        expect(typeof d.summary).toBe('string');
        for (const v of Object.values(d.facts)) expect(v === null || typeof v === 'string').toBe(true);
        const fromUri = ['url', 'phone', 'email', 'sms', 'geo', 'fileDrop'].includes(d.kind);
        expect(d.actionUrl !== null).toBe(fromUri);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('utf8Bytes', () => {
  const encoder = new TextEncoder();
  const reference = (text: string) => Array.from(encoder.encode(text));

  it('writes any text, lone surrogates included, as the UTF-8 encoder does', () => {
    // Code units from the whole range, so unpaired and reversed surrogates come up often.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0xffff }),
      fc.integer({ min: 0xd7f0, max: 0xe010 }),
      fc.integer({ min: 0, max: 0x7f }),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 30 }), (units) => {
        const text = String.fromCharCode(...units);
        expect(utf8Bytes(text)).toEqual(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['ASCII', 'Az~', [0x41, 0x7a, 0x7e]],
    ['two-byte edges', '\u0080\u07ff', [0xc2, 0x80, 0xdf, 0xbf]],
    ['three-byte edges', '\u0800\uffff', [0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf]],
    ['a pair', '\u{1f600}', [0xf0, 0x9f, 0x98, 0x80]],
    ['a high surrogate at the end', 'a\ud83d', [0x61, 0xef, 0xbf, 0xbd]],
    ['a low surrogate first', '\ude00a', [0xef, 0xbf, 0xbd, 0x61]],
    ['two highs then a low', '\ud83d\ud83d\ude00', [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
  ])('%s', (_, text, bytes) => {
    expect(utf8Bytes(text)).toEqual(bytes);
  });
});

describe('utf8Text', () => {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const reference = (bytes: readonly number[], start = 0, end = bytes.length) =>
    decoder.decode(Uint8Array.from(bytes.slice(start, end)));

  it('reads any byte list and any range of it as the UTF-8 decoder does', () => {
    const byte = fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0, max: 0xff }));
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 40 }), fc.nat(45), fc.nat(45), (bytes, a, b) => {
        expect(utf8Text(bytes)).toBe(reference(bytes));
        expect(utf8Text(bytes, a, b)).toBe(a >= b ? '' : reference(bytes, a, b));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['values past a byte wrap', [0x141, 0x42], 'AB'],
    ['negative and fractional values', [-1, 65.5], '\ufffdA'],
    ['a byte-order mark is kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['a cut multi-byte character', [0x41, 0xe2, 0x82], 'A\ufffd'],
  ])('%s', (_, bytes, text) => {
    expect(utf8Text(bytes)).toBe(text);
  });

  it('reads a long text in full', () => {
    const long = 'x'.repeat(10_000) + 'ñ'.repeat(3);
    expect(utf8Text(utf8Bytes(long))).toBe(long);
    expect(utf8Text(ascii('y'.repeat(9000)))).toBe('y'.repeat(9000));
  });
});

describe('NdefCodec.decode classification', () => {
  it.each([
    [
      'https code',
      uri(0x04, 'corvana.app/x'),
      'url',
      'https://corvana.app/x',
      { url: 'https://corvana.app/x' },
    ],
    ['code 0x00', uri(0x00, 'https://a.b'), 'url', 'https://a.b', { url: 'https://a.b' }],
    ['reserved code 0x24', uri(0x24, 'plain'), 'url', 'plain', { url: 'plain' }],
    ['reserved code 0xff', uri(0xff, 'plain'), 'url', 'plain', { url: 'plain' }],
    ['tel', uri(0x05, '+34 600 111 222'), 'phone', '+34 600 111 222', { phone: '+34 600 111 222' }],
    ['sms with body', uri(0x00, 'sms:+3460?body=hi'), 'sms', '+3460', { sms: 'sms:+3460?body=hi' }],
    [
      'geo with label',
      uri(0x00, 'geo:40.416800,-3.703800?q=40.416800,-3.703800(Puerta%20del%20Sol)'),
      'geo',
      'Puerta del Sol (40.416800, -3.703800)',
      { lat: '40.416800', lng: '-3.703800', label: 'Puerta del Sol' },
    ],
    [
      'geo coordinates only',
      uri(0x00, 'geo: 1.5 , 2.5'),
      'geo',
      '1.5, 2.5',
      { lat: '1.5', lng: '2.5', label: '' },
    ],
    ['geo without lng', uri(0x00, 'geo:7'), 'geo', '7, ', { lat: '7', lng: '', label: '' }],
    ['geo bad escape kept', uri(0x00, 'geo:1,2?q=(a%zz)'), 'geo', 'a%zz (1, 2)', { label: 'a%zz' }],
    [
      'share link with file name',
      uri(0x04, 'drop.corvana.app/share/Cat%C3%A1logo%202024.pdf'),
      'fileDrop',
      'Catálogo 2024.pdf',
      { fileName: 'Catálogo 2024.pdf' },
    ],
    ['share link ending in /', uri(0x04, 'x.io/share/'), 'fileDrop', 'https://x.io/share/', { fileName: '' }],
    [
      'local drop link',
      uri(0x03, '192.168.4.1:8080/drop/a.b.zip'),
      'fileDrop',
      'a.b.zip',
      { fileName: 'a.b.zip' },
    ],
    [
      'custom cloud link without markers',
      uri(0x04, 'cdn.io/files/a.pdf'),
      'url',
      'https://cdn.io/files/a.pdf',
      {},
    ],
    [
      'text',
      new NfcRecord(1, [0x54], [], [0x02, ...ascii('es'), ...utf8Bytes('¡Hola!')]),
      'text',
      '¡Hola!',
      { text: '¡Hola!', lang: 'es' },
    ],
    [
      'text status claims 5-byte lang',
      new NfcRecord(1, [0x54], [], [0x05]),
      'text',
      '',
      { text: '', lang: 'en' },
    ],
    ['empty URI payload', new NfcRecord(1, [0x55], [], []), 'mime', '', { type: 'U' }],
    ['smart poster', new NfcRecord(1, ascii('Sp'), [], [0xd1, 0x01]), 'mime', '\ufffd\u0001', { type: 'Sp' }],
    [
      'URI type under MIME TNF',
      new NfcRecord(2, [0x55], [], [4, 0x61]),
      'mime',
      '\u0004a',
      { mime: 'U', data: '\u0004a' },
    ],
    [
      'app',
      new NfcRecord(4, ascii('android.com:pkg'), [], utf8Bytes('com.x.y')),
      'app',
      'com.x.y',
      { package: 'com.x.y' },
    ],
    [
      'app type under other TNF',
      new NfcRecord(1, ascii('android.com:pkg'), [], [0x61]),
      'mime',
      'a',
      { type: 'android.com:pkg' },
    ],
    ['mime of 50 chars', mime('text/plain', 'a'.repeat(50)), 'mime', 'a'.repeat(50), { mime: 'text/plain' }],
    [
      'mime of 120 chars',
      mime('text/plain', 'b'.repeat(120)),
      'mime',
      `${'b'.repeat(50)}...`,
      { data: 'b'.repeat(120) },
    ],
    ['mime cut keeps emoji whole', mime('text/plain', '😀'.repeat(60)), 'mime', `${'😀'.repeat(50)}...`, {}],
  ] as const)('%s', (_name, record, kind, summary, facts) => {
    const d = decode(record);
    expect(d.kind).toBe(kind);
    expect(d.summary).toBe(summary);
    expect(d.facts).toMatchObject(facts);
  });

  describe('Text records in UTF-16 (status bit 7)', () => {
    const text = (status: number, body: number[]) =>
      decode(new NfcRecord(1, [0x54], [], [status, ...ascii('en').slice(0, status & 0x3f), ...body]));

    it.each([
      ['big-endian byte-order mark', [0xfe, 0xff, 0x00, 0x48, 0x00, 0x69], 'Hi'],
      ['little-endian byte-order mark', [0xff, 0xfe, 0x48, 0x00, 0x69, 0x00], 'Hi'],
      ['no byte-order mark reads big-endian', [0x00, 0x48, 0x00, 0x69], 'Hi'],
      ['surrogate pair', [0xd8, 0x3d, 0xde, 0x00, 0x00, 0xf1], '😀ñ'],
      ['odd last byte', [0x00, 0x48, 0x00], 'H\ufffd'],
      ['lone surrogate', [0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00], '\ufffdA'],
      ['only a byte-order mark', [0xfe, 0xff], ''],
    ])('%s', (_name, body, expected) => {
      const d = text(0x82, body);
      expect(d.summary).toBe(expected);
      expect(d.facts).toEqual({ text: expected, lang: 'en' });
    });

    it('reads UTF-8 whenever bit 7 is clear, bit 6 included', () => {
      expect(text(0x02, [0x00, 0x48, ...utf8Bytes('ñ')]).summary).toBe('\u0000Hñ');
      expect(text(0x42, [0xfe, 0xff, 0x61]).summary).toBe('\ufffd\ufffda');
    });
  });

  it.each([
    ['TNF 2 mixed-case Wi-Fi type', new NfcRecord(2, ascii('Application/VND.WFA.WSC'), [], []), 'wifi'],
    ['TNF 2 mixed-case vCard type', mime('text/VCard', 'BEGIN:VCARD\nFN:Ana\nEND:VCARD'), 'contact'],
    ['TNF 4 mixed-case app type', new NfcRecord(4, ascii('Android.com:PKG'), [], ascii('com.x')), 'app'],
    // A full Unicode case fold would take the Kelvin sign (U+212A) for a "k".
    ['TNF 4 Kelvin-sign look-alike', new NfcRecord(4, utf8Bytes('android.com:p\u212Ag'), [], []), 'mime'],
    ['TNF 1 lower-case "u" stays unknown', new NfcRecord(1, ascii('u'), [], [4, 0x61]), 'mime'],
    ['TNF 1 lower-case "t" stays unknown', new NfcRecord(1, ascii('t'), [], [2, 0x65, 0x6e]), 'mime'],
  ] as const)('type names: %s', (_name, record, kind) => {
    expect(decode(record).kind).toBe(kind);
  });

  it('keeps a media type as written in the facts of other MIME data', () => {
    expect(decode(mime('Text/Plain', 'x')).facts).toEqual({ mime: 'Text/Plain', data: 'x' });
  });

  it('reads mailto recipient as written and its query by URL rules', () => {
    const d = decode(uri(0x06, 'ana%40x@corvana.app?cc=b%40x.io&subject=Caf%C3%A9+ya&subject=Hola%20Ana'));
    expect(d.kind).toBe('email');
    expect(d.summary).toBe('ana%40x@corvana.app • Hola Ana');
    expect(d.actionUrl).toBe(
      'mailto:ana%40x@corvana.app?cc=b%40x.io&subject=Caf%C3%A9+ya&subject=Hola%20Ana',
    );
    expect(d.facts).toMatchObject({
      to: 'ana%40x@corvana.app',
      cc: 'b@x.io',
      bcc: '',
      body: '',
      subject: 'Hola Ana',
    });
    expect(decode(uri(0x06, 'a@b?body=x+y')).summary).toBe('a@b');
  });

  it('reads vCard lines, skipping N and keeping the last of a repeated field', () => {
    const card = [
      'BEGIN:VCARD',
      'N:Ruiz;Ana;;;',
      'TEL;TYPE=HOME:111',
      'TEL;TYPE=CELL,VOICE: +34 600 ',
      'EMAIL;TYPE=INTERNET:ana\\,r@x.io',
      'ADR;TYPE=WORK:;;Gran Vía 1\\, 2º;Madrid;;28013;',
      'ADR:;;;;',
      'TEL-no-colon',
      'NOTE:uno\\ndos',
      'END:VCARD',
    ].join('\r\n');
    const d = decode(mime('text/vcard', card));
    expect(d.kind).toBe('contact');
    expect(d.summary).toBe('Contact');
    expect(d.facts).toEqual({
      name: 'Contact',
      phone: '+34 600',
      email: 'ana,r@x.io',
      org: null,
      jobTitle: null,
      url: null,
      address: 'Gran Vía 1, 2º, Madrid, 28013',
      note: 'uno\ndos',
      vcard: card,
    });
  });

  describe('Wi-Fi credentials', () => {
    const attr = (id: number, v: number[]) => [id >> 8, id & 0xff, v.length >> 8, v.length & 0xff, ...v];
    const wsc = (bytes: number[]) =>
      decode(new NfcRecord(2, ascii('application/vnd.wfa.wsc'), [], bytes)).facts;

    it.each([
      [0x0022, 'WPA/WPA2'],
      [0x0001, 'Open'],
      [0x0020, 'WPA2'],
    ])('auth type %i reads as %s', (type, auth) => {
      const cred = [...attr(0x1045, ascii('Home')), ...attr(0x1027, ascii('pw')), ...attr(0x1003, [0, type])];
      expect(wsc([...attr(0x104a, [0x10]), ...attr(0x100e, cred), ...attr(0x1045, ascii('after'))])).toEqual({
        ssid: 'Home',
        password: 'pw',
        auth,
      });
    });

    it('keeps what was read before a cut-off attribute, and ignores a one-byte auth type', () => {
      const bytes = [...attr(0x1045, ascii('Cafe')), ...attr(0x1003, [1]), 0x10, 0x27, 0x00, 0x09, 0x61];
      expect(wsc(bytes)).toEqual({ ssid: 'Cafe', password: '', auth: 'WPA2' });
      expect(wsc([])).toEqual({ ssid: 'Wi-Fi Network', password: '', auth: 'WPA2' });
    });

    it('reads the innermost of thousands of nested credentials without exhausting the stack', () => {
      let bytes = attr(0x1045, ascii('Deep'));
      const heads: number[][] = [];
      for (let len = bytes.length; heads.length < 6000; len += 4)
        heads.push([0x10, 0x0e, len >> 8, len & 0xff]);
      bytes = [...heads.reverse().flat(), ...bytes];
      expect(wsc(bytes).ssid).toBe('Deep');
    });
  });
});

describe('URI identifier codes', () => {
  it.each([
    ['https://www.corvana.app', 0x02, 'corvana.app'],
    ['https://corvana.app', 0x04, 'corvana.app'],
    ['http://www.x', 0x01, 'x'],
    ['urn:nfc:sn:1', 0x13, 'nfc:sn:1'],
    ['sips:bob@x', 0x16, 'bob@x'],
    ['ftp://anonymous:anonymous@h', 0x07, 'h'],
    ['HTTPS://X', 0x00, 'HTTPS://X'],
    ['foo:bar', 0x00, 'foo:bar'],
    ['', 0x00, ''],
  ])('%s takes code %i', (u, code, rest) => {
    expect(splitUriPrefix(u)).toEqual({ code, rest });
    const r = NdefCodec.createUriRecord(u);
    expect(r.payload).toEqual([code, ...utf8Bytes(rest)]);
    expect(URI_PREFIXES[code]! + utf8Text(r.payload, 1)).toBe(u);
  });

  it('has the 36 codes of the URI RTD', () => {
    expect(URI_PREFIXES).toHaveLength(0x24);
    expect(URI_PREFIXES[0x1d]).toBe('file://');
    expect(URI_PREFIXES[0x23]).toBe('urn:nfc:');
  });
});

describe('NdefCodec builders', () => {
  it.each([
    ['phone', NdefCodec.createPhoneRecord('+34 (600) 11-22 *9#'), 'tel:+346001122*9#'],
    [
      'sms number and body',
      NdefCodec.createSmsRecord('+34 600*#', 'Hola, ¿vienes?'),
      'sms:+34600?body=Hola%2C%20%C2%BFvienes%3F',
    ],
    ['sms untrimmed blank body', NdefCodec.createSmsRecord('600', ' '), 'sms:600?body=%20'],
    ['sms empty body', NdefCodec.createSmsRecord('600', ''), 'sms:600'],
    [
      'email subject only',
      NdefCodec.createEmailRecord(' a@b.io ', ' ', '', 'Two words', ''),
      'mailto:a@b.io?subject=Two%20words',
    ],
    [
      'email all parts',
      NdefCodec.createEmailRecord('a@b', 'c@d', 'e@f', "s(1)!'*~", 'x&y=z'),
      "mailto:a@b?cc=c%40d&bcc=e%40f&subject=s(1)!'*~&body=x%26y%3Dz",
    ],
    ['email nothing', NdefCodec.createEmailRecord('a@b', '', '', '', ''), 'mailto:a@b'],
    [
      'geo named',
      NdefCodec.createGeoRecord(' Puerta Sol ', '', 40.4168, -3.7038),
      'geo:40.416800,-3.703800?q=40.416800,-3.703800(Puerta%20Sol)',
    ],
    ['geo unnamed', NdefCodec.createGeoRecord('', '', 1.23456789, 2), 'geo:1.234568,2.000000'],
    ['geo at 0,0 without link', NdefCodec.createGeoRecord('', '  ', 0, 0), 'geo:0.000000,0.000000'],
    [
      'geo search text',
      NdefCodec.createGeoRecord('x', ' Plaza Mayor, Madrid ', 0, 0),
      'https://www.google.com/maps/search/?api=1&query=Plaza%20Mayor%2C%20Madrid',
    ],
    ['geo link kept', NdefCodec.createGeoRecord('x', 'geo:1,2?z=3', 0, 0), 'geo:1,2?z=3'],
    [
      'geo web link kept',
      NdefCodec.createGeoRecord('x', 'https://maps.app/abc', 0, 0),
      'https://maps.app/abc',
    ],
    [
      'geo link ignored off 0,0',
      NdefCodec.createGeoRecord('', 'https://maps.app/abc', 0, 5),
      'geo:0.000000,5.000000',
    ],
  ])('%s', (_name, record, expected) => {
    expect(record.tnf).toBe(1);
    expect(record.type).toEqual([0x55]);
    expect(record.id).toEqual([]);
    expect(splitUriPrefix(expected).code).toBe(record.payload[0]);
    expect(splitUriPrefix(expected).rest).toBe(utf8Text(record.payload, 1));
  });

  it('writes a text record with status byte, ASCII language and UTF-8 text', () => {
    expect(hex(NdefCodec.createTextRecord('Hola', 'es').payload)).toBe('02 65 73 48 6f 6c 61');
    expect(NdefCodec.createTextRecord('', '').payload).toEqual([0]);
  });

  it.each([['español'], ['x'.repeat(64)]])('refuses the language code %s', (lang) => {
    expect(() => NdefCodec.createTextRecord('t', lang)).toThrow(NdefCodecError);
  });

  it.each([
    ['open', 'ignored', '01', '01', '10 27 00 00'],
    ['wpa2', 'pw', '20', '08', '10 27 00 02 70 77'],
    ['WPA', 'pw', '22', '0c', '10 27 00 02 70 77'],
  ])('writes the %s WSC layout byte for byte', (auth, password, authLow, encLow, key) => {
    const payload = hex(NdefCodec.createWifiRecord(auth, password, 'Ab').payload);
    const credential = `10 26 00 01 01 10 45 00 02 41 62 10 03 00 02 00 ${authLow} 10 0f 00 02 00 ${encLow} ${key} 10 20 00 06 ff ff ff ff ff ff`;
    const credLength = credential.split(' ').length;
    expect(payload).toBe(`10 4a 00 01 10 10 0e 00 ${credLength.toString(16).padStart(2, '0')} ${credential}`);
  });

  it('writes the vCard lines in order, escaping values and splitting the name', () => {
    const card = utf8Text(
      NdefCodec.createContactRecord(
        ' Ana  María  Ruiz ',
        'a@x.io',
        'ACME; Inc',
        '+34 (600) 1',
        'x.io',
        '',
        'C/ Sol, 1',
        'l1\nl2',
      ).payload,
    );
    expect(card).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:María Ruiz;Ana;;;',
        'FN:Ana  María  Ruiz',
        'ORG:ACME\\; Inc',
        'TEL;TYPE=CELL,VOICE:+346001',
        'EMAIL;TYPE=INTERNET:a@x.io',
        'URL:x.io',
        'ADR;TYPE=WORK:;;C/ Sol\\, 1;;;;',
        'NOTE:l1\\nl2',
        'END:VCARD',
      ].join('\r\n'),
    );
    expect(utf8Text(NdefCodec.createContactRecord('Solo', '', ' ', '', '').payload)).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:;Solo;;;\r\nFN:Solo\r\nEND:VCARD',
    );
    expect(utf8Text(NdefCodec.createContactRecord('', '', '', '', '').payload)).toContain(
      'N:;;;;\r\nFN:\r\nEND',
    );
  });
});

describe('builders and decoder agree', () => {
  it.each([
    [
      'url',
      NdefCodec.createUriRecord('https://www.corvana.app/a?b=1'),
      'url',
      { url: 'https://www.corvana.app/a?b=1' },
    ],
    [
      'fileDrop',
      NdefCodec.createUriRecord('http://192.168.4.1:8080/drop/catálogo.pdf'),
      'fileDrop',
      { fileName: 'catálogo.pdf' },
    ],
    [
      'text',
      NdefCodec.createTextRecord('Línea 1\nLínea 2', 'es'),
      'text',
      { text: 'Línea 1\nLínea 2', lang: 'es' },
    ],
    [
      'wifi open',
      NdefCodec.createWifiRecord('open', 'typed', 'Café Wi-Fi'),
      'wifi',
      { ssid: 'Café Wi-Fi', password: '', auth: 'Open' },
    ],
    [
      'wifi wpa2',
      NdefCodec.createWifiRecord('wpa2', 'sécret', 'Home'),
      'wifi',
      { ssid: 'Home', password: 'sécret', auth: 'WPA2' },
    ],
    [
      'wifi mixed',
      NdefCodec.createWifiRecord('wpa', 'k', ''),
      'wifi',
      { ssid: '', password: 'k', auth: 'WPA/WPA2' },
    ],
    [
      'contact',
      NdefCodec.createContactRecord(
        'Ana Ruiz',
        'ana@x.io',
        'A, B; C',
        '+34 600',
        'https://x.io',
        'CTO',
        'Sol 1; 2ºB',
        'C:\\new\\,dir\nend',
      ),
      'contact',
      {
        name: 'Ana Ruiz',
        email: 'ana@x.io',
        org: 'A, B; C',
        phone: '+34600',
        url: 'https://x.io',
        jobTitle: 'CTO',
        address: 'Sol 1; 2ºB',
        note: 'C:\\new\\,dir\nend',
      },
    ],
    [
      'contact minimal',
      NdefCodec.createContactRecord('Bo', '', '', '', ''),
      'contact',
      { name: 'Bo', phone: null, note: null, address: null },
    ],
    ['phone', NdefCodec.createPhoneRecord('+34 600-111'), 'phone', { phone: '+34600111' }],
    ['sms', NdefCodec.createSmsRecord('+34 600', 'a&b'), 'sms', { sms: 'sms:+34600?body=a%26b' }],
    [
      'email',
      NdefCodec.createEmailRecord('a@b.io', 'c@d.io', '', 'Hola & adiós', 'l1\nl2+'),
      'email',
      { to: 'a@b.io', cc: 'c@d.io', bcc: '', subject: 'Hola & adiós', body: 'l1\nl2+' },
    ],
    [
      'geo',
      NdefCodec.createGeoRecord('Bar (Centro)', '', -33.5, 151.25),
      'geo',
      { lat: '-33.500000', lng: '151.250000', label: 'Bar (Centro)' },
    ],
    ['app', NdefCodec.createAppRecord('app.corvana.nfc'), 'app', { package: 'app.corvana.nfc' }],
    [
      'mime',
      NdefCodec.createMimeRecord('application/json', '{"a":1}'),
      'mime',
      { mime: 'application/json', data: '{"a":1}' },
    ],
  ] as const)('%s', (_name, record, kind, facts) => {
    expect(record.id).toEqual([]);
    const d = decode(record);
    expect(d.kind).toBe(kind);
    expect(d.facts).toMatchObject(facts);
  });

  it('round-trips any contact text and any geo place name', () => {
    // Biased towards the characters vCard escaping and geo labels treat specially.
    const unit = fc.oneof(
      fc.constantFrom('\\', 'n', ',', ';', '\n', '\r', ':', ' ', '(', ')', '%', '?', '#'),
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
    );
    const text = fc.string({ unit, minLength: 1 }).filter((s) => s.trim() !== '' && s.trim() === s);
    fc.assert(
      fc.property(text, text, text, (name, address, note) => {
        const f = decode(NdefCodec.createContactRecord(name, '', name, '', '', name, address, note)).facts;
        expect([f.name, f.org, f.jobTitle, f.address, f.note]).toEqual([name, name, name, address, note]);
        expect(decode(NdefCodec.createGeoRecord(name, '', 1, 2)).facts.label).toBe(name);
      }),
      { numRuns: 500 },
    );
  });
});

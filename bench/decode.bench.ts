// Decoding throughput of the NDEF codec over a mixed message corpus of every payload kind.
import type { NfcRecord } from '../src/models/nfc-record.ts';
import { NdefCodec } from '../src/services/ndef-codec.ts';
import { printTable, timeSideBySide } from './harness.ts';

/** One record of each of the eleven kinds, shaped like what the app writes and reads. */
function corpus(): Array<{ kind: string; record: NfcRecord }> {
  return [
    { kind: 'url', record: NdefCodec.createUriRecord('https://www.corvana.app/products/nfc-tags?ref=bench') },
    {
      kind: 'text',
      record: NdefCodec.createTextRecord('Recordatorio: reunión a las 10:00 en la sala 2', 'es'),
    },
    {
      kind: 'wifi',
      record: NdefCodec.createWifiRecord('wpa2', 'correct horse battery staple', 'Oficina 5G'),
    },
    {
      kind: 'contact',
      record: NdefCodec.createContactRecord(
        'Ana María Ruiz',
        'ana@corvana.app',
        'Corvana, S.L.',
        '+34 600 111 222',
        'https://corvana.app',
        'CTO',
        'Gran Vía 1, Madrid',
        'Met at the fair\nFollow up in May',
      ),
    },
    { kind: 'phone', record: NdefCodec.createPhoneRecord('+34 600 111 222') },
    {
      kind: 'email',
      record: NdefCodec.createEmailRecord('a@b.io', 'c@d.io', '', 'Quarterly report', 'See attached.'),
    },
    { kind: 'sms', record: NdefCodec.createSmsRecord('+34600111222', 'On my way, 5 minutes') },
    { kind: 'geo', record: NdefCodec.createGeoRecord('Puerta del Sol', '', 40.4168, -3.7038) },
    { kind: 'app', record: NdefCodec.createAppRecord('app.corvana.nfc') },
    {
      kind: 'mime',
      record: NdefCodec.createMimeRecord('application/json', JSON.stringify({ id: 42, tags: ['a', 'b'] })),
    },
    {
      kind: 'fileDrop',
      record: NdefCodec.createUriRecord('https://drop.corvana.app/share/catalogo-2024.pdf'),
    },
  ];
}

/** Prints records decoded per second, for the whole mixed corpus and for each kind alone. */
export async function run(): Promise<void> {
  const items = corpus();
  const all = items.map((i) => i.record);
  for (const { kind, record } of items) {
    const got = NdefCodec.decode(record).kind;
    if (got !== kind) throw new Error(`bench corpus record of kind ${kind} decodes as ${got}`);
  }
  let sink = 0;
  const contenders = [
    {
      name: 'mixed (11 kinds)',
      fn: () => {
        for (const r of all) sink += NdefCodec.decode(r).summary.length;
      },
    },
    ...items.map(({ kind, record }) => ({
      name: kind,
      fn: () => (sink += NdefCodec.decode(record).summary.length),
    })),
  ];
  const timings = timeSideBySide(contenders, 5, 100);
  printTable(
    'NDEF decode throughput',
    timings.map((t, i) => {
      const perCall = i === 0 ? all.length : 1;
      return {
        corpus: t.name,
        'records/s': Math.round(t.opsPerSec * perCall).toLocaleString('en-US'),
        'ns/record': (t.nsPerOp / perCall).toFixed(0),
      };
    }),
  );
  if (sink < 0) console.log(sink);
}

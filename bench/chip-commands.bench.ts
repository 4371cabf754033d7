// Chip commands the Type 2 layer spends on a full NTAG216 read and an 868-byte write, against the datasheet minimum.

import { Ntag21x } from '../src/host/bench/ntag21x.ts';
import { CountingTransceiver } from '../src/host/bench/transceiver.ts';
import { Type2Tag } from '../src/host/bench/type2-tag.ts';
import { NfcRecord } from '../src/models/nfc-record.ts';
import { printTable } from './harness.ts';

/** 868 bytes of message: a MIME record with a long payload (7 header bytes + type "x"). */
const FULL = new NfcRecord(
  2,
  [0x78],
  [],
  Array.from({ length: 868 - 7 }, (_, i) => i & 0xff),
);
/** The NDEF TLV (4 header bytes) plus the message fill pages 4.. of the data area. */
const TLV_PAGES = Math.ceil((868 + 4) / 4);

function row(operation: string, commands: number, minimum: number) {
  return {
    operation,
    commands,
    minimum,
    over: commands - minimum,
    target: commands - minimum <= 2 ? 'met' : 'MISSED',
  };
}

export async function run(): Promise<void> {
  const chip = new Ntag21x('NTAG216');
  const link = new CountingTransceiver(chip);

  // Writing onto a tag that already holds a message exercises the length-0 step of the tear-safe order.
  Type2Tag.connect(chip).writeNdef([new NfcRecord(1, [0x55], [], [0x04, 0x61])]);

  link.reset();
  const writer = Type2Tag.connect(link);
  const connect = link.count;
  writer.writeNdef([FULL]);
  const writeFresh = link.count;

  link.reset();
  const configured = Type2Tag.connect(link);
  configured.readConfig();
  const before = link.count;
  configured.writeNdef([FULL]);
  const writeConfigured = link.count - before;

  link.reset();
  const reader = Type2Tag.connect(link);
  const ndef = reader.readNdef();
  if (ndef.used !== 868) throw new Error(`read back ${ndef.used} bytes`);
  const readFresh = link.count;

  printTable('Type 2 chip commands on NTAG216 (minimum: one FAST_READ for a read, one WRITE per page)', [
    { ...row('connect (GET_VERSION + header FAST_READ)', connect, 0), target: '-' },
    row('read 868-byte message, from connect', readFresh, 1),
    row('write 868-byte message, after connect + readConfig', writeConfigured, TLV_PAGES),
    { ...row('write 868-byte message, from connect', writeFresh, TLV_PAGES), target: 'info' },
  ]);
}

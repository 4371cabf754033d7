// Chip commands the Type 2 layer and the bench host spend on a full NTAG216 read and an 868-byte write, against the datasheet minimum.

import { BenchHost } from '../src/host/bench/bench-host.ts';
import { Ntag21x } from '../src/host/bench/ntag21x.ts';
import { answeredAtOnce } from '../src/host/bench/virtual-link.ts';
import { CountingTransceiver } from '../src/host/tag/transceiver.ts';
import { Type2Tag } from '../src/host/tag/type2-tag.ts';
import { NfcRecord } from '../src/models/nfc-record.ts';
import { printTable } from './harness.ts';
import { reportGoal } from './support/goals.ts';

/** 868 bytes of message: a MIME record with a long payload (7 header bytes + type "x"). */
const FULL = new NfcRecord(
  2,
  [0x78],
  [],
  Array.from({ length: 868 - 7 }, (_, i) => i & 0xff),
);
const SHORT_LINK = new NfcRecord(1, [0x55], [], [0x04, 0x61]);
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

/**
 * The host's own write path: a tag holding a message is discovered, then write_ndef; counts the
 * chip commands from the call up to the "written" stage (the read-back comes after).
 */
async function hostWriteCommands(): Promise<number> {
  const host = new BenchHost({ presenceTimer: false, seedShelf: false });
  let handle = '';
  let count = 0;
  let atWritten = -1;
  host.attachEvents({
    success: (e) => {
      const m = e as { event?: string; handle?: string; stage?: string };
      if (m.event === 'tagDiscovered') handle = m.handle ?? '';
      if (m.event === 'writeProgress' && m.stage === 'written') atWritten = count;
    },
    error: () => {},
  });
  // Every chip of this host is counted: only one is ever in the field here.
  const transceive = Ntag21x.prototype.transceive;
  Ntag21x.prototype.transceive = function (this: Ntag21x, frame: Uint8Array) {
    count++;
    return transceive.call(this, frame);
  };
  try {
    await host.handleMethodCall('start_session', { presenceCheckMs: 1000, writeMode: true });
    const id = host.addTag('ntag216');
    await host.present(id);
    await host.handleMethodCall('write_ndef', { handle, records: [SHORT_LINK.toMap()], verify: true });
    host.remove();
    await host.present(id);
    count = 0;
    const answer = (await host.handleMethodCall('write_ndef', {
      handle,
      records: [FULL.toMap()],
      verify: true,
      pwd: null,
      unlockTag: false,
    })) as { verified?: boolean };
    if (!answer.verified) throw new Error('the host did not verify the 868-byte write');
    return atWritten;
  } finally {
    Ntag21x.prototype.transceive = transceive;
    host.dispose();
  }
}

export async function run(): Promise<void> {
  const chip = new Ntag21x('NTAG216');
  const link = new CountingTransceiver(answeredAtOnce(chip));

  // Writing onto a tag that already holds a message exercises the length-0 step of the tear-safe order.
  await (await Type2Tag.connect(link)).writeNdef([SHORT_LINK]);

  link.reset();
  const writer = await Type2Tag.connect(link);
  const connect = link.count;
  await writer.writeNdef([FULL]);
  const writeFresh = link.count;

  link.reset();
  const configured = await Type2Tag.connect(link);
  await configured.readConfig();
  const before = link.count;
  await configured.writeNdef([FULL]);
  const writeConfigured = link.count - before;

  link.reset();
  const reader = await Type2Tag.connect(link);
  const ndef = await reader.readNdef();
  if (ndef.used !== 868) throw new Error(`read back ${ndef.used} bytes`);
  const readFresh = link.count;

  const hostWrite = await hostWriteCommands();

  const held = [
    row('read 868-byte message, from connect', readFresh, 1),
    row('write 868-byte message, after connect + readConfig', writeConfigured, TLV_PAGES),
    row('write_ndef of 868 bytes on the bench host, after discovery', hostWrite, TLV_PAGES),
  ];
  printTable('Type 2 chip commands on NTAG216 (minimum: one FAST_READ for a read, one WRITE per page)', [
    { ...row('connect (GET_VERSION + header FAST_READ)', connect, 0), target: '-' },
    ...held,
    { ...row('write 868-byte message, from a cold connect', writeFresh, TLV_PAGES), target: 'info' },
  ]);
  for (const r of held) {
    reportGoal({
      row: `chip commands, ${r.operation}`,
      figure: `${r.commands} commands`,
      goal: `<= ${r.minimum} + 2 (datasheet minimum)`,
      ratio: `+${r.over}`,
      met: r.over <= 2,
    });
  }
}

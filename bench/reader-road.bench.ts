// Chip commands and PC/SC APDUs the USB reader road spends on an 868-byte read and write, against the datasheet minimum.
import { PcscReaderHost } from '../bridge/reader/pcsc-reader-host.ts';
import { ReaderFirmware, storageCardAtr } from '../bridge/virtual-card/reader-firmware.ts';
import { Ntag21x } from '../src/host/bench/ntag21x.ts';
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
const READER = 'ACS ACR122U PICC Interface 00 00';
/** The NDEF TLV (4 header bytes) plus the message fill pages 4.. of the data area. */
const TLV_PAGES = Math.ceil((868 + 4) / 4);
/** One direct transmit through a PN532 carries 63 pages. */
const PAGES_PER_APDU = 63;

function row(operation: string, commands: number, apdus: number, minimum: number) {
  return { operation, commands, apdus, minimum, over: apdus - minimum };
}

export async function run(): Promise<void> {
  const chip = new Ntag21x('NTAG216');
  const firmware = new ReaderFirmware(chip);
  let apdus = 0;
  let commands = 0;
  const transceive = Ntag21x.prototype.transceive;
  Ntag21x.prototype.transceive = function (this: Ntag21x, frame: Uint8Array) {
    commands++;
    return transceive.call(this, frame);
  };
  const card = {
    async transmit(apdu: Uint8Array) {
      apdus++;
      const r = firmware.apdu(apdu);
      if (r === 'lost') throw new Error('card lost');
      return r;
    },
    async reset() {
      chip.fieldOff();
      chip.fieldOn();
    },
    isPresent: () => true,
  };
  const host = new PcscReaderHost({ presenceTimer: false });
  let handle = '';
  let atWritten: [number, number] = [0, 0];
  host.attachEvents({
    success: (e) => {
      const m = e as { event?: string; handle?: string; stage?: string };
      if (m.event === 'tagDiscovered') handle = m.handle ?? '';
      if (m.event === 'writeProgress' && m.stage === 'written') atWritten = [commands, apdus];
    },
    error: () => {},
  });
  const reset = () => {
    apdus = 0;
    commands = 0;
  };
  try {
    host.readerAttached(READER);
    await host.handleMethodCall('start_session', { presenceCheckMs: 1000, writeMode: true });
    await host.cardInserted(READER, storageCardAtr(), card);
    reset();
    const answer = (await host.handleMethodCall('write_ndef', {
      handle,
      records: [FULL.toMap()],
      verify: true,
      pwd: null,
      unlockTag: false,
    })) as { verified?: boolean };
    if (!answer.verified) throw new Error('the reader road did not verify the 868-byte write');
    const written = atWritten;
    const whole: [number, number] = [commands, apdus];

    host.cardRemoved(READER);
    reset();
    await host.cardInserted(READER, storageCardAtr(), card);
    const discovery: [number, number] = [commands, apdus];

    const rows = [
      row(
        'discovery of a tag holding 868 bytes (UID, chip, configuration, message)',
        ...discovery,
        1 + Math.ceil(TLV_PAGES / PAGES_PER_APDU),
      ),
      row('write_ndef of 868 bytes, after discovery, up to "written"', ...written, TLV_PAGES),
      row(
        'write_ndef of 868 bytes with its read-back',
        ...whole,
        TLV_PAGES + Math.ceil(TLV_PAGES / PAGES_PER_APDU),
      ),
    ];
    printTable(
      'USB reader road on an ACR122U-style reader and an NTAG216 (minimum: one APDU per 63 pages read, one per page written)',
      rows,
    );
    for (const r of rows) {
      reportGoal({
        row: `USB reader APDUs, ${r.operation}`,
        figure: `${r.apdus} APDUs`,
        goal: `<= ${r.minimum} + 2 (minimum)`,
        ratio: `+${r.over}`,
        met: r.over <= 2,
      });
    }
  } finally {
    Ntag21x.prototype.transceive = transceive;
    host.dispose();
  }
}

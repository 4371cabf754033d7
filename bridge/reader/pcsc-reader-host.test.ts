// The channel protocol over PC/SC readers, with cards on the virtual reader firmware.
import { describe, expect, it } from 'vitest';
import { Ntag21x } from '../../src/host/bench/ntag21x.ts';
import {
  passwordBytesFromText,
  prepareSample,
  SAMPLE_PASSWORD_TEXT,
} from '../../src/host/bench/sample-tags.ts';
import { answeredAtOnce } from '../../src/host/bench/virtual-link.ts';
import { Type2Tag } from '../../src/host/tag/type2-tag.ts';
import { NfcRecord } from '../../src/models/nfc-record.ts';
import type { PlatformException } from '../../src/platform/channels.ts';
import { ReaderFirmware, storageCardAtr } from '../virtual-card/reader-firmware.ts';
import { type InsertedCard, PcscReaderHost } from './pcsc-reader-host.ts';

const READER = 'Virtual PCD 00 00';
const LINK = NfcRecord.fromMap({
  format: 1,
  kind: [0x55],
  id: [],
  payload: [0x04, ...Buffer.from('example.com/usb')],
});

/** A card on the virtual firmware; `pull()` takes it away after n more APDUs; `refuse` APDUs get 6A 81. */
function onReader(chip: Ntag21x, refuse: (apdu: Uint8Array) => boolean = () => false) {
  const firmware = new ReaderFirmware(chip);
  let left: number | null = null;
  let present = true;
  let apdus = 0;
  const card: InsertedCard = {
    async transmit(apdu) {
      if (!present || (left !== null && left-- <= 0)) {
        present = false;
        chip.fieldOff();
        throw Object.assign(new Error('The smart card has been removed'), { code: 0x80100069 });
      }
      apdus++;
      if (refuse(apdu)) return Uint8Array.of(0x6a, 0x81);
      const r = firmware.apdu(apdu);
      if (r === 'lost') throw Object.assign(new Error('removed'), { code: 0x80100069 });
      return r;
    },
    async reset() {
      chip.fieldOff();
      chip.fieldOn();
    },
    isPresent: () => present,
  };
  return { card, pullAfter: (n: number) => (left = n), apdus: () => apdus };
}

async function setUp(chip: Ntag21x, atr = storageCardAtr(), refuse?: (apdu: Uint8Array) => boolean) {
  const host = new PcscReaderHost({ presenceTimer: false, now: () => 1000 });
  const events: Record<string, unknown>[] = [];
  host.attachEvents({ success: (e) => events.push(e as Record<string, unknown>), error: () => {} });
  host.readerAttached(READER);
  await host.handleMethodCall('start_session', { presenceCheckMs: 350, writeMode: false });
  const slot = onReader(chip, refuse);
  await host.cardInserted(READER, atr, slot.card);
  const found = events.find((e) => e.event === 'tagDiscovered');
  return { host, events, slot, handle: String(found?.handle ?? '') };
}

const write = (host: PcscReaderHost, handle: string, extra: Record<string, unknown> = {}) =>
  host.handleMethodCall('write_ndef', {
    handle,
    records: [LINK.toMap()],
    verify: true,
    pwd: null,
    unlockTag: false,
    ...extra,
  }) as Promise<Record<string, unknown>>;

const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as PlatformException,
  );

describe('PcscReaderHost', () => {
  it('discovers a tag with its UID, chip and records, and tells the reader by its firmware', async () => {
    const { chip } = prepareSample('genuine');
    chip.fieldOn();
    const { host, events, handle } = await setUp(chip);
    expect(events[0]).toEqual({ event: 'stateChanged', enabled: true });
    const found = events.find((e) => e.event === 'tagDiscovered')!;
    expect(found).toMatchObject({
      handle,
      uid: Array.from(chip.uid),
      chip: 'NTAG215',
      hasSignature: true,
      techs: ['NfcA', 'MifareUltralight', 'Ndef'],
    });
    expect((found.ndef as { records: unknown[] }).records).toHaveLength(1);
    expect(host.summary()).toEqual([
      { name: READER, model: 'ACR122U', manufacturer: 'ACS', card: '04:E1:0C:DA:99:3C:80' },
    ]);
    expect(await host.handleMethodCall('read_signature', { handle })).toEqual({
      uid: Array.from(chip.uid),
      signature: Array.from(chip.signature),
    });
    expect(await host.handleMethodCall('status', null)).toMatchObject({
      present: true,
      enabled: true,
      hce: false,
      mifareClassic: false,
      model: READER,
      manufacturer: 'ACS',
    });
  });

  it('writes, reports each stage and verifies by read-back', async () => {
    const chip = new Ntag21x('NTAG213');
    const { host, events, handle } = await setUp(chip);
    events.length = 0;
    expect(await write(host, handle)).toEqual({
      written: true,
      verified: true,
      verifyAttempts: 1,
      bytes: 20,
    });
    expect(events.map((e) => e.stage)).toEqual(['connected', 'writing', 'written', 'verifying', 'verified']);
    const back = await (await Type2Tag.connect(answeredAtOnce(chip))).readNdef();
    expect(back.records.map((r) => r.toMap())).toEqual([LINK.toMap()]);
  });

  it('leaves an empty message when the card is pulled mid-write, and the next tap writes it', async () => {
    const { chip } = prepareSample('link');
    chip.fieldOn();
    const first = await setUp(chip);
    first.slot.pullAfter(4);
    const e = await failure(write(first.host, first.handle));
    expect(e?.code).toBe('TAG_LOST');
    expect(first.events.at(-1)).toEqual({ event: 'tagLost', handle: first.handle });
    chip.fieldOn();
    expect((await (await Type2Tag.connect(answeredAtOnce(chip))).readNdef()).used).toBe(0);

    const again = onReader(chip);
    await first.host.cardInserted(READER, storageCardAtr(), again.card);
    const handle = String(first.events.at(-1)!.handle);
    expect(handle).not.toBe(first.handle);
    expect(await write(first.host, handle)).toMatchObject({ written: true, verified: true });
  });

  it('asks for the password of a protected tag, writes with it and can lift the protection', async () => {
    const { chip } = prepareSample('protected');
    chip.fieldOn();
    const { host, handle } = await setUp(chip);
    const refused = await failure(write(host, handle));
    expect(refused?.code).toBe('AUTH_REQUIRED');
    expect(refused?.platformMessage).toMatch(/password/);
    const wrong = await failure(write(host, handle, { pwd: [1, 2, 3, 4] }));
    expect(wrong?.code).toBe('AUTH_FAILED');
    const pwd = passwordBytesFromText(SAMPLE_PASSWORD_TEXT);
    expect(await write(host, handle, { pwd, unlockTag: true })).toMatchObject({
      written: true,
      verified: true,
    });
    const info = (await host.handleMethodCall('get_info', { handle })) as Record<string, unknown>;
    expect(info.passwordOn).toBe(false);
  });

  it('refuses card emulation and MIFARE Classic with NOT_SUPPORTED', async () => {
    const classicAtr = storageCardAtr(0x0001);
    const { host, events, handle } = await setUp(new Ntag21x('NTAG213'), classicAtr);
    expect(events.find((e) => e.event === 'tagDiscovered')).toMatchObject({
      chip: 'MIFARE Classic',
      techs: ['NfcA', 'MifareClassic'],
    });
    expect((await failure(write(host, handle)))?.code).toBe('NOT_SUPPORTED');
    expect((await failure(host.handleMethodCall('hce_start', { records: [LINK.toMap()] })))?.code).toBe(
      'NOT_SUPPORTED',
    );
  });

  it('answers NOT_SUPPORTED for a command the reader cannot pass on, and keeps the tag', async () => {
    // A clone whose direct transmit knows no READ_SIG (FF 00 00 00 Lc D4 42 3C ..).
    const readSig = (apdu: Uint8Array) => apdu[1] === 0x00 && apdu[5] === 0xd4 && apdu[7] === 0x3c;
    const { host, events, handle } = await setUp(new Ntag21x('NTAG215'), storageCardAtr(), readSig);
    const e = await failure(host.handleMethodCall('read_signature', { handle }));
    expect(e?.code).toBe('NOT_SUPPORTED');
    expect(e?.platformMessage).toMatch(/READ_SIG/);
    expect(events.some((x) => x.event === 'tagLost')).toBe(false);
    expect(await host.handleMethodCall('get_info', { handle })).toMatchObject({ handle, chip: 'NTAG215' });
  });

  it('answers TAG_LOST for a handle that left, and reports the reader going away', async () => {
    const { host, events, handle } = await setUp(new Ntag21x('NTAG216'));
    host.readerDetached(READER);
    expect(events.slice(-2)).toEqual([
      { event: 'tagLost', handle },
      { event: 'stateChanged', enabled: false },
    ]);
    expect((await failure(host.handleMethodCall('get_info', { handle })))?.code).toBe('TAG_LOST');
    expect(await host.handleMethodCall('status', null)).toMatchObject({ enabled: false });
  });
});

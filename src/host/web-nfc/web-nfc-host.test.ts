// The Web NFC host against a fake reader: record bytes both ways, refusals as status, read-back and lost writes.

import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { TagInfo } from '../../models/tag-info.ts';
import { connectHost, type PlatformException } from '../../platform/channels.ts';
import { installLogger, MemoryLogger } from '../../platform/logger.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { domError, FakeNdefReader, FakeNfcWorld, readingRecord } from '../../testing/fake-ndef-reader.ts';
import { NfcMethod } from '../protocol.ts';
import {
  recordFromWeb,
  recordToWeb,
  uidFromSerial,
  WebNfcHost,
  type WebNfcHostOptions,
} from './web-nfc-host.ts';

const utf16Text = new NfcRecord(1, [0x54], [], [0x82, 0x65, 0x73, 0x00, 0x48, 0x00, 0x69]);

describe('records cross the browser byte for byte', () => {
  it.each([
    ['a link with the https://www. prefix', NdefCodec.createUriRecord('https://www.example.com/x')],
    ['a tel: link', NdefCodec.createUriRecord('tel:+34600111222')],
    ['a link no prefix abbreviates', NdefCodec.createUriRecord('spotify:track:1')],
    ['UTF-8 text with its language', NdefCodec.createTextRecord('Hola, ¿qué tal?', 'es')],
    ['UTF-16 text', utf16Text],
    ['Wi-Fi credentials (MIME)', NdefCodec.createWifiRecord('WPA2-Personal', 'secret12', 'Home')],
    ['an app launch (external type)', NdefCodec.createAppRecord('com.example.app')],
    ['an absolute URI type', new NfcRecord(3, [...new TextEncoder().encode('urn:x:y')], [], [])],
    ['an unknown type', new NfcRecord(5, [], [], [1, 2, 3])],
    ['an empty record', new NfcRecord(0, [], [], [])],
    ['a record with an id', new NfcRecord(2, [0x61, 0x2f, 0x62], [0x69, 0x64], [9])],
  ])('%s', (_name, record) => {
    const back = recordFromWeb(readingRecord(recordToWeb(record)));
    expect(back.toMap()).toEqual(record.toMap());
  });

  it('refuses well-known types the browser cannot write, in words that classify as nothing', () => {
    const poster = new NfcRecord(1, [0x53, 0x70], [], [0xd1]);
    expect(() => recordToWeb(poster)).toThrow(/not supported in this browser/);
  });

  it.each([
    ['04:a1:0b:ff', [0x04, 0xa1, 0x0b, 0xff]],
    ['', []],
    ['not-a-serial', []],
  ])('reads the serial number %j as UID bytes', (serial, uid) => {
    expect(uidFromSerial(serial)).toEqual(uid);
  });
});

function setUp(options: WebNfcHostOptions = {}) {
  const world = new FakeNfcWorld();
  const host = new WebNfcHost(world.Reader, { verifyWindowMs: 40, writeTimeoutMs: 100, ...options });
  const { methodChannel, eventChannel } = connectHost(host, 'web');
  const events: Record<string, unknown>[] = [];
  eventChannel.receiveBroadcastStream().listen((e) => events.push(e as Record<string, unknown>));
  return { world, host, methods: methodChannel, events };
}

const settle = () => new Promise((r) => setTimeout(r, 5));
const write = (handle: string) => ({
  handle,
  records: [NdefCodec.createUriRecord('https://example.org').toMap()],
  verify: true,
  pwd: null,
  unlockTag: false,
});

describe('the Web NFC host', () => {
  it.each([
    ['NotAllowedError', true],
    ['NotReadableError', true],
    ['NotSupportedError', false],
  ])('a scan refused with %s is reported as NFC off (hardware present: %s)', async (name, present) => {
    const { world, methods } = setUp();
    world.scanError = domError(name, 'refused');
    const debug = new MemoryLogger();
    onTestFinished(installLogger(debug));
    expect(
      await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false }),
    ).toEqual({
      active: false,
    });
    const status = await methods.invokeMethod<Record<string, unknown>>(NfcMethod.status);
    expect(status).toMatchObject({ enabled: false, present, session: false });
  });

  it.each([
    ['the model the browser tells', async () => 'Pixel 8', 'Pixel 8'],
    ['"Device" when it does not tell', async () => null, 'Device'],
    ['"Device" when asking fails', () => Promise.reject(new Error('refused')), 'Device'],
  ])(
    'reports what a page can learn: %s, no card emulation or MIFARE Classic',
    async (_n, deviceModel, model) => {
      const { methods } = setUp({ deviceModel });
      expect(await methods.invokeMethod(NfcMethod.status)).toMatchObject({
        present: true,
        enabled: true,
        hce: false,
        mifareClassic: false,
        apiLevel: 0,
        model,
        manufacturer: 'Unknown',
      });
    },
  );

  it('the first status tries a scan, so a refusal shows before any session, and opening the NFC settings asks again', async () => {
    const { world, methods, events } = setUp();
    world.scanError = domError('NotAllowedError', 'refused');
    const debug = new MemoryLogger();
    onTestFinished(installLogger(debug));
    expect(await methods.invokeMethod(NfcMethod.status)).toMatchObject({ present: true, enabled: false });
    await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false });
    world.scanError = null;
    await methods.invokeMethod(NfcMethod.openNfcSettings);
    expect(await methods.invokeMethod(NfcMethod.status)).toMatchObject({ enabled: true, session: true });
    await settle();
    expect(events).toEqual([
      { event: 'stateChanged', enabled: false },
      { event: 'stateChanged', enabled: true },
    ]);
    const again = await methods.invokeMethod(NfcMethod.openNfcSettings).catch((e: PlatformException) => e);
    expect((again as PlatformException).code).toBe('NOT_SUPPORTED');
  });

  it('starts one scan for callers that ask at once, and the first status leaves it running', async () => {
    const { methods, events } = setUp();
    const scan = vi.spyOn(FakeNdefReader.prototype, 'scan');
    const session = { presenceCheckMs: 350, writeMode: false };
    const answers = await Promise.all([
      methods.invokeMethod(NfcMethod.status),
      methods.invokeMethod(NfcMethod.startSession, session),
      methods.invokeMethod(NfcMethod.startSession, { ...session, writeMode: true }),
    ]);
    expect(answers).toEqual([
      expect.objectContaining({ enabled: true, session: true }),
      { active: true },
      { active: true },
    ]);
    expect(await methods.invokeMethod(NfcMethod.startSession, session)).toEqual({ active: true });
    expect(scan).toHaveBeenCalledTimes(1);
    await settle();
    expect(events.filter((e) => e.event === 'stateChanged')).toEqual([]);
  });

  it('answers verified false when no reading of the tag follows the write, and a new tap is a new handle', async () => {
    const { world, methods, events } = setUp();
    world.readsBackAfterWrite = false;
    await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: true });
    world.tap();
    await settle();
    const first = String(events.find((e) => e.event === 'tagDiscovered')?.handle);
    expect(await methods.invokeMethod(NfcMethod.writeNdef, write(first))).toEqual({
      written: true,
      verified: false,
      verifyAttempts: 1,
      bytes: 16,
    });
    expect(events.filter((e) => e.event === 'writeProgress').map((e) => e.stage)).toEqual([
      'connected',
      'writing',
      'written',
      'verifying',
    ]);
    world.tap();
    await settle();
    const handles = events.filter((e) => e.event === 'tagDiscovered').map((e) => e.handle);
    expect(handles).toHaveLength(2);
    expect(handles[1]).not.toBe(first);
    expect(events.find((e) => e.event === 'tagLost')?.handle).toBe(first);
  });

  it('does not publish the read-back reading as a new tag, and get_info shows what it read', async () => {
    const { world, methods, events } = setUp();
    await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: true });
    world.tap();
    await settle();
    const handle = String(events.find((e) => e.event === 'tagDiscovered')?.handle);
    const answer = await methods.invokeMethod<Record<string, unknown>>(NfcMethod.writeNdef, write(handle));
    expect(answer.verified).toBe(true);
    await settle();
    expect(events.filter((e) => e.event === 'tagDiscovered')).toHaveLength(1);
    const info = await methods.invokeMethod<{ ndef: Record<string, unknown> }>(NfcMethod.getInfo, { handle });
    // A reading tells no tag type: an empty one, rather than the default Type 2, is shown as none.
    expect(info.ndef).toMatchObject({ type: '', used: answer.bytes, records: write(handle).records });
  });

  it('refuses to remove a password it cannot reach, before anything is written', async () => {
    const { world, methods, events } = setUp();
    await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: true });
    world.tap();
    await settle();
    const handle = String(events.find((e) => e.event === 'tagDiscovered')?.handle);
    const e = (await methods
      .invokeMethod(NfcMethod.writeNdef, { ...write(handle), pwd: [1, 2, 3, 4], unlockTag: true })
      .catch((x: unknown) => x)) as PlatformException;
    expect(e.code).toBe('NOT_SUPPORTED');
    expect(world.written).toEqual([]);
    expect(events.some((ev) => ev.event === 'writeProgress')).toBe(false);
  });

  it.each([
    [domError('AbortError', 'aborted'), 'TAG_LOST'],
    [domError('NetworkError', 'transfer failed'), 'IO_ERROR'],
    [domError('NotAllowedError', 'Message too large for the tag'), 'TOO_LARGE'],
  ])('a write failing with %s answers %s', async (error, code) => {
    const { world, methods, events } = setUp();
    await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: true });
    world.tap();
    await settle();
    world.writeError = error;
    const handle = String(events.find((e) => e.event === 'tagDiscovered')?.handle);
    const e = (await methods
      .invokeMethod(NfcMethod.writeNdef, write(handle))
      .catch((x: unknown) => x)) as PlatformException;
    expect(e.code).toBe(code);
  });

  it.each([
    ['a reading error of the browser', 'error', []],
    ['a reading whose records cannot be taken apart', 'broken', [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]],
  ])('%s shows a tag whose content could not be read, never an empty one', async (_n, how, uid) => {
    const { world, host, methods, events } = setUp();
    await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false });
    const debug = new MemoryLogger();
    onTestFinished(installLogger(debug));
    const reader = world.readers[0]!;
    if (how === 'error') reader.onreadingerror?.(new Event('readingerror'));
    else reader.onreading?.({ serialNumber: world.serial, message: { records: [null as never] } });
    await settle();
    const found = events.find((e) => e.event === 'tagDiscovered');
    expect(found).toMatchObject({ uid, ndef: { records: [], readError: 'UNREADABLE' } });
    const info = TagInfo.fromMap(
      await methods.invokeMethod<Record<string, unknown>>(NfcMethod.getInfo, { handle: found?.handle }),
    );
    expect(info.ndef?.isBlank).toBe(false);
    expect(info.ndef?.readErrorDetail).toMatch(/could not/);
    // The tag can still be written over.
    world.readsBackAfterWrite = false;
    expect(await methods.invokeMethod(NfcMethod.writeNdef, write(String(found?.handle)))).toMatchObject({
      written: true,
    });
    host.attachEvents(null);
  });
});

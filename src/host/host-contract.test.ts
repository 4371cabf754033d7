// One protocol suite run against every host that can run here: the bench, Web NFC over a fake reader, and
// the USB reader host over the real bridge server and reader host, with a card on the virtual reader firmware.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PcscReaderHost } from '../../bridge/reader/pcsc-reader-host.ts';
import { startBridgeServer } from '../../bridge/server/bridge-server.ts';
import { ReaderFirmware, storageCardAtr } from '../../bridge/virtual-card/reader-firmware.ts';
import { isHostMap } from '../models/map-read.ts';
import type { NfcRecord } from '../models/nfc-record.ts';
import { NfcStatus } from '../models/nfc-status.ts';
import { TagInfo } from '../models/tag-info.ts';
import { connectHost, type MethodChannel, type NfcHost, PlatformException } from '../platform/channels.ts';
import { NdefCodec } from '../services/ndef-codec.ts';
import { domError, FakeNfcWorld } from '../testing/fake-ndef-reader.ts';
import { BenchHost } from './bench/bench-host.ts';
import { MemoryKeyValue } from './bench/bench-store.ts';
import { LazyBenchHost } from './bench/lazy-bench.ts';
import { prepareSample } from './bench/sample-tags.ts';
import { NfcMethod } from './protocol.ts';
import { UsbReaderHost } from './usb/usb-reader-host.ts';
import { connectUsbReader, type WebSocketLike } from './usb/usb-reader-link.ts';
import { WebNfcHost } from './web-nfc/web-nfc-host.ts';
import { classifyWriteError, type WriteErrorKind } from './write-errors.ts';

interface Harness {
  methods: MethodChannel;
  events: Record<string, unknown>[];
  /** Brings a writable tag into the field; resolves with its handle once tagDiscovered arrived. */
  bringTag(kind?: 'blank' | 'readOnly' | 'protected'): Promise<string>;
  /** Makes the next write fail the way a tag of this kind does. */
  capabilities: { ntagCommands: boolean; emulation: boolean; protectedTags: boolean };
  /** What the host says when it refuses a method it cannot do. */
  refusal: RegExp;
  dispose(): void | Promise<void>;
}

const settle = () => new Promise((r) => setTimeout(r, 5));

function listen(host: NfcHost) {
  const { methodChannel, eventChannel } = connectHost(host, 'contract');
  const events: Record<string, unknown>[] = [];
  eventChannel.receiveBroadcastStream().listen((e) => {
    if (isHostMap(e)) events.push(e);
  });
  return { methods: methodChannel, events };
}

async function discovered(events: Record<string, unknown>[], from: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const e = events.slice(from).find((x) => x.event === 'tagDiscovered');
    if (e) return String(e.handle);
    await settle();
  }
  throw new Error('no tagDiscovered');
}

const newBench = () => new BenchHost({ store: new MemoryKeyValue(), presenceTimer: false, seedShelf: false });

/** The bench, on its own or as the page starts it: behind the stand-in that answers the start-up calls. */
function benchHarness(behindStandIn = false): Harness {
  const host = behindStandIn
    ? new LazyBenchHost({ store: new MemoryKeyValue(), build: async () => newBench() })
    : newBench();
  const { methods, events } = listen(host);
  const kinds = { blank: 'ntag213', readOnly: 'readOnly', protected: 'protected' } as const;
  return {
    methods,
    events,
    async bringTag(kind = 'blank') {
      await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false });
      const bench = host instanceof LazyBenchHost ? await host.load() : host;
      const from = events.length;
      bench.present(bench.addTag(kinds[kind]));
      return discovered(events, from);
    },
    capabilities: { ntagCommands: true, emulation: true, protectedTags: true },
    refusal: /./,
    dispose: () => host.dispose(),
  };
}

function webNfcHarness(): Harness {
  const world = new FakeNfcWorld();
  const host = new WebNfcHost(world.Reader, { verifyWindowMs: 50, writeTimeoutMs: 200 });
  const { methods, events } = listen(host);
  return {
    methods,
    events,
    async bringTag(kind = 'blank') {
      await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false });
      if (kind === 'readOnly')
        world.writeError = domError('NotAllowedError', 'Failed to write: the tag is read-only.');
      const from = events.length;
      world.tap();
      return discovered(events, from);
    },
    capabilities: { ntagCommands: false, emulation: false, protectedTags: false },
    refusal: /not supported in this browser/,
    dispose: () => {},
  };
}

const READER = 'ACS ACR122U PICC Interface 00 00';
const APP_ORIGIN = 'http://127.0.0.1:5173';
const TOKEN = '00112233445566778899aabbccddeeff';

/**
 * The page's USB host over the bridge as it runs: its WebSocket server on a free loopback port, its
 * PC/SC reader host, and cards that answer through the virtual reader firmware instead of pcscd.
 */
async function usbHarness(): Promise<Harness> {
  const bridge = new PcscReaderHost({ presenceTimer: false });
  bridge.readerAttached(READER);
  const server = await startBridgeServer(bridge, { port: 0, origins: [APP_ORIGIN], token: TOKEN });
  // The page opens the bridge's fixed address; here it reaches the port this server took.
  class PageSocket extends WebSocket {
    constructor(_url: string, protocols: string[]) {
      super(`ws://127.0.0.1:${server.port}/`, protocols, { origin: APP_ORIGIN });
    }
  }
  const link = await connectUsbReader(
    PageSocket as unknown as new (
      url: string,
      protocols: string[],
    ) => WebSocketLike,
    TOKEN,
  );
  if (!link) throw new Error('the bridge did not greet the page');
  const host = new UsbReaderHost({
    ...link,
    startBench: () => new BenchHost({ store: new MemoryKeyValue(), presenceTimer: false, seedShelf: false }),
  });
  const { methods, events } = listen(host);
  const kinds = { blank: 'ntag213', readOnly: 'readOnly', protected: 'protected' } as const;
  return {
    methods,
    events,
    async bringTag(kind = 'blank') {
      await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false });
      const { chip } = prepareSample(kinds[kind]);
      chip.fieldOn();
      const firmware = new ReaderFirmware(chip);
      const from = events.length;
      await bridge.cardInserted(READER, storageCardAtr(), {
        async transmit(apdu) {
          const r = firmware.apdu(apdu);
          if (r === 'lost')
            throw Object.assign(new Error('The smart card has been removed'), { code: 0x80100069 });
          return r;
        },
        async reset() {
          chip.fieldOff();
          chip.fieldOn();
        },
        isPresent: () => true,
      });
      return discovered(events, from);
    },
    capabilities: { ntagCommands: true, emulation: false, protectedTags: true },
    refusal: /USB reader/,
    async dispose() {
      link.socket.close();
      bridge.dispose();
      await server.close();
    },
  };
}

const HOSTS: [string, () => Harness | Promise<Harness>][] = [
  ['bench', () => benchHarness()],
  ['bench behind its start-up stand-in', () => benchHarness(true)],
  ['Web NFC', webNfcHarness],
  ['USB reader', usbHarness],
];

const link = NdefCodec.createUriRecord('https://example.org/a');

async function failure(p: Promise<unknown>): Promise<PlatformException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PlatformException);
  return e as PlatformException;
}

describe.each(HOSTS)('the %s host keeps the channel protocol', (_name, make) => {
  let h: Harness;
  afterEach(() => h.dispose());

  it('answers start_session and a complete status map', async () => {
    h = await make();
    const session = await h.methods.invokeMethod<Record<string, unknown>>(NfcMethod.startSession, {
      presenceCheckMs: 1000,
      writeMode: true,
    });
    expect(session).toEqual({ active: true });
    const status = await h.methods.invokeMethod<Record<string, unknown>>(NfcMethod.status);
    expect(Object.keys(status).sort()).toEqual(
      [
        'apiLevel',
        'enabled',
        'givingOut',
        'hce',
        'manufacturer',
        'mifareClassic',
        'model',
        'present',
        'session',
      ].sort(),
    );
    const read = NfcStatus.fromMap(status);
    expect(read.present && read.enabled).toBe(true);
    expect(status.hce).toBe(h.capabilities.emulation);
  });

  it('discovers a tag whose event and get_info maps read as tag records', async () => {
    h = await make();
    const handle = await h.bringTag();
    const event = h.events.find((e) => e.event === 'tagDiscovered')!;
    expect(typeof event.handle).toBe('string');
    expect(Array.isArray(event.uid) && (event.uid as number[]).length).toBe(7);
    expect(typeof event.chip).toBe('string');
    const info = TagInfo.fromMap(await h.methods.invokeMethod(NfcMethod.getInfo, { handle }));
    expect(info.handle).toBe(handle);
    expect(info.techs).toContain('Ndef');
    expect(info.ndef).not.toBeNull();
    const lost = await failure(h.methods.invokeMethod(NfcMethod.getInfo, { handle: 'no-such-handle' }));
    expect(lost.code).toBe('TAG_LOST');
  });

  it('writes with the progress stages in order before its answer, and get_info shows the message', async () => {
    h = await make();
    const handle = await h.bringTag();
    const from = h.events.length;
    const answer = await h.methods.invokeMethod<Record<string, unknown>>(NfcMethod.writeNdef, {
      handle,
      records: [{ ...link.toMap(), payload: Uint8Array.from(link.payload) }],
      verify: true,
      pwd: null,
      unlockTag: false,
    });
    const progress = h.events.slice(from).filter((e) => e.event === 'writeProgress');
    expect(progress.map((e) => e.stage)).toEqual([
      'connected',
      'writing',
      'written',
      'verifying',
      'verified',
    ]);
    expect(progress[0]).toMatchObject({ uid: expect.stringMatching(/^([0-9A-F]{2}:){6}[0-9A-F]{2}$/) });
    expect(progress[3]).toMatchObject({ attempt: 1, maxAttempts: 5 });
    expect(answer).toEqual({ written: true, verified: true, verifyAttempts: 1, bytes: 18 });
    const info = TagInfo.fromMap(await h.methods.invokeMethod(NfcMethod.getInfo, { handle }));
    expect(info.ndef?.records.map((r) => r.equals(link))).toEqual([true]);
  });

  it('answers a read-only write with a word the write sheet classifies', async () => {
    h = await make();
    const handle = await h.bringTag('readOnly');
    const e = await failure(
      h.methods.invokeMethod(NfcMethod.writeNdef, {
        handle,
        records: [link.toMap()],
        verify: true,
        pwd: null,
        unlockTag: false,
      }),
    );
    expect(classifyWriteError(e)).toBe<WriteErrorKind>('readOnly');
  });

  it('answers a platform error for what it cannot do, with comma-free codes', async () => {
    h = await make();
    const handle = await h.bringTag();
    const apps = await failure(h.methods.invokeMethod(NfcMethod.getInstalledApps));
    expect(apps.code).toBe('NOT_SUPPORTED');
    const unknown = await failure(h.methods.invokeMethod('format_tag', null));
    expect(unknown.code).toBe('UNKNOWN_METHOD');
    const { ntagCommands, emulation } = h.capabilities;
    const calls: [string, unknown, boolean][] = [
      [NfcMethod.readSignature, { handle }, ntagCommands],
      [
        NfcMethod.setPassword,
        { handle, pwd: [1, 2, 3, 4], pack: [0, 0], auth0: 4, protectReads: false },
        ntagCommands,
      ],
      [NfcMethod.removePassword, { handle, pwd: [1, 2, 3, 4] }, ntagCommands],
      [NfcMethod.hceStart, { records: [link.toMap()] }, emulation],
    ];
    for (const [method, args, offered] of calls) {
      const outcome = await h.methods.invokeMethod(method, args).then(
        () => 'ok',
        (e: PlatformException) => e,
      );
      if (offered) expect(outcome).toBe('ok');
      else {
        expect((outcome as PlatformException).code).toBe('NOT_SUPPORTED');
        expect((outcome as PlatformException).message).toMatch(h.refusal);
        expect(String(outcome).split(',')[0]).toBe('PlatformException(NOT_SUPPORTED');
      }
    }
  });
});

describe('the bench alone, for what Web NFC cannot reach', () => {
  it.each([
    { kind: 'protected', records: [link], expected: 'protected' },
    { kind: 'blank', records: [NdefCodec.createTextRecord('y'.repeat(160), 'en')], expected: 'tooLarge' },
  ] as const)('a $kind tag answers the $expected words', async ({ kind, records, expected }) => {
    const h = benchHarness();
    const handle = await h.bringTag(kind);
    const e = await failure(
      h.methods.invokeMethod(NfcMethod.writeNdef, {
        handle,
        records: records.map((r: NfcRecord) => r.toMap()),
        verify: true,
        pwd: null,
        unlockTag: false,
      }),
    );
    expect(classifyWriteError(e)).toBe(expected);
    h.dispose();
  });
});

// One protocol suite run against every host that can run here: the bench, and Web NFC over a fake reader.
import { afterEach, describe, expect, it } from 'vitest';
import { isHostMap } from '../models/map-read.ts';
import type { NfcRecord } from '../models/nfc-record.ts';
import { NfcStatus } from '../models/nfc-status.ts';
import { TagInfo } from '../models/tag-info.ts';
import { connectHost, type MethodChannel, PlatformException } from '../platform/channels.ts';
import { NdefCodec } from '../services/ndef-codec.ts';
import { domError, FakeNfcWorld } from '../testing/fake-ndef-reader.ts';
import { BenchHost } from './bench/bench-host.ts';
import { MemoryKeyValue } from './bench/bench-store.ts';
import { classifyWriteError, NfcMethod, type WriteErrorKind } from './protocol.ts';
import { WebNfcHost } from './web-nfc/web-nfc-host.ts';

interface Harness {
  methods: MethodChannel;
  events: Record<string, unknown>[];
  /** Brings a writable tag into the field; resolves with its handle once tagDiscovered arrived. */
  bringTag(kind?: 'blank' | 'readOnly' | 'protected'): Promise<string>;
  /** Makes the next write fail the way a tag of this kind does. */
  capabilities: { ntagCommands: boolean; emulation: boolean; protectedTags: boolean };
  dispose(): void;
}

const settle = () => new Promise((r) => setTimeout(r, 5));

function listen(host: BenchHost | WebNfcHost) {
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

function benchHarness(): Harness {
  const host = new BenchHost({ store: new MemoryKeyValue(), presenceTimer: false, seedShelf: false });
  const { methods, events } = listen(host);
  const kinds = { blank: 'ntag213', readOnly: 'readOnly', protected: 'protected' } as const;
  return {
    methods,
    events,
    async bringTag(kind = 'blank') {
      await methods.invokeMethod(NfcMethod.startSession, { presenceCheckMs: 350, writeMode: false });
      const from = events.length;
      host.present(host.addTag(kinds[kind]));
      return discovered(events, from);
    },
    capabilities: { ntagCommands: true, emulation: true, protectedTags: true },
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
    dispose: () => {},
  };
}

const HOSTS: [string, () => Harness][] = [
  ['bench', benchHarness],
  ['Web NFC', webNfcHarness],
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
    h = make();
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
    h = make();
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
    h = make();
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
    h = make();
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
    h = make();
    const handle = await h.bringTag();
    const apps = await failure(h.methods.invokeMethod(NfcMethod.getInstalledApps));
    expect(apps.code).toBe('NOT_SUPPORTED');
    const unknown = await failure(h.methods.invokeMethod('format_tag', null));
    expect(unknown.code).toBe('UNKNOWN_METHOD');
    const calls: [string, unknown][] = [
      [NfcMethod.readSignature, { handle }],
      [NfcMethod.setPassword, { handle, pwd: [1, 2, 3, 4], pack: [0, 0], auth0: 4, protectReads: false }],
      [NfcMethod.removePassword, { handle, pwd: [1, 2, 3, 4] }],
      [NfcMethod.hceStart, { records: [link.toMap()] }],
    ];
    for (const [method, args] of calls) {
      const outcome = await h.methods.invokeMethod(method, args).then(
        () => 'ok',
        (e: PlatformException) => e,
      );
      if (h.capabilities.ntagCommands) expect(outcome).toBe('ok');
      else {
        expect((outcome as PlatformException).code).toBe('NOT_SUPPORTED');
        expect((outcome as PlatformException).message).toContain('not supported in this browser');
        expect(String(outcome).split(',')[0]).toBe('PlatformException(NOT_SUPPORTED');
      }
    }
  });
});

describe('the bench alone, for what Web NFC cannot reach', () => {
  it.each([
    ['protected', [link], 'protected'],
    ['blank', [NdefCodec.createTextRecord('y'.repeat(160), 'en')], 'tooLarge'],
  ] as const)('a %s tag answers the %s words', async (kind, records, expected) => {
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

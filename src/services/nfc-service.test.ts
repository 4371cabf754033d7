import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkSample } from '../models/link-sample.ts';
import { NfcRecord } from '../models/nfc-record.ts';
import { NfcStatus } from '../models/nfc-status.ts';
import { TagInfo } from '../models/tag-info.ts';
import { PlatformException } from '../platform/channels.ts';
import { installLogger, MemoryLogger } from '../platform/logger.ts';
import { ScriptedChannel, settle } from '../testing/scripted-channel.ts';
import type { BroadcastStream } from './broadcast.ts';
import { NfcService } from './nfc-service.ts';
import { OriginalityVerifier } from './originality-verifier.ts';

const URI_RECORD = new NfcRecord(1, [0x55], [], [4, 0x61, 0x2e, 0x62]); // byteSize 8

/** Collects everything a stream publishes. */
function collect<T>(stream: BroadcastStream<T>): T[] {
  const out: T[] = [];
  stream.listen((v) => out.push(v));
  return out;
}

let logger: MemoryLogger;
beforeEach(() => {
  logger = new MemoryLogger();
  return installLogger(logger);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A service in host mode over a scripted host whose status answer is given. */
async function hostService(status: unknown = { present: true, enabled: true }) {
  const host = new ScriptedChannel();
  host.reply('status', status);
  const service = new NfcService(host.methodChannel, host.eventChannel);
  await service.init();
  host.calls.length = 0;
  return { host, service };
}

function debugLines(): string[] {
  return logger.lines('debug');
}

describe('init', () => {
  it('listens to the host once and takes its status', async () => {
    const { host, service } = await hostService({ present: true, enabled: true, model: 'X' });
    expect(service._hostMode).toBe(true);
    expect(host.attached).toBe(true);
    expect(service.status.model).toBe('X');
    await service.init();
    const lost = collect(service.onTagLost);
    host.emit({ event: 'tagLost', handle: 'a' });
    await settle();
    expect(lost).toEqual(['a']);
  });

  it('keeps the starting status and logs when status fails', async () => {
    const host = new ScriptedChannel().fail('status', new PlatformException('IO', 'no radio'));
    const service = new NfcService(host.methodChannel, host.eventChannel);
    await service.init();
    expect(service.status).toBe(NfcStatus.unknown);
    expect(debugLines()).toEqual(['Error getting NFC status: PlatformException(IO, no radio, null, null)']);
  });

  it('logs event channel errors without ending the subscription', async () => {
    const { host, service } = await hostService();
    const changes = collect(service.onStateChanged);
    host.emitError(new PlatformException('E', 'glitch'));
    host.emit({ event: 'stateChanged', enabled: true });
    await settle();
    expect(debugLines()).toContain('NFC EventChannel error: PlatformException(E, glitch, null, null)');
    expect(changes).toEqual([true]);
  });
});

describe('startSession', () => {
  it.each([
    [{}, { presenceCheckMs: 350, writeMode: false }],
    [{ presenceCheckMs: 200 }, { presenceCheckMs: 200, writeMode: false }],
    [
      { writeMode: true, presenceCheckMs: 500 },
      { presenceCheckMs: 1000, writeMode: true },
    ],
  ])('%j sends %j', async (options, sent) => {
    const { host, service } = await hostService();
    host.always('start_session', { active: true });
    expect(await service.startSession(options)).toBe(true);
    expect(host.callsTo('start_session')).toEqual([sent]);
  });

  it('defaults writeMode to the write-mode flag', async () => {
    const { host, service } = await hostService();
    service.isWriteModeActive = true;
    await service.startSession();
    expect(host.callsTo('start_session')).toEqual([{ presenceCheckMs: 1000, writeMode: true }]);
  });

  it.each([
    ['no answer', null],
    ['active false', { active: false }],
    ['an empty map', {}],
  ])('yields false for %s', async (_n, answer) => {
    const { host, service } = await hostService();
    host.reply('start_session', answer);
    expect(await service.startSession()).toBe(false);
  });

  it('logs an error and yields false', async () => {
    const { host, service } = await hostService();
    host.fail('start_session', new PlatformException('BUSY', 'radio busy'));
    expect(await service.startSession()).toBe(false);
    expect(debugLines()).toEqual(['startSession error: PlatformException(BUSY, radio busy, null, null)']);
  });
});

describe('getTagInfo', () => {
  const SIGNED = {
    handle: 'h',
    uid: [4, 1, 2, 3, 4, 5, 6],
    chip: 'NTAG216',
    hasSignature: true,
    hasCounter: true,
  };

  it('reads signature and counter for a signed chip and attaches the verdict and count', async () => {
    const { host, service } = await hostService();
    const verify = vi.spyOn(OriginalityVerifier, 'verify').mockReturnValue('genuine');
    host
      .reply('get_info', SIGNED)
      .reply('read_signature', { signature: new Uint8Array(32).fill(7) })
      .reply('read_counter', { count: 41.0 });
    const tag = await service.getTagInfo('h');
    expect(host.calls.map((c) => c.method)).toEqual(['get_info', 'read_signature', 'read_counter']);
    expect(host.calls.every((c) => (c.args as { handle: string }).handle === 'h')).toBe(true);
    expect(verify).toHaveBeenCalledWith([4, 1, 2, 3, 4, 5, 6], new Array(32).fill(7));
    expect([tag.originality, tag.counterValue, tag.chip]).toEqual(['genuine', 41, 'NTAG216']);
    expect(service.lastTag).toBe(tag);
  });

  it('uses the signature answer’s UID when it has one and keeps the host counter when no count comes', async () => {
    const { host, service } = await hostService();
    const verify = vi.spyOn(OriginalityVerifier, 'verify');
    host.reply('get_info', { ...SIGNED, counterValue: 5 }).reply('read_signature', { uid: [9, 9] });
    const tag = await service.getTagInfo('h');
    expect(verify).toHaveBeenCalledWith([9, 9], []);
    expect(tag.originality).toBe('unavailable');
    expect(tag.counterValue).toBe(5);
  });

  it('asks for neither signature nor counter when the chip reports no signature', async () => {
    const { host, service } = await hostService();
    host.reply('get_info', { handle: 'h', hasCounter: true });
    const tag = await service.getTagInfo('h');
    expect(host.calls.map((c) => c.method)).toEqual(['get_info']);
    expect(tag.originality).toBeNull();
  });

  it.each([
    ['read_signature fails', (h: ScriptedChannel) => h.fail('read_signature')],
    [
      'read_counter fails',
      (h: ScriptedChannel) => h.reply('read_signature', { signature: [] }).fail('read_counter'),
    ],
    ['the signature is malformed', (h: ScriptedChannel) => h.reply('read_signature', { signature: 'x' })],
  ])('falls back to the plain record when %s', async (_n, script) => {
    const { host, service } = await hostService();
    script(host.reply('get_info', SIGNED));
    const tag = await service.getTagInfo('h');
    expect([tag.originality, tag.counterValue, tag.handle]).toEqual([null, null, 'h']);
    expect(service.lastTag).toBe(tag);
  });

  it('yields the last tag, or the simulated tag, for a null answer', async () => {
    const { host, service } = await hostService();
    host.reply('get_info', { handle: 'real', chip: 'NTAG213' }).reply('get_info', null);
    const first = await service.getTagInfo('real');
    expect(await service.getTagInfo('x')).toBe(first);
    service.isWriteModeActive = true;
    expect(service.lastTag).toBeNull();
    host.reply('get_info', null);
    expect((await service.getTagInfo('x')).handle).toBe('sim-handle-01');
  });

  it('passes get_info errors and malformed answers to the caller', async () => {
    const { host, service } = await hostService();
    host.fail('get_info', new PlatformException('TAG_LOST', 'gone'));
    await expect(service.getTagInfo('h')).rejects.toMatchObject({ code: 'TAG_LOST' });
    host.reply('get_info', { hasSignature: 1 });
    await expect(service.getTagInfo('h')).rejects.toMatchObject({ code: 'MALFORMED_MAP' });
  });
});

describe('event dispatch', () => {
  it('reads a discovered tag in full outside write mode', async () => {
    const { host, service } = await hostService();
    const tags = collect(service.onTagDiscovered);
    host.reply('get_info', { handle: 'h', chip: 'NTAG215', vendor: 'NXP' });
    host.emit({ event: 'tagDiscovered', handle: 'h', uid: [1], chip: 'NTAG' });
    await settle();
    expect(host.callsTo('get_info')).toEqual([{ handle: 'h' }]);
    expect(tags.map((t) => t.vendor)).toEqual(['NXP']);
    expect(service.lastTag).toBe(tags[0]);
  });

  it('publishes the record built from the event when get_info fails', async () => {
    const { host, service } = await hostService();
    const tags = collect(service.onTagDiscovered);
    host.fail('get_info');
    host.emit({ event: 'tagDiscovered', handle: 'h', uid: [0xab], chip: 'NTAG213' });
    await settle();
    expect(tags).toHaveLength(1);
    expect([tags[0]!.chip, tags[0]!.formattedUid]).toEqual(['NTAG213', 'AB']);
    expect(service.lastTag).toBe(tags[0]);
  });

  it('publishes the event record at once in write mode, without get_info', async () => {
    const { host, service } = await hostService();
    service.isWriteModeActive = true;
    const tags = collect(service.onTagDiscovered);
    host.emit({ event: 'tagDiscovered', handle: 'w', uid: [1, 2], chip: 'NTAG215' });
    await settle();
    expect(host.callsTo('get_info')).toEqual([]);
    expect(host.callsTo('set_write_mode')).toEqual([{ active: true }]);
    expect(tags.map((t) => t.handle)).toEqual(['w']);
    expect(service.lastTag?.handle).toBe('w');
  });

  it('forgets the last tag only when its own handle is lost, passing every handle on', async () => {
    const { host, service } = await hostService();
    service.isWriteModeActive = true;
    const lost = collect(service.onTagLost);
    host.emit({ event: 'tagDiscovered', handle: 'a' });
    host.emit({ event: 'tagLost', handle: 'b' });
    await settle();
    expect(service.lastTag?.handle).toBe('a');
    host.emit({ event: 'tagLost', handle: 'a' });
    host.emit({ event: 'tagLost' });
    await settle();
    expect(service.lastTag).toBeNull();
    expect(lost).toEqual(['b', 'a', '']);
  });

  it('passes progress, link samples, card reads and state changes on', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { host, service } = await hostService();
    const progress = collect(service.onWriteProgress);
    const samples = collect(service.onLinkSample);
    const reads = collect(service.onHceRead);
    const states = collect(service.onStateChanged);
    host.emit({ event: 'writeProgress', stage: 'written', uid: '04:01', bytes: 20 });
    host.emit({ event: 'linkSample', handle: 'h', ok: true, rttMs: 8, t: 1000 });
    host.emit({ event: 'hceRead', at: 2000 });
    host.emit({ event: 'hceRead' });
    host.emit({ event: 'stateChanged' });
    host.emit({ event: 'stateChanged', enabled: true });
    await settle();
    expect(progress).toEqual([{ event: 'writeProgress', stage: 'written', uid: '04:01', bytes: 20 }]);
    expect(samples).toEqual([new LinkSample({ handle: 'h', ok: true, rttMs: 8, t: new Date(1000) })]);
    expect(reads).toEqual([new Date(2000), new Date(1_700_000_000_000)]);
    expect(states).toEqual([false, true]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'tagDiscovered'],
    ['null', null],
    ['an unknown event', { event: 'party' }],
    ['a map without event', { handle: 'h' }],
    ['a link sample with a text flag', { event: 'linkSample', ok: 'yes' }],
    ['a link sample with a text time', { event: 'linkSample', t: 'noon' }],
    ['a card read with a text time', { event: 'hceRead', at: 'now' }],
    ['a card read out of the date range', { event: 'hceRead', at: 1e300 }],
    ['a state change with a number', { event: 'stateChanged', enabled: 1 }],
    ['a write-mode tag with a bad UID', { event: 'tagDiscovered', handle: 'h', uid: 'x' }],
  ])('ignores %s and keeps serving later events', async (_n, bad) => {
    const { host, service } = await hostService();
    service.isWriteModeActive = true;
    const everything: unknown[] = [];
    for (const s of [
      service.onTagDiscovered,
      service.onTagLost,
      service.onLinkSample,
      service.onHceRead,
      service.onStateChanged,
      service.onWriteProgress,
    ] as BroadcastStream<unknown>[]) {
      s.listen((v) => everything.push(v));
    }
    host.emit(bad);
    host.emit({ event: 'tagLost', handle: 'after' });
    await settle();
    expect(everything).toEqual(['after']);
  });

  it('publishes nothing for a malformed discovery whose full read fails too, and the full read when it works', async () => {
    const { host, service } = await hostService();
    const tags = collect(service.onTagDiscovered);
    host.fail('get_info').reply('get_info', { handle: 'ok', chip: 'NTAG213' });
    host.emit({ event: 'tagDiscovered', handle: 'bad', hasCounter: 'no' });
    await settle();
    expect(tags).toEqual([]);
    host.emit({ event: 'tagDiscovered', handle: 'ok', hasCounter: 'no' });
    await settle();
    expect(tags.map((t) => t.chip)).toEqual(['NTAG213']);
  });
});

describe('write, card emulation and protection', () => {
  it('sends write_ndef with record maps and reads the answer with its defaults', async () => {
    const { host, service } = await hostService();
    host
      .reply('write_ndef', {})
      .reply('write_ndef', { written: true, verified: true, verifyAttempts: 2.0, bytes: 8 });
    expect(await service.writeNdef('h', [URI_RECORD], [1, 2, 3, 4], true)).toEqual({
      written: true,
      verified: false,
      verifyAttempts: 1,
      bytes: 0,
    });
    expect(await service.writeNdef('h', [URI_RECORD], null, false)).toEqual({
      written: true,
      verified: true,
      verifyAttempts: 2,
      bytes: 8,
    });
    expect(host.callsTo('write_ndef')).toEqual([
      { handle: 'h', records: [URI_RECORD.toMap()], verify: true, pwd: [1, 2, 3, 4], unlockTag: true },
      { handle: 'h', records: [URI_RECORD.toMap()], verify: true, pwd: null, unlockTag: false },
    ]);
  });

  it('delivers a write’s progress events to listeners before its answer', async () => {
    const { host, service } = await hostService();
    const seen: string[] = [];
    service.onWriteProgress.listen((p) => seen.push(String(p.stage)));
    host.always('write_ndef', () => {
      for (const stage of ['connected', 'writing', 'written', 'verifying', 'verified']) {
        host.emit({ event: 'writeProgress', stage });
      }
      return { written: true, verified: true };
    });
    await service.writeNdef('h', [URI_RECORD], null, false).then(() => seen.push('answer'));
    expect(seen).toEqual(['connected', 'writing', 'written', 'verifying', 'verified', 'answer']);
  });

  it('passes write errors to the caller unchanged', async () => {
    const { host, service } = await hostService();
    const error = new PlatformException('AUTH_FAILED', 'Tag is password protected (AUTH)');
    host.fail('write_ndef', error);
    await expect(service.writeNdef('h', [URI_RECORD], null, false)).rejects.toMatchObject({
      code: 'AUTH_FAILED',
      message: 'Tag is password protected (AUTH)',
    });
  });

  it('starts and stops card emulation', async () => {
    const { host, service } = await hostService();
    host.reply('hce_start', { bytes: 8 }).reply('hce_start', null);
    expect(await service.startHce([URI_RECORD])).toBe(8);
    expect(await service.startHce([URI_RECORD])).toBe(0);
    expect(host.callsTo('hce_start')[0]).toEqual({ records: [URI_RECORD.toMap()] });
    host.fail('hce_stop', new PlatformException('NOT_SUPPORTED', 'no HCE'));
    await expect(service.stopHce()).rejects.toMatchObject({ code: 'NOT_SUPPORTED' });
  });

  it('sends set_password and remove_password and passes their errors on', async () => {
    const { host, service } = await hostService();
    await service.setPassword('h', new Uint8Array([1, 2, 3, 4]), [0xaa, 0xbb], 4, true);
    await service.removePassword('h', [1, 2, 3, 4]);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['set_password', { handle: 'h', pwd: [1, 2, 3, 4], pack: [0xaa, 0xbb], auth0: 4, protectReads: true }],
      ['remove_password', { handle: 'h', pwd: [1, 2, 3, 4] }],
    ]);
    host.fail('remove_password', new PlatformException('AUTH_FAILED', 'wrong password'));
    await expect(service.removePassword('h', [0, 0, 0, 0])).rejects.toMatchObject({ code: 'AUTH_FAILED' });
  });
});

describe('pickers, settings and status', () => {
  it('reads a picked file and contact, turning contact values into text', async () => {
    const { host, service } = await hostService();
    host.reply('pick_file', { name: 'a.pdf', size: 12 }).reply('pick_file', null);
    host.reply('pick_contact', { name: 'Ana', phone: 600, email: null, org: 'X' });
    expect(await service.pickDeviceFile('application/pdf')).toEqual({ name: 'a.pdf', size: 12 });
    expect(await service.pickDeviceFile('*/*')).toBeNull();
    expect(host.callsTo('pick_file')).toEqual([{ mimeType: 'application/pdf' }, { mimeType: '*/*' }]);
    expect(await service.pickDeviceContact()).toEqual({ name: 'Ana', phone: '600', email: '', org: 'X' });
  });

  it.each([
    ['pickDeviceFile', (s: NfcService) => s.pickDeviceFile('*/*'), 'pick_file', null],
    ['pickDeviceContact', (s: NfcService) => s.pickDeviceContact(), 'pick_contact', null],
    ['openNfcSettings', (s: NfcService) => s.openNfcSettings(), 'open_nfc_settings', undefined],
  ])('%s logs a host error and yields its fallback', async (name, run, method, fallback) => {
    const { host, service } = await hostService();
    host.fail(method, new PlatformException('E', 'm'));
    expect(await run(service)).toBe(fallback);
    expect(debugLines()).toEqual([`${name} error: PlatformException(E, m, null, null)`]);
  });

  it('keeps only the map entries of the installed apps, with text values', async () => {
    const { host, service } = await hostService();
    host.reply('get_installed_apps', [{ name: 'A', packageName: 'a.b', iconBase64: null }, 'junk', 3, [1]]);
    expect(await service.getInstalledApps()).toEqual([{ name: 'A', packageName: 'a.b', iconBase64: '' }]);
  });

  it.each([
    ['a null answer', (h: ScriptedChannel) => h.reply('get_installed_apps', null), false],
    ['an error', (h: ScriptedChannel) => h.fail('get_installed_apps'), true],
    ['an answer that is not a list', (h: ScriptedChannel) => h.reply('get_installed_apps', { a: 1 }), true],
  ])('falls back to the built-in apps on %s', async (_n, script, logged) => {
    const { host, service } = await hostService();
    script(host);
    const apps = await service.getInstalledApps();
    expect(apps.map((a) => a.packageName)).toEqual([
      'com.spotify.music',
      'com.google.android.youtube',
      'com.instagram.android',
      'com.whatsapp',
      'com.google.android.apps.maps',
    ]);
    expect(debugLines().some((l) => l.startsWith('getInstalledApps error: '))).toBe(logged);
  });

  it('replaces the status on an answer and keeps it on null or a malformed answer', async () => {
    const { host, service } = await hostService({ model: 'First' });
    host.reply('status', null).reply('status', { enabled: 'on' }).reply('status', { model: 'Second' });
    expect((await service.refreshStatus()).model).toBe('First');
    expect((await service.refreshStatus()).model).toBe('First');
    expect((await service.refreshStatus()).model).toBe('Second');
  });
});

describe('simulation (before init)', () => {
  it('answers from the simulated tag, status and apps without touching the host', async () => {
    const host = new ScriptedChannel();
    const service = new NfcService(host.methodChannel, host.eventChannel);
    const tag = await service.getTagInfo('any');
    expect(tag).toMatchObject({
      handle: 'sim-handle-01',
      chip: 'NTAG215',
      counterValue: 12,
      storageBytes: 504,
    });
    expect(tag.formattedUid).toBe('04:88:3F:1A:2C:5E:80');
    const record = tag.ndef!.records[0]!;
    expect([record.tnf, record.type, record.payload[0]]).toEqual([1, [0x55], 0x04]);
    expect(new TextDecoder().decode(new Uint8Array(record.payload.slice(1)))).toMatch(/\/link$/);
    expect(await service.refreshStatus()).toBe(NfcStatus.simulated);
    expect(await service.startSession({ writeMode: true })).toBe(true);
    expect(await service.startHce([URI_RECORD, URI_RECORD])).toBe(16);
    expect((await service.getInstalledApps()).map((a) => a.name)).toEqual([
      'Spotify',
      'YouTube',
      'Instagram',
      'WhatsApp',
      'Google Maps',
    ]);
    service.isWriteModeActive = true;
    expect(await service.pickDeviceFile('*/*')).toBeNull();
    expect(host.calls).toEqual([]);
  });

  it('reports the simulated write steps with their waits', async () => {
    vi.useFakeTimers();
    const service = new NfcService(new ScriptedChannel().methodChannel, new ScriptedChannel().eventChannel);
    const progress = collect(service.onWriteProgress);
    let result: unknown = null;
    void service.writeNdef('h', [URI_RECORD], null, false).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(219);
    expect(progress.map((p) => p.stage)).toEqual(['connected']);
    await vi.advanceTimersByTimeAsync(1 + 260);
    expect(progress.map((p) => p.stage)).toEqual(['connected', 'writing', 'written', 'verifying']);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(220);
    const U = '04:88:3F:1A:2C:5E:80';
    expect(progress).toEqual([
      { stage: 'connected', uid: U },
      { stage: 'writing', uid: U },
      { stage: 'written', uid: U, bytes: 8 },
      { stage: 'verifying', attempt: 1, maxAttempts: 5 },
      { stage: 'verified', attempt: 1, maxAttempts: 5, bytes: 8 },
    ]);
    expect(result).toEqual({ written: true, verified: true, verifyAttempts: 1, bytes: 8 });
  });

  it('waits instead of setting or removing a password', async () => {
    vi.useFakeTimers();
    const service = new NfcService(new ScriptedChannel().methodChannel, new ScriptedChannel().eventChannel);
    let done = 0;
    void service.setPassword('h', [1, 2, 3, 4], [0, 0], 4, false).then(() => done++);
    void service.removePassword('h', [1, 2, 3, 4]).then(() => done++);
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(2);
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5_000_000, '4.8 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
  ])('%d gives %s', (n, text) => {
    expect(NfcService.formatFileSize(n)).toBe(text);
  });
});

describe('records built from events', () => {
  it('copies the event map so later host changes cannot reach the record', async () => {
    const { host, service } = await hostService();
    service.isWriteModeActive = true;
    const tags = collect(service.onTagDiscovered);
    const uid = [1, 2];
    host.emit({ event: 'tagDiscovered', handle: 'h', uid });
    uid.push(3);
    await settle();
    expect(tags[0]).toBeInstanceOf(TagInfo);
    expect(tags[0]!.uid).toEqual([1, 2]);
  });
});

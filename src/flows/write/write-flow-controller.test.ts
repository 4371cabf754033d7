import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { PlatformException } from '../../platform/channels.ts';
import { MemoryHaptics } from '../../platform/haptics.ts';
import { installLogger, MemoryLogger } from '../../platform/logger.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { NfcService } from '../../services/nfc-service.ts';
import { StorageService } from '../../services/storage-service.ts';
import { ScriptedChannel, settle } from '../../testing/scripted-channel.ts';
import { textViews } from '../../testing/storage-fakes.ts';
import { WriteFlowController } from './write-flow-controller.ts';

// 39 payload bytes + type + 3 header bytes = 42 bytes estimated.
const WIFI = new NfcRecord(
  2,
  [0x61],
  [],
  Array.from({ length: 38 }, (_, i) => i),
);
const UID = [0x04, 0xa1, 0x0b, 0x22, 0x33, 0x44, 0x55];
const UID_TEXT = '04:A1:0B:22:33:44:55';

function tagEvent(records: NfcRecord[] = [], handle = 'h1') {
  return {
    event: 'tagDiscovered',
    handle,
    uid: UID,
    chip: 'NTAG215',
    ndef: { records: records.map((r) => r.toMap()) },
  };
}

async function setUp(options: { onComplete?: () => void } = {}) {
  const host = new ScriptedChannel();
  const nfc = new NfcService(host.methodChannel, host.eventChannel);
  await nfc.init();
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStore();
  const storage = new StorageService(preferences, secure);
  const haptics = new MemoryHaptics();
  let clock = 1_741_079_107_123;
  const flow = new WriteFlowController({
    kind: RecordKind.wifi,
    nfc,
    records: [WIFI],
    storage,
    title: 'Guest Wi-Fi',
    haptics,
    onComplete: options.onComplete,
    now: () => new Date(clock++),
    wait: () => Promise.resolve(),
  });
  flow.open();
  host.calls.length = 0;
  return { host, nfc, storage, preferences, secure, haptics, flow };
}

beforeEach(() => installLogger(new MemoryLogger()));
afterEach(() => vi.restoreAllMocks());

describe('opening and closing', () => {
  it('switches write mode on with a write session, and off again on close', async () => {
    const host = new ScriptedChannel();
    const nfc = new NfcService(host.methodChannel, host.eventChannel);
    await nfc.init();
    const flow = new WriteFlowController({
      kind: RecordKind.url,
      nfc,
      records: [WIFI],
      storage: new StorageService(new MemoryPreferencesStore(), new MemorySecureStore()),
      title: 't',
      haptics: new MemoryHaptics(),
    });
    flow.open();
    await settle();
    expect(nfc.isWriteModeActive).toBe(true);
    expect(host.callsTo('start_session')).toEqual([{ presenceCheckMs: 1000, writeMode: true }]);
    flow.close();
    expect(nfc.isWriteModeActive).toBe(false);
    host.emit(tagEvent());
    await settle();
    expect(host.callsTo('write_ndef')).toEqual([]);
  });
});

describe('a verified write', () => {
  it('stores one recent write and one log entry, then shows success and calls onComplete once', async () => {
    const onComplete = vi.fn();
    const { host, storage, flow, haptics } = await setUp({ onComplete });
    host.always('write_ndef', { written: true, verified: true, verifyAttempts: 1 });
    host.emit(tagEvent());
    await settle();

    expect(host.callsTo('write_ndef')).toMatchObject([{ handle: 'h1', pwd: null, unlockTag: false }]);
    const writes = storage.getRecentWrites();
    const logs = storage.getScanLogs();
    expect(writes.map((w) => [w.id.startsWith('write-'), w.tagUid, w.byteCount, w.title])).toEqual([
      [true, UID_TEXT, 42, 'Guest Wi-Fi'],
    ]);
    expect(logs.map((l) => [l.id.startsWith('write-'), l.summary, l.type, l.chip, l.kind])).toEqual([
      [true, 'Wrote & Verified: "Guest Wi-Fi" (42 bytes)', 'write', 'NTAG215', 'wifi'],
    ]);
    expect(flow.state).toMatchObject({ phase: { kind: 'verified', busy: false }, writtenBytes: 42 });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(['heavy']);

    host.emit(tagEvent([], 'h2'));
    await settle();
    expect(host.callsTo('write_ndef')).toHaveLength(1);
  });

  it('still records a write that finishes after the sheet closed, without onComplete', async () => {
    const onComplete = vi.fn();
    const { host, storage, flow } = await setUp({ onComplete });
    let answer!: (v: unknown) => void;
    host.always('write_ndef', () => new Promise((r) => (answer = r)));
    host.emit(tagEvent());
    await settle();
    flow.close();
    answer({ verified: true, bytes: 50 });
    await settle();
    expect(storage.getRecentWrites().map((w) => w.byteCount)).toEqual([50]);
    expect(storage.getScanLogs()).toHaveLength(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('weak taps through the service', () => {
  it('retries on each tap and exhausts on the fifth; "Try Again" starts the count over', async () => {
    const { host, flow } = await setUp();
    host.always('write_ndef', () => {
      throw new PlatformException('IO_ERROR', 'Tag connection lost');
    });
    const hints: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      host.emit(tagEvent());
      await settle();
      hints.push(flow.state.signalHint ?? flow.state.problem?.kind);
    }
    expect(hints).toEqual([1, 2, 3, 4, 'exhausted']);
    flow._resetAndWriteAgain();
    host.emit(tagEvent());
    await settle();
    expect(flow.state.signalHint).toBe(1);
  });
});

describe('the timed-out read-back', () => {
  it('waits for the user, then "Verify Tag Only" confirms the next tag holding the payload', async () => {
    const { host, storage, flow, haptics } = await setUp();
    host.always('write_ndef', { written: true, verified: false, verifyAttempts: 5, bytes: 42 });
    host.emit(tagEvent());
    await settle();
    expect(flow.state.problem).toEqual({ kind: 'writeTimedOut', bytes: 42 });
    expect(flow.state.phase).toEqual({ kind: 'written', busy: false });
    expect(haptics.calls).toEqual(['vibrate']);

    host.emit(tagEvent([WIFI], 'h2'));
    await settle();
    expect(host.callsTo('write_ndef')).toHaveLength(1);
    expect(flow.state.phase).toEqual({ kind: 'written', busy: false });

    flow._startVerifyOnly();
    host.emit(tagEvent([WIFI], 'h3'));
    await settle();
    expect(flow.state).toMatchObject({ phase: { kind: 'verified', busy: false }, verifyAttempt: 1 });
    expect(host.callsTo('get_info')).toEqual([]);
    expect(storage.getScanLogs()[0]?.uid).toBe(UID_TEXT);
  });

  it('gives up after five passes, re-reading the tag each time and counting failed reads', async () => {
    const { host, storage, flow } = await setUp();
    host
      .fail('get_info')
      .fail('get_info')
      .always('get_info', { handle: 'h1', uid: UID, ndef: { records: [] } });
    flow._startVerifyOnly();
    host.emit(tagEvent());
    await settle();
    expect(host.callsTo('get_info')).toHaveLength(5);
    expect(flow.state).toMatchObject({ phase: { kind: 'connected' }, verifyAttempt: 5 });
    expect(flow.state.problem).toEqual({ kind: 'verifyMismatch', written: false });
    expect(storage.getRecentWrites()).toEqual([]);
  });

  it('uses only the passes a host "verifying" event left, and matches on a fresh read', async () => {
    const { host, nfc, flow } = await setUp();
    host.always('write_ndef', { verified: false });
    host.emit(tagEvent());
    await settle();
    host.emit({ event: 'writeProgress', stage: 'verifying', attempt: 3 });
    await settle();
    host.reply('get_info', { handle: 'h1', uid: UID, ndef: { records: [] } });
    host.reply('get_info', { handle: 'h1', uid: UID, chip: 'NTAG215', ndef: { records: [WIFI.toMap()] } });
    expect(nfc.isWriteModeActive).toBe(true);
    host.emit(tagEvent());
    await settle();
    expect(host.callsTo('get_info')).toHaveLength(2);
    expect(flow.state).toMatchObject({ phase: { kind: 'verified', busy: false }, verifyAttempt: 5 });
  });
});

describe('a protected tag', () => {
  it('opens the dialog once, and "Authorize & Write" remembers the password securely and writes at once', async () => {
    const { host, storage, preferences, flow } = await setUp();
    host.fail('write_ndef', new PlatformException('AUTH_FAILED', 'PWD_AUTH failed: NAK'));
    host.always('write_ndef', { verified: true });
    host.emit(tagEvent());
    await settle();
    expect(flow.state.problem).toEqual({ kind: 'protected' });
    expect(flow.dialog?.reason).toBe('PWD_AUTH failed: NAK');
    const first = flow.dialog;
    flow._showProtectedTagDialog(first!.tag, 'again');
    expect(flow.dialog).toBe(first);

    flow.setPasswordText('A1:B2:C3:D4');
    flow.authorizeAndWrite(true, true);
    await settle();
    expect(host.callsTo('write_ndef')[1]).toMatchObject({ pwd: [0xa1, 0xb2, 0xc3, 0xd4], unlockTag: true });
    expect(flow.state.phase.kind).toBe('verified');
    expect(storage.getTagPassword(UID_TEXT)).toBe('A1:B2:C3:D4');
    const clear = textViews(preferences.dump());
    expect(clear.some((t) => t.includes('A1:B2:C3:D4'))).toBe(false);
  });

  it('sends a remembered password on the next write and never lets it be extended in clear', async () => {
    const { host, storage, flow } = await setUp();
    await storage.saveTagPassword(UID_TEXT, '1234');
    host.always('write_ndef', { verified: true });
    host.emit(tagEvent());
    await settle();
    expect(host.callsTo('write_ndef')[0]).toMatchObject({ pwd: [0x31, 0x32, 0x33, 0x34] });
    expect(flow.state.passwordFromStore).toBe(true);
    flow.setPasswordText('12345');
    expect([flow.state.passwordText, flow.state.passwordFromStore]).toEqual(['5', false]);
  });
});

describe('a password is remembered only once the tag accepts it', () => {
  const wrong = () => new PlatformException('AUTH_FAILED', 'wrong password (AUTH failed)');
  const sentPasswords = (host: ScriptedChannel) =>
    host.callsTo('write_ndef').map((a) => (a as { pwd: number[] | null }).pwd);

  it('stores a password asked to be remembered after the write with it succeeded, not before', async () => {
    const { host, storage, flow } = await setUp();
    host.fail('write_ndef', new PlatformException('AUTH_REQUIRED', 'page 4 needs the password'));
    let answer!: (v: unknown) => void;
    host.always('write_ndef', () => new Promise((r) => (answer = r)));
    host.emit(tagEvent());
    await settle();
    flow.setPasswordText('7391');
    flow.authorizeAndWrite(true, false);
    await settle();
    expect(storage.getTagPassword(UID_TEXT)).toBeNull();
    answer({ verified: true });
    await settle();
    expect(storage.getTagPassword(UID_TEXT)).toBe('7391');
  });

  it('a wrong typed password is not remembered, not offered and not sent on the next tap', async () => {
    const { host, storage, flow } = await setUp();
    host.fail('write_ndef', new PlatformException('AUTH_REQUIRED', 'page 4 needs the password'));
    host.always('write_ndef', () => {
      throw wrong();
    });
    host.emit(tagEvent());
    await settle();
    flow.setPasswordText('0000');
    flow.authorizeAndWrite(true, false);
    await settle();
    expect(storage.getTagPassword(UID_TEXT)).toBeNull();
    expect(flow.dialog).toMatchObject({ remembered: null, reason: 'wrong password (AUTH failed)' });
    expect(flow.state.passwordText).toBe('');
    host.emit(tagEvent([], 'h2'));
    await settle();
    expect(sentPasswords(host)).toEqual([null, [0x30, 0x30, 0x30, 0x30], null]);
  });

  it('forgets a remembered password the tag calls wrong, and never sends it again by itself', async () => {
    const { host, storage, flow } = await setUp();
    await storage.saveTagPassword(UID_TEXT, '1234');
    host.always('write_ndef', () => {
      throw wrong();
    });
    host.emit(tagEvent());
    await settle();
    expect(storage.getTagPassword(UID_TEXT)).toBeNull();
    expect(flow.dialog?.remembered).toBeNull();
    expect(flow.state).toMatchObject({ passwordText: '', passwordFromStore: false });
    for (const handle of ['h2', 'h3']) {
      host.emit(tagEvent([], handle));
      await settle();
    }
    expect(sentPasswords(host)).toEqual([[0x31, 0x32, 0x33, 0x34], null, null]);
  });

  it('keeps a remembered password refused for another reason, offered but sent only when picked', async () => {
    const { host, storage, flow } = await setUp();
    await storage.saveTagPassword(UID_TEXT, 'A1:B2:C3:D4');
    host.fail(
      'write_ndef',
      new PlatformException('AUTH_LOCKED', 'password attempts exhausted: AUTH disabled'),
    );
    host.fail('write_ndef', new PlatformException('AUTH_REQUIRED', 'page 4 needs the password'));
    host.always('write_ndef', { verified: true });
    host.emit(tagEvent());
    await settle();
    expect(storage.getTagPassword(UID_TEXT)).toBe('A1:B2:C3:D4');
    expect(flow.dialog?.remembered).toBe('A1:B2:C3:D4');
    expect(flow.state.passwordText).toBe('');
    host.emit(tagEvent([], 'h2'));
    await settle();
    flow.takeRememberedPassword();
    flow.authorizeAndWrite(false, false);
    await settle();
    expect(sentPasswords(host)).toEqual([[0xa1, 0xb2, 0xc3, 0xd4], null, [0xa1, 0xb2, 0xc3, 0xd4]]);
  });

  it('forgets a remembered password written another way (a1b2c3d4 for A1:B2:C3:D4)', async () => {
    const { host, storage, flow } = await setUp();
    await storage.saveTagPassword(UID_TEXT, 'A1:B2:C3:D4');

    host.always('write_ndef', () => {
      throw wrong();
    });
    flow.setPasswordText('a1b2c3d4');
    host.emit(tagEvent());
    await settle();
    expect(storage.getTagPassword(UID_TEXT)).toBeNull();
  });
});

describe('the NFC switch', () => {
  it('shows the answer to the newest status request when two changes come close together', async () => {
    const { host, flow } = await setUp();
    const answers: ((v: unknown) => void)[] = [];
    host.always('status', () => new Promise((r) => answers.push(r)));
    host.emit({ event: 'stateChanged', enabled: false });
    host.emit({ event: 'stateChanged', enabled: true });
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]!({ present: true, enabled: true });
    await settle();
    answers[0]!({ present: true, enabled: false });
    await settle();
    expect(flow.state.nfcOff).toBe(false);
  });
});

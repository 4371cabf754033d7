// The Home tab's state machine over a seeded store and a scripted host: giving out, selecting, lending the held tag, card reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcMethod } from '../../host/protocol.ts';
import { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { RecentWrite, SavedPayload } from '../../models/saved-payload.ts';
import { PlatformException } from '../../platform/channels.ts';
import { MemoryHaptics } from '../../platform/haptics.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { NfcService } from '../../services/nfc-service.ts';
import { StorageService } from '../../services/storage-service.ts';
import { ScriptedChannel } from '../../testing/scripted-channel.ts';
import type { SnackBarRequest } from '../../widgets/overlays.ts';
import { HomeController, type HomeSheets } from './home-controller.ts';
import { TEMP_SEND_SECONDS } from './home-logic.ts';

const T0 = new Date('2026-03-04T10:00:00Z');

interface Harness {
  controller: HomeController;
  storage: StorageService;
  nfc: NfcService;
  host: ScriptedChannel;
  sheets: { [K in keyof HomeSheets]: ReturnType<typeof vi.fn> };
  haptics: MemoryHaptics;
  snacks: SnackBarRequest[];
  shown: { value: boolean };
}

/** A seeded library (the three first-start payloads) in English, over a host that accepts every emulation. */
async function harness(): Promise<Harness> {
  const storage = await StorageService.init(new MemoryPreferencesStore(), new MemorySecureStore());
  await storage.setLocaleCode('en');
  const host = new ScriptedChannel();
  host.always(NfcMethod.hceStart, { bytes: 42 });
  const nfc = new NfcService(host.methodChannel, host.eventChannel);
  await nfc.init();
  const sheets = {
    openWriteSheet: vi.fn(async () => undefined),
    openGiveOutSheet: vi.fn(async () => undefined),
    openQr: vi.fn(async () => undefined),
    openEditor: vi.fn(async () => undefined),
    openActivityLog: vi.fn(async () => undefined),
  };
  const haptics = new MemoryHaptics();
  const snacks: SnackBarRequest[] = [];
  const shown = { value: true };
  const controller = new HomeController(nfc, storage, {
    sheets,
    haptics,
    showSnackBar: (r) => snacks.push(r),
    isShown: () => shown.value,
    now: () => new Date(),
  });
  controller.start();
  return { controller, storage, nfc, host, sheets, haptics, snacks, shown };
}

/** The records of each `hce_start` call, as payload texts of their first record. */
function emulated(h: Harness): string[] {
  return h.host.callsTo(NfcMethod.hceStart).map((args) => {
    const first = (args as { records: Record<string, unknown>[] }).records[0];
    return first ? NdefCodec.decode(NfcRecord.fromMap(first)).summary : '(none)';
  });
}

const payload = (h: Harness, id: string) => {
  const p = h.storage.getSavedPayloads().find((x) => x.id === id);
  if (!p) throw new Error(`no payload ${id}`);
  return p;
};

/** What the first record of a stored payload decodes to. */
const summaryOf = (h: Harness, id: string) => NdefCodec.decode(payload(h, id).records[0]!).summary;

/** Lets the store writes started without awaiting (and their reloads) finish. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let h: Harness;
beforeEach(async () => {
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  h = await harness();
});
afterEach(() => {
  h.controller.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it('starts on the pinned default, follows the stored selection, and falls back when the selected payload is deleted', async () => {
    expect(h.controller.state.activePayload?.title).toBe('My Profile & Links');
    expect(h.controller.state.payloads.map((p) => p.id)).toEqual([
      'seed-url-1',
      'seed-wifi-1',
      'seed-contact-1',
    ]);

    await h.storage.setLastSelectedPayloadId('seed-contact-1');
    expect(h.controller.state.activePayload?.id).toBe('seed-contact-1');

    // Deleting the active payload: the stored selection goes with it, so the pinned default is back.
    await h.controller.delete(payload(h, 'seed-contact-1'));
    expect(h.controller.state.activePayload?.id).toBe('seed-url-1');

    // With another selection stored, deleting the pinned default falls back to that selection.
    await h.storage.setLastSelectedPayloadId('seed-wifi-1');
    await h.controller.delete(payload(h, 'seed-url-1'));
    expect(h.controller.state.activePayload?.id).toBe('seed-wifi-1');
  });

  it('data loaded before start is kept when storage did not change, and reloaded when it did', async () => {
    const build = () =>
      new HomeController(h.nfc, h.storage, {
        sheets: h.controller.sheets,
        haptics: h.haptics,
        showSnackBar: () => undefined,
        isShown: () => true,
      });
    const unchanged = build();
    unchanged.loadData();
    const loaded = unchanged.state;
    unchanged.start();
    expect(unchanged.state).toBe(loaded);

    const changed = build();
    changed.loadData();
    await h.storage.setLastSelectedPayloadId('seed-wifi-1');
    changed.start();
    expect(changed.state.activePayload?.id).toBe('seed-wifi-1');
    unchanged.dispose();
    changed.dispose();
  });

  it('a refused delete says so and changes nothing', async () => {
    const refuse = vi
      .spyOn(h.storage, 'deletePayload')
      .mockRejectedValueOnce(new Error('QuotaExceededError'));
    await h.controller.delete(payload(h, 'seed-wifi-1'));
    expect(refuse).toHaveBeenCalled();
    expect(h.controller.state.payloads).toHaveLength(3);
    expect(h.snacks.at(-1)).toMatchObject({
      tone: 'error',
      message: 'Could not change the library. Nothing was changed.',
    });
  });

  it('pin makes the payload the default, first in the list', async () => {
    await h.controller.pin(payload(h, 'seed-contact-1'));
    expect(h.controller.state.payloads[0]?.id).toBe('seed-contact-1');
    expect(h.controller.cardPayload()?.id).toBe('seed-contact-1');
  });
});

describe('toggling card emulation', () => {
  it('twice for the same payload starts then stops; for another payload the second press switches without stopping', async () => {
    const profile = payload(h, 'seed-url-1');
    await h.controller.toggleHce(profile);
    expect(h.controller.state.givingOut).toBe(true);
    expect(h.sheets.openGiveOutSheet).toHaveBeenCalledTimes(1);
    expect(h.haptics.calls).toEqual(['medium']);
    await h.controller.toggleHce(profile);
    expect(h.controller.state.givingOut).toBe(false);
    expect(h.host.callsTo(NfcMethod.hceStop)).toHaveLength(1);

    await h.controller.toggleHce(profile);
    await h.controller.toggleHce(payload(h, 'seed-wifi-1'));
    expect(h.host.callsTo(NfcMethod.hceStop)).toHaveLength(1);
    const profileLink = summaryOf(h, 'seed-url-1');
    expect(emulated(h)).toEqual([profileLink, profileLink, 'Guest-WiFi']);
    expect(h.controller.state).toMatchObject({ givingOut: true, activePayload: { id: 'seed-wifi-1' } });
    expect(h.sheets.openGiveOutSheet).toHaveBeenCalledTimes(3);
    await flush();
    expect(h.storage.getLastSelectedPayloadId()).toBe('seed-wifi-1');
  });

  it('a failing start keeps the flag, opens no sheet and says so; a failing stop keeps giving out', async () => {
    h.host.fail(NfcMethod.hceStart, new PlatformException('HCE_UNAVAILABLE', 'no card emulation'));
    await h.controller.toggleHce(payload(h, 'seed-url-1'));
    expect(h.controller.state.givingOut).toBe(false);
    expect(h.sheets.openGiveOutSheet).not.toHaveBeenCalled();
    expect(h.snacks.at(-1)).toMatchObject({
      tone: 'error',
      message: 'Could not start giving out this payload.',
    });

    await h.controller.toggleHce(payload(h, 'seed-url-1'));
    h.host.fail(NfcMethod.hceStop);
    await h.controller.toggleHce(payload(h, 'seed-url-1'));
    expect(h.controller.state.givingOut).toBe(true);
    expect(h.snacks.at(-1)?.tone).toBe('error');
  });

  it('a second press while emulation starts is ignored: one start, one sheet', async () => {
    const p = payload(h, 'seed-url-1');
    await Promise.all([h.controller.toggleHce(p), h.controller.toggleHce(p)]);
    expect(h.host.callsTo(NfcMethod.hceStart)).toHaveLength(1);
    expect(h.sheets.openGiveOutSheet).toHaveBeenCalledTimes(1);
  });

  it("the sheet's stop clears the flag", async () => {
    await h.controller.toggleHce(payload(h, 'seed-url-1'));
    const onStop = h.sheets.openGiveOutSheet.mock.calls[0]?.[1] as () => void;
    onStop();
    expect(h.controller.state.givingOut).toBe(false);
  });
});

describe('selecting a payload', () => {
  it('makes it active, stores it, says so for 1.5 s, and while giving out gives it out instead', async () => {
    h.controller.selectPayload(payload(h, 'seed-wifi-1'));
    expect(h.controller.state.activePayload?.id).toBe('seed-wifi-1');
    expect(h.snacks.at(-1)).toMatchObject({
      message: 'Selected "Guest Wi-Fi" for top actions',
      duration: 1500,
    });
    expect(h.host.callsTo(NfcMethod.hceStart)).toHaveLength(0);
    await flush();
    expect(h.storage.getLastSelectedPayloadId()).toBe('seed-wifi-1');

    await h.controller.toggleHce(payload(h, 'seed-wifi-1'));
    h.controller.selectPayload(payload(h, 'seed-contact-1'));
    expect(emulated(h)).toEqual(['Guest-WiFi', 'Digital Business Card']);
  });

  it('"Write Tag" selects silently and leaves the emulated payload alone', async () => {
    await h.controller.toggleHce(payload(h, 'seed-url-1'));
    const before = h.snacks.length;
    h.controller.writeToTag(payload(h, 'seed-wifi-1'));
    expect(h.controller.state.activePayload?.id).toBe('seed-wifi-1');
    expect(h.snacks).toHaveLength(before);
    expect(h.host.callsTo(NfcMethod.hceStart)).toHaveLength(1);
    expect(h.sheets.openWriteSheet).toHaveBeenCalledWith(payload(h, 'seed-wifi-1'), expect.any(Function));
  });
});

describe('temporary send to the held tag', () => {
  it('counts 30 down to 1 each second and reverts about 30 s after the start, logging both steps once', async () => {
    const seen: number[] = [];
    h.controller.subscribe(() => {
      const s = h.controller.state.secondsLeft;
      if (h.controller.state.temporarySend && seen.at(-1) !== s) seen.push(s);
    });
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-wifi-1'));
    expect(h.controller.state).toMatchObject({ temporarySend: true, secondsLeft: TEMP_SEND_SECONDS });
    expect(h.snacks.at(-1)).toMatchObject({
      message: 'Temporary Tag Send: "Guest Wi-Fi" is now active for 30s',
      duration: Number.POSITIVE_INFINITY,
      action: { label: 'Revert Now' },
    });

    await vi.advanceTimersByTimeAsync(29_000);
    expect(h.controller.state).toMatchObject({
      temporarySend: true,
      secondsLeft: 1,
      activePayload: { id: 'seed-wifi-1' },
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.controller.state).toMatchObject({
      temporarySend: false,
      secondsLeft: 0,
      activePayload: { id: 'seed-url-1' },
    });
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    expect(h.snacks.at(-1)).toMatchObject({
      message: 'Reverted temporary send back to default "My Profile & Links"',
      duration: 2000,
    });

    await vi.advanceTimersByTimeAsync(5_000);
    await flush();
    const logs = h.storage.getScanLogs();
    expect(logs.map((e) => e.id)).toEqual([
      `temp-revert-${T0.getTime() + 30_000}`,
      `temp-start-${T0.getTime()}`,
    ]);
    expect(
      logs.map((e) => [
        e.type,
        e.uid,
        e.chip,
        e.summary,
        e.success,
        e.kind,
        e.payloadTitle,
        e.actionUrl,
        e.byteCount,
      ]),
    ).toEqual([
      [
        'revertDefault',
        'HELD_TAG_HCE',
        'Held Tag Mode',
        'Temporary Send Expired: Reverted to default "My Profile & Links"',
        true,
        'url',
        'My Profile & Links',
        null,
        null,
      ],
      [
        'tempSend',
        'HELD_TAG_HCE',
        'Held Tag Mode',
        'Temporary Send: "Guest Wi-Fi" (30s active window)',
        true,
        'wifi',
        'Guest Wi-Fi',
        null,
        null,
      ],
    ]);
  });

  it('while giving out, emulates the lent payload at once and the default after 30 s', async () => {
    await h.controller.toggleHce(payload(h, 'seed-url-1'));
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-contact-1'));
    expect(emulated(h)).toHaveLength(2);
    expect(emulated(h)[1]).toBe('Digital Business Card');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(emulated(h)).toHaveLength(3);
    expect(emulated(h)[2]).toBe(emulated(h)[0]);
    expect(h.controller.state.givingOut).toBe(true);
  });

  it('reloads during the countdown keep the lent payload; a selection changes it without ending the countdown', async () => {
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-wifi-1'));
    await h.storage.addRecentWrite(
      new RecentWrite({
        id: 'write-1',
        title: 'x',
        kind: RecordKind.text,
        timestamp: new Date(),
        byteCount: 9,
      }),
    );
    await h.storage.setLastSelectedPayloadId('seed-contact-1');
    expect(h.controller.state.activePayload?.id).toBe('seed-wifi-1');
    expect(h.controller.state.recentWrites).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(10_000);
    h.controller.selectPayload(payload(h, 'seed-contact-1'));
    expect(h.controller.state).toMatchObject({
      temporarySend: true,
      secondsLeft: 20,
      activePayload: { id: 'seed-contact-1' },
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.controller.state).toMatchObject({ temporarySend: false, activePayload: { id: 'seed-url-1' } });
  });

  it('after the revert the default stays active, also when another payload was selected before the send', async () => {
    await h.controller.toggleHce(payload(h, 'seed-contact-1'));
    await flush();
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-wifi-1'));
    await vi.advanceTimersByTimeAsync(30_000);
    await flush();
    // The reload set off by the revert's log entry must not bring the older selection back.
    expect(h.controller.state.activePayload?.id).toBe('seed-url-1');
    expect(emulated(h).at(-1)).toBe(summaryOf(h, 'seed-url-1'));
  });

  it('"Revert Now" ends it at once; a second revert and the dead timer log nothing more', async () => {
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-wifi-1'));
    await vi.advanceTimersByTimeAsync(3_000);
    const revertAction = h.snacks.at(-1)?.action?.onPressed;
    h.controller.revertHeldTagToDefault();
    revertAction?.();
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(h.storage.getScanLogs().map((e) => e.type)).toEqual(['revertDefault', 'tempSend']);
  });

  it('a new send restarts the countdown', async () => {
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-wifi-1'));
    await vi.advanceTimersByTimeAsync(20_000);
    h.controller.startHeldTagTemporarySend(payload(h, 'seed-contact-1'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.controller.state).toMatchObject({ temporarySend: true, secondsLeft: 10 });
  });

  it('does nothing with an empty library', async () => {
    const stray = new SavedPayload({
      id: 'gone',
      title: 'Gone',
      kind: RecordKind.text,
      records: [],
      createdAt: T0,
    });
    for (const p of h.storage.getSavedPayloads()) await h.storage.deletePayload(p.id);
    h.controller.startHeldTagTemporarySend(stray);
    expect(h.controller.state.temporarySend).toBe(false);
    await flush();
    expect(h.storage.getScanLogs()).toEqual([]);
  });
});

describe('another phone read the emulated card', () => {
  it('gives a heavy haptic and a green 3 s snack bar naming the active payload, only while Home is shown', async () => {
    h.host.emit({ event: 'hceRead', at: T0.getTime() });
    await flush();
    expect(h.haptics.calls).toEqual(['heavy']);
    expect(h.snacks.at(-1)).toEqual({
      message: 'Another phone tapped and received "My Profile & Links"!',
      duration: 3000,
      tone: 'success',
    });

    h.shown.value = false;
    h.host.emit({ event: 'hceRead' });
    await flush();
    expect(h.snacks).toHaveLength(1);
  });

  it.each([
    ['en', 'Another phone tapped and received "Payload"!'],
    ['es', '¡Otro teléfono tocó y recibió "Contenido"!'],
  ])('names a payload without a title by the default word (%s)', async (locale, message) => {
    await h.storage.setLocaleCode(locale);
    await h.storage.savePayload(
      new SavedPayload({ id: 'untitled', title: '', kind: RecordKind.text, records: [], createdAt: T0 }),
    );
    h.controller.selectPayload(payload(h, 'untitled'));
    h.host.emit({ event: 'hceRead' });
    await flush();
    expect(h.snacks.at(-1)?.message).toBe(message);
  });

  it('stops listening when disposed', async () => {
    h.controller.dispose();
    h.host.emit({ event: 'hceRead' });
    await flush();
    expect(h.snacks).toEqual([]);
  });
});

// The write sheet's look per flow state, the protected-tag dialog, and closing through the sheet host.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makerWebRoot } from '../../config.ts';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { PlatformException } from '../../platform/channels.ts';
import { MemoryHaptics } from '../../platform/haptics.ts';
import { installLogger, MemoryLogger } from '../../platform/logger.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { NfcService } from '../../services/nfc-service.ts';
import { StorageService } from '../../services/storage-service.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { ScriptedChannel, settle } from '../../testing/scripted-channel.ts';
import { sheetStore } from '../../widgets/overlays.ts';
import { encodeQr, loadQrEncoder, qrModulePath } from '../../widgets/qr-code.tsx';
import { WriteExecutionBody, WriteExecutionSheet } from './write-execution-sheet.tsx';
import { WriteFlowController } from './write-flow-controller.ts';

const LINK = NdefCodec.createUriRecord('https://example.org/menu');
const UID = [0x04, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06];

beforeEach(() => {
  AppStrings.currentLocaleCode = 'en';
  return installLogger(new MemoryLogger());
});
afterEach(() => {
  act(() => sheetStore.closeAll());
  AppStrings.currentLocaleCode = 'es';
  vi.restoreAllMocks();
});

const NFC_ON = { present: true, enabled: true, model: 'Test phone' };

async function services(status: Record<string, unknown> = NFC_ON) {
  const host = new ScriptedChannel();
  host.always('status', status);
  const nfc = new NfcService(host.methodChannel, host.eventChannel);
  await nfc.init();
  const storage = new StorageService(new MemoryPreferencesStore(), new MemorySecureStore());
  // The service sets the process-wide language from its (empty) store; these checks read English.
  AppStrings.currentLocaleCode = 'en';
  return { host, nfc, storage };
}

async function mount(records: readonly NfcRecord[] = [LINK], status: Record<string, unknown> = NFC_ON) {
  const { host, nfc, storage } = await services(status);
  const flow = new WriteFlowController({
    kind: RecordKind.url,
    nfc,
    records,
    storage,
    title: 'Cafe menu',
    haptics: new MemoryHaptics(),
    wait: () => Promise.resolve(),
  });
  flow.open();
  const close = vi.fn();
  render(<WriteExecutionBody controller={flow} close={close} />);
  const tap = async () => {
    await act(async () => {
      host.emit({ event: 'tagDiscovered', handle: 'h1', uid: UID, chip: 'NTAG213' });
      await settle();
    });
  };
  return { host, flow, storage, tap, close };
}

const failWith = (code: string, message: string) => () => {
  throw new PlatformException(code, message);
};
const badge = () => screen.getByTestId('write-status').textContent;
const step = (n: number) => screen.getByTestId(`write-step-${n}`);
const buttons = () =>
  within(screen.getByTestId('write-sheet'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('sheet states', () => {
  it('before any tap: ready badge, step 1 spinning, Cancel alone', async () => {
    await mount();
    expect(badge()).toBe('Ready to Write — Hold Tag to Phone');
    expect([1, 2, 3].map((n) => step(n).dataset.phase)).toEqual(['active', 'idle', 'idle']);
    expect(buttons()).toEqual(['Cancel']);
    expect(screen.getByTestId('write-qr-data').textContent).toBe('https://example.org/menu');
  });

  it('after the second weak tap: hold-steady badge and the attempt in step 2', async () => {
    const { host, tap } = await mount();
    host.always('write_ndef', () => {
      throw new PlatformException('IO_ERROR', 'Tag was lost');
    });
    await tap();
    await tap();
    expect(badge()).toBe('Hold Tag Steady to Complete (2/5)');
    expect(step(2).textContent).toContain('Waiting to finish write (Attempt 2/5) — hold tag steady...');
    expect(screen.getByTestId('signal-hint').textContent).toContain('(Attempt 2 of 5)');
  });

  it('after a timed-out read-back: amber box, stopped step 3, verify or write again', async () => {
    const { host, tap } = await mount();
    host.always('write_ndef', { written: true, verified: false, verifyAttempts: 5, bytes: 30 });
    await tap();
    expect(screen.getByTestId('problem-box').dataset.tone).toBe('amber');
    expect(step(3).textContent).toContain('Stopped after 5 attempts — tap "Verify Tag Only" to re-check');
    expect(buttons()).toEqual(['Verify Tag Only', 'Write Again', 'Close (Keep Written Tag)']);
    fireEvent.click(screen.getByText('Verify Tag Only'));
    expect(badge()).toBe('Tag Connected • Verifying (0/5)');
  });

  it('after a read-only error: red box with Try Again and Cancel', async () => {
    const { host, tap } = await mount();
    host.always('write_ndef', () => {
      throw new PlatformException('READ_ONLY', 'Tag is read-only');
    });
    await tap();
    const box = screen.getByTestId('problem-box');
    expect(box.dataset.tone).toBe('red');
    expect(box.textContent).toContain('This NFC tag is permanently locked (read-only).');
    expect(buttons()).toEqual(['Try Again', 'Cancel']);
  });

  it.each([
    ['read-only', failWith('READ_ONLY', 'tag is read-only'), 'Write Stopped • Tag Not Written'],
    [
      'too large',
      failWith('TOO_LARGE', 'message too large: 30 bytes, tag holds 20'),
      'Write Stopped • Tag Not Written',
    ],
    ['protected', failWith('AUTH_REQUIRED', 'page 4 needs the password'), 'Write Stopped • Password Needed'],
  ])(
    'after a %s error: red badge and a stopped write step beside the red box',
    async (_name, answer, text) => {
      const { host, tap } = await mount();
      host.always('write_ndef', answer);
      await tap();
      expect(screen.getByTestId('problem-box').dataset.tone).toBe('red');
      expect(screen.getByTestId('write-status').dataset.tone).toBe('red');
      expect(badge()).toBe(text);
      expect(step(2).dataset).toMatchObject({ phase: 'stopped', tone: 'red' });
      expect(step(2).textContent).toContain('Stopped — the payload was not written');
      expect(step(3).dataset.phase).toBe('idle');
    },
  );

  it('after five weak taps: red badge and stopped write step; a weak tap before that is amber', async () => {
    const { host, tap } = await mount();
    host.always('write_ndef', failWith('IO_ERROR', 'Tag was lost'));
    await tap();
    expect(screen.getByTestId('write-status').dataset.tone).toBe('amber');
    expect(step(2).dataset.phase).toBe('active');
    for (let i = 0; i < 4; i++) await tap();
    expect(screen.getByTestId('problem-box').textContent).toContain(
      'Could not complete write after 5 tap attempts.',
    );
    expect(screen.getByTestId('write-status').dataset.tone).toBe('red');
    expect(badge()).toBe('Write Stopped • Tag Not Written');
    expect(step(2).dataset.phase).toBe('stopped');
  });

  it('after a timed-out read-back: amber badge and a stopped read-back step', async () => {
    const { host, tap } = await mount();
    host.always('write_ndef', { written: true, verified: false, verifyAttempts: 5, bytes: 30 });
    await tap();
    expect(screen.getByTestId('write-status').dataset.tone).toBe('amber');
    expect(badge()).toBe('Written • Verification Stopped');
    expect([1, 2, 3].map((n) => step(n).dataset.phase)).toEqual(['done', 'done', 'stopped']);
    expect(step(3).dataset.tone).toBe('amber');
  });

  it("a too-large message names the size on the tag beside the sheet's own figure", async () => {
    // 300 payload bytes: the estimate counts a 1-byte length, the tag stores 4 bytes of it.
    const long = NdefCodec.createUriRecord(`https://example.org/${'a'.repeat(280)}`);
    const { host, tap } = await mount([long]);
    const shown = long.byteSize;
    host.always('write_ndef', failWith('TOO_LARGE', `message too large: ${shown + 3} bytes, tag holds 142`));
    await tap();
    expect(screen.getByText(`${shown} bytes`)).toBeTruthy();
    expect(screen.getByTestId('size-note').textContent).toBe(
      `This sheet counts ${shown} bytes of records; written to a tag they take ${shown + 3} bytes with their full NDEF headers.`,
    );
  });

  it('a too-large message whose figures agree gets no size note', async () => {
    const { host, tap } = await mount();
    host.always('write_ndef', failWith('TOO_LARGE', 'TOO_LARGE'));
    await tap();
    expect(screen.getByTestId('problem-box')).toBeTruthy();
    expect(screen.queryByTestId('size-note')).toBeNull();
  });

  it('after a verified write: green badge, all steps done, Done alone', async () => {
    const { host, tap, close } = await mount();
    host.always('write_ndef', { verified: true, verifyAttempts: 1 });
    await tap();
    expect(badge()).toBe('Tag Written & Verified');
    expect([1, 2, 3].map((n) => step(n).dataset.phase)).toEqual(['done', 'done', 'done']);
    expect(buttons()).toEqual(['Done']);
    fireEvent.click(screen.getByText('Done'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a payload without records encodes the maker web root', async () => {
    await mount([]);
    expect(screen.getByTestId('write-qr-data').textContent).toBe(makerWebRoot);
  });

  it('an empty QR text is shown as it is, while the code encodes the maker web root', async () => {
    await mount([NdefCodec.createTextRecord('', 'en')]);
    expect(screen.getByTestId('write-qr-data').textContent).toBe('');
    const drawn = await waitFor(() => {
      const d = screen.getByRole('img', { name: 'qr code' }).querySelector('path')?.getAttribute('d');
      expect(d).toBeTruthy();
      return d;
    });
    const matrix = encodeQr(await loadQrEncoder(), makerWebRoot);
    expect(drawn).toBe(qrModulePath(matrix!, 96));
  });

  it('a Wi-Fi payload encodes the network config a camera joins, and shows the network name', async () => {
    await mount([NdefCodec.createWifiRecord('wpa2', 'secret-pass', 'Guest Net')]);
    expect(screen.getByTestId('write-qr-data').textContent).toBe('Guest Net');
    const drawn = await waitFor(() => {
      const d = screen.getByRole('img', { name: 'qr code' }).querySelector('path')?.getAttribute('d');
      expect(d).toBeTruthy();
      return d;
    });
    const matrix = encodeQr(await loadQrEncoder(), 'WIFI:T:WPA;S:Guest Net;P:secret-pass;;');
    expect(drawn).toBe(qrModulePath(matrix!, 96));
  });
});

describe('protected-tag dialog', () => {
  it('shows a remembered password only masked and writes with the typed one', async () => {
    const { host, storage, tap } = await mount();
    await storage.saveTagPassword('04:01:02:03:04:05:06', '9876');
    host.fail('write_ndef', new PlatformException('AUTH_REQUIRED', 'page 4 needs the password'));
    host.always('write_ndef', { verified: true });
    await tap();
    await act(settle);
    const dialog = await screen.findByTestId('protected-tag-dialog');
    expect(dialog.textContent).toContain('Use saved password: ••••');
    expect(dialog.textContent).not.toContain('9876');
    const field = within(dialog).getByTestId('dialog-password') as HTMLInputElement;
    // The tag refused the remembered password once, so it is offered but not filled in by itself.
    expect(field.value).toBe('');
    fireEvent.click(within(dialog).getByText(/Use saved password/));
    expect(field.type).toBe('password');
    expect(within(dialog).getByRole('button', { name: 'show' })).toHaveProperty('disabled', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'clear' }));
    fireEvent.change(field, { target: { value: '1111' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'show' }));
    expect(field.type).toBe('text');
    await act(async () => {
      fireEvent.click(within(dialog).getByText('Authorize & Write'));
      await settle();
    });
    expect(host.callsTo('write_ndef')[1]).toMatchObject({ pwd: [0x31, 0x31, 0x31, 0x31], unlockTag: false });
    expect(screen.queryByTestId('protected-tag-dialog')).toBeNull();
    expect(screen.getByTestId('password-box')).toBeTruthy();
    expect(storage.getTagPassword('04:01:02:03:04:05:06')).toBe('1111');
  });
});

describe("the phone's NFC switched off and on", () => {
  /** The host's status answers follow the phone's switch; the stateChanged event says it moved. */
  async function switchable(startOn: boolean) {
    let on = startOn;
    const m = await mount([LINK], { present: true, enabled: startOn });
    m.host.always('status', () => ({ present: true, enabled: on }));
    m.host.always('open_nfc_settings', () => {
      on = true;
      return null;
    });
    const flip = async (next: boolean) => {
      on = next;
      await act(async () => {
        m.host.emit({ event: 'stateChanged', enabled: next });
        await settle();
      });
    };
    return { ...m, flip };
  }
  const enableButton = () => screen.queryByRole('button', { name: 'Enable NFC' });

  it('says NFC is off while it is, and ready again once it is back on', async () => {
    const { host, flip } = await switchable(true);
    expect(badge()).toBe('Ready to Write — Hold Tag to Phone');
    await flip(false);
    expect(badge()).toBe('NFC Is Off — Turn It On to Write');
    expect(step(1).dataset.phase).toBe('stopped');
    expect(step(1).textContent).toContain('NFC is off on this phone');
    expect(enableButton()).not.toBeNull();
    await flip(true);
    expect(badge()).toBe('Ready to Write — Hold Tag to Phone');
    expect(step(1).dataset.phase).toBe('active');
    expect(enableButton()).toBeNull();
    expect(host.callsTo('status').length).toBeGreaterThanOrEqual(3);
  });

  it('opens with NFC off, and "Enable NFC" turns to ready once the settings return with it on', async () => {
    const { host } = await switchable(false);
    expect(badge()).toBe('NFC Is Off — Turn It On to Write');
    await act(async () => {
      fireEvent.click(enableButton()!);
      await settle();
    });
    expect(host.callsTo('open_nfc_settings')).toHaveLength(1);
    expect(badge()).toBe('Ready to Write — Hold Tag to Phone');
  });
});

describe('the protected-tag dialog warns about lock-outs', () => {
  it.each([
    ['en', 'Careful: repeated wrong passwords can lock a tag permanently.'],
    ['es', 'Cuidado: varios intentos con una contraseña incorrecta pueden bloquear la tarjeta para siempre.'],
  ])('in %s', async (locale, text) => {
    const { host, tap } = await mount();
    AppStrings.currentLocaleCode = locale;
    host.always('write_ndef', failWith('AUTH_REQUIRED', 'page 4 needs the password'));
    await tap();
    await act(settle);
    const dialog = await screen.findByTestId('protected-tag-dialog');
    expect(within(dialog).getByTestId('password-lock-warning').textContent).toBe(text);
  });
});

describe('WriteExecutionSheet.show', () => {
  it('settles when Cancel closes the sheet, and switches write mode off', async () => {
    const { nfc, storage } = await services();
    render(<OverlayHosts />);
    let done!: Promise<void>;
    act(() => {
      done = WriteExecutionSheet.show(RecordKind.url, nfc, [LINK], storage, 'Cafe menu', new MemoryHaptics());
    });
    expect(nfc.isWriteModeActive).toBe(true);
    fireEvent.click(await screen.findByText('Cancel'));
    await done;
    await waitFor(() => expect(nfc.isWriteModeActive).toBe(false));
  });

  it('opens one sheet for a double tap: one tap then writes and records once', async () => {
    const { host, nfc, storage } = await services();
    host.always('write_ndef', { written: true, verified: true, verifyAttempts: 1, bytes: 28 });
    render(<OverlayHosts />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = WriteExecutionSheet.show(
        RecordKind.url,
        nfc,
        [LINK],
        storage,
        'Cafe menu',
        new MemoryHaptics(),
      );
      second = WriteExecutionSheet.show(
        RecordKind.url,
        nfc,
        [LINK],
        storage,
        'Cafe menu',
        new MemoryHaptics(),
      );
    });
    await screen.findByText('Cancel');
    expect(screen.getAllByTestId('write-sheet')).toHaveLength(1);
    await act(async () => {
      host.emit({ event: 'tagDiscovered', handle: 'h1', uid: UID, chip: 'NTAG213' });
      await settle();
    });
    await screen.findByText('Tag Written & Verified');
    expect(host.calls.filter((c) => c.method === 'write_ndef')).toHaveLength(1);
    expect(storage.getRecentWrites()).toHaveLength(1);
    fireEvent.click(screen.getByText('Done'));
    await Promise.all([first, second]);
    // Once closed, the next write opens a sheet of its own.
    act(() => {
      void WriteExecutionSheet.show(RecordKind.url, nfc, [LINK], storage, 'Cafe menu', new MemoryHaptics());
    });
    await screen.findByText('Cancel');
  });
});

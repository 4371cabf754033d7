// The Write tab over fake services: saving to the library, validation holding every action back, and give-out outcomes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import type { MemoryHaptics } from '../../platform/haptics.ts';
import type { MemoryLogger } from '../../platform/logger.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { makeShellServices } from '../../testing/shell-services.ts';
import { attachSnackBarPresenter, type SnackBarRequest } from '../../widgets/overlays.ts';
import type { ComposerHelpers } from './composer-context.tsx';
import type { ComposerSheets } from './composer-sheets.ts';
import { WriteScreen } from './write-screen.tsx';

const TEXT_TNF = 0x01;
const TEXT_TYPE = [0x54];

/** A library entry holding one text record, used to preload the text kind without the drop-down. */
function notePayload(note: string, lang = 'en'): SavedPayload {
  const langBytes = [...new TextEncoder().encode(lang)];
  const payload = [langBytes.length, ...langBytes, ...new TextEncoder().encode(note)];
  return new SavedPayload({
    id: 'payload-1',
    title: '',
    kind: RecordKind.text,
    records: [new NfcRecord(TEXT_TNF, TEXT_TYPE, [], payload)],
    createdAt: new Date(0),
    isPinnedDefault: false,
  });
}

interface Harness {
  storage: StorageService;
  nfc: { startHce: ReturnType<typeof vi.fn>; stopHce: ReturnType<typeof vi.fn> };
  sheets: { [K in keyof ComposerSheets]: ReturnType<typeof vi.fn> };
  haptics: MemoryHaptics;
  logger: MemoryLogger;
  unmount: () => void;
}

function renderScreen(
  opts: {
    initialPayload?: SavedPayload;
    startHce?: () => Promise<number>;
    stopHce?: () => Promise<void>;
  } = {},
): Harness {
  const { storage } = makeShellServices();
  void storage.setLocaleCode('en');
  const nfc = {
    startHce: vi.fn(opts.startHce ?? (async () => 42)),
    stopHce: vi.fn(opts.stopHce ?? (async () => undefined)),
  };
  const sheets = {
    openWriteSheet: vi.fn(async () => undefined),
    openGiveOutSheet: vi.fn(async () => undefined),
    openContactPicker: vi.fn(async () => undefined),
    pickInstalledApp: vi.fn(async () => null),
  };
  const helpers: ComposerHelpers = { sheets };
  const { unmount, platform } = renderWithPlatform(
    <WriteScreen
      nfc={nfc as unknown as NfcService}
      storage={storage}
      initialPayload={opts.initialPayload ?? null}
      helpers={helpers}
    />,
  );
  return { storage, nfc, sheets, haptics: platform.haptics, logger: platform.logger, unmount };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const typeWebsite = (text: string) =>
  fireEvent.change(screen.getByLabelText('Website Domain / Path *'), { target: { value: text } });

let snacks: SnackBarRequest[];
beforeEach(() => {
  snacks = [];
  attachSnackBarPresenter((r) => snacks.push(r));
});
afterEach(() => {
  attachSnackBarPresenter(null);
});

describe('save to library', () => {
  it('stores the composed record under the derived title and announces it for two seconds', async () => {
    const h = renderScreen();
    typeWebsite('example.com/menu');
    fireEvent.click(button('Save to Library'));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]).toMatchObject({ message: 'Saved "example.com/menu" to Library!', duration: 2000 });
    const saved = h.storage.getSavedPayloads().find((p) => p.title === 'example.com/menu');
    expect(saved?.id).toMatch(/^payload-\d+$/);
    expect(saved?.kind).toBe(RecordKind.url);
    expect(saved?.isPinnedDefault).toBe(false);
    expect(saved?.records).toHaveLength(1);
    // URI record, prefix code 0x04 for "https://".
    expect(Array.from(saved!.records[0]!.payload)).toEqual([
      0x04,
      ...new TextEncoder().encode('example.com/menu'),
    ]);
  });

  it('makes a second entry with its own id when saved twice within one millisecond', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const h = renderScreen({ initialPayload: notePayload('Locker 42') });
      const before = h.storage.getSavedPayloads().length;
      fireEvent.click(button('Save to Library'));
      fireEvent.click(button('Save to Library'));
      await waitFor(() => expect(snacks).toHaveLength(2));
      const mine = h.storage.getSavedPayloads().filter((p) => p.title === 'Locker 42');
      expect(h.storage.getSavedPayloads()).toHaveLength(before + 2);
      expect(new Set(mine.map((p) => p.id)).size).toBe(2);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('says so when the store refuses, and shows nothing when the tab closed during the save', async () => {
    const refused = renderScreen({ initialPayload: notePayload('Locker 42') });
    vi.spyOn(refused.storage, 'savePayload').mockRejectedValue(new Error('quota'));
    fireEvent.click(button('Save to Library'));
    await waitFor(() => expect(refused.logger.lines('debug')).toEqual(['savePayload error: Error: quota']));
    expect(snacks.map((s) => s.message)).toEqual(['Could not save to the library. Nothing was changed.']);
    snacks.length = 0;
    refused.unmount();

    let finish = () => {};
    const slow = renderScreen({ initialPayload: notePayload('Locker 42') });
    vi.spyOn(slow.storage, 'savePayload').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    fireEvent.click(button('Save to Library'));
    slow.unmount();
    await act(async () => finish());
    expect(snacks).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('validation', () => {
  it.each([
    ['an empty website', undefined],
    ['a blank note', notePayload('   ')],
    ['a language code the text record cannot carry', notePayload('Hola', 'español')],
  ])('holds every action back for %s', async (_name, initialPayload) => {
    const h = renderScreen({ initialPayload });
    const before = h.storage.getSavedPayloads().length;
    expect(screen.getByText('Fill required fields to write to tag')).toBeTruthy();
    for (const name of ['Write to Tag', 'Start Giving Out', 'Save to Library']) {
      expect(button(name).disabled, name).toBe(true);
      fireEvent.click(button(name));
    }
    await act(async () => {});
    expect(h.sheets.openWriteSheet).not.toHaveBeenCalled();
    expect(h.nfc.startHce).not.toHaveBeenCalled();
    expect(h.storage.getSavedPayloads()).toHaveLength(before);
    expect(snacks).toEqual([]);
  });

  it('releases the actions on the keystroke that makes the form valid, and Write opens the sheet with the platform haptics', () => {
    const h = renderScreen();
    typeWebsite('example.com');
    expect(screen.queryByText('Fill required fields to write to tag')).toBeNull();
    fireEvent.click(button('Write to Tag'));
    expect(h.sheets.openWriteSheet).toHaveBeenCalledTimes(1);
    const [kind, nfc, records, storage, title, haptics] = h.sheets.openWriteSheet.mock.calls[0]!;
    expect([kind, nfc, storage, title]).toEqual([RecordKind.url, h.nfc, h.storage, 'example.com']);
    expect(haptics).toBe(h.haptics);
    expect(records).toHaveLength(1);
  });
});

describe('give out', () => {
  it('starts emulation, flips the button, buzzes once and opens the sheet whose stop callback flips it back', async () => {
    const h = renderScreen({ initialPayload: notePayload('Locker 42') });
    fireEvent.click(button('Start Giving Out'));
    await screen.findByRole('button', { name: 'Stop Giving Out' });
    expect(h.nfc.startHce).toHaveBeenCalledTimes(1);
    expect(h.nfc.startHce.mock.calls[0]![0]).toHaveLength(1);
    expect(h.haptics.calls).toEqual(['medium']);
    const [kind, , onStop, records, title] = h.sheets.openGiveOutSheet.mock.calls[0]!;
    expect([kind, title]).toEqual([RecordKind.text, 'Locker 42']);
    expect(records).toBe(h.nfc.startHce.mock.calls[0]![0]);
    act(() => (onStop as () => void)());
    expect(button('Start Giving Out')).toBeTruthy();
  });

  it('a second tap while emulation is starting starts nothing more and opens one sheet', async () => {
    let started = () => {};
    const h = renderScreen({
      initialPayload: notePayload('Locker 42'),
      startHce: () =>
        new Promise<number>((resolve) => {
          started = () => resolve(42);
        }),
    });
    fireEvent.click(button('Start Giving Out'));
    fireEvent.click(button('Start Giving Out'));
    await act(async () => started());
    await screen.findByRole('button', { name: 'Stop Giving Out' });
    expect(h.nfc.startHce).toHaveBeenCalledTimes(1);
    expect(h.sheets.openGiveOutSheet).toHaveBeenCalledTimes(1);
  });

  it('keeps "Start Giving Out" and opens no sheet when emulation fails to start', async () => {
    const h = renderScreen({
      initialPayload: notePayload('Locker 42'),
      startHce: async () => {
        throw new Error('HCE_UNAVAILABLE');
      },
    });
    fireEvent.click(button('Start Giving Out'));
    await waitFor(() => expect(h.logger.lines('debug')).toEqual(['startHce error: Error: HCE_UNAVAILABLE']));
    expect(button('Start Giving Out').disabled).toBe(false);
    expect(h.sheets.openGiveOutSheet).not.toHaveBeenCalled();
    expect(h.haptics.calls).toEqual([]);
    expect(snacks).toMatchObject([{ message: 'Could not start giving out this payload.', tone: 'error' }]);
    vi.restoreAllMocks();
  });

  it('stays "Stop Giving Out" when stopping fails, and stops without validating once it works', async () => {
    let stopFails = true;
    const h = renderScreen({
      initialPayload: notePayload('Locker 42'),
      stopHce: async () => {
        if (stopFails) throw new Error('busy');
      },
    });
    fireEvent.click(button('Start Giving Out'));
    await screen.findByRole('button', { name: 'Stop Giving Out' });
    fireEvent.click(button('Stop Giving Out'));
    await waitFor(() => expect(h.logger.lines('debug')).toEqual(['stopHce error: Error: busy']));
    expect(button('Stop Giving Out')).toBeTruthy();

    // Emptying the note makes the form invalid; stopping must still be possible.
    fireEvent.change(screen.getByLabelText('Note Content *'), { target: { value: '' } });
    expect(button('Stop Giving Out').disabled).toBe(false);
    stopFails = false;
    fireEvent.click(button('Stop Giving Out'));
    await screen.findByRole('button', { name: 'Start Giving Out' });
    expect(h.nfc.stopHce).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});

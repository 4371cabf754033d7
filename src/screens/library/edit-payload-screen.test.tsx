// The saved-payload editor over a memory store: what "Save Changes" stores, what leaving stores, and a refused save.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import type { MemoryPlatform } from '../../testing/memory-platform.ts';
import { PageHost } from '../../testing/page-host.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { makeShellServices } from '../../testing/shell-services.ts';
import { attachSnackBarPresenter, type SnackBarRequest } from '../../widgets/overlays.ts';
import type { ComposerHelpers } from '../write/composer-context.tsx';
import { WriteScreen } from '../write/write-screen.tsx';
import { EditPayloadScreen } from './edit-payload-screen.tsx';
import { openEditPayload } from './open-edit-payload.tsx';

const CREATED = new Date(2026, 0, 12, 9, 30);

function note(id: string, text: string, opts: { pinned?: boolean; title?: string; lang?: string } = {}) {
  return new SavedPayload({
    id,
    title: opts.title ?? text,
    kind: RecordKind.text,
    records: [NdefCodec.createTextRecord(text, opts.lang ?? 'en')],
    createdAt: CREATED,
    isPinnedDefault: opts.pinned ?? false,
  });
}

interface Harness {
  storage: StorageService;
  close: ReturnType<typeof vi.fn>;
  openWriteSheet: ReturnType<typeof vi.fn>;
  unmount: () => void;
  logger: MemoryPlatform['logger'];
}

async function renderEditor(payload: SavedPayload, others: SavedPayload[] = []): Promise<Harness> {
  const { storage } = makeShellServices();
  await storage.setLocaleCode('en');
  for (const p of [...others, payload]) await storage.savePayload(p);
  const close = vi.fn();
  const openWriteSheet = vi.fn(async () => undefined);
  const helpers: ComposerHelpers = {
    sheets: {
      openWriteSheet,
      openGiveOutSheet: vi.fn(async () => undefined),
      openContactPicker: vi.fn(async () => undefined),
      pickInstalledApp: vi.fn(async () => null),
    },
  };
  const { unmount, platform } = renderWithPlatform(
    <EditPayloadScreen
      payload={payload}
      nfc={{} as NfcService}
      storage={storage}
      close={close}
      helpers={helpers}
    />,
  );
  return { storage, close, openWriteSheet, unmount, logger: platform.logger };
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const stored = (storage: StorageService, id: string) => storage.getSavedPayloads().find((p) => p.id === id);

/** Picks a kind in the "Payload Type" drop-down as a person does: open it, choose the entry. */
async function chooseKind(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: 'Payload Type' }));
  await user.click(await screen.findByRole('option', { name }));
}

let snacks: SnackBarRequest[];
beforeEach(() => {
  snacks = [];
  attachSnackBarPresenter((r) => snacks.push(r));
});
afterEach(() => {
  attachSnackBarPresenter(null);
  vi.restoreAllMocks();
});

describe('Save Changes', () => {
  it('keeps id, creation time and pin of a pinned payload, and announces the new title', async () => {
    const h = await renderEditor(note('payload-7', 'Locker 42', { pinned: true }), [
      note('payload-1', 'Other'),
    ]);
    expect(screen.getByRole('heading', { name: 'Edit Payload' })).toBeTruthy();
    fireEvent.change(field('Note Content *'), { target: { value: 'Locker 43' } });
    fireEvent.change(field('Payload Title (Optional)'), { target: { value: 'Gym locker' } });
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(h.close).toHaveBeenCalledTimes(1));

    const saved = stored(h.storage, 'payload-7')!;
    expect(saved).toMatchObject({
      id: 'payload-7',
      title: 'Gym locker',
      kind: 'text',
      isPinnedDefault: true,
    });
    expect(saved.createdAt.getTime()).toBe(CREATED.getTime());
    expect(NdefCodec.decode(saved.records[0]!).summary).toBe('Locker 43');
    expect(h.storage.getSavedPayloads().map((p) => p.id)).toEqual(['payload-7', 'payload-1']);
    expect(h.close.mock.calls[0]?.[0]).toMatchObject({ id: 'payload-7', title: 'Gym locker' });
    expect(snacks).toEqual([{ message: 'Updated "Gym locker" successfully!', duration: 2000 }]);
  });

  it('stores a note changed into a Wi-Fi network as a Wi-Fi payload under the same id', async () => {
    const h = await renderEditor(note('payload-3', 'Front desk'));
    await chooseKind('Wi-Fi Network');
    // Switching kinds clears the title, so the derived one is saved.
    expect(field('Payload Title (Optional)').value).toBe('');
    fireEvent.change(field('Network Name (SSID) *'), { target: { value: 'Cafe-Guest' } });
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(h.close).toHaveBeenCalled());

    const saved = stored(h.storage, 'payload-3')!;
    expect(saved).toMatchObject({ kind: 'wifi', title: 'Wi-Fi: Cafe-Guest' });
    expect(NdefCodec.decode(saved.records[0]!)).toMatchObject({ kind: 'wifi', summary: 'Cafe-Guest' });
    expect(h.storage.getSavedPayloads()).toHaveLength(1);
  });

  it('saves an emptied title as the title derived from the form', async () => {
    const h = await renderEditor(note('payload-4', 'Gate code 0451\nsecond line', { title: 'Gate' }));
    fireEvent.change(field('Payload Title (Optional)'), { target: { value: '   ' } });
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(h.close).toHaveBeenCalled());
    expect(stored(h.storage, 'payload-4')?.title).toBe('Gate code 0451');
  });

  it('saves a form whose required field is empty, as the Write tab would build it', async () => {
    const h = await renderEditor(note('payload-5', 'Soon empty'));
    fireEvent.change(field('Note Content *'), { target: { value: '' } });
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(h.close).toHaveBeenCalled());
    expect(NdefCodec.decode(stored(h.storage, 'payload-5')!.records[0]!).summary).toBe('');
  });

  it('keeps the screen open with its edits and shows nothing when the store refuses', async () => {
    const h = await renderEditor(note('payload-6', 'Locker 42'));
    vi.spyOn(h.storage, 'savePayload').mockRejectedValue(new Error('quota'));
    fireEvent.change(field('Note Content *'), { target: { value: 'Locker 99' } });
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(h.logger.lines('debug')).toEqual(['savePayload error: Error: quota']));
    expect(h.close).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    expect(field('Note Content *').value).toBe('Locker 99');
    expect(NdefCodec.decode(stored(h.storage, 'payload-6')!.records[0]!).summary).toBe('Locker 42');
  });

  it('says why a note whose language code a text record cannot carry is neither saved nor written', async () => {
    const h = await renderEditor(note('payload-8', 'Hola', { title: 'Hola' }));
    fireEvent.change(field('Language Code (Optional)'), { target: { value: 'español' } });
    fireEvent.click(button('Save Changes'));
    fireEvent.click(button('Write to Tag'));
    await act(async () => {});
    expect(snacks.map((s) => s.tone)).toEqual(['error', 'error']);
    expect(snacks[0]?.message).toContain('language code may use only ASCII');
    expect(h.close).not.toHaveBeenCalled();
    expect(h.openWriteSheet).not.toHaveBeenCalled();
    expect(stored(h.storage, 'payload-8')?.records[0]).toEqual(note('x', 'Hola').records[0]);
  });
});

describe('leaving and writing', () => {
  it('the back arrow closes without a result and stores nothing', async () => {
    const h = await renderEditor(note('payload-2', 'Locker 42'));
    const before = JSON.stringify(h.storage.getSavedPayloads().map((p) => p.toJson()));
    fireEvent.change(field('Note Content *'), { target: { value: 'Changed' } });
    fireEvent.click(button('Back'));
    expect(h.close).toHaveBeenCalledWith();
    h.unmount();
    expect(JSON.stringify(h.storage.getSavedPayloads().map((p) => p.toJson()))).toBe(before);
  });

  it('"Write to Tag" writes the edited record without validating and stores nothing', async () => {
    const h = await renderEditor(note('payload-9', 'Locker 42'));
    fireEvent.change(field('Note Content *'), { target: { value: '' } });
    fireEvent.click(button('Write to Tag'));
    expect(h.openWriteSheet).toHaveBeenCalledTimes(1);
    const [kind, , records, , title] = h.openWriteSheet.mock.calls[0]!;
    expect(kind).toBe('text');
    expect(NdefCodec.decode(records[0]).summary).toBe('');
    expect(title).toBe('Locker 42');
    expect(h.close).not.toHaveBeenCalled();
    expect(NdefCodec.decode(stored(h.storage, 'payload-9')!.records[0]!).summary).toBe('Locker 42');
  });
});

describe('the forms in the editor', () => {
  const payloadOf = (id: string, kind: RecordKind, record: ReturnType<typeof NdefCodec.createUriRecord>) =>
    new SavedPayload({ id, title: id, kind, records: [record], createdAt: CREATED });
  const whatsapp = payloadOf(
    'wa',
    RecordKind.url,
    NdefCodec.createUriRecord('https://wa.me/15550199?text=Hi'),
  );
  const review = payloadOf(
    'rv',
    RecordKind.url,
    NdefCodec.createUriRecord('https://g.page/r/CabcdEFGhij/review'),
  );
  const mime = payloadOf('mi', RecordKind.mime, NdefCodec.createMimeRecord('application/json', '{}'));

  /** What differs between the two screens, read off the rendered form. */
  function aids() {
    const paste = screen.queryAllByRole('button', { name: /^Paste / });
    return {
      whatsappHeader: screen.queryByText('WhatsApp Chat Link with Starting Message') !== null,
      reviewInfo: screen.queryByText(/Paste your Google Business review link/) !== null,
      contactsButton: screen.queryByRole('button', { name: 'Pick from Contacts' }) !== null,
      pasteTooltips: paste.map((b) => b.getAttribute('title') !== null),
      messageHint:
        screen.queryByLabelText('WhatsApp Starting Message (Optional)')?.getAttribute('placeholder') ?? null,
      mimeHint: screen.queryByLabelText('MIME Type *')?.getAttribute('placeholder') ?? null,
    };
  }

  it.each([
    [
      'WhatsApp',
      whatsapp,
      {
        whatsappHeader: true,
        contactsButton: true,
        pasteTooltips: [true],
        messageHint: 'e.g. Hi! I tapped your NFC tag and wanted to connect...',
      },
      {
        whatsappHeader: false,
        contactsButton: false,
        pasteTooltips: [false],
        messageHint: 'e.g. Hi! I tapped your NFC tag...',
      },
    ],
    [
      'Google Reviews',
      review,
      { reviewInfo: true, pasteTooltips: [true] },
      { reviewInfo: false, pasteTooltips: [false] },
    ],
    [
      'MIME',
      mime,
      { mimeHint: 'e.g. application/json or text/plain' },
      { mimeHint: 'e.g. application/json' },
    ],
  ])('%s: the editor leaves out what the Write tab adds', async (_name, payload, onWriteTab, inEditor) => {
    const h = await renderEditor(payload);
    expect(aids()).toMatchObject(inEditor);
    h.unmount();
    renderWithPlatform(<WriteScreen nfc={{} as NfcService} storage={h.storage} initialPayload={payload} />);
    expect(aids()).toMatchObject(onWriteTab);
  });
});

describe('openEditPayload', () => {
  it('pushes the editor as a page that settles with the stored payload, or with nothing on back', async () => {
    const { storage, nfc } = makeShellServices();
    await storage.setLocaleCode('en');
    const payload = note('payload-10', 'Locker 42');
    await storage.savePayload(payload);
    renderWithPlatform(
      <PageHost>
        <p>tabs</p>
      </PageHost>,
    );
    const results: unknown[] = [];
    const open = () =>
      act(() => {
        void openEditPayload(payload, nfc, storage).then((r) => results.push(r));
      });

    open();
    let page = await screen.findByRole('region', { name: 'Edit Payload' });
    // The editor's code loads inside the page.
    fireEvent.click(await within(page).findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(results).toEqual([undefined]));

    open();
    page = await screen.findByRole('region', { name: 'Edit Payload' });
    fireEvent.change(await within(page).findByLabelText('Note Content *'), {
      target: { value: 'Locker 43' },
    });
    fireEvent.click(within(page).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(results).toHaveLength(2));
    expect(results[1]).toMatchObject({ id: 'payload-10', title: 'Locker 42' });
    expect(screen.queryByRole('region', { name: 'Edit Payload' })).toBeNull();
  });
});

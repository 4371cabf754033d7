// The Library over a memory store: listing, search and filters, the card's actions and menu, and the pushed page's buttons.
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
import { LibraryManagerScreen } from './library-manager-screen.tsx';
import type { LibrarySheets } from './library-sheets.ts';
import { openLibraryManager } from './open-library-manager.tsx';

const at = (h: number) => new Date(2026, 0, 1, h);

const LINK = new SavedPayload({
  id: 'link',
  title: 'Lunch menu',
  kind: RecordKind.url,
  records: [NdefCodec.createUriRecord('https://bistro-example.org/menu')],
  createdAt: at(1),
  isPinnedDefault: true,
});
const WIFI = new SavedPayload({
  id: 'wifi',
  title: 'Guest Wi-Fi',
  kind: RecordKind.wifi,
  records: [NdefCodec.createWifiRecord('wpa2', 'pw', 'Cafe-Guest')],
  createdAt: at(2),
});
const EMPTY = new SavedPayload({
  id: 'empty',
  title: 'Nothing yet',
  kind: RecordKind.text,
  records: [],
  createdAt: at(3),
});

interface Harness {
  storage: StorageService;
  nfc: { startHce: ReturnType<typeof vi.fn> };
  sheets: { [K in keyof LibrarySheets]: ReturnType<typeof vi.fn> };
  navigateToTab: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn> | undefined;
  haptics: MemoryPlatform['haptics'];
}

async function renderLibrary(
  opts: { payloads?: SavedPayload[]; pushed?: boolean; startHce?: () => Promise<number> } = {},
): Promise<Harness> {
  const { storage } = makeShellServices();
  await storage.setLocaleCode('en');
  // Each new entry goes to the top (under a pinned one): stored oldest first, they list newest first.
  for (const p of opts.payloads ?? [EMPTY, WIFI, LINK]) await storage.savePayload(p);
  const nfc = { startHce: vi.fn(opts.startHce ?? (async () => 42)) };
  const sheets = {
    openWriteSheet: vi.fn(async () => undefined),
    openGiveOutSheet: vi.fn(async () => undefined),
    openEditor: vi.fn(async () => undefined),
  };
  const navigateToTab = vi.fn();
  const close = opts.pushed ? vi.fn() : undefined;
  const { platform } = renderWithPlatform(
    <LibraryManagerScreen
      storage={storage}
      nfc={nfc as unknown as NfcService}
      navigateToTab={navigateToTab}
      close={close}
      sheets={sheets}
    />,
  );
  return { storage, nfc, sheets, navigateToTab, close, haptics: platform.haptics };
}

const cards = () => screen.queryAllByRole('article');
const titles = () => cards().map((c) => c.getAttribute('aria-label'));
const card = (title: string) => screen.getByRole('article', { name: title });
const search = () => screen.getByRole('searchbox', { name: 'Search payloads...' }) as HTMLInputElement;
const pill = (name: string) =>
  within(screen.getByRole('group', { name: 'Filter by kind' })).getByRole('button', { name });
const count = () => screen.getByTestId('library-count').textContent;

async function menuItem(title: string, item: string) {
  const user = userEvent.setup();
  await user.click(within(card(title)).getByRole('button', { name: `More actions for "${title}"` }));
  return screen.findByRole('menuitem', { name: item });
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

describe('the list', () => {
  it('shows every payload, pinned first with its border, with its kind and value line', async () => {
    await renderLibrary();
    expect(screen.getByRole('heading', { name: 'Library Manager' })).toBeTruthy();
    expect(count()).toBe('3 saved payloads');
    expect(titles()).toEqual(['Lunch menu', 'Guest Wi-Fi', 'Nothing yet']);
    expect(cards().map((c) => c.className.includes('library-card--pinned'))).toEqual([true, false, false]);
    expect(within(card('Guest Wi-Fi')).getByText('Wi-Fi Network')).toBeTruthy();
    expect(within(card('Guest Wi-Fi')).getByTestId('payload-value').textContent).toBe('Cafe-Guest');
    expect(within(card('Nothing yet')).getByTestId('payload-value').textContent).toBe('No data');
    // The link is shown in its safe form, with the host it opens.
    expect(within(card('Lunch menu')).getByTestId('payload-value').textContent).toBe(
      'https://bistro-example.org/menuOpens bistro-example.org',
    );
    // The tab has no back arrow.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('finds a link by its host typed in capitals with blanks, and a search without match says so', async () => {
    await renderLibrary();
    fireEvent.change(search(), { target: { value: '  BISTRO-Example ' } });
    expect(titles()).toEqual(['Lunch menu']);
    fireEvent.change(search(), { target: { value: 'no such thing' } });
    expect(cards()).toEqual([]);
    expect(screen.getByText('No payloads found')).toBeTruthy();
    expect(screen.getByText('Try clearing search filters or create a new one in Composer')).toBeTruthy();
    expect(count()).toBe('3 saved payloads');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search().value).toBe('');
    expect(titles()).toHaveLength(3);
  });

  it('filters by kind with the pills, in kind order, and a second tap on a pill shows all again', async () => {
    await renderLibrary();
    const group = screen.getByRole('group', { name: 'Filter by kind' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'All',
      'Link / Website / Social',
      'Text Note',
      'Wi-Fi Network',
      'Contact Card',
      'Phone Number',
      'Email Message',
      'SMS Message',
      'Location Pin',
      'Launch App',
      'Custom Data',
      'File Drop',
    ]);
    fireEvent.click(pill('Wi-Fi Network'));
    expect(titles()).toEqual(['Guest Wi-Fi']);
    expect(pill('Wi-Fi Network').getAttribute('aria-pressed')).toBe('true');
    expect(pill('All').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(pill('Wi-Fi Network'));
    expect(titles()).toHaveLength(3);
    expect(pill('All').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(pill('Contact Card'));
    expect(screen.getByText('No payloads found')).toBeTruthy();
    fireEvent.click(pill('All'));
    expect(titles()).toHaveLength(3);
  });

  it('reloads on every storage change and keeps the search and the filter', async () => {
    const h = await renderLibrary();
    fireEvent.click(pill('Wi-Fi Network'));
    fireEvent.change(search(), { target: { value: 'guest' } });
    await act(() =>
      h.storage.savePayload(
        new SavedPayload({
          id: 'wifi-2',
          title: 'Guest Wi-Fi 5G',
          kind: RecordKind.wifi,
          records: [NdefCodec.createWifiRecord('open', '', 'Cafe-5G')],
          createdAt: at(4),
        }),
      ),
    );
    expect(titles()).toEqual(['Guest Wi-Fi 5G', 'Guest Wi-Fi']);
    expect(count()).toBe('4 saved payloads');
    expect(search().value).toBe('guest');
    await act(() => h.storage.deletePayload('wifi'));
    expect(titles()).toEqual(['Guest Wi-Fi 5G']);
  });

  it('applies text that narrowed nothing yet to the next reload and the next filter', async () => {
    const h = await renderLibrary();
    // Every title holds an "e": the list stays as it was.
    fireEvent.change(search(), { target: { value: 'e' } });
    expect(titles()).toEqual(['Lunch menu', 'Guest Wi-Fi', 'Nothing yet']);
    await act(() =>
      h.storage.savePayload(
        new SavedPayload({
          id: 'wifi-2',
          title: 'Wifi 5G',
          kind: RecordKind.wifi,
          records: [NdefCodec.createWifiRecord('open', '', 'Bistro-5G')],
          createdAt: at(4),
        }),
      ),
    );
    expect(count()).toBe('4 saved payloads');
    expect(titles()).toEqual(['Lunch menu', 'Guest Wi-Fi', 'Nothing yet']);
    fireEvent.change(search(), { target: { value: 'e w' } });
    fireEvent.click(pill('Wi-Fi Network'));
    expect(titles()).toEqual([]);
    fireEvent.change(search(), { target: { value: 'guest' } });
    expect(titles()).toEqual(['Guest Wi-Fi']);
  });
});

describe('the menu', () => {
  it('"Pinned as Default" on the pinned payload keeps it pinned and first', async () => {
    const h = await renderLibrary();
    const item = await menuItem('Lunch menu', 'Pinned as Default');
    fireEvent.click(item);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(h.storage.getSavedPayloads().map((p) => [p.id, p.isPinnedDefault])).toEqual([
      ['link', true],
      ['wifi', false],
      ['empty', false],
    ]);
    expect(titles()[0]).toBe('Lunch menu');
  });

  it('pinning another payload moves it first with the border; deleting it leaves no pinned card', async () => {
    const h = await renderLibrary();
    fireEvent.click(await menuItem('Guest Wi-Fi', 'Set as Default (Pin)'));
    await waitFor(() => expect(titles()).toEqual(['Guest Wi-Fi', 'Lunch menu', 'Nothing yet']));
    expect(card('Guest Wi-Fi').className).toContain('library-card--pinned');
    expect(card('Lunch menu').className).not.toContain('library-card--pinned');
    fireEvent.click(await menuItem('Guest Wi-Fi', 'Delete'));
    await waitFor(() => expect(titles()).toEqual(['Lunch menu', 'Nothing yet']));
    expect(cards().filter((c) => c.className.includes('library-card--pinned'))).toEqual([]);
    expect(h.storage.getSavedPayloads().some((p) => p.isPinnedDefault)).toBe(false);
  });

  it("one menu serves every card: it is named by the card's button and gives the focus back to it", async () => {
    await renderLibrary();
    const user = userEvent.setup();
    // While the menu is open the rest of the page is hidden from assistive technology: found beforehand.
    const buttons = new Map(
      ['Guest Wi-Fi', 'Lunch menu'].map((t) => [
        t,
        within(card(t)).getByRole('button', { name: `More actions for "${t}"` }),
      ]),
    );
    const button = (title: string) => buttons.get(title)!;
    await user.click(button('Guest Wi-Fi'));
    expect(await screen.findByRole('menu', { name: 'More actions for "Guest Wi-Fi"' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Set as Default (Pin)' })).toBeTruthy();
    expect([button('Guest Wi-Fi'), button('Lunch menu')].map((b) => b.getAttribute('aria-expanded'))).toEqual(
      ['true', 'false'],
    );
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(button('Guest Wi-Fi')));
    expect(button('Guest Wi-Fi').getAttribute('aria-expanded')).toBe('false');
    // Another card's menu holds that card's items.
    await user.click(button('Lunch menu'));
    expect(await screen.findByRole('menuitem', { name: 'Pinned as Default' })).toBeTruthy();
  });

  it('a refused pin or delete is said and leaves the list as it was', async () => {
    const h = await renderLibrary();
    vi.spyOn(h.storage, 'deletePayload').mockRejectedValue(new Error('quota'));
    fireEvent.click(await menuItem('Guest Wi-Fi', 'Delete'));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]).toMatchObject({
      message: 'Could not change the library. Nothing was changed.',
      tone: 'error',
    });
    expect(titles()).toHaveLength(3);
  });
});

describe('the actions', () => {
  it('opens the editor from the card, its Edit button and its menu, once per tap', async () => {
    const h = await renderLibrary();
    fireEvent.click(within(card('Guest Wi-Fi')).getByText('Cafe-Guest'));
    fireEvent.click(within(card('Guest Wi-Fi')).getByRole('button', { name: 'Edit' }));
    fireEvent.click(await menuItem('Guest Wi-Fi', 'Edit Payload'));
    await waitFor(() => expect(h.sheets.openEditor).toHaveBeenCalledTimes(3));
    expect(h.sheets.openEditor.mock.calls.map((c) => c[0].id)).toEqual(['wifi', 'wifi', 'wifi']);
    // Give Out and Write are their own taps, never the card's.
    fireEvent.click(within(card('Guest Wi-Fi')).getByRole('button', { name: 'Write' }));
    expect(h.sheets.openEditor).toHaveBeenCalledTimes(3);
  });

  it('"Write" remembers the selection and opens the write sheet with the payload', async () => {
    const h = await renderLibrary();
    fireEvent.click(within(card('Guest Wi-Fi')).getByRole('button', { name: 'Write' }));
    expect(h.sheets.openWriteSheet).toHaveBeenCalledWith(
      'wifi',
      h.nfc,
      WIFI.records,
      h.storage,
      'Guest Wi-Fi',
      h.haptics,
      expect.any(Function),
    );
    await waitFor(() => expect(h.storage.getLastSelectedPayloadId()).toBe('wifi'));
  });

  it('"Give Out" selects the payload, starts emulation with its records, then opens the sheet', async () => {
    const h = await renderLibrary();
    fireEvent.click(within(card('Lunch menu')).getByRole('button', { name: 'Give Out' }));
    await waitFor(() => expect(h.sheets.openGiveOutSheet).toHaveBeenCalledTimes(1));
    expect(h.storage.getLastSelectedPayloadId()).toBe('link');
    expect(h.nfc.startHce).toHaveBeenCalledWith(LINK.records);
    const [kind, , onStop, records, title] = h.sheets.openGiveOutSheet.mock.calls[0]!;
    expect([kind, records, title]).toEqual(['url', LINK.records, 'Lunch menu']);
    act(() => onStop());
  });

  it('a give-out the phone refuses is said and opens no sheet', async () => {
    const h = await renderLibrary({ startHce: async () => Promise.reject(new Error('HCE unavailable')) });
    fireEvent.click(within(card('Lunch menu')).getByRole('button', { name: 'Give Out' }));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]?.tone).toBe('error');
    expect(h.sheets.openGiveOutSheet).not.toHaveBeenCalled();
  });
});

describe('as a pushed page', () => {
  it('has a back arrow that closes it, and its add button closes it and shows the Write tab', async () => {
    const h = await renderLibrary({ pushed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.close).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Create New Payload' }));
    expect(h.close).toHaveBeenCalledTimes(2);
    expect(h.navigateToTab).toHaveBeenCalledWith(1);
  });

  it('on the tab the add button only shows the Write tab', async () => {
    const h = await renderLibrary();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Payload' }));
    expect(h.navigateToTab).toHaveBeenCalledWith(1);
  });
});

describe('openLibraryManager', () => {
  it('pushes the Library as a page with a back arrow, which closes it', async () => {
    const { storage, nfc } = makeShellServices();
    await storage.setLocaleCode('en');
    renderWithPlatform(
      <PageHost>
        <p>tabs</p>
      </PageHost>,
    );
    let closed = false;
    act(() => {
      void openLibraryManager(nfc, storage, vi.fn()).then(() => {
        closed = true;
      });
    });
    const page = await screen.findByRole('region', { name: 'Library Manager' });
    // The screen's code loads inside the page.
    fireEvent.click(await within(page).findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('region', { name: 'Library Manager' })).toBeNull();
  });
});

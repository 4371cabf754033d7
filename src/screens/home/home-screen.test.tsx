// The Home tab drawn over a seeded store and a scripted host: the active card, the countdown, the selector, empty states, refresh.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcMethod } from '../../host/protocol.ts';
import { RecordKind } from '../../models/nfc-record.ts';
import { RecentWrite, SavedPayload } from '../../models/saved-payload.ts';
import { PlatformException } from '../../platform/channels.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NfcService } from '../../services/nfc-service.ts';
import { StorageService } from '../../services/storage-service.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { ScriptedChannel } from '../../testing/scripted-channel.ts';
import { attachSnackBarPresenter, type SnackBarRequest, sheetStore } from '../../widgets/overlays.ts';
import type { HomeSheets } from './home-controller.ts';
import { HomeScreen } from './home-screen.tsx';

/**
 * What a test gets from `renderHome`: the real storage and NFC service the screen runs on, and the
 * scripted or mocked edges around them.
 */
interface Harness {
  storage: StorageService;
  nfc: NfcService;
  host: ScriptedChannel;
  /**
   * Mapped from the keys of `HomeSheets`, so an opener added there fails to type-check until
   * `renderHome` supplies a mock for it.
   */
  sheets: { [K in keyof HomeSheets]: ReturnType<typeof vi.fn> };
  navigate: ReturnType<typeof vi.fn>;
  /**
   * Draws the same tree again with Home as the shown tab (true) or a hidden one (false); storage,
   * service and mocks stay the same.
   */
  rerender: (active: boolean) => void;
}

/**
 * Sets up everything the screen reads before drawing it, so tests can check the first drawing
 * without waiting. By default the store keeps its three seeded payloads and the language is
 * English, which the texts in most tests rely on.
 */
async function renderHome(options: { empty?: boolean; locale?: string } = {}): Promise<Harness> {
  const storage = await StorageService.init(new MemoryPreferencesStore(), new MemorySecureStore());
  // Deletes the seeds one by one; without `empty` they stay, and "My Profile & Links" is the
  // pinned one.
  if (options.empty) for (const p of storage.getSavedPayloads()) await storage.deletePayload(p.id);
  await storage.setLocaleCode(options.locale ?? 'en');
  const host = new ScriptedChannel();
  // Scripted before the service is started, so the status line can name the model in the first
  // drawing.
  host.always(NfcMethod.status, { enabled: true, present: true, model: 'Pixel Test', hce: true });
  host.always(NfcMethod.hceStart, { bytes: 42 });
  const nfc = new NfcService(host.methodChannel, host.eventChannel);
  await nfc.init();
  // The openers resolve at once and show nothing; tests look at their calls instead.
  const sheets = {
    openWriteSheet: vi.fn(async () => undefined),
    openGiveOutSheet: vi.fn(async () => undefined),
    openQr: vi.fn(async () => undefined),
    openEditor: vi.fn(async () => undefined),
    openActivityLog: vi.fn(async () => undefined),
  };
  const navigate = vi.fn();
  // The overlay hosts are drawn beside the screen, because menus and sheets do not live inside it.
  const ui = (active: boolean) => (
    <>
      <HomeScreen nfc={nfc} storage={storage} navigateToTab={navigate} active={active} sheets={sheets} />
      <OverlayHosts />
    </>
  );
  const { rerender } = renderWithPlatform(ui(true));
  return { storage, nfc, host, sheets, navigate, rerender: (active) => rerender(ui(active)) };
}

/**
 * A function, so each use looks the card up afresh and does not hold on to an element from an
 * earlier drawing.
 */
const card = () => screen.getByTestId('active-card');
/** How long a lazily loaded sheet or menu may take on a busy machine. */
const LOADS = { timeout: 5000 };
/**
 * Finds a card by its `aria-label`, which is the payload's title, so titles must be unique within
 * a test.
 */
const libraryCard = (title: string) => screen.getByRole('article', { name: title });

/** Opens a library card's menu (its code loads on the first press) and picks an item. */
async function pickMenuItem(title: string, item: string): Promise<void> {
  // The label is the English text, so this helper needs a screen drawn in "en".
  const button = within(libraryCard(title)).getByRole('button', { name: `More actions for "${title}"` });
  // As a mouse press: the loaded menu opens on the press, the first one loads it on the click.
  fireEvent.pointerDown(button, { button: 0, ctrlKey: false, pointerType: 'mouse' });
  // Needed for the first press, when the menu's code is not there yet and the click is what loads
  // it.
  fireEvent.click(button);
  // Returns right after the click. Where an action finishes later, the calling test has to wait
  // for its result.
  fireEvent.click(await screen.findByRole('menuitem', { name: item }, LOADS));
}

/**
 * The snack bar requests of the running test, in order; `snacks.at(-1)` is the latest.
 */
let snacks: SnackBarRequest[];
beforeEach(() => {
  snacks = [];
  // Collects the requests instead of drawing them, so tests can check message and tone directly.
  attachSnackBarPresenter((r) => snacks.push(r));
});
// Undoes what lives outside the components: open sheets, the presenter, faked timers and the
// static language code would all carry over into the next test.
afterEach(() => {
  // Wrapped in `act` because closing a sheet can make components that are still mounted draw
  // again.
  act(() => sheetStore.closeAll());
  attachSnackBarPresenter(null);
  vi.useRealTimers();
  AppStrings.currentLocaleCode = 'es';
});

describe('first start', () => {
  // Checks the tab as drawn from the seeds alone, before any press or write.
  it('shows the status, the pinned seed on the active card, the library and the empty recent activity', async () => {
    await renderHome();
    expect(screen.getByTestId('nfc-status').textContent).toContain('NFC Ready • Pixel Test');
    expect(within(card()).getByTestId('active-title').textContent).toContain('My Profile & Links');
    expect(within(card()).getByText('Ready to write to NFC tag or live share')).toBeTruthy();
    // Compares the complete list in document order. It also shows that the active card is not an
    // article, or there would be a fourth entry.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'My Profile & Links',
      'Guest Wi-Fi',
      'Business Card',
    ]);
    expect(screen.getByText('No recent activity')).toBeTruthy();
    expect(screen.getByText('Tag operations will be logged here')).toBeTruthy();
    // With no writes there is no button to the log, just the empty text.
    expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
  });

  it('"EN" and "ES" store the language and redraw the tab in it', async () => {
    const h = await renderHome({ locale: 'es' });
    expect(within(card()).getByRole('heading', { name: 'Tarjeta Activa' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'EN' }));
    // The switch stores the language asynchronously, so the new heading has to be waited for; the
    // checks after it can then run at once.
    await waitFor(() => expect(within(card()).getByRole('heading', { name: 'Active Card' })).toBeTruthy());
    expect(h.storage.getLocaleCode()).toBe('en');
    expect(screen.getByRole('button', { name: 'EN' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('empty library', () => {
  // With no payload there is no library card and so no menu, which is where the held-tag send is
  // offered.
  it('shows both empty texts and offers no way to the held-tag send', async () => {
    await renderHome({ empty: true });
    expect(within(card()).getByText('Add payloads in Add to enable Live Sharing')).toBeTruthy();
    expect(screen.getByText('No saved items yet')).toBeTruthy();
    expect(screen.getByText('Create payloads in the Add tab')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /More actions/ })).toBeNull();
    expect(screen.queryByText('Send to Held Tag (30s)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start Giving Out' })).toBeNull();
  });
});

describe('the active card', () => {
  // Emulation outlives the payloads: with nothing left to share, the card must still let the user
  // end it.
  it('deleting every payload while giving out still offers "Stop Giving Out", which ends emulation', async () => {
    const h = await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Start Giving Out' }));
    // The label changes only once the start has gone through, so this wait ensures that emulation
    // is running before the deletions begin.
    await screen.findByRole('button', { name: 'Stop Giving Out' });
    for (const p of h.storage.getSavedPayloads()) await act(() => h.storage.deletePayload(p.id));
    expect(within(card()).getByText('Add payloads in Add to enable Live Sharing')).toBeTruthy();
    fireEvent.click(within(card()).getByRole('button', { name: 'Stop Giving Out' }));
    // Counts the stop calls of the whole test, so it asks for one stop and not merely at least
    // one.
    await waitFor(() => expect(h.host.callsTo(NfcMethod.hceStop)).toHaveLength(1));
    await waitFor(() => expect(within(card()).queryByRole('button', { name: 'Stop Giving Out' })).toBeNull());
  });

  it('"Start Giving Out" opens the give-out sheet and marks the card; a failing start changes nothing', async () => {
    const h = await renderHome();
    // Fails a single start: the second press below succeeds without new scripting.
    h.host.fail(NfcMethod.hceStart, new PlatformException('HCE_UNAVAILABLE', 'no emulation'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Giving Out' }));
    await waitFor(() => expect(snacks.at(-1)?.tone).toBe('error'));
    // The sheet must not open before the host has accepted the start, or the user would see a
    // give-out that is not running.
    expect(h.sheets.openGiveOutSheet).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start Giving Out' })).toBeTruthy();

    // The same button pressed again shows that the failed start left nothing behind that blocks a
    // new one.
    fireEvent.click(screen.getByRole('button', { name: 'Start Giving Out' }));
    await screen.findByRole('button', { name: 'Stop Giving Out' });
    expect(h.sheets.openGiveOutSheet).toHaveBeenCalledTimes(1);
    expect(within(card()).getByText('Broadcasting via NFC (HCE active)')).toBeTruthy();
    expect(card().className).toContain('live-card--live');
  });

  it('"Write to Tag" opens the write sheet for the active payload; the QR button its QR sheet', async () => {
    const h = await renderHome();
    fireEvent.click(within(card()).getByRole('button', { name: 'Write to Tag' }));
    // Only the id is compared, here that of the pinned seed; the second argument just has to be a
    // function.
    expect(h.sheets.openWriteSheet).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'seed-url-1' }),
      expect.any(Function),
    );
    fireEvent.click(within(card()).getByRole('button', { name: 'QR Code' }));
    expect(h.sheets.openQr).toHaveBeenCalledWith(expect.objectContaining({ id: 'seed-url-1' }));
  });

  it('the selector lists every payload with a check on the active one, and a row makes it active', async () => {
    const h = await renderHome();
    // Matched by pattern, because the button's accessible name may hold more than the title.
    fireEvent.click(within(card()).getByRole('button', { name: /My Profile & Links/ }));
    const selector = await screen.findByTestId('payload-selector', {}, LOADS);
    // Of the three seeds two end in "Select"; the active row is the one that does not.
    expect(within(selector).getAllByRole('button', { name: /Select$/ })).toHaveLength(2);
    expect(
      within(selector)
        .getByRole('button', { name: /My Profile & Links/ })
        .getAttribute('aria-current'),
    ).toBe('true');
    fireEvent.click(within(selector).getByRole('button', { name: /Guest Wi-Fi/ }));
    await waitFor(() =>
      expect(within(card()).getByTestId('active-title').textContent).toContain('Guest Wi-Fi'),
    );
    expect(snacks.at(-1)?.message).toBe('Selected "Guest Wi-Fi" for top actions');
    // The library below follows the choice made in the selector: its "Select" link now reads
    // "Selected".
    expect(within(libraryCard('Guest Wi-Fi')).getByRole('button', { name: 'Selected' })).toBeTruthy();

    fireEvent.click(within(card()).getByRole('button', { name: /Guest Wi-Fi/ }));
    fireEvent.click(
      within(await screen.findByTestId('payload-selector', {}, LOADS)).getByRole('button', {
        name: 'Add New',
      }),
    );
    // Tab 1 is the one where payloads are added; the library section's add button leads there too.
    await waitFor(() => expect(h.navigate).toHaveBeenCalledWith(1));
  });
});

describe('the held-tag countdown', () => {
  // One second, then 28, then one more: 30 ticks in all, with the text checked at 30, 29 and 1 and
  // the card checked after the last.
  it('shows 30 down to 1 on the card and reverts to the default 30 s after the start', async () => {
    await renderHome();
    // Only the interval is faked, and before the send, so that the countdown starts on the fake
    // clock. `setTimeout` stays real, because waiting for the lazily loaded menu needs its time
    // limit.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await pickMenuItem('Guest Wi-Fi', 'Send to Held Tag (30s)');
    // Looked up once and read after each step, so the countdown has to keep the same element and
    // change just its text.
    const countdown = screen.getByTestId('temp-countdown');
    expect(countdown.textContent).toContain('Temporary tag send: 30s left');
    expect(within(card()).getByTestId('active-title').textContent).toContain('Guest Wi-Fi');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown.textContent).toContain('Temporary tag send: 29s left');
    // Takes the text from 29 to 1, the last value shown; 0 is never drawn.
    act(() => vi.advanceTimersByTime(28_000));
    expect(countdown.textContent).toContain('Temporary tag send: 1s left');
    act(() => vi.advanceTimersByTime(1000));
    // The tick that would give 0 removes the countdown and brings the default back in the same
    // step, so no wait is needed.
    expect(screen.queryByTestId('temp-countdown')).toBeNull();
    expect(within(card()).getByTestId('active-title').textContent).toContain('My Profile & Links');
  });

  it('"Revert Now" on the card ends it at once', async () => {
    await renderHome();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await pickMenuItem('Business Card', 'Send to Held Tag (30s)');
    // No time is advanced here, so the revert can only come from the button.
    fireEvent.click(within(screen.getByTestId('temp-countdown')).getByRole('button', { name: 'Revert Now' }));
    expect(screen.queryByTestId('temp-countdown')).toBeNull();
    expect(snacks.at(-1)?.message).toBe('Reverted temporary send back to default "My Profile & Links"');
  });
});

describe('the library section', () => {
  it('deleting the active payload from its menu falls back to the pinned default', async () => {
    const h = await renderHome();
    // Written straight into the store and not pressed on the screen, so this also needs Home to
    // follow changes in storage while it is shown.
    await h.storage.setLastSelectedPayloadId('seed-contact-1');
    await waitFor(() =>
      expect(within(card()).getByTestId('active-title').textContent).toContain('Business Card'),
    );
    await pickMenuItem('Business Card', 'Delete');
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Business Card' })).toBeNull());
    // The stored selection now names a deleted payload; the card must show the default rather than
    // nothing.
    expect(within(card()).getByTestId('active-title').textContent).toContain('My Profile & Links');
  });

  it('"Edit Payload" opens the editor; "Manage All" and the add button switch tabs; a card press selects it', async () => {
    const h = await renderHome();
    await pickMenuItem('Guest Wi-Fi', 'Edit Payload');
    expect(h.sheets.openEditor).toHaveBeenCalledWith(expect.objectContaining({ id: 'seed-wifi-1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Manage All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add New' }));
    // The full list of calls in order: "Manage All" goes to tab 2, the add button to tab 1, and
    // opening the editor changed no tab.
    expect(h.navigate.mock.calls).toEqual([[2], [1]]);
    // Presses a plain text on the card, not a button, so the click has to go through the card's
    // own handler.
    fireEvent.click(within(libraryCard('Business Card')).getByText('Digital Business Card'));
    expect(within(card()).getByTestId('active-title').textContent).toContain('Business Card');
  });

  it('shows only the first five payloads', async () => {
    const h = await renderHome();
    // Three notes on top of the three seeds make six, one more than Home lists. They have no
    // records, so cards with empty lines are drawn as well.
    for (let i = 0; i < 3; i++) {
      await h.storage.savePayload(
        new SavedPayload({
          id: `note-${i}`,
          title: `Note ${i}`,
          kind: RecordKind.text,
          records: [],
          createdAt: new Date(),
        }),
      );
    }
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(5));
    // The sixth payload is just not listed; it is still stored.
    expect(h.storage.getSavedPayloads()).toHaveLength(6);
  });
});

describe('recent activity', () => {
  it('lists the first three writes with their line and age, and "View All" opens the log', async () => {
    const h = await renderHome();
    const now = Date.now();
    // Added from oldest to newest, as real writes would come. "Write 0", a day old, becomes the
    // fourth and is not listed.
    for (const [i, minutes] of [24 * 60, 90, 59, 2].entries()) {
      await h.storage.addRecentWrite(
        new RecentWrite({
          id: `write-${i}`,
          title: `Write ${i}`,
          kind: RecordKind.text,
          timestamp: new Date(now - minutes * 60_000),
          tagUid: i === 3 ? null : '04:A1:B2:C3:D4:E5:F6',
          byteCount: 20 + i,
        }),
      );
    }
    const rows = await screen.findAllByTestId('recent-write');
    // `textContent` joins the parts of a row without spaces: "Write 3", "23 bytes • Tag N/A" and
    // "2m ago" run together. A write without a tag UID reads "N/A", and 90 minutes are cut to "1h
    // ago".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Write 323 bytes • Tag N/A2m ago',
      'Write 222 bytes • Tag 04:A1:B2:C3:D4:E5:F659m ago',
      'Write 121 bytes • Tag 04:A1:B2:C3:D4:E5:F61h ago',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    expect(h.sheets.openActivityLog).toHaveBeenCalledTimes(1);
  });
});

describe('changes made on another tab', () => {
  it('are loaded when Home is selected again, in its first drawing, and not while it is hidden', async () => {
    const h = await renderHome();
    const write = (id: string, title: string) =>
      h.storage.addRecentWrite(
        new RecentWrite({
          id,
          title,
          kind: RecordKind.text,
          timestamp: new Date(),
          tagUid: null,
          byteCount: 20,
        }),
      );
    await act(() => write('write-1', 'First'));
    // Takes the text up to the first space, which is the title with the byte count stuck to it:
    // "First" and "20 bytes" give "First20".
    const titles = () => screen.queryAllByTestId('recent-write').map((r) => r.textContent?.split(' ')[0]);
    expect(titles()).toEqual(['First20']);

    h.rerender(false);
    // Changes both the writes and the selection while Home is hidden, since each must be picked up
    // on return.
    await act(async () => {
      await write('write-2', 'Second');
      await h.storage.setLastSelectedPayloadId('seed-wifi-1');
    });
    // The old row is still in the document: a hidden Home keeps its last drawing and does not
    // follow the store.
    expect(titles()).toEqual(['First20']);

    // Selected again: the new data is there as the tab is drawn, not a moment later.
    h.rerender(true);
    // Deliberately checked without a wait; with one, a screen that first drew stale rows and then
    // corrected them would pass too.
    expect(titles()).toEqual(['Second20', 'First20']);
    expect(within(card()).getByText('Guest Wi-Fi')).toBeTruthy();
  });

  it('leaving Home draws nothing of it; selecting it again draws it afresh, with the times of the latest writes', async () => {
    const h = await renderHome();
    // Fakes the date alone, so ages can be set exactly while timers and waits go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date(2026, 5, 1, 12, 0);
    vi.setSystemTime(start);
    await act(() =>
      h.storage.addRecentWrite(
        new RecentWrite({
          id: 'w',
          title: 'Menu',
          kind: RecordKind.text,
          timestamp: start,
          tagUid: null,
          byteCount: 20,
        }),
      ),
    );
    const age = () => screen.getByTestId('recent-write').textContent;
    expect(age()).toContain('0m ago');
    let statusReads = 0;
    // Read before the property is replaced, because the getter below has to hand out this same
    // value and would otherwise call itself.
    const status = h.nfc.status;
    // Replaces `status` with a getter that counts. Home reads the status when it is drawn, so the
    // count tells whether it was drawn, even where the page looks the same afterwards.
    Object.defineProperty(h.nfc, 'status', {
      configurable: true,
      get: () => {
        statusReads += 1;
        return status;
      },
    });

    h.rerender(false);
    // Hiding the tab must not cost a drawing of its content.
    expect(statusReads).toBe(0);

    vi.setSystemTime(new Date(start.getTime() + 3 * 60_000));
    h.rerender(true);
    // Also proves that the counter works, without which the zero above would mean nothing.
    expect(statusReads).toBeGreaterThan(0);
    // No write was added in between; the age grew from 0 to 3 minutes simply because the tab was
    // drawn again with a new time.
    expect(age()).toContain('3m ago');
  });
});

describe('refresh', () => {
  it('a pull from the top on a touch screen asks for the status again, with the indicator shown meanwhile', async () => {
    const h = await renderHome();
    const calls = () => h.host.callsTo(NfcMethod.status).length;
    // The status was already asked for during setup, so the test counts from here and not from
    // zero.
    const before = calls();
    const target = screen.getByTestId('home-screen');
    const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchStart(target, touch(100));
    // 40 pixels down is still too short and reads "Pull to refresh"; the next move makes it 100,
    // which is past the limit.
    fireEvent.touchMove(target, touch(140));
    expect(screen.getByTestId('pull-indicator').textContent).toContain('Pull to refresh');
    fireEvent.touchMove(target, touch(200));
    expect(screen.getByTestId('pull-indicator').textContent).toContain('Release to refresh');
    fireEvent.touchEnd(target);
    expect(screen.getByTestId('pull-indicator').textContent).toContain('Refreshing…');
    // The indicator stays in the document and is hidden when idle, so the test looks at `hidden`
    // and not at whether it is there.
    await waitFor(() => expect(screen.getByTestId('pull-indicator').hidden).toBe(true));
    expect(calls()).toBe(before + 1);

    // A short pull refreshes nothing; the status line refreshes for mouse and keyboard users.
    fireEvent.touchStart(target, touch(100));
    // Just 20 pixels, so letting go must not ask for the status.
    fireEvent.touchMove(target, touch(120));
    fireEvent.touchEnd(target);
    expect(calls()).toBe(before + 1);
    fireEvent.click(screen.getByTestId('nfc-status'));
    await waitFor(() => expect(calls()).toBe(before + 2));
  });
});

describe('reads of the emulated card', () => {
  it('are announced only while Home is the shown tab', async () => {
    const h = await renderHome();
    // Sent as an event from the host, as when another phone reads the card; the async `act` lets
    // the handlers finish.
    await act(async () => h.host.emit({ event: 'hceRead' }));
    await waitFor(() =>
      expect(snacks.at(-1)?.message).toBe('Another phone tapped and received "My Profile & Links"!'),
    );
    h.rerender(false);
    // Taken after the first message has arrived, so the comparison below concerns the second read
    // alone. As the first one was announced, the silence comes from the hidden tab and not from a
    // lost event.
    const count = snacks.length;
    await act(async () => h.host.emit({ event: 'hceRead' }));
    expect(snacks).toHaveLength(count);
  });
});

/*
 * Drives the Scan tab from outside: a scripted NFC service publishes tags and status changes, and
 * the tests look at what is drawn, logged, copied, opened or announced. A tag travels from the
 * fake's broadcast to the screen, which reads it again through `getTagInfo`, writes a log entry
 * and then shows the result, so most tests present a tag and wait for its view. Each `setup` makes
 * its own service, store and in-memory platform; only the snack bar presenter is shared, and it is
 * attached and detached around each test. Anything that makes React draw outside a Testing Library
 * helper has to run inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcStatus } from '../../models/nfc-status.ts';
import type { ScanLogEntry } from '../../models/saved-payload.ts';
import { NdefFacts, type TagInfo } from '../../models/tag-info.ts';
import type { MemoryClipboard } from '../../platform/clipboard.ts';
import type { MemoryHaptics } from '../../platform/haptics.ts';
import type { MemoryLogger } from '../../platform/logger.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import type { MemoryUrlLauncher } from '../../platform/url-launcher.ts';
import { Broadcast } from '../../services/broadcast.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { StorageService } from '../../services/storage-service.ts';
import { makeTagInfo } from '../../testing/make-tag-info.ts';
import { makeMemoryPlatform } from '../../testing/memory-platform.ts';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { settle } from '../../testing/scripted-channel.ts';
import { attachSnackBarPresenter, type SnackBarRequest } from '../../widgets/overlays.ts';
import { cardsOnFirstScreen } from './record-card.tsx';
import { CARDS_TOP_MIN, type ScanNfc, ScanScreen } from './scan-screen.tsx';

/** An NFC service whose tags the test publishes and whose second reads it scripts. */
class FakeNfc implements ScanNfc {
  /**
   * The screen subscribes to this broadcast through `onTagDiscovered`; the tests read its
   * `hasListener` to tell whether the tab is listening, which the page alone does not show.
   */
  readonly tags = new Broadcast<TagInfo>('onTagDiscovered');
  readonly nfcStates = new Broadcast<boolean>('onStateChanged');
  /** The last known status; as in the service, only a refresh changes it. */
  status: NfcStatus = NfcStatus.simulated;
  /** What the phone's NFC is now: the answer of the next refresh. */
  phone: NfcStatus = NfcStatus.simulated;
  /**
   * Counts calls and always answers true, so a test can tell a session that was kept (still 1)
   * from one started again (2).
   */
  sessions = 0;
  settingsOpened = 0;
  refreshes = 0;
  /** What opening the settings does to the phone's NFC; nothing by default. */
  onSettings: () => void = () => {};
  /** The answer of `getTagInfo`; the published tag itself by default. */
  read: (handle: string) => Promise<TagInfo> = async (handle) => {
    // A handle that was never published rejects, as a failed second read would. The screen answers
    // that by showing the delivered tag, so a wrong handle in a test could pass unnoticed.
    const t = this.published.get(handle);
    if (!t) throw new Error(`no tag ${handle}`);
    return t;
  };
  /**
   * Declared after `read`, which is fine: the arrow function looks the map up when it is called,
   * not when the object is built.
   */
  readonly published = new Map<string, TagInfo>();

  get onTagDiscovered() {
    return this.tags.stream;
  }
  async startSession(): Promise<boolean> {
    this.sessions++;
    return true;
  }
  getTagInfo(handle: string): Promise<TagInfo> {
    return this.read(handle);
  }
  async openNfcSettings(): Promise<void> {
    this.settingsOpened++;
    this.onSettings();
  }
  get onStateChanged() {
    return this.nfcStates.stream;
  }
  /**
   * Copies `phone` into `status`. Until this runs the two may differ, and that gap is what lets
   * the tests prove that the screen asked again.
   */
  async refreshStatus(): Promise<NfcStatus> {
    this.refreshes++;
    this.status = this.phone;
    return this.status;
  }
  /** The phone's NFC switched: the host says so by event, and the status follows only on a refresh. */
  async switchNfc(on: boolean): Promise<void> {
    // The phone's new state is set before the event goes out, because the screen answers the event
    // with a refresh and that refresh must already find the new value.
    this.phone = new NfcStatus({ ...NfcStatus.simulated, enabled: on });
    await act(async () => {
      // `settle` runs inside `act` so that the refresh started by the event, and the drawing that
      // follows it, are finished when `switchNfc` returns.
      this.nfcStates.add(on);
      await settle();
    });
  }
  /** Publishes a tag as the service does after its own read, and lets delivery happen. */
  async present(t: TagInfo): Promise<void> {
    // Stored before it is broadcast: the screen asks for this handle once the tag is delivered,
    // and the default `read` would throw if the map did not hold it yet.
    this.published.set(t.handle, t);
    await act(async () => {
      this.tags.add(t);
    });
  }
}

/**
 * `uidTail` is the last of seven UID bytes, so it alone tells two tags apart on screen: 0x01 is
 * shown as 04:11:22:33:44:55:01.
 */
function tag(handle: string, uidTail: number, ndef: NdefFacts | null, chip = 'NTAG215'): TagInfo {
  return makeTagInfo({ handle, uid: [0x04, 0x11, 0x22, 0x33, 0x44, 0x55, uidTail], chip, ndef });
}

/**
 * `used` comes back as the log entry's `byteCount`, so a test that leaves the default expects 33
 * there, whatever the records really take up.
 */
const facts = (records: ReturnType<typeof NdefCodec.createUriRecord>[], used = 33) =>
  new NdefFacts({ type: 'NFC Forum Type 2', maxSize: 496, isWritable: true, used, records });

/**
 * A test that presents two different tags should give each its own handle; with the default one,
 * the second would replace the first in the fake's map.
 */
const linkTag = (url: string, handle = 'h-link', uidTail = 0x01) =>
  tag(handle, uidTail, facts([NdefCodec.createUriRecord(url)]));

/**
 * What a test may touch after `setup`: the fakes behind the screen, the tab indexes it asked to go
 * to (in `tabs`, in order), and the two ways to drive its lifetime.
 */
interface Setup {
  nfc: FakeNfc;
  storage: StorageService;
  prefs: MemoryPreferencesStore;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  launcher: MemoryUrlLauncher;
  logger: MemoryLogger;
  tabs: number[];
  rerender: (active: boolean) => void;
  unmount: () => void;
}

/**
 * Draws the screen with fresh fakes. The locale write is not awaited, so `setup` can stay
 * synchronous; this relies on the new language being readable as soon as `setLocaleCode` is
 * called, which the last test in the file checks by looking for Spanish text without waiting.
 */
function setup({ active = true, locale = 'en' } = {}): Setup {
  const prefs = new MemoryPreferencesStore();
  const storage = new StorageService(prefs);
  void storage.setLocaleCode(locale);
  const nfc = new FakeNfc();
  const platform = makeMemoryPlatform();
  const tabs: number[] = [];
  const ui = (isActive: boolean) => (
    <ScanScreen nfc={nfc} storage={storage} navigateToTab={(i) => tabs.push(i)} active={isActive} />
  );
  const r = renderWithPlatform(ui(active), platform);
  return {
    nfc,
    storage,
    prefs,
    clipboard: platform.clipboard,
    haptics: platform.haptics,
    launcher: platform.urlLauncher,
    logger: platform.logger,
    tabs,
    // Draws the same service and storage again with only `active` changed, so the screen keeps its
    // state as it does when the user switches tabs.
    rerender: (a) => r.rerender(ui(a)),
    unmount: r.unmount,
  };
}

/**
 * Replaced before each test, not emptied. The presenter reads the variable at each call, so
 * messages land in the current test's array.
 */
let snacks: SnackBarRequest[] = [];
beforeEach(() => {
  snacks = [];
  attachSnackBarPresenter((r) => snacks.push(r));
});
// The presenter lives in the overlays module and outlasts a test, so it is taken off again;
// otherwise a late message would reach an array nobody expects it in.
afterEach(() => attachSnackBarPresenter(null));

const logs = (s: StorageService): ScanLogEntry[] => s.getScanLogs();

describe('listening follows the active flag', () => {
  it('an inactive tab neither starts a session nor listens until it is selected', async () => {
    // The tab is mounted but not selected. Mounting must not be enough to start a session, so the
    // counts are checked before the first `rerender`.
    const s = setup({ active: false });
    expect(s.nfc.sessions).toBe(0);
    expect(s.nfc.tags.hasListener).toBe(false);

    s.rerender(true);
    expect(s.nfc.sessions).toBe(1);
    expect(s.nfc.tags.hasListener).toBe(true);

    s.rerender(false);
    expect(s.nfc.tags.hasListener).toBe(false);
    s.unmount();
  });

  it('coming back to a shown tag keeps it and stays deaf until Scan Another Tag', async () => {
    const s = setup();
    await s.nfc.present(linkTag('https://example.com/one'));
    await screen.findByTestId('scan-result');

    // Leaving and returning with a tag on show must not listen again, or the next tag held to the
    // phone would replace the one being looked at. The session count therefore stays at 1 until
    // the button is pressed.
    s.rerender(false);
    s.rerender(true);
    expect(screen.getByText('NTAG215 • 04:11:22:33:44:55:01')).toBeTruthy();
    expect(s.nfc.tags.hasListener).toBe(false);
    expect(s.nfc.sessions).toBe(1);

    // `getByRole` throws when several buttons share a name, so the first of the matches is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Scan Another Tag' })[0] as HTMLElement);
    expect(screen.getByTestId('scan-waiting')).toBeTruthy();
    expect(s.nfc.tags.hasListener).toBe(true);
    expect(s.nfc.sessions).toBe(2);
  });

  it('stops listening when disposed', () => {
    const s = setup();
    s.unmount();
    expect(s.nfc.tags.hasListener).toBe(false);
  });
});

describe('tag handler', () => {
  // Checks the order of the handler by holding the log write open: while it hangs the result must
  // not be there, and once it is released the result follows.
  it('shows the reading state, writes the log entry, and only then shows the tag', async () => {
    const s = setup();
    let releaseLog!: () => void;
    // Bound to the storage, since the method is called below as a bare function and would
    // otherwise lose its `this`.
    const original = s.storage.addScanLog.bind(s.storage);
    s.storage.addScanLog = async (entry) => {
      // The promise hands its resolver out through `releaseLog`. The variable stays undefined
      // until the screen has really begun the write, which is what the `waitFor` after `present`
      // waits for.
      await new Promise<void>((r) => {
        releaseLog = r;
      });
      await original(entry);
    };

    await s.nfc.present(linkTag('https://example.com/menu'));
    await waitFor(() => expect(releaseLog).toBeTypeOf('function'));
    // The reading state is drawn from the task after the tag arrives.
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('Reading tag details...'));
    expect(screen.queryByTestId('scan-result')).toBeNull();
    // One buzz, given while the log write is still held back, so the user feels the tag being
    // found before its details are shown.
    expect(s.haptics.calls).toEqual(['medium']);

    await act(async () => releaseLog());
    await screen.findByTestId('scan-result');
    const [entry] = logs(s.storage);
    expect(entry?.summary).toBe('Read: https://example.com/menu');
    expect(entry?.actionUrl).toBe('https://example.com/menu');
    expect(entry?.byteCount).toBe(33);
  });

  it('shows and logs the second read, or the delivered tag when that read fails', async () => {
    const s = setup();
    const delivered = linkTag('https://example.com/old');
    const reread = linkTag('https://example.com/new');
    // Ignores the handle and always answers with the other tag. The delivered and the reread tag
    // differ only in their link, so the text on screen tells which one was used.
    s.nfc.read = async () => reread;
    await s.nfc.present(delivered);
    // A web link stands twice in its card, as the summary and in the link box. Without the
    // selector the query would find both and throw.
    await screen.findByText('https://example.com/new', { selector: '.scan-record__summary' });

    fireEvent.click(screen.getAllByRole('button', { name: 'Scan Another Tag' })[0] as HTMLElement);
    s.nfc.read = async () => {
      throw new Error('tag left the field');
    };
    await s.nfc.present(delivered);
    await screen.findByText('https://example.com/old', { selector: '.scan-record__summary' });
    // The log lists the newest entry first: the failed reread came second, so its delivered link
    // stands at the top.
    expect(logs(s.storage).map((e) => e.summary)).toEqual([
      'Read: https://example.com/old',
      'Read: https://example.com/new',
    ]);
  });

  it('a second tag replaces the one on show', async () => {
    const s = setup();
    await s.nfc.present(linkTag('https://example.com/first', 'h1', 0x01));
    await screen.findByText('https://example.com/first', { selector: '.scan-record__summary' });
    // Presented without pressing Scan Another Tag: as long as the tab has not been left, it goes
    // on listening while a tag is on show.
    await s.nfc.present(linkTag('https://example.com/second', 'h2', 0x02));
    await screen.findByText('https://example.com/second', { selector: '.scan-record__summary' });
    expect(screen.queryByText('https://example.com/first', { selector: '.scan-record__summary' })).toBeNull();
    expect(screen.getByText('NTAG215 • 04:11:22:33:44:55:02')).toBeTruthy();
    expect(logs(s.storage)).toHaveLength(2);
  });

  it('a refused log write still shows the tag, and says why in a debug line', async () => {
    const s = setup();
    s.prefs.refuseWrites = new DOMException('full', 'QuotaExceededError');
    await s.nfc.present(linkTag('https://example.com/menu'));
    await screen.findByTestId('scan-result');
    // The whole list is compared, so this also holds the failure to a single debug line. The word
    // after the last colon is the message of the exception given to `refuseWrites`.
    expect(s.logger.lines('debug')).toEqual([
      'addScanLog error: PreferencesWriteError: the preferences store refused to write "tidewisp_scan_logs": full',
    ]);
  });
});

describe('scanned-tag view', () => {
  // Null facts mean that no NDEF was found, which is not the same as an NDEF area with no records:
  // the memory figures are left out, and the log gets a null `byteCount` instead of 0.
  it('a tag without NDEF shows no figures, zero records and the blank card that leads to Write', async () => {
    const s = setup();
    await s.nfc.present(tag('h-blank', 0x09, null, 'NTAG213'));
    const blank = await screen.findByTestId('blank-tag-card');
    expect(screen.getByRole('heading', { name: 'NDEF Records (0)' })).toBeTruthy();
    expect(screen.queryByText('Used Memory')).toBeNull();
    expect(screen.queryByText('NFC Forum Type 2')).toBeNull();
    fireEvent.click(within(blank).getByRole('button', { name: 'Write Payload to This Tag' }));
    // The button leaves through `navigateToTab`; the index it passes is all that can be seen here,
    // as no other tab is drawn.
    expect(s.tabs).toEqual([1]);
    expect(logs(s.storage)[0]).toMatchObject({ summary: '0 records', byteCount: null, actionUrl: null });
  });

  // The first two rows use codes that have a text of their own, one in each language. The third
  // uses a code the screen does not know, which must fall back to the general reason and not leave
  // a gap or show the bare code.
  it.each([
    [
      'en',
      'RECORD_PAST_END',
      'Content Could Not Be Read',
      'A record runs past the end of the message.',
      'This tag is not blank: what it holds is damaged or cannot be read.',
    ],
    [
      'es',
      'LENGTH_PAST_END',
      'No se Pudo Leer el Contenido',
      'El mensaje dice ser más largo que la memoria de la tarjeta.',
      'Esta tarjeta no está vacía: lo que contiene está dañado o no se puede leer.',
    ],
    [
      'en',
      'SOMETHING_NEW',
      'Content Could Not Be Read',
      "The phone could not read the tag's content.",
      'not blank',
    ],
  ])(
    'in %s, a message that could not be read (%s) says so with its facts, never the blank card',
    async (locale, code, title, reason, desc) => {
      // The record list is empty, as on a blank tag, so `readError` alone has to keep the blank
      // card away. That card leads to Write, and following it here would cost the user content
      // that is damaged but still there.
      const s = setup({ locale });
      const broken = new NdefFacts({
        type: 'NFC Forum Type 2',
        maxSize: 492,
        isWritable: true,
        used: 65534,
        records: [],
        readError: code,
        readErrorDetail: 'NDEF TLV runs past the data area',
      });
      await s.nfc.present(tag('h-broken', 0x0b, broken));
      const card = await screen.findByTestId('unreadable-tag-card');
      expect(within(card).getByRole('heading', { name: title })).toBeTruthy();
      expect(card.textContent).toContain(reason);
      expect(card.textContent).toContain(desc);
      expect(card.textContent).toContain('NDEF TLV runs past the data area');
      expect(within(card).queryByRole('button')).toBeNull();
      expect(screen.queryByTestId('blank-tag-card')).toBeNull();
      // The claimed length is larger than the tag's memory (65534 against 492). Both figures are
      // shown as reported, without clamping, because the mismatch itself tells what is wrong.
      expect(screen.getByText('65534 bytes')).toBeTruthy();
      expect(screen.getByText('492 bytes')).toBeTruthy();
      // The tag is still logged, but as a failure, and with the byte count it claimed.
      expect(logs(s.storage)[0]).toMatchObject({ success: false, byteCount: 65534 });
    },
  );

  it('a tag whose reads need the password says it could not be read, not that it is blank', async () => {
    const s = setup();
    // The facts are null just as for a blank tag; only the two password flags tell them apart, so
    // the view has to look at those before it calls a tag blank.
    const guarded = makeTagInfo({ ...tag('h-pwd', 0x0c, null), passwordOn: true, protectReads: true });
    await s.nfc.present(guarded);
    const card = await screen.findByTestId('unreadable-tag-card');
    expect(card.textContent).toContain('The tag is password-protected against reading.');
    expect(screen.queryByTestId('blank-tag-card')).toBeNull();
  });

  it('shows chip, vendor, serial, memory figures and the NDEF type', async () => {
    const s = setup();
    // Not writable and without records: the figures and the Locked mark must come from the facts
    // alone, with no record to lean on.
    const locked = tag(
      'h-l',
      0x0a,
      new NdefFacts({ type: 'NFC Forum Type 2', maxSize: 868, isWritable: false, used: 120, records: [] }),
      'NTAG216',
    );
    await s.nfc.present(locked);
    const card = await screen.findByRole('region', { name: 'NTAG216' });
    expect(within(card).getByText('NXP')).toBeTruthy();
    // UID bytes are written as two upper-case hex digits, so 0x0a must come out as 0A, with its
    // leading zero.
    expect(card.textContent).toContain('Serial: 04:11:22:33:44:55:0A');
    expect(within(card).getByText('120 bytes')).toBeTruthy();
    expect(within(card).getByText('868 bytes')).toBeTruthy();
    expect(within(card).getByText('Locked')).toBeTruthy();
    expect(screen.getByText('NFC Forum Type 2')).toBeTruthy();
  });

  it.each([
    ['https://www.instagram.com/corvana.tags/', 'Instagram', 'instagram'],
    ['https://example.com/menu', 'Website', 'website'],
  ])('a link %s is labelled %s', async (url, label, platform) => {
    const s = setup();
    await s.nfc.present(linkTag(url));
    // The label sits deep inside the card, so the search climbs to the `article`, which carries
    // `data-platform`.
    const card = (await screen.findByText(label)).closest('article');
    expect(card?.getAttribute('data-platform')).toBe(platform);
    // Only a recognised platform draws its brand logo; a website keeps the link icon.
    expect(card?.querySelector('svg[data-platform]') !== null).toBe(platform !== 'website');
  });

  it('records of other kinds show their kind name and only links get the link box', async () => {
    const s = setup();
    await s.nfc.present(
      tag(
        'h-m',
        0x0b,
        facts([NdefCodec.createTextRecord('Gate 4', 'en'), NdefCodec.createPhoneRecord('+34600111222')]),
      ),
    );
    const [note, phone] = await screen.findAllByRole('article');
    expect(note?.textContent).toContain('Text Note');
    expect(within(note as HTMLElement).queryByRole('button', { name: 'Open Link in Browser' })).toBeNull();
    expect(phone?.textContent).toContain('Phone Number');
    // `getByText` throws on two matches, so this also holds the phone address to one place in the
    // card.
    expect(within(phone as HTMLElement).getByText('tel:+34600111222')).toBeTruthy();
  });

  it('a long message: the cards below the first screen are in the page at once and drawn from the next frame', async () => {
    // Frames come when the test says, so that the first one cannot pass unseen on a busy machine.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected and not run. `push` returns the new length, which serves as the
    // non-zero frame id the caller expects.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const paintFrame = () =>
      act(async () => {
        // `splice(0)` empties the queue before the callbacks run, so a callback that asks for
        // another frame is kept for the next `paintFrame` and not run in this one.
        for (const cb of frames.splice(0)) cb(performance.now());
      });
    try {
      const s = setup();
      // Even positions are links and odd ones notes, which is why card 18 is later expected to
      // have an open button and card 19 a note text.
      const records = Array.from({ length: 20 }, (_, i) =>
        i % 2
          ? NdefCodec.createTextRecord(`Note ${i}`, 'en')
          : NdefCodec.createUriRecord(`https://example.com/${i}`),
      );
      // Uses the same count as the screen. A link takes 196 px and a note 94, so with 600 px to
      // fill the cards would start at 0, 196, 290, 486, 580 and 776: the sixth starts too low, and
      // the count is 5.
      const first = cardsOnFirstScreen(records, window.innerHeight - CARDS_TOP_MIN);
      expect(first).toBeGreaterThan(0);
      const drawing = (kind: string) =>
        screen.getAllByRole('article').map((c) => c.classList.contains(`scan-record--${kind}`));

      for (const [handle, uidTail] of [
        ['h-long', 0x0c],
        // A second tag replacing it is drawn the same way.
        ['h-long2', 0x0d],
      ] as const) {
        await s.nfc.present(tag(handle, uidTail, facts(records, 700)));
        const cards = screen.getAllByRole('article');
        expect(cards).toHaveLength(20);
        expect(cards[19]?.textContent).toContain('Note 19');
        expect(drawing('first')).toEqual(records.map((_, i) => i < first));
        expect(drawing('later')).toEqual(records.map((_, i) => i >= first));
        // The cards not drawn yet have their text and buttons, and their decorative icons follow.
        const icons = () => screen.getAllByRole('article').map((c) => c.querySelectorAll('svg').length > 0);
        expect(icons()).toEqual(records.map((_, i) => i < first));
        expect(
          within(cards[18] as HTMLElement).getByRole('button', { name: 'Open Link in Browser' }),
        ).toBeTruthy();
        // Only now does a frame pass. The 'later' cards then lose their class and gain their
        // icons, while the first ones keep 'first', so they need not be drawn again.
        await paintFrame();
        await waitFor(() => expect(drawing('later').some(Boolean)).toBe(false));
        expect(drawing('first')).toEqual(records.map((_, i) => i < first));
        expect(icons().every(Boolean)).toBe(true);
      }
    } finally {
      raf.mockRestore();
    }
  });

  it('a long message read in a scrolled tab: the cards on its screen are drawn in the first frame, and the read lays nothing out', async () => {
    const s = setup();
    // A function, so that each call makes new record objects. Decoding is shared per record, and
    // reusing the first tag's records would make the count of decodings below meaningless.
    const notes = () => Array.from({ length: 30 }, (_, i) => NdefCodec.createTextRecord(`Note ${i}`, 'en'));
    await s.nfc.present(tag('h-first', 0x0e, facts(notes(), 700)));
    const root = screen.getByTestId('scan-result');
    const scroller = root.parentElement as HTMLElement;
    // The tab is scrolled 1500 px down the first tag's cards.
    const box = vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -1500, 390, 4000));
    fireEvent.scroll(scroller);
    // Lifted before the second tag comes, so its cards can only be placed from what was noted at
    // the scroll event.
    box.mockRestore();

    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const decodes = vi.spyOn(NdefCodec, 'decode');
    const records = notes();
    try {
      await s.nfc.present(tag('h-second', 0x0f, facts(records, 700)));
      expect(screen.getByText('NTAG215 • 04:11:22:33:44:55:0F')).toBeTruthy();
      // What the tag arriving cost: no layout read to find the scroll, one decoding per record.
      expect(layoutReads).not.toHaveBeenCalled();
      // The log entry, the first-screen count and the card all need the decoded record, yet 30
      // records must cost 30 decodings: the three have to share one result.
      expect(decodes).toHaveBeenCalledTimes(records.length);
    } finally {
      layoutReads.mockRestore();
      decodes.mockRestore();
    }
    // The visible part now ends 1500 px further down. At 94 px a note that is 15 or 16 more cards,
    // as long as the 30 do not run out; the next line makes sure the scroll changed the count at
    // all.
    const first = cardsOnFirstScreen(records, window.innerHeight + 1500 - CARDS_TOP_MIN);
    expect(first).toBeGreaterThan(cardsOnFirstScreen(records, window.innerHeight - CARDS_TOP_MIN));
    const drawnFirst = screen.getAllByRole('article').map((c) => c.classList.contains('scan-record--first'));
    expect(drawnFirst).toEqual(records.map((_, i) => i < first));
  });

  it('the tag view goes into the page whole, and a frame is asked for as soon as the tag is discovered', async () => {
    const s = setup();
    let answer: (t: TagInfo) => void = () => {};
    // The second read stays open until the test calls `answer`, which gives time to look at the
    // screen while it is still reading.
    s.nfc.read = () => new Promise((resolve) => (answer = resolve));
    const waiting = screen.getByTestId('scan-waiting');
    const tab = waiting.parentElement as HTMLElement;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // `subtree` is needed to notice pieces added deep inside a view that is already in the page;
    // watching the direct children alone would miss them.
    observer.observe(tab, { childList: true, subtree: true });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    try {
      const t = linkTag('https://example.com/menu');
      await s.nfc.present(t);
      // Still reading: the frame that will show the tag is already on its way.
      expect(frames).toHaveBeenCalled();
      await act(async () => answer(t));
      await screen.findByTestId('scan-result');
      // Observer callbacks run later, and `disconnect` drops what has not been delivered yet, so
      // the pending records are fetched first.
      changes.push(...observer.takeRecords());
    } finally {
      observer.disconnect();
      frames.mockRestore();
    }
    // Not built piece by piece into the waiting view's box: the one view is taken out, the other put in.
    const added = changes.flatMap((r) => [...r.addedNodes]).filter((n) => n.nodeType === Node.ELEMENT_NODE);
    expect(added).toEqual([screen.getByTestId('scan-result')]);
  });

  it('copies the UID and the link, and says so; a refused clipboard says that instead', async () => {
    const s = setup();
    await s.nfc.present(linkTag('https://example.com/menu'));
    fireEvent.click(await screen.findByRole('button', { name: 'Copy UID' }));
    await waitFor(() => expect(s.clipboard.text).toBe('04:11:22:33:44:55:01'));
    await waitFor(() => expect(snacks.at(-1)?.message).toBe('Tag UID copied to clipboard'));

    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await waitFor(() => expect(snacks.at(-1)?.message).toBe('Link copied to clipboard'));
    // Needs no waiting: the message has already been seen, and it may only come once the link is
    // on the clipboard.
    expect(s.clipboard.text).toBe('https://example.com/menu');

    s.clipboard.refuse = true;
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await waitFor(() => expect(snacks.at(-1)).toMatchObject({ tone: 'error' }));
  });
  // The cards are memoised, so they change language only if the `strings` they are given changes.
  // Pressing Copiar Enlace then checks that the handler behind the button has moved on too, and
  // not just the label.
  it('a tag on show follows a change of language, its cards and their messages included', async () => {
    const s = setup();
    await s.nfc.present(linkTag('https://example.com/menu'));
    await screen.findByRole('button', { name: 'Open Link in Browser' });
    await act(async () => {
      await s.storage.setLocaleCode('es');
    });
    // The root draws the tab again on every storage change.
    s.rerender(true);
    expect(screen.getByRole('button', { name: 'Abrir Enlace en el Navegador' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar Enlace' }));
    await waitFor(() => expect(snacks.at(-1)?.message).toBe('Enlace copiado al portapapeles'));
  });
});

describe('opening a link', () => {
  it('hands a web link to the launcher', async () => {
    const s = setup();
    await s.nfc.present(linkTag('https://example.com/menu'));
    fireEvent.click(await screen.findByRole('button', { name: 'Open Link in Browser' }));
    await waitFor(() => expect(s.launcher.opened).toEqual(['https://example.com/menu']));
  });

  it('shows a javascript: link but never opens it, and says it could not', async () => {
    const s = setup();
    await s.nfc.present(linkTag('javascript:alert(document.cookie)'));
    expect(
      await screen.findByText('javascript:alert(document.cookie)', { selector: '.scan-record__url' }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Link in Browser' }));
    await waitFor(() =>
      expect(snacks.at(-1)).toMatchObject({
        message: 'Could not open "javascript:alert(document.cookie)"',
        tone: 'error',
      }),
    );
    // Both lists have to stay empty: an entry under `refused` would mean that the link had been
    // handed to the launcher after all.
    expect(s.launcher.opened).toEqual([]);
    expect(s.launcher.refused).toEqual([]);
  });
});

describe('a link that would draw as another address', () => {
  // Drawn as written, the override makes this read "https://ed.example@www.bank.com".
  const spoof = 'https://\u202emoc.knab.www@elpmaxe.de';
  // The same link once parsed: the override character becomes its three UTF-8 bytes in percent
  // form, and the empty path becomes a slash. What stands before the @ is only a user name, so the
  // host is elpmaxe.de.
  const opens = 'https://%E2%80%AEmoc.knab.www@elpmaxe.de/';

  it.each([
    ['en', 'Opens elpmaxe.de', 'Copy Link', 'Open Link in Browser'],
    ['es', 'Abre elpmaxe.de', 'Copiar Enlace', 'Abrir Enlace en el Navegador'],
  ])(
    'shows [%s] the address it opens, left to right, with its host, and copies and opens that',
    async (locale, hostLine, copy, open) => {
      const s = setup({ locale });
      await s.nfc.present(linkTag(spoof));
      const card = (await screen.findByRole('article')) as HTMLElement;
      // Covers the direction marks, the embeddings and overrides, and the isolates. One left
      // anywhere in the card could reorder the text around it.
      expect(card.textContent).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
      for (const selector of ['.scan-record__summary', '.scan-record__url']) {
        const shown = card.querySelector(selector) as HTMLElement;
        expect(shown.textContent).toBe(opens);
        // `bdi` keeps the direction of the address apart from the text around it, and the explicit
        // `ltr` stops its first strong letter from deciding that direction.
        expect(shown.tagName).toBe('BDI');
        expect(shown.getAttribute('dir')).toBe('ltr');
      }
      expect(card.querySelector('.link-text__host')?.textContent).toBe(hostLine);

      fireEvent.click(within(card).getByRole('button', { name: copy }));
      await waitFor(() => expect(s.clipboard.text).toBe(opens));
      // Copying goes through `linkDisplay` and opening does not, so the opened address is checked
      // by itself and not taken to match the copied one.
      fireEvent.click(within(card).getByRole('button', { name: open }));
      await waitFor(() => expect(s.launcher.opened).toEqual([opens]));
    },
  );

  it('shows a link that does not parse with its controls made visible, and no host', async () => {
    const s = setup();
    // Here the override sits inside the host, where a URL may not have it, so parsing fails. There
    // is no host to name, and only the control character is escaped.
    await s.nfc.present(linkTag('https://www.\u202ebank.com'));
    const card = (await screen.findByRole('article')) as HTMLElement;
    expect(card.querySelector('.scan-record__url')?.textContent).toBe('https://www.%E2%80%AEbank.com');
    expect(card.querySelector('.link-text__host')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Link in Browser' }));
    await waitFor(() => expect(s.launcher.opened).toEqual([]));
  });
});

describe('waiting view', () => {
  it('offers Enable NFC only while the last known status has NFC off', async () => {
    const s = setup({ active: false });
    expect(screen.queryByRole('button', { name: 'Enable NFC' })).toBeNull();
    // Set directly and without an event, so the screen cannot know of it until the `rerender`
    // makes it read the status again.
    s.nfc.status = new NfcStatus({ ...NfcStatus.simulated, enabled: false });
    s.rerender(true);
    fireEvent.click(screen.getByRole('button', { name: 'Enable NFC' }));
    expect(s.nfc.settingsOpened).toBe(1);
  });

  it('follows NFC being switched off and on, asking the service for its status each time', async () => {
    const s = setup();
    // Functions and not values, because the pill and the button have to be looked up afresh after
    // each switch.
    const pill = () => screen.getByRole('status').textContent;
    const enable = () => screen.queryByRole('button', { name: 'Enable NFC' });
    expect(pill()).toContain('Ready to scan — bring tag to phone');
    await s.nfc.switchNfc(false);
    expect(pill()).toContain('NFC is off — turn it on to scan');
    expect(enable()).not.toBeNull();
    await s.nfc.switchNfc(true);
    expect(pill()).toContain('Ready to scan — bring tag to phone');
    expect(enable()).toBeNull();
    // One refresh for each switch and none for the first drawing, since the count starts at
    // `setup`.
    expect(s.nfc.refreshes).toBe(2);
  });

  it('Enable NFC opens the settings and then shows the status as it stands on return', async () => {
    const s = setup();
    // Both are set: with `phone` left on, the refresh after the settings would report NFC as on
    // even if the settings had done nothing.
    s.nfc.status = s.nfc.phone = new NfcStatus({ ...NfcStatus.simulated, enabled: false });
    s.rerender(true);
    // A settings screen that switches NFC on without the host sending an event.
    s.nfc.onSettings = () => {
      s.nfc.phone = NfcStatus.simulated;
    };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Enable NFC' }));
      await settle();
    });
    expect(s.nfc.settingsOpened).toBe(1);
    expect(screen.queryByRole('button', { name: 'Enable NFC' })).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('Ready to scan');
  });

  it('says NFC is off in Spanish too', async () => {
    const s = setup({ locale: 'es' });
    await s.nfc.switchNfc(false);
    expect(screen.getByRole('status').textContent).toContain('NFC desactivado — actívalo para escanear');
  });

  it.each([
    [null, 'Hold NFC tag or card against the back of your phone', '0.5'],
    [[0.3, 0.7], 'Hold NFC tag against the golden antenna icon shown below', '0.3'],
  ] as const)('antenna spot %j', async (spot, hint, markerX) => {
    // Built by hand because `setup` draws at once, and the antenna spot has to be stored before
    // the first drawing.
    const prefs = new MemoryPreferencesStore();
    const storage = new StorageService(prefs);
    await storage.setLocaleCode('en');
    if (spot) await storage.saveAntennaSpot(spot[0], spot[1]);
    renderWithPlatform(
      <ScanScreen nfc={new FakeNfc()} storage={storage} navigateToTab={() => {}} active={false} />,
    );
    expect(screen.getByText(hint)).toBeTruthy();
    // With no spot saved the marker falls back to the middle, 0.5; otherwise it takes the saved x.
    // Attributes are text, so the expected values are strings.
    expect(screen.getByTestId('antenna-marker').getAttribute('data-x')).toBe(markerX);
  });

  it('speaks Spanish when the stored language is Spanish', () => {
    setup({ locale: 'es' });
    expect(screen.getByRole('heading', { name: 'Escanear Tarjeta NFC' })).toBeTruthy();
  });
});

// The protection sheet against a scripted NFC service: one operation at a time, retries, failure texts, storage steps.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TagInfo } from '../../models/tag-info.ts';
import { PlatformException } from '../../platform/channels.ts';
import { MemoryHaptics } from '../../platform/haptics.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { Broadcast } from '../../services/broadcast.ts';
import { StorageService } from '../../services/storage-service.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { settle } from '../../testing/scripted-channel.ts';
import { sheetStore } from '../../widgets/overlays.ts';
import { ProtectExecutionBody, ProtectExecutionSheet } from './protect-execution-sheet.tsx';
import { ProtectMode } from './protect-flow.ts';
import { ProtectFlowController, type ProtectNfc, type ProtectRequest } from './protect-flow-controller.ts';

const TAG = TagInfo.fromMap({
  handle: 'h1',
  uid: [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0x80],
  chip: 'NTAG213',
  totalPages: 45,
});
const UID = '04:A1:B2:C3:D4:E5:80';

type Answer = () => Promise<void>;

/** An NFC service whose password commands answer as each test scripts them, one answer per call. */
class ScriptedProtectNfc implements ProtectNfc {
  isWriteModeActive = false;
  readonly sessions: unknown[] = [];
  readonly calls: { method: 'setPassword' | 'removePassword'; args: unknown[] }[] = [];
  readonly answers: Answer[] = [];
  readonly tags = new Broadcast<TagInfo>('tags');

  get onTagDiscovered() {
    return this.tags.stream;
  }
  async startSession(options: { presenceCheckMs?: number; writeMode?: boolean } = {}): Promise<boolean> {
    this.sessions.push(options);
    return true;
  }
  setPassword(...args: unknown[]): Promise<void> {
    this.calls.push({ method: 'setPassword', args });
    return (this.answers.shift() ?? (() => Promise.resolve()))();
  }
  removePassword(...args: unknown[]): Promise<void> {
    this.calls.push({ method: 'removePassword', args });
    return (this.answers.shift() ?? (() => Promise.resolve()))();
  }
  /** The next call fails with `error`. */
  failNext(error: unknown): void {
    this.answers.push(() => Promise.reject(error));
  }
  /** The next call waits until the returned function is called. */
  holdNext(): () => void {
    let release = () => {};
    this.answers.push(() => new Promise<void>((r) => (release = r)));
    return () => release();
  }
}

const LOCK: ProtectRequest = {
  mode: ProtectMode.lock,
  pwd: [0x12, 0x34, 0x56, 0x78],
  pack: [0, 0],
  auth0: 4,
  protectReads: false,
  passwordText: '12345678',
};
const UNLOCK: ProtectRequest = {
  mode: ProtectMode.unlock,
  pwd: [0x12, 0x34, 0x56, 0x78],
  pack: [0, 0],
  auth0: 4,
  protectReads: false,
  passwordText: '',
};

beforeEach(() => {
  AppStrings.currentLocaleCode = 'en';
});
afterEach(() => {
  act(() => sheetStore.closeAll());
  AppStrings.currentLocaleCode = 'es';
  vi.restoreAllMocks();
});

function mount(request: ProtectRequest = LOCK) {
  const nfc = new ScriptedProtectNfc();
  const storage = new StorageService(new MemoryPreferencesStore(), new MemorySecureStore());
  AppStrings.currentLocaleCode = 'en';
  const haptics = new MemoryHaptics();
  const onComplete = vi.fn();
  const flow = new ProtectFlowController({
    ...request,
    nfc,
    storage,
    haptics,
    onComplete,
    now: () => new Date(1_700_000_000_000),
  });
  flow.open();
  const close = vi.fn();
  render(<ProtectExecutionBody controller={flow} close={close} />);
  const tap = async (tag: TagInfo = TAG) => {
    await act(async () => {
      nfc.tags.add(tag);
      await settle();
    });
  };
  return { nfc, storage, flow, tap, close, onComplete, haptics };
}

const sheet = () => screen.getByTestId('protect-sheet');
const heading = () => screen.getByRole('heading').textContent;
const text = () => screen.getByTestId('protect-text').textContent;
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('protection sheet views', () => {
  it.each<[ProtectRequest, string, string]>([
    [LOCK, 'Ready to Lock Tag', 'Hold NFC card flat against the phone to apply password'],
    [UNLOCK, 'Ready to Unlock Tag', 'Hold NFC card flat against the phone to remove password'],
  ])('opens in write mode with a write-mode session and shows %#: the ready view', (request, title, hint) => {
    const { nfc, flow } = mount(request);
    expect(nfc.isWriteModeActive).toBe(true);
    expect(nfc.sessions).toEqual([{ presenceCheckMs: 1000, writeMode: true }]);
    expect(sheet().dataset.view).toBe('ready');
    expect([heading(), text()]).toEqual([title, hint]);
    expect(buttons()).toEqual(['Cancel']);
    expect(screen.getByTestId('protect-pulse')).toBeTruthy();
    flow.close();
    expect(nfc.isWriteModeActive).toBe(false);
    expect(nfc.tags.hasListener).toBe(false);
  });

  it('a second tag during an operation is ignored, and every tag after success', async () => {
    const { nfc, tap, onComplete, haptics } = mount();
    const release = nfc.holdNext();
    await tap();
    expect(sheet().dataset.view).toBe('processing');
    expect([heading(), text()]).toEqual(['Locking Tag...', 'Communicating with NFC chip, keep tag still...']);
    expect(buttons()).toEqual(['Cancel']);
    await tap();
    expect(nfc.calls).toHaveLength(1);
    await act(async () => {
      release();
      await settle();
    });
    expect(sheet().dataset.view).toBe('success');
    expect([heading(), text()]).toEqual([
      'Tag Locked & Protected!',
      `Password applied to tag ${UID} (NTAG213). Unauthorized rewrites are blocked.`,
    ]);
    expect(buttons()).toEqual(['Done']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toContain('heavy');
    await tap();
    await tap();
    expect(nfc.calls).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a failure, then the tag held again, retries without Try Again; Try Again starts a default session', async () => {
    const { nfc, tap, haptics } = mount(UNLOCK);
    nfc.failNext(new PlatformException('AUTH_FAILED', 'wrong password (AUTH failed)'));
    await tap();
    expect(sheet().dataset.view).toBe('failure');
    expect([heading(), text()]).toEqual(['Unlock Failed', 'AUTH_FAILED']);
    expect(buttons()).toEqual(['Cancel', 'Try Again']);
    expect(haptics.calls).toContain('vibrate');
    nfc.failNext(new PlatformException('TAG_LOST', 'Tag is no longer in the field'));
    await tap();
    expect(text()).toBe('TAG_LOST');
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(sheet().dataset.view).toBe('ready');
    expect(nfc.sessions.at(-1)).toEqual({});
    await tap();
    expect(heading()).toBe('Tag Unlocked Successfully!');
    expect(text()).toBe(`Password removed from tag ${UID}. The tag is now freely rewritable.`);
    expect(nfc.calls.map((c) => c.method)).toEqual(['removePassword', 'removePassword', 'removePassword']);
  });

  it.each<[string, ProtectRequest, unknown, string]>([
    [
      'a platform error shows its code',
      LOCK,
      new PlatformException('AUTH_REQUIRED', 'a, b'),
      'AUTH_REQUIRED',
    ],
    ['"Exception: msg" shows msg', LOCK, 'Exception: tag moved away', 'tag moved away'],
    ['an Error shows its message', UNLOCK, new Error('radio off'), 'radio off'],
    [
      'a text that begins with a comma shows the lock hint',
      LOCK,
      ', x',
      'Failed to lock tag. Ensure card is held steady against phone.',
    ],
    [
      'a text that begins with a comma shows the unlock hint',
      UNLOCK,
      ', x',
      'Failed to unlock. Incorrect password or tag moved too fast.',
    ],
    [
      'an empty Exception shows the hint',
      LOCK,
      new Error(''),
      'Failed to lock tag. Ensure card is held steady against phone.',
    ],
  ])('failure text: %s', async (_, request, error, shown) => {
    const { nfc, tap, storage } = mount(request);
    nfc.failNext(error);
    await tap();
    expect(text()).toBe(shown);
    // Nothing is logged for a failure.
    expect(storage.getScanLogs()).toEqual([]);
  });
});

describe('protection sheet storage steps', () => {
  it('a lock replaces the remembered password and logs "protect-"; an unlock forgets it and logs "unlock-"', async () => {
    const locked = mount(LOCK);
    await locked.storage.saveTagPassword(UID, 'old-pin');
    await locked.storage.saveTagPassword('04:00:00:00:00:00:01', 'other');
    await locked.tap();
    expect(locked.nfc.calls[0]).toEqual({
      method: 'setPassword',
      args: ['h1', [0x12, 0x34, 0x56, 0x78], [0, 0], 4, false],
    });
    expect(locked.storage.getTagPassword(UID)).toBe('12345678');
    const [entry] = locked.storage.getScanLogs();
    expect(entry).toMatchObject({
      id: 'protect-1700000000000',
      uid: UID,
      chip: 'NTAG213',
      summary: 'Locked Tag with Password (PWD_AUTH)',
      success: true,
      type: 'protect',
      actionUrl: null,
    });

    const unlocked = mount(UNLOCK);
    await unlocked.storage.saveTagPassword(UID, '12345678');
    await unlocked.storage.saveTagPassword('04:00:00:00:00:00:01', 'other');
    await unlocked.tap();
    expect(unlocked.nfc.calls[0]).toEqual({
      method: 'removePassword',
      args: ['h1', [0x12, 0x34, 0x56, 0x78]],
    });
    expect(unlocked.storage.getTagPassword(UID)).toBeNull();
    expect(unlocked.storage.getTagPassword('04:00:00:00:00:00:01')).toBe('other');
    expect(unlocked.storage.getScanLogs()[0]).toMatchObject({
      id: 'unlock-1700000000000',
      summary: 'Unlocked Tag (Password Removed)',
      type: 'protect',
    });
  });

  it('a failed tag command stores nothing; a failed storage step fails the sheet but leaves the tag command done', async () => {
    const { nfc, tap, storage } = mount(LOCK);
    nfc.failNext(new PlatformException('AUTH_FAILED', 'no'));
    await tap();
    expect(storage.getTagPassword(UID)).toBeNull();
    vi.spyOn(storage, 'saveTagPassword').mockRejectedValueOnce(new Error('secure store unavailable'));
    await tap();
    expect(nfc.calls).toHaveLength(2);
    expect(text()).toBe('secure store unavailable');
    expect(storage.getScanLogs()).toEqual([]);
  });

  it('AUTH0 past the last page is refused before anything is sent; within the tag it is sent', async () => {
    const past = mount({ ...LOCK, auth0: 255 });
    await past.tap();
    expect(past.nfc.calls).toEqual([]);
    expect(heading()).toBe('Protection Failed');
    expect(text()).toBe(
      "AUTH0 page 255 is past this tag's last page (44), so the password would protect nothing. Choose a lower AUTH0 Start Page under Advanced Settings.",
    );
    expect(past.storage.getTagPassword(UID)).toBeNull();
    act(() => past.flow.close());

    // The size comes from the chip's name when discovery did not report it.
    const unsized = TagInfo.fromMap({ handle: 'h2', uid: [4, 1, 2, 3, 4, 5, 6], chip: 'NTAG215' });
    const edge = mount({ ...LOCK, auth0: 134 });
    await edge.tap(unsized);
    expect(edge.nfc.calls.map((c) => c.args[3])).toEqual([134]);
    const beyond = mount({ ...LOCK, auth0: 135 });
    await beyond.tap(unsized);
    expect(beyond.nfc.calls).toEqual([]);
  });

  it('an operation outlives a closed sheet: stored and logged, but no state change and no onComplete', async () => {
    const { nfc, tap, flow, storage, onComplete } = mount(LOCK);
    const release = nfc.holdNext();
    await tap();
    act(() => flow.close());
    expect(nfc.isWriteModeActive).toBe(false);
    await act(async () => {
      release();
      await settle();
    });
    expect(storage.getTagPassword(UID)).toBe('12345678');
    expect(storage.getScanLogs()).toHaveLength(1);
    expect(flow.state.isSuccess).toBe(false);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('ProtectExecutionSheet.show', () => {
  it('opens one sheet through the host, ignores a second show while open, and switches write mode off on Cancel', async () => {
    const nfc = new ScriptedProtectNfc();
    const storage = new StorageService(new MemoryPreferencesStore(), new MemorySecureStore());
    AppStrings.currentLocaleCode = 'en';
    render(<OverlayHosts />);
    const options = { ...LOCK, nfcService: nfc, storageService: storage, haptics: new MemoryHaptics() };
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = ProtectExecutionSheet.show(options);
      second = ProtectExecutionSheet.show(options);
    });
    expect(await screen.findAllByTestId('protect-sheet')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Ready to Lock Tag' })).toBeTruthy();
    expect(nfc.isWriteModeActive).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      await Promise.all([first, second]);
    });
    expect(nfc.isWriteModeActive).toBe(false);
    expect(nfc.tags.hasListener).toBe(false);
  });
});

// The tag protection form: what the lock and unlock buttons hand to the sheet, the PIN shuffle, the switch and the advanced group.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultUnlockPin } from '../../config.ts';
import type { ProtectSheetOptions } from '../../flows/protection/protect-execution-sheet.tsx';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemoryRandomSource } from '../../platform/random.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { Broadcast } from '../../services/broadcast.ts';
import { StorageService } from '../../services/storage-service.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { TagProtectScreen } from './tag-protect-screen.tsx';

afterEach(() => {
  AppStrings.currentLocaleCode = 'es';
  vi.restoreAllMocks();
});

const nfc = {
  isWriteModeActive: false,
  startSession: async () => true,
  onTagDiscovered: new Broadcast<never>().stream,
  setPassword: async () => {},
  removePassword: async () => {},
};

function mount(random = new MemoryRandomSource()) {
  const prefs = new MemoryPreferencesStore();
  prefs.setString('tidewisp_locale_code', 'en');
  const storage = new StorageService(prefs, new MemorySecureStore());
  const opened: ProtectSheetOptions[] = [];
  const onBack = vi.fn();
  const { platform } = renderWithPlatform(
    <>
      <TagProtectScreen
        nfcService={nfc}
        storageService={storage}
        onBack={onBack}
        random={random}
        openSheet={async (options) => {
          opened.push(options);
        }}
      />
      <OverlayHosts />
    </>,
  );
  return { opened, onBack, storage, platform };
}

const passwordField = () => screen.getByLabelText('Password / 8-Digit PIN *') as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const sent = (o: ProtectSheetOptions) => ({
  mode: o.mode,
  pwd: o.pwd,
  pack: o.pack,
  auth0: o.auth0,
  protectReads: o.protectReads,
  passwordText: o.passwordText,
});

describe('TagProtectScreen', () => {
  it('shows the form in the stored language, and the back arrow closes it', () => {
    const { onBack } = mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tag Protection');
    expect(screen.getByText('Supports NTAG213, NTAG215, NTAG216 tags & stickers')).toBeTruthy();
    expect(passwordField().placeholder).toBe(`e.g. ${defaultUnlockPin}`);
    press('Back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   '])('locking with the password %j asks for one and opens nothing', async (text) => {
    const { opened } = mount();
    type('Password / 8-Digit PIN *', text);
    press('Set Password & Lock Tag');
    // The snack-bar view loads on first use, which can take a while on a busy machine.
    expect(await screen.findByText('Please enter a password or PIN', {}, { timeout: 5000 })).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('locks with the parsed password, PACK, AUTH0 and read protection, through the platform haptics', () => {
    const { opened, platform } = mount();
    type('Password / 8-Digit PIN *', ' 12:34:56:78 ');
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByTestId('protect-mode-desc').textContent).toBe(
      'Locked completely: Tag cannot even be read or scanned without the password.',
    );
    press('Advanced Settings (Optional)');
    type('PACK (ACK Code)', 'ab cd');
    type('AUTH0 Start Page', '0x10');
    press('Set Password & Lock Tag');
    expect(opened.map(sent)).toEqual([
      {
        mode: 'lock',
        pwd: [0x12, 0x34, 0x56, 0x78],
        pack: [0xab, 0xcd],
        auth0: 16,
        protectReads: true,
        passwordText: '12:34:56:78',
      },
    ]);
    expect(opened[0]!.nfcService).toBe(nfc);
    expect(opened[0]!.haptics).toBe(platform.haptics);
  });

  it('locks with PACK 0, 0 and AUTH0 4 when the advanced fields are empty or malformed, writes only', () => {
    const { opened } = mount();
    type('Password / 8-Digit PIN *', '1234');
    press('Set Password & Lock Tag');
    press('Advanced Settings (Optional)');
    type('PACK (ACK Code)', 'abc');
    type('AUTH0 Start Page', 'abc');
    press('Set Password & Lock Tag');
    expect(opened.map((o) => [o.pwd, o.pack, o.auth0, o.protectReads])).toEqual([
      [[0x31, 0x32, 0x33, 0x34], [0, 0], 4, false],
      [[0x31, 0x32, 0x33, 0x34], [0, 0], 4, false],
    ]);
  });

  it('unlocks with the default PIN when the field is empty, ignoring PACK, AUTH0 and the switch', () => {
    const { opened } = mount();
    fireEvent.click(screen.getByRole('switch'));
    press('Advanced Settings (Optional)');
    type('PACK (ACK Code)', 'ffff');
    type('AUTH0 Start Page', '0');
    press('Remove Password (Unlock)');
    type('Password / 8-Digit PIN *', ' sesame ');
    press('Remove Password (Unlock)');
    const pinBytes = defaultUnlockPin.match(/../g)!.map((h) => Number.parseInt(h, 16));
    expect(opened.map(sent)).toEqual([
      { mode: 'unlock', pwd: pinBytes, pack: [0, 0], auth0: 4, protectReads: false, passwordText: '' },
      {
        mode: 'unlock',
        pwd: [0x73, 0x65, 0x73, 0x61],
        pack: [0, 0],
        auth0: 4,
        protectReads: false,
        passwordText: 'sesame',
      },
    ]);
  });

  it('each shuffle puts a new 8-digit PIN in the field, which then shows its clear button', () => {
    mount(new MemoryRandomSource([1, 2, 3, 4, 5, 6, 7, 8, 0, 0, 9, 9, 9, 9, 9, 9, 9, 9]));
    expect(screen.queryByRole('button', { name: 'Clear PIN' })).toBeNull();
    press('Generate Random 8-Digit PIN');
    expect(passwordField().value).toBe('12345678');
    press('Generate Random 8-Digit PIN');
    expect(passwordField().value).toMatch(/^\d{8}$/);
    expect(passwordField().value).not.toBe('12345678');
    press('Clear PIN');
    expect(passwordField().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear PIN' })).toBeNull();
  });

  it('keeps the password masked unless shown, and masks it again when a sheet opens over it', () => {
    mount();
    type('Password / 8-Digit PIN *', '12345678');
    expect(passwordField().type).toBe('password');
    press('Show password');
    expect(passwordField().type).toBe('text');
    press('Remove Password (Unlock)');
    expect(passwordField().type).toBe('password');
    expect(screen.getByRole('button', { name: 'Show password' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the form and the open advanced group when an operation completes', () => {
    const { opened } = mount();
    press('Advanced Settings (Optional)');
    type('AUTH0 Start Page', '8');
    type('Password / 8-Digit PIN *', 'a1b2c3d4');
    press('Set Password & Lock Tag');
    act(() => opened[0]!.onComplete?.());
    expect((screen.getByLabelText('AUTH0 Start Page') as HTMLInputElement).value).toBe('8');
    expect(passwordField().value).toBe('a1b2c3d4');
    expect(
      screen.getByRole('button', { name: 'Advanced Settings (Optional)' }).getAttribute('aria-expanded'),
    ).toBe('true');
  });
});

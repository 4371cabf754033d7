// The contact picker: library contacts with search, and the device chooser's cancel and pick paths.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedPayload } from '../../models/saved-payload.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { sheetStore } from '../../widgets/overlays.ts';
import { ContactSearchSheet } from './contact-search-sheet.tsx';

beforeEach(() => {
  AppStrings.currentLocaleCode = 'en';
});
afterEach(() => {
  act(() => sheetStore.closeAll());
  AppStrings.currentLocaleCode = 'es';
});

const library = [
  new SavedPayload({
    id: 'p_1',
    title: 'Ana',
    kind: 'contact',
    records: [NdefCodec.createContactRecord('Ana Ruiz', 'ana@acme.mx', 'Acme', '+523312345678', '')],
    createdAt: new Date(1_700_000_000_000),
  }),
  new SavedPayload({
    id: 'p_2',
    title: 'Front desk',
    kind: 'phone',
    records: [NdefCodec.createPhoneRecord('+523355550000')],
    createdAt: new Date(1_700_000_000_001),
  }),
];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function open(pickDeviceContact: () => Promise<Record<string, string> | null>) {
  const { platform } = renderWithPlatform(<OverlayHosts />);
  const onSelected = vi.fn();
  let settled = false;
  const nfc = { pickDeviceContact: vi.fn(pickDeviceContact) } as unknown as NfcService;
  const storage = { getSavedPayloads: () => library } as unknown as StorageService;
  act(() => {
    void ContactSearchSheet.show(nfc, onSelected, storage).then(() => {
      settled = true;
    });
  });
  return { onSelected, nfc, isSettled: () => settled, logger: platform.logger };
}

describe('ContactSearchSheet', () => {
  it('lists library contacts, searches them and says what matched nothing', async () => {
    open(async () => null);
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('+523312345678 • ana@acme.mx • Acme')).toBeTruthy();
    expect(screen.getByText('AR')).toBeTruthy();
    const search = screen.getByPlaceholderText('Search by name, phone, or email...');
    fireEvent.change(search, { target: { value: ' 5555 ' } });
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    expect(screen.getByText('Front desk')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByTestId('contacts-empty').textContent).toContain('No contacts found matching "zzz"');
  });

  it('tapping a row closes the sheet, then hands back the four values', async () => {
    const { onSelected, isSettled } = open(async () => null);
    fireEvent.click(await screen.findByText('Front desk'));
    await waitFor(() => expect(isSettled()).toBe(true));
    expect(onSelected).toHaveBeenCalledWith({
      name: 'Front desk',
      phone: '+523355550000',
      email: '',
      org: '',
    });
  });

  it('a cancelled device chooser leaves the sheet open and ready for another try', async () => {
    const first = deferred<Record<string, string> | null>();
    const { onSelected, nfc, isSettled } = open(() => first.promise);
    const tile = await screen.findByRole('button', { name: /Choose from Device Contacts/ });
    fireEvent.click(tile);
    expect(tile.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(tile);
    expect(nfc.pickDeviceContact).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(null));
    expect(tile.getAttribute('aria-busy')).toBe('false');
    expect(isSettled()).toBe(false);

    vi.mocked(nfc.pickDeviceContact).mockResolvedValueOnce({ name: 'Luis', phone: '600' });
    fireEvent.click(tile);
    await waitFor(() => expect(isSettled()).toBe(true));
    expect(onSelected).toHaveBeenCalledWith({ name: 'Luis', phone: '600', email: '', org: '' });
  });

  it('a chooser error is not shown and re-enables the tile, and is logged', async () => {
    const { isSettled, logger } = open(async () => {
      throw new Error('no chooser');
    });
    const tile = await screen.findByRole('button', { name: /Choose from Device Contacts/ });
    await act(async () => fireEvent.click(tile));
    expect(tile.getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByText(/no chooser/)).toBeNull();
    expect(isSettled()).toBe(false);
    expect(logger.lines('debug')).toEqual(['pickDeviceContact error: Error: no chooser']);
  });
});

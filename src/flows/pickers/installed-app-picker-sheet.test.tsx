// The app picker: host entries read leniently, filtering with a stable count, icons and the chosen app.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstalledAppInfo } from '../../models/installed-app-info.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { sheetStore } from '../../widgets/overlays.ts';
import { InstalledAppPickerSheet, iconMimeType } from './installed-app-picker-sheet.tsx';

beforeEach(() => {
  AppStrings.currentLocaleCode = 'en';
});
afterEach(() => {
  act(() => sheetStore.closeAll());
  AppStrings.currentLocaleCode = 'es';
});

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function open(entries: Array<Record<string, string>>) {
  renderWithPlatform(<OverlayHosts />);
  let result: InstalledAppInfo | null | undefined;
  const nfc = { getInstalledApps: async () => entries } as unknown as NfcService;
  act(() => {
    void InstalledAppPickerSheet.show(nfc).then((r) => {
      result = r;
    });
  });
  return { result: () => result };
}

describe('InstalledAppPickerSheet', () => {
  it('lists nameless apps by package, skips those without one, and keeps the total while filtering', async () => {
    open([
      { name: 'Maps', packageName: 'com.google.android.apps.maps', iconBase64: PNG_1PX },
      { name: '', packageName: 'org.example.notes', iconBase64: '%%%' },
      { name: 'Ghost', packageName: '  ', iconBase64: '' },
    ]);
    expect(await screen.findByText('2 launchable apps found')).toBeTruthy();
    expect(screen.getAllByText('org.example.notes')).toHaveLength(2);
    expect(screen.queryByText('Ghost')).toBeNull();
    expect(document.querySelectorAll('.list-picker__icon img')).toHaveLength(1);
    fireEvent.change(screen.getByPlaceholderText('Search by app name or package ID...'), {
      target: { value: 'MAPS' },
    });
    expect(screen.queryByText('org.example.notes')).toBeNull();
    expect(screen.getByText('2 launchable apps found')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Search by app name or package ID...'), {
      target: { value: 'nothing' },
    });
    expect(screen.getByText('No matching apps found')).toBeTruthy();
  });

  it('the clear button empties the search and shows every app again', async () => {
    open([
      { name: 'Maps', packageName: 'com.maps', iconBase64: '' },
      { name: 'Notes', packageName: 'org.notes', iconBase64: '' },
    ]);
    const search = (await screen.findByPlaceholderText(
      'Search by app name or package ID...',
    )) as HTMLInputElement;
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(search, { target: { value: 'notes' } });
    expect(screen.queryByText('Maps')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search.value).toBe('');
    expect(await screen.findByText('Maps')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('lists two launcher entries of one package as two rows that survive filtering', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    open([
      { name: 'Mail', packageName: 'com.example.suite', iconBase64: '' },
      { name: 'Calendar', packageName: 'com.example.suite', iconBase64: '' },
    ]);
    expect(await screen.findByText('Calendar')).toBeTruthy();
    const search = screen.getByPlaceholderText('Search by app name or package ID...');
    fireEvent.change(search, { target: { value: 'cal' } });
    fireEvent.change(search, { target: { value: '' } });
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('strong')?.textContent)).toEqual([
      'Mail',
      'Calendar',
    ]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('an empty answer shows a zero count and the empty text', async () => {
    open([]);
    expect(await screen.findByText('No matching apps found')).toBeTruthy();
    expect(screen.getByTestId('apps-count').textContent).toBe(new AppStrings().launchableAppsFound(0));
  });

  it('resolves with the tapped app', async () => {
    const { result } = open([{ name: 'Maps', packageName: 'com.maps', iconBase64: '' }]);
    fireEvent.click(await screen.findByText('Maps'));
    await waitFor(() =>
      expect(result()).toMatchObject({ name: 'Maps', packageName: 'com.maps', iconBytes: null }),
    );
  });

  it('names the image type from the icon bytes', () => {
    expect(iconMimeType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
    expect(iconMimeType(new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]))).toBe(
      'image/webp',
    );
    expect(iconMimeType(new Uint8Array([0x89, 0x50]))).toBe('image/png');
  });
});

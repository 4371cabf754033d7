// The QR sheet shows and copies exactly its text, and "Done" closes it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { MemoryPlatform } from '../../testing/memory-platform.ts';
import { makeMemoryPlatform } from '../../testing/memory-platform.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { sheetStore, showSnackBar } from '../../widgets/overlays.ts';
import { encodeQr, loadQrEncoder, qrModulePath } from '../../widgets/qr-code.tsx';
import { QrSheet } from './qr-sheet.tsx';

vi.mock('../../widgets/overlays.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/overlays.ts')>()),
  showSnackBar: vi.fn(),
}));

beforeEach(() => {
  AppStrings.currentLocaleCode = 'en';
  vi.mocked(showSnackBar).mockClear();
});

afterEach(() => {
  act(() => sheetStore.closeAll());
  AppStrings.currentLocaleCode = 'es';
});

/** A memory platform whose clipboard is `clipboard`. */
function platformWith(clipboard: MemoryClipboard): MemoryPlatform {
  return { ...makeMemoryPlatform(), clipboard };
}

function open(text: string, clipboard: MemoryClipboard) {
  renderWithPlatform(<OverlayHosts />, platformWith(clipboard));
  let done!: Promise<void>;
  act(() => {
    done = QrSheet.show(text, 'Office Wi-Fi');
  });
  return done;
}

describe('QrSheet', () => {
  it('shows the title, the subtitle, the QR code and the text, and copies exactly that text', async () => {
    const text = 'https://example.org/a?b=1&c="quoted"';
    const clipboard = new MemoryClipboard('previous');
    open(text, clipboard);
    expect(await screen.findByRole('dialog', { name: 'Office Wi-Fi' })).toBeTruthy();
    expect(screen.getByTestId('share-title').textContent).toBe('Office Wi-Fi');
    expect(screen.getByText('Scan with any phone camera to open')).toBeTruthy();
    expect(screen.getByTestId('qr-text').textContent).toBe(text);
    const qr = screen.getByRole('img', { name: 'qr code' });
    await waitFor(() => expect(qr.getAttribute('data-state')).toBe('ready'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith({ message: 'Copied payload to clipboard', duration: 2000 }),
    );
    expect(clipboard.text).toBe(text);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.refuse = true;
    open('hello', clipboard);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy' }));
    await act(async () => {});
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('encodes an empty text as a QR code of the empty text', async () => {
    open('', new MemoryClipboard());
    const qr = await screen.findByRole('img', { name: 'qr code' });
    await waitFor(() => expect(qr.getAttribute('data-modules')).toBe('21'));
  });

  it('shows a Wi-Fi payload as the config a camera joins, captioned and copied as a person needs', async () => {
    const clipboard = new MemoryClipboard();
    renderWithPlatform(<OverlayHosts />, platformWith(clipboard));
    const record = NdefCodec.createWifiRecord('wpa2', 'p;w', 'Office "5G"');
    act(() => void QrSheet.showPayload([record], 'Office Wi-Fi'));
    const data = 'WIFI:T:WPA;S:Office \\"5G\\";P:p\\;w;;';
    expect((await screen.findByTestId('qr-text')).textContent).toBe('Office "5G"');
    const qr = screen.getByRole('img', { name: 'qr code' });
    await waitFor(() => expect(qr.getAttribute('data-state')).toBe('ready'));
    const matrix = encodeQr(await loadQrEncoder(), data);
    expect(qr.querySelector('path')?.getAttribute('d')).toBe(qrModulePath(matrix!, 210));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(clipboard.text).toBe(data));
  });

  it('"Done" closes the sheet and settles the promise', async () => {
    const done = open('hello', new MemoryClipboard());
    fireEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await done;
    expect(sheetStore.entries.every((e) => !e.open)).toBe(true);
  });
});

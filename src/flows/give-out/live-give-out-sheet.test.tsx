// The give-out sheet's content per payload, and its two ways out: stop (emulation ends) or keep live.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makerWebRoot } from '../../config.ts';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { PlatformException } from '../../platform/channels.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { sheetStore } from '../../widgets/overlays.ts';
import { encodeQr, loadQrEncoder, qrModulePath } from '../../widgets/qr-code.tsx';
import { type GiveOutNfc, LiveGiveOutSheet } from './live-give-out-sheet.tsx';

beforeEach(() => {
  AppStrings.currentLocaleCode = 'en';
});

afterEach(() => {
  act(() => sheetStore.closeAll());
  AppStrings.currentLocaleCode = 'es';
});

const link = NdefCodec.createUriRecord('https://example.org/menu');

function open(
  records: readonly NfcRecord[],
  nfc: GiveOutNfc,
  onStop = vi.fn(),
  kind: RecordKind = RecordKind.url,
) {
  const { platform } = renderWithPlatform(<OverlayHosts />);
  let settled = false;
  let done!: Promise<void>;
  act(() => {
    done = LiveGiveOutSheet.show(kind, nfc, onStop, records, 'Cafe menu').then(() => {
      settled = true;
    });
  });
  return { onStop, done, isSettled: () => settled, logger: platform.logger };
}

describe('LiveGiveOutSheet content', () => {
  it.each([
    [
      'a web link shows the link',
      RecordKind.url,
      [link],
      'https://example.org/menu',
      'Link / Website / Social',
    ],
    [
      'a Wi-Fi payload shows its network name',
      RecordKind.wifi,
      [NdefCodec.createWifiRecord('WPA2', 'secret-pass', 'Guest Net')],
      'Guest Net',
      'Wi-Fi Network',
    ],
    [
      'no records falls back to the maker web root',
      RecordKind.url,
      [],
      makerWebRoot,
      'Link / Website / Social',
    ],
  ])('%s in the QR text', async (_, kind, records, qrText, kindName) => {
    open(records, { stopHce: vi.fn(async () => {}) }, vi.fn(), kind);
    const sheet = await screen.findByTestId('live-give-out-sheet');
    expect(sheet.textContent).toContain('Live NFC Broadcast Active');
    expect(screen.getByRole('dialog', { name: 'Cafe menu' })).toBeTruthy();
    expect(screen.getByTestId('share-title').textContent).toBe('Cafe menu');
    expect(sheet.querySelector('.pill-badge[data-variant="golden"]')?.textContent).toBe(kindName);
    expect(sheet.textContent).toContain('Hold this phone near another device to beam via NFC');
    expect(screen.getByTestId('give-out-qr-text').textContent).toBe(qrText);
    const qr = screen.getByRole('img', { name: 'qr code' });
    expect(qr.getAttribute('width')).toBe('210');
  });

  it.each([
    [
      'a Wi-Fi network as the config a camera joins',
      NdefCodec.createWifiRecord('open', '', 'Cafe'),
      'WIFI:T:nopass;S:Cafe;;',
    ],
    [
      'a contact as its vCard',
      NdefCodec.createContactRecord('Ana Ruiz', '', '', '', ''),
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Ruiz;Ana;;;\r\nFN:Ana Ruiz\r\nEND:VCARD',
    ],
  ])('draws %s', async (_, record, data) => {
    open([record], { stopHce: vi.fn(async () => {}) });
    const qr = await screen.findByRole('img', { name: 'qr code' });
    await waitFor(() => expect(qr.getAttribute('data-state')).toBe('ready'));
    const matrix = encodeQr(await loadQrEncoder(), data);
    expect(qr.querySelector('path')?.getAttribute('d')).toBe(qrModulePath(matrix!, 210));
  });

  it('labels the stop button in Spanish by default', async () => {
    AppStrings.currentLocaleCode = 'es';
    open([link], { stopHce: vi.fn(async () => {}) });
    expect(await screen.findByRole('button', { name: 'Detener Transmisión' })).toBeTruthy();
  });
});

describe('LiveGiveOutSheet buttons', () => {
  it('"Stop Giving Out" stops emulation, then calls the stop callback, then closes', async () => {
    const order: string[] = [];
    let finishStop!: () => void;
    const nfc: GiveOutNfc = {
      stopHce: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            order.push('stopHce');
            finishStop = resolve;
          }),
      ),
    };
    const { done, isSettled } = open(
      [link],
      nfc,
      vi.fn(() => order.push('onStop')),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Stop Giving Out' }));
    // The callback waits for the host to confirm the stop.
    expect(order).toEqual(['stopHce']);
    expect(isSettled()).toBe(false);
    await act(async () => finishStop());
    await done;
    expect(order).toEqual(['stopHce', 'onStop']);
  });

  it('"Close (Keep Live)" closes without stopping emulation or calling back', async () => {
    const nfc = { stopHce: vi.fn(async () => {}) };
    const { onStop, done } = open([link], nfc);
    fireEvent.click(await screen.findByRole('button', { name: 'Close (Keep Live)' }));
    await done;
    expect(nfc.stopHce).not.toHaveBeenCalled();
    expect(onStop).not.toHaveBeenCalled();
  });

  it('a failing stop keeps the sheet open and the opener live, and says why', async () => {
    const nfc = {
      stopHce: vi.fn(async () => {
        throw new PlatformException('HCE_ERROR', 'Card emulation could not be stopped');
      }),
    };
    const { onStop, isSettled, logger } = open([link], nfc);
    const stop = await screen.findByRole('button', { name: 'Stop Giving Out' });
    fireEvent.click(stop);
    expect(await screen.findByText('Card emulation could not be stopped')).toBeTruthy();
    expect(onStop).not.toHaveBeenCalled();
    expect(isSettled()).toBe(false);
    await waitFor(() => expect((stop as HTMLButtonElement).disabled).toBe(false));
    expect(logger.lines('debug')).toEqual([
      'stopHce error: PlatformException(HCE_ERROR, Card emulation could not be stopped, null, null)',
    ]);
  });
});

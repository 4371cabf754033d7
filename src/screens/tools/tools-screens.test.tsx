// Component tests of the Tools tab and its pages with memory stores: log filters and clearing, the device report, the finder.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NfcStatus } from '../../models/nfc-status.ts';
import { type LogActionType, ScanLogEntry } from '../../models/saved-payload.ts';
import { MemoryPreferencesStore } from '../../platform/preferences.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { StorageService } from '../../services/storage-service.ts';
import { makeMemoryPlatform } from '../../testing/memory-platform.ts';
import { OverlayHosts } from '../../testing/overlay-hosts.tsx';
import { PageHost } from '../../testing/page-host.tsx';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { makeShellServices } from '../../testing/shell-services.ts';
import { attachSnackBarPresenter, dialogStore, type SnackBarRequest } from '../../widgets/overlays.ts';
import { pageStack } from '../../widgets/page-stack.ts';
import { ActivityLogScreen } from './activity-log-screen.tsx';
import { DeviceInfoScreen } from './device-info-screen.tsx';
import { HotspotFinderScreen } from './hotspot-finder-screen.tsx';
import { ToolsScreen } from './tools-screen.tsx';

let snacks: SnackBarRequest[] = [];
beforeEach(() => {
  snacks = [];
  attachSnackBarPresenter((r) => snacks.push(r));
});
afterEach(() => {
  attachSnackBarPresenter(null);
  act(() => dialogStore.closeAll());
});

function storageWith(locale = 'en'): StorageService {
  const prefs = new MemoryPreferencesStore();
  prefs.setString('tidewisp_locale_code', locale);
  return new StorageService(prefs, new MemorySecureStore());
}

async function addLog(storage: StorageService, type: LogActionType, actionUrl: string | null = null) {
  await storage.addScanLog(
    new ScanLogEntry({
      id: `${type}-${Math.random()}`,
      timestamp: new Date(),
      uid: '04:A1:B2:C3',
      chip: 'NTAG215',
      summary: `${type} entry`,
      type,
      actionUrl,
    }),
  );
}

describe('ActivityLogScreen', () => {
  it('shows the empty view and no export or clear action for an empty log', () => {
    renderWithPlatform(<ActivityLogScreen storage={storageWith()} onBack={() => {}} />);
    expect(screen.getByText('No activity recorded yet')).toBeTruthy();
    expect(screen.getByText('Scans, writes, and held-tag operations will appear here')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export Log' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear Log' })).toBeNull();
  });

  it('counts every kind on its chip, filters, and keeps the actions over a filter with no match', async () => {
    const storage = storageWith();
    await addLog(storage, 'read', 'https://example.com/\u202Emenu');
    await addLog(storage, 'write');
    await addLog(storage, 'tempSend');
    await addLog(storage, 'revertDefault');
    renderWithPlatform(<ActivityLogScreen storage={storage} onBack={() => {}} />);
    const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(chips).toEqual(['Reads (1)', 'Writes (1)', 'Held Tag (2)', 'Security (0)']);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('All (4)');

    fireEvent.click(screen.getByRole('button', { name: 'Held Tag (2)' }));
    expect(screen.getAllByTestId('log-card').map((c) => c.dataset.type)).toEqual([
      'revertDefault',
      'tempSend',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Security (0)' }));
    expect(screen.getByText('No activity recorded yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Log' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear Log' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Reads (1)' }));
    const card = screen.getByTestId('log-card');
    expect(within(card).getByText('READ')).toBeTruthy();
    // The address is drawn left to right in its parsed form: the override mark is escaped, not obeyed.
    const address = within(card).getByText('https://example.com/%E2%80%AEmenu');
    expect(address.getAttribute('dir')).toBe('ltr');
  });

  it('copies an address for a second and refuses to open a script address', async () => {
    const storage = storageWith();
    await addLog(storage, 'read', 'javascript:alert(1)');
    const platform = makeMemoryPlatform();
    const { clipboard, urlLauncher: launcher } = platform;
    renderWithPlatform(<ActivityLogScreen storage={storage} onBack={() => {}} />, platform);
    fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    await waitFor(() =>
      expect(snacks.at(-1)).toMatchObject({ message: 'URL copied to clipboard', duration: 1000 }),
    );
    expect(clipboard.text).toBe('javascript:alert(1)');

    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() =>
      expect(snacks.at(-1)).toMatchObject({ message: 'Could not open "javascript:alert(1)"' }),
    );
    expect(launcher.opened).toEqual([]);
  });

  it('asks before clearing, in Spanish; only "Borrar Todo" clears', async () => {
    const storage = storageWith('es');
    await addLog(storage, 'read');
    renderWithPlatform(
      <>
        <ActivityLogScreen storage={storage} onBack={() => {}} />
        <OverlayHosts />
      </>,
    );
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Borrar Registro' }));
      // The dialog's code loads with the first dialog, which takes a while on a busy machine.
      return screen.findByRole('dialog', { name: '¿Borrar Registro de Actividad?' }, { timeout: 5000 });
    };
    let dialog = await ask();
    expect(
      within(dialog).getByText(
        'Esto eliminará el historial de lecturas, escrituras y transmisiones temporales.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storage.getScanLogs()).toHaveLength(1);

    dialog = await ask();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Borrar Todo' }));
    await waitFor(() => expect(snacks.at(-1)?.message).toBe('Registro de actividad borrado'));
    expect(storage.getScanLogs()).toEqual([]);
    expect(screen.getByText('Aún no hay actividad registrada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Borrar Registro' })).toBeNull();
  });
});

describe('DeviceInfoScreen', () => {
  it('shows the placeholder status until the first refresh answers, then the host status; refresh asks again', async () => {
    let answer!: (s: NfcStatus) => void;
    let asked = 0;
    const nfc = {
      refreshStatus: () => {
        asked++;
        return new Promise<NfcStatus>((r) => {
          answer = r;
        });
      },
    };
    renderWithPlatform(<DeviceInfoScreen nfc={nfc} storage={storageWith()} onBack={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Device' })).toBeTruthy();
    expect(screen.getByText('Manufacturer: Unknown • Android API 0')).toBeTruthy();
    expect(screen.getByText('Disabled', { selector: '.pill-badge' })).toBeTruthy();
    const values = () => [...document.querySelectorAll('.device-info__value')].map((v) => v.textContent);
    expect(values()).toEqual(['Absent', 'Disabled', 'Not Supported', 'N/A', 'Idle']);

    await act(async () => answer(new NfcStatus({ ...NfcStatus.simulated, givingOut: true })));
    expect(screen.getByRole('heading', { name: 'Pixel 9 Pro (Dev Mode)' })).toBeTruthy();
    expect(screen.getByText('NFC Ready')).toBeTruthy();
    expect(screen.getByText('Manufacturer: Google • Android API 35')).toBeTruthy();
    expect(values()).toEqual(['Present', 'Enabled', 'Supported', 'Supported', 'Active (Giving Out)']);
    expect(screen.getByText('Host Card Emulation (HCE)')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(asked).toBe(2);
  });
});

describe('HotspotFinderScreen', () => {
  const position = () => screen.getByText(/^Antenna position:/).textContent;

  it('starts at the default spot when only one value is stored, and saves the spot it is moved to', async () => {
    const storage = storageWith();
    const prefs = (storage as unknown as { _prefs: MemoryPreferencesStore })._prefs;
    prefs.setDouble('tidewisp_antenna_x', 0.3);
    const { haptics } = renderWithPlatform(
      <HotspotFinderScreen storage={storage} onBack={() => {}} />,
    ).platform;
    expect(position()).toBe('Antenna position: (50%, 22%)');

    const drawing = screen.getByRole('application', { name: /Phone outline/ });
    fireEvent.keyDown(drawing, { key: 'ArrowRight' });
    fireEvent.keyDown(drawing, { key: 'ArrowDown' });
    expect(position()).toBe('Antenna position: (55%, 27%)');

    fireEvent.click(screen.getByRole('button', { name: 'Save Antenna Spot' }));
    await screen.findByRole('button', { name: 'Spot Saved' });
    expect([storage.getAntennaSpotX(), storage.getAntennaSpotY()]).toEqual([0.55, 0.27]);
    expect(snacks.at(-1)).toMatchObject({
      message: 'Saved antenna hotspot! The Scan tab will now show this spot.',
      duration: 2000,
    });
    expect(haptics.calls).toEqual(['light', 'light', 'heavy']);

    // A tap in the middle of the drawing (drawn 160 x 328 here) marks (50%, 50%) and asks for a new save.
    const phone = screen.getByTestId('phone-silhouette');
    fireEvent.pointerDown(phone, { clientX: 80, clientY: 164 });
    expect(position()).toBe('Antenna position: (50%, 50%)');
    expect(screen.getByRole('button', { name: 'Save Antenna Spot' })).toBeTruthy();
    fireEvent.pointerDown(phone, { clientX: 0, clientY: 328 });
    expect(position()).toBe('Antenna position: (10%, 90%)');
  });

  it('keeps the button as it was and says so when the spot cannot be stored', async () => {
    const storage = storageWith();
    storage.saveAntennaSpot = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { logger } = renderWithPlatform(
      <HotspotFinderScreen storage={storage} onBack={() => {}} />,
    ).platform;
    fireEvent.click(screen.getByRole('button', { name: 'Save Antenna Spot' }));
    await waitFor(() => expect(snacks.at(-1)).toMatchObject({ message: 'Could not save the antenna spot' }));
    expect(screen.getByRole('button', { name: 'Save Antenna Spot' })).toBeTruthy();
    expect(logger.lines('debug')).toEqual([expect.stringMatching(/^saveAntennaSpot error: /)]);
  });
});

describe('ToolsScreen', () => {
  it('lists the tools and links in order, opens a tool as a page that its back arrow closes, and reports a link it could not open', async () => {
    const { nfc } = makeShellServices();
    const storage = storageWith();
    const platform = makeMemoryPlatform();
    platform.urlLauncher.launch = async () => false;
    renderWithPlatform(
      <PageHost>
        <ToolsScreen nfc={nfc} storage={storage} />
      </PageHost>,
      platform,
    );
    const titles = [...document.querySelectorAll('.tool-card__title')].map((t) => t.textContent);
    expect(titles).toEqual([
      'Antenna Hotspot Finder',
      'Tag Protection',
      'Activity Log',
      'Device Capabilities',
      'Android NFC Settings',
      'Privacy Policy',
      'Terms of Service',
      'Email Support',
    ]);
    expect(screen.getByText('Contact the Corvana engineering team at support@corvana.app')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^Email Support/ }));
    await waitFor(() =>
      expect(snacks.at(-1)).toMatchObject({ message: 'Could not open "mailto:support@corvana.app"' }),
    );

    fireEvent.click(screen.getByRole('button', { name: /^Tag Protection/ }));
    const page = screen.getByRole('region', { name: 'Tag Protection' });
    expect(await within(page).findByRole('heading', { name: 'Tag Protection' })).toBeTruthy();
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(pageStack.depth).toBe(0);
    expect(screen.queryByRole('region', { name: 'Tag Protection' })).toBeNull();
  });
});

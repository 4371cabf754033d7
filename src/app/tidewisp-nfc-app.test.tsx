// The root provides the platform capabilities built at start-up to its tabs and to the sheets they open.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeMemoryPlatform } from '../testing/memory-platform.ts';
import { makeShellServices } from '../testing/shell-services.ts';
import { sheetStore, showSheet } from '../widgets/overlays.ts';
import { usePlatform } from '../widgets/platform-provider.tsx';
import type { TabBody } from './tabs.tsx';
import { TidewispNfcApp } from './tidewisp-nfc-app.tsx';

afterEach(() => {
  act(() => sheetStore.closeAll());
});

/** A sheet body that copies through whatever platform it is rendered under. */
function CopyInSheet() {
  const { clipboard } = usePlatform();
  return (
    <button type="button" onClick={() => void clipboard.writeText('from the sheet')}>
      copy in sheet
    </button>
  );
}

function PlatformTab() {
  const { haptics, logger } = usePlatform();
  const open = () => {
    void haptics.light();
    logger.debug('tab opened its sheet');
    void showSheet<void>(() => <CopyInSheet />, { title: 'Platform sheet' });
  };
  return (
    <button type="button" onClick={open}>
      open sheet
    </button>
  );
}

const tabs: TabBody[] = [0, 1, 2, 3, 4].map(() => () => <PlatformTab />);

describe('TidewispNfcApp', () => {
  it('hands its one platform set to the tabs and to the sheets they open', async () => {
    const { storage, nfc } = makeShellServices();
    const platform = makeMemoryPlatform();
    render(<TidewispNfcApp storage={storage} nfc={nfc} platform={platform} tabs={tabs} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'open sheet' })[0]!);
    // The sheet host loads its drawer code on the first sheet, which takes a while on a busy machine.
    fireEvent.click(await screen.findByRole('button', { name: 'copy in sheet' }, { timeout: 5000 }));
    await waitFor(() => expect(platform.clipboard.text).toBe('from the sheet'));
    expect(platform.haptics.calls).toEqual(['light']);
    expect(platform.logger.lines('debug')).toEqual(['tab opened its sheet']);
  });

  it('fails loudly when something asks for the platform outside a provider', () => {
    // React reports the render error on the console besides throwing it.
    const reactReport = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<PlatformTab />)).toThrow('usePlatform() needs a PlatformProvider above it');
    reactReport.mockRestore();
  });
});

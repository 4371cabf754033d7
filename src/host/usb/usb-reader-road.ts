// The USB reader road of host selection: asks the bridge the page's token names, and when it answers, the reader host behind the channels.
import type { ComponentType } from 'react';
import { connectHost } from '../../platform/channels.ts';
import type { Pickers } from '../../platform/pickers.ts';
import type { BenchHost } from '../bench/bench-host.ts';
import { lazyPanel, localStore, type SelectedHost } from '../select-host.ts';
import type { WebSocketConstructor } from './usb-reader-link.ts';

/**
 * Connects to the reader bridge with `token` and builds the reader host (its panel loads when first
 * drawn); null when no bridge answers.
 */
export async function connectUsbReaderRoad(
  s: Record<string, unknown>,
  token: string,
  pickers: Pickers,
  prefix: string,
): Promise<SelectedHost | null> {
  const { connectUsbReader } = await import('./usb-reader-link.ts');
  const link = await connectUsbReader(s.WebSocket as WebSocketConstructor, token);
  if (!link) return null;
  const [{ UsbReaderHost }, { startBench }] = await Promise.all([
    import('./usb-reader-host.ts'),
    import('../bench/start-bench.ts'),
  ]);
  const usbReader = new UsbReaderHost({
    socket: link.socket,
    readers: link.readers,
    pickers,
    startBench: () => startBench(s, localStore(s), pickers),
  });
  return {
    kind: 'usbReader',
    channels: connectHost(usbReader, prefix),
    sidePanel: lazyPanel(async () => (await import('./usb-reader-panel.tsx')).usbReaderPanelFor(usbReader)),
    usbReader,
  };
}

/** The bench's panel that says the reader bridge did not answer. */
export async function loadUnreachableReaderPanel(): Promise<(bench: BenchHost) => ComponentType> {
  const { unreachableReaderPanelFor } = await import('./usb-reader-panel.tsx');
  return unreachableReaderPanelFor;
}

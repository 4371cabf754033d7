// Chooses the NFC host once at start-up by capability: a native shell, else Web NFC, else the USB reader bridge, else the tag bench.
import { type ComponentType, lazy } from 'react';
import { channelPrefix } from '../config.ts';
import { connectHost, type HostChannels } from '../platform/channels.ts';
import type { Pickers } from '../platform/pickers.ts';
import { createBenchApi } from './bench/bench-api.ts';
import { BenchHost } from './bench/bench-host.ts';
import type { BenchKeyValue } from './bench/bench-store.ts';
import { findNativePort, NativeBridgeHost } from './native-bridge.ts';
import type { UsbReaderHost } from './usb/usb-reader-host.ts';
import { connectUsbReader, takeReaderToken, type WebSocketConstructor } from './usb/usb-reader-link.ts';
import type { WebNdefReaderConstructor } from './web-nfc/web-nfc-host.ts';

/** Which kind of host answers. */
export type HostKind = 'native' | 'webNfc' | 'usbReader' | 'bench';

/** The chosen host: its channels and, for the bench, the panel shown beside the phone frame. */
export interface SelectedHost {
  kind: HostKind;
  channels: HostChannels;
  sidePanel?: ComponentType;
  bench?: BenchHost;
  usbReader?: UsbReaderHost;
}

/**
 * A side panel whose code loads when it is first drawn. Panels are drawn beside the app once its first
 * screen is painted, so start-up never waits for their code or their style sheets.
 */
function lazyPanel(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

/** Pause between the radio steps of a bench write, so the write sheet's steps can be seen. */
const BENCH_STEP_DELAY_MS = 120;

function localStore(scope: Record<string, unknown>): BenchKeyValue | undefined {
  try {
    const s = scope.localStorage as BenchKeyValue | undefined;
    return s && typeof s.getItem === 'function' ? s : undefined;
  } catch {
    // Storage blocked by the browser: the bench keeps its shelf in memory.
    return undefined;
  }
}

/**
 * Picks the host for this page and connects it behind the two channels; the bench also installs
 * `corvanaBench`. `pickers` are the app's file and contact choosers, which the host answers with.
 */
export async function selectHost(
  pickers: Pickers,
  scope: unknown = globalThis,
  prefix: string = channelPrefix,
): Promise<SelectedHost> {
  const s = (scope ?? {}) as Record<string, unknown>;
  const port = findNativePort(s);
  if (port) return { kind: 'native', channels: connectHost(new NativeBridgeHost(port), prefix) };
  if (typeof s.NDEFReader === 'function') {
    // Each road loads only its own host's code.
    const { WebNfcHost } = await import('./web-nfc/web-nfc-host.ts');
    const host = new WebNfcHost(s.NDEFReader as WebNdefReaderConstructor, { pickers });
    return { kind: 'webNfc', channels: connectHost(host, prefix) };
  }
  // The reader bridge is only asked when the page holds its token: without one it answers nothing.
  const token = takeReaderToken(s);
  if (token !== null && typeof s.WebSocket === 'function') {
    const link = await connectUsbReader(s.WebSocket as WebSocketConstructor, token);
    if (link) {
      const { UsbReaderHost } = await import('./usb/usb-reader-host.ts');
      const usbReader = new UsbReaderHost({
        socket: link.socket,
        readers: link.readers,
        pickers,
        startBench: () => startBench(s, pickers),
      });
      return {
        kind: 'usbReader',
        channels: connectHost(usbReader, prefix),
        sidePanel: lazyPanel(async () =>
          (await import('./usb/usb-reader-panel.tsx')).usbReaderPanelFor(usbReader),
        ),
        usbReader,
      };
    }
    const bench = startBench(s, pickers);
    return {
      kind: 'bench',
      channels: connectHost(bench, prefix),
      sidePanel: lazyPanel(async () =>
        (await import('./usb/usb-reader-panel.tsx')).unreachableReaderPanelFor(bench),
      ),
      bench,
    };
  }
  const bench = startBench(s, pickers);
  return {
    kind: 'bench',
    channels: connectHost(bench, prefix),
    sidePanel: lazyPanel(async () => (await import('./bench/bench-panel.tsx')).benchPanelFor(bench)),
    bench,
  };
}

/** The tag bench of this page, installed as `corvanaBench`. */
function startBench(s: Record<string, unknown>, pickers: Pickers): BenchHost {
  const bench = new BenchHost({
    store: localStore(s),
    pickers,
    stepDelayMs: BENCH_STEP_DELAY_MS,
  });
  s.corvanaBench = createBenchApi(bench);
  return bench;
}

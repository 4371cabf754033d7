// Chooses the NFC host once at start-up by capability: a native shell, else Web NFC, else the USB reader bridge, else the tag bench.
import { type ComponentType, lazy } from 'react';
import { channelPrefix } from '../config.ts';
import { connectHost, type HostChannels } from '../platform/channels.ts';
import type { Pickers } from '../platform/pickers.ts';
import type { BenchHost } from './bench/bench-host.ts';
import type { BenchKeyValue } from './bench/bench-status.ts';
import { LazyBenchHost } from './bench/lazy-bench.ts';
import { findNativePort } from './native-port.ts';
import type { UsbReaderHost } from './usb/usb-reader-host.ts';
import { takeReaderToken } from './usb/usb-reader-token.ts';
import type { WebNdefReaderConstructor } from './web-nfc/web-nfc-host.ts';

/** Which kind of host answers. */
export type HostKind = 'native' | 'webNfc' | 'usbReader' | 'bench';

/** The chosen host: its channels and, for the bench, the panel shown beside the phone frame. */
export interface SelectedHost {
  kind: HostKind;
  channels: HostChannels;
  sidePanel?: ComponentType;
  /** The tag bench, built once its panel is drawn, a call needs it, or a short while after start. */
  bench?: LazyBenchHost;
  usbReader?: UsbReaderHost;
}

/**
 * A side panel whose code loads when it is first drawn. Panels are drawn beside the app once its first
 * screen is painted, so start-up never waits for their code or their style sheets.
 */
export function lazyPanel(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

/**
 * The bench is built at the latest this long after start, so `corvanaBench` is there even when no
 * panel is drawn and the app has asked for nothing yet.
 */
const BENCH_BUILD_AFTER_MS = 3000;

export function localStore(scope: Record<string, unknown>): BenchKeyValue | undefined {
  try {
    const s = scope.localStorage as BenchKeyValue | undefined;
    return s && typeof s.getItem === 'function' ? s : undefined;
  } catch {
    // Storage blocked by the browser: the bench keeps its shelf in memory.
    return undefined;
  }
}

/**
 * Picks the host for this page and connects it behind the two channels; the bench installs
 * `corvanaBench` once it is built. `pickers` are the app's file and contact choosers, which the host
 * answers with; `benchBuildAfterMs` is when the bench is built at the latest (null: when asked for).
 */
export async function selectHost(
  pickers: Pickers,
  scope: unknown = globalThis,
  prefix: string = channelPrefix,
  benchBuildAfterMs: number | null = BENCH_BUILD_AFTER_MS,
): Promise<SelectedHost> {
  const s = (scope ?? {}) as Record<string, unknown>;
  const port = findNativePort(s);
  // Each road loads only its own host's code.
  if (port) {
    const { NativeBridgeHost } = await import('./native-bridge.ts');
    return { kind: 'native', channels: connectHost(new NativeBridgeHost(port), prefix) };
  }
  if (typeof s.NDEFReader === 'function') {
    const { WebNfcHost } = await import('./web-nfc/web-nfc-host.ts');
    const host = new WebNfcHost(s.NDEFReader as WebNdefReaderConstructor, { pickers });
    return { kind: 'webNfc', channels: connectHost(host, prefix) };
  }
  // The reader bridge is only asked when the page holds its token: without one it answers nothing.
  const token = takeReaderToken(s);
  if (token !== null && typeof s.WebSocket === 'function') {
    // The road's own code loads only when a token says a bridge may answer.
    const road = await import('./usb/usb-reader-road.ts');
    const reader = await road.connectUsbReaderRoad(s, token, pickers, prefix);
    return reader ?? lazyBench(s, pickers, prefix, benchBuildAfterMs, road.loadUnreachableReaderPanel);
  }
  return lazyBench(s, pickers, prefix, benchBuildAfterMs, async () => {
    const { benchPanelFor } = await import('./bench/bench-panel.tsx');
    return benchPanelFor;
  });
}

/**
 * The tag bench behind a stand-in that answers the start-up calls: the chips, their code and the
 * panel load after the first screen. `corvanaBench` is installed once the bench is built.
 */
function lazyBench(
  s: Record<string, unknown>,
  pickers: Pickers,
  prefix: string,
  buildAfterMs: number | null,
  loadPanel: () => Promise<(bench: BenchHost) => ComponentType>,
): SelectedHost {
  const store = localStore(s);
  const bench = new LazyBenchHost({
    store,
    build: async () => (await import('./bench/start-bench.ts')).startBench(s, store, pickers),
    buildAfterMs,
  });
  return {
    kind: 'bench',
    channels: connectHost(bench, prefix),
    sidePanel: lazyPanel(async () => {
      const [built, panelFor] = await Promise.all([bench.load(), loadPanel()]);
      return panelFor(built);
    }),
    bench,
  };
}

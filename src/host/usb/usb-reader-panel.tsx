// The side panel of the USB reader road: which reader answers, what is on it, and the bench once the bridge is gone.
import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';
import type { BenchHost } from '../bench/bench-host.ts';
import { BenchPanel } from '../bench/bench-panel.tsx';
import { readerLabel, type UsbReaderHost } from './usb-reader-host.ts';
import '../bench/bench-panel.css';

/** Shown while the bridge answers. */
function ReaderCard({ host }: { host: UsbReaderHost }) {
  const s = useSyncExternalStore(host.subscribe, host.getSnapshot);
  if (s.bench) {
    return (
      <>
        <section className="bench-panel" aria-label="USB reader">
          <p className="bench-warn" role="alert">
            The USB reader bridge went away, so the tag bench answers now. Start it again with npm run reader
            and open the address it prints to use the reader.
          </p>
        </section>
        <BenchPanel bench={s.bench} />
      </>
    );
  }
  const name = readerLabel(s.readers);
  const reader = s.readers.find((r) => r.name === name) ?? null;
  return (
    <section className="bench-panel" aria-label="USB reader">
      <div className="bench-title">
        USB reader: {name ?? 'no reader plugged in'} <span className="bench-badge">real tags</span>
      </div>
      <p className="bench-intro">
        Tags held to the reader on this computer are read and written for real, through the local bridge.
      </p>
      <div className="bench-card" aria-live="polite">
        <div className="bench-card-title">On the reader</div>
        {reader?.model ? (
          <div className="bench-muted">
            {reader.manufacturer} {reader.model}
          </div>
        ) : null}
        {reader?.card ? (
          <div className="bench-held">
            Card <span className="mono">{reader.card}</span>
          </div>
        ) : (
          <div className="bench-muted">
            {name ? 'Hold a tag to the reader.' : 'Plug in a PC/SC contactless reader.'}
          </div>
        )}
      </div>
      <p className="bench-muted">Card emulation and MIFARE Classic are not available with a USB reader.</p>
    </section>
  );
}

/** The page's one reader host, or the bench that stood in at start-up, as bound by the factories below. */
let boundHost: UsbReaderHost | null = null;
let boundBench: BenchHost | null = null;

function BoundReaderPanel() {
  return boundHost ? <ReaderCard host={boundHost} /> : null;
}

function UnreachableReaderPanel() {
  return boundBench ? (
    <>
      <section className="bench-panel" aria-label="USB reader">
        <p className="bench-warn" role="alert">
          The USB reader bridge did not answer, so the tag bench answers instead. Start it with npm run reader
          and open the address it prints.
        </p>
      </section>
      <BenchPanel bench={boundBench} />
    </>
  ) : null;
}

/** The panel of the page's USB reader host, for the app's side slot. */
export function usbReaderPanelFor(host: UsbReaderHost): ComponentType {
  boundHost = host;
  return BoundReaderPanel;
}

/** The bench panel with a note that the reader bridge did not answer at start-up. */
export function unreachableReaderPanelFor(bench: BenchHost): ComponentType {
  boundBench = bench;
  return UnreachableReaderPanel;
}

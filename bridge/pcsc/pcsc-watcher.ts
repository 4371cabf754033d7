// Watches PC/SC readers and cards through the smartcard binding and reports them to the reader host.
import type { InsertedCard, PcscReaderHost } from '../reader/pcsc-reader-host.ts';

/** The part of the binding's card the bridge uses. */
interface BindingCard {
  transmit(command: Buffer, options?: { maxRecvLength?: number }): Promise<Buffer>;
  reconnect(shareMode?: number, protocol?: number, initialization?: number): Promise<number>;
  getStatus(): { state: number };
}

/** SCardStatus state bit of an absent card. */
const SCARD_ABSENT = 0x0002;
/** Room for the longest answer: 252 data bytes, the direct-transmit header and the status word. */
const MAX_RESPONSE = 300;
const RETRY_MS = 2000;

/** Raised when the PC/SC binding is not installed. */
export class BindingMissingError extends Error {
  constructor(cause: unknown) {
    super(
      'The PC/SC binding (the smartcard package) is not installed. Install libpcsclite-dev, then run npm install.',
      { cause },
    );
    this.name = 'BindingMissingError';
  }
}

/** The binding's card as the reader host needs it. */
function insertedCard(card: BindingCard, sc: typeof import('smartcard')): InsertedCard {
  return {
    async transmit(apdu) {
      return new Uint8Array(await card.transmit(Buffer.from(apdu), { maxRecvLength: MAX_RESPONSE }));
    },
    async reset() {
      await card.reconnect(
        sc.SCARD_SHARE_SHARED,
        sc.SCARD_PROTOCOL_T0 | sc.SCARD_PROTOCOL_T1,
        sc.SCARD_RESET_CARD,
      );
    },
    isPresent() {
      try {
        return (card.getStatus().state & SCARD_ABSENT) === 0;
      } catch {
        return false;
      }
    },
  };
}

/** A running watcher; `stop` ends it. */
export interface PcscWatcher {
  stop(): void;
}

/**
 * Starts watching: every reader and card already there is reported at once, later ones as they come
 * and go. While the PC/SC service is not running it tries again every two seconds.
 */
export async function watchPcsc(host: PcscReaderHost, log: (line: string) => void): Promise<PcscWatcher> {
  let sc: typeof import('smartcard');
  try {
    sc = await import('smartcard');
  } catch (e) {
    throw new BindingMissingError(e);
  }
  const devices = new sc.Devices();
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  devices.on('reader-attached', (r) => {
    log(`Reader attached: ${r.name}`);
    host.readerAttached(r.name);
  });
  devices.on('reader-detached', (r) => {
    log(`Reader detached: ${r.name}`);
    host.readerDetached(r.name);
  });
  devices.on('card-inserted', ({ reader, card }) => {
    const atr = reader.atr ? new Uint8Array(reader.atr) : null;
    void host.cardInserted(reader.name, atr, insertedCard(card as unknown as BindingCard, sc));
  });
  devices.on('card-removed', ({ reader }) => host.cardRemoved(reader.name));
  devices.on('error', (e) => log(`PC/SC: ${e.message}`));
  const start = () => {
    if (stopped) return;
    try {
      devices.start();
    } catch (e) {
      log(`Waiting for the PC/SC service (pcscd): ${e instanceof Error ? e.message : String(e)}`);
      retry = setTimeout(start, RETRY_MS);
    }
  };
  start();
  return {
    stop() {
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      devices.stop();
    },
  };
}

// The bench's second phone: taps the emulated card and reads it as an NFC Forum Type 4 reader does.
import type { NfcRecord } from '../../models/nfc-record.ts';
import { readType4Ndef } from './type4-hce.ts';
import type { VirtualLink } from './virtual-link.ts';

/** What the second phone got from one tap. */
export interface PeerReading {
  readonly records: readonly NfcRecord[];
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** A reader phone that keeps its last reading. */
export class PeerPhone {
  private last: PeerReading | null = null;

  /** The last successful reading, if any. */
  get lastReading(): PeerReading | null {
    return this.last;
  }

  /** Reads the card through SELECT and READ BINARY; a failed read throws and keeps the previous reading. */
  tap(card: VirtualLink, now: number = Date.now()): PeerReading {
    const { records } = readType4Ndef(card);
    this.last = { records, at: now };
    return this.last;
  }
}

// `window.corvanaBench`: the bench's controls for the browser console and for journeys.
import type { RecordMap } from '../../models/nfc-record.ts';
import type { BenchHost, BenchTagSummary } from './bench-host.ts';
import type { SampleOptions } from './sample-tags.ts';

/** What journeys and the console call on `window.corvanaBench`. */
export interface CorvanaBenchApi {
  /** Puts a new tag on the shelf ("ntag213", "link", "protected", "genuine", ...); answers its id. */
  addTag(kind: string, options?: SampleOptions): string;
  /** Holds a tag to the phone. */
  present(id: string): void;
  /** Takes the held tag away. */
  remove(): void;
  /** The next write answers `n` radio commands, then the field drops; null cancels. */
  dropFieldAfter(n: number | null): void;
  /** The second phone reads the emulated card; resolves to the records it read, as record maps. */
  peerRead(): Promise<RecordMap[]>;
  /** Switches the phone's NFC on or off. */
  setNfcEnabled(on: boolean): void;
  /** A tag's pages as READ shows them, one "04 A1 B2 9F" text per page. */
  tagPages(id: string): string[];
  /** Writes raw bytes (hex text, or a byte list) from page `start` on with plain WRITE commands; the tag must not be held. */
  writePages(id: string, start: number, bytes: string | readonly number[]): void;
  /** The shelf. */
  listTags(): BenchTagSummary[];
  /** Takes a tag off the shelf for good. */
  deleteTag(id: string): void;
}

declare global {
  interface Window {
    corvanaBench?: CorvanaBenchApi;
  }
}

/** The console and journey controls of one bench. */
export function createBenchApi(host: BenchHost): CorvanaBenchApi {
  return {
    addTag: (kind, options) => host.addTag(kind, options ?? {}),
    present: (id) => host.present(id),
    remove: () => host.remove(),
    dropFieldAfter: (n) => host.dropFieldAfter(n),
    peerRead: async () => host.peerRead().map((r) => r.toMap()),
    setNfcEnabled: (on) => host.setNfcEnabled(on),
    tagPages: (id) => host.tagPages(id),
    writePages: (id, start, bytes) =>
      host.writePages(id, start, typeof bytes === 'string' ? hexToBytes(bytes) : bytes),
    listTags: () => [...host.getSnapshot().tags],
    deleteTag: (id) => host.deleteTag(id),
  };
}

/** Bytes from hex digits; spaces and colons between them are ignored. */
function hexToBytes(hex: string): number[] {
  const clean = hex.replace(/[\s:]/g, '');
  if (!/^([0-9a-fA-F]{2})*$/.test(clean)) throw new Error(`not hex bytes: ${hex}`);
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(Number.parseInt(clean.slice(i, i + 2), 16));
  return out;
}

// A fake of the browser's NDEFReader for tests: one tag in reach, readings on demand, writes kept as the browser would.
import type {
  WebNdefReader,
  WebNdefReading,
  WebNdefRecord,
  WebNdefRecordInit,
} from '../host/web-nfc/web-nfc-host.ts';

/** A DOMException-like failure, named as the browser names it. */
export function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

function view(data: string | Uint8Array | undefined): DataView | null {
  if (data === undefined) return null;
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  return new DataView(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** What the browser hands back for a record it wrote. */
export function readingRecord(init: WebNdefRecordInit): WebNdefRecord {
  return {
    recordType: init.recordType,
    mediaType: init.mediaType ?? null,
    id: init.id ?? null,
    data: view(init.data),
    encoding: init.recordType === 'text' ? (init.encoding ?? 'utf-8') : null,
    lang: init.recordType === 'text' ? (init.lang ?? 'en') : null,
  };
}

/** The world the fake readers share: the tag in reach and how the browser behaves. */
export class FakeNfcWorld {
  serial = '04:a1:b2:c3:d4:e5:f6';
  records: WebNdefRecord[] = [];
  /** What `scan` fails with, if anything. */
  scanError: Error | null = null;
  /** What the next `write` fails with, if anything. */
  writeError: Error | null = null;
  /** Whether the browser reads the tag again right after writing it. */
  readsBackAfterWrite = true;
  readonly readers: FakeNdefReader[] = [];
  readonly written: WebNdefRecordInit[][] = [];

  /** The constructor to inject. */
  get Reader(): new () => WebNdefReader {
    const world = this;
    return class extends FakeNdefReader {
      constructor() {
        super(world);
      }
    };
  }

  /** The tag comes into reach: every scanning reader gets a reading. */
  tap(): void {
    const event: WebNdefReading = { serialNumber: this.serial, message: { records: [...this.records] } };
    for (const r of this.readers) if (r.scanning) r.onreading?.(event);
  }
}

/** One fake reader. */
export class FakeNdefReader implements WebNdefReader {
  onreading: ((event: WebNdefReading) => void) | null = null;
  onreadingerror: ((event: unknown) => void) | null = null;
  scanning = false;
  private readonly world: FakeNfcWorld;

  constructor(world: FakeNfcWorld) {
    this.world = world;
    world.readers.push(this);
  }

  async scan(): Promise<void> {
    if (this.scanning) throw domError('InvalidStateError', 'A scan() operation is ongoing.');
    if (this.world.scanError) throw this.world.scanError;
    this.scanning = true;
  }

  async write(message: { records: WebNdefRecordInit[] }): Promise<void> {
    const error = this.world.writeError;
    if (error) {
      this.world.writeError = null;
      throw error;
    }
    this.world.written.push(message.records);
    this.world.records = message.records.map(readingRecord);
    if (this.world.readsBackAfterWrite) setTimeout(() => this.world.tap(), 1);
  }
}

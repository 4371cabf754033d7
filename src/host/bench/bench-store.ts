// Persistence of the tag bench: its virtual tags and NFC switch, under the bench's own key prefix.
import { log } from '../../platform/logger.ts';
import { BENCH_KEY_PREFIX, type BenchKeyValue, BENCH_NFC_KEY as NFC_KEY } from './bench-status.ts';
import { Ntag21x } from './ntag21x.ts';

export { BENCH_KEY_PREFIX, type BenchKeyValue };

const TAGS_KEY = `${BENCH_KEY_PREFIX}tags`;
const STORE_VERSION = 1;

/** A tag on the bench shelf: its chip, a name and what kind of sample it was made as. */
export interface BenchTag {
  readonly id: string;
  readonly kind: string;
  label: string;
  /** A fact worth showing beside the tag (for example its password). */
  note: string;
  readonly chip: Ntag21x;
}

interface StoredTag {
  id: string;
  kind: string;
  label: string;
  note: string;
  chip: unknown;
}

/** A key-value store kept in memory, for tests and for browsers without local storage. */
export class MemoryKeyValue implements BenchKeyValue {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** Reads and writes the shelf; anything unreadable is dropped with a debug line, never thrown. */
export class BenchStore {
  private readonly kv: BenchKeyValue;

  constructor(kv: BenchKeyValue) {
    this.kv = kv;
  }

  /** The stored tags, or null when nothing was ever stored; corrupt entries are left out. */
  loadTags(): BenchTag[] | null {
    const text = this.safeGet(TAGS_KEY);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      log.debug(`Bench storage dropped: ${String(e)}`);
      this.safeRemove(TAGS_KEY);
      return null;
    }
    const list = (parsed as { version?: unknown; tags?: unknown } | null)?.tags;
    if ((parsed as { version?: unknown } | null)?.version !== STORE_VERSION || !Array.isArray(list)) {
      log.debug('Bench storage dropped: not a bench shelf');
      this.safeRemove(TAGS_KEY);
      return null;
    }
    const tags: BenchTag[] = [];
    const seen = new Set<string>();
    for (const entry of list as unknown[]) {
      try {
        const e = entry as Partial<StoredTag> | null;
        if (typeof e?.id !== 'string' || e.id === '' || seen.has(e.id))
          throw new Error('tag without a unique id');
        if (typeof e.kind !== 'string') throw new Error(`tag ${e.id} has no kind`);
        const chip = Ntag21x.fromJson(e.chip);
        seen.add(e.id);
        tags.push({
          id: e.id,
          kind: e.kind,
          label: typeof e.label === 'string' ? e.label : e.kind,
          note: typeof e.note === 'string' ? e.note : '',
          chip,
        });
      } catch (err) {
        log.debug(`Bench storage dropped a tag: ${String(err)}`);
      }
    }
    return tags;
  }

  /** Writes the whole shelf. */
  saveTags(tags: readonly BenchTag[]): void {
    const stored: StoredTag[] = tags.map((t) => ({
      id: t.id,
      kind: t.kind,
      label: t.label,
      note: t.note,
      chip: t.chip.toJson(),
    }));
    this.safeSet(TAGS_KEY, JSON.stringify({ version: STORE_VERSION, tags: stored }));
  }

  /** The bench's NFC switch; on unless it was switched off. */
  loadNfcEnabled(): boolean {
    return this.safeGet(NFC_KEY) !== 'off';
  }

  saveNfcEnabled(on: boolean): void {
    this.safeSet(NFC_KEY, on ? 'on' : 'off');
  }

  private safeGet(key: string): string | null {
    try {
      return this.kv.getItem(key);
    } catch (e) {
      log.debug(`Bench storage unreadable: ${String(e)}`);
      return null;
    }
  }

  private safeSet(key: string, value: string): void {
    try {
      this.kv.setItem(key, value);
    } catch (e) {
      // A full or blocked store only costs persistence; the bench keeps working in memory.
      log.debug(`Bench storage not written: ${String(e)}`);
    }
  }

  private safeRemove(key: string): void {
    try {
      this.kv.removeItem(key);
    } catch {
      // nothing to keep
    }
  }
}

// Persistence of the tag bench: its virtual tags and NFC switch, under the bench's own key prefix.
import { log } from '../../platform/logger.ts';
import type { NtagModel } from '../tag/ntag-layout.ts';
import { BENCH_KEY_PREFIX, type BenchKeyValue, BENCH_NFC_KEY as NFC_KEY } from './bench-status.ts';
import { Ntag21x } from './ntag21x.ts';
import {
  defaultContents,
  isSampleKind,
  prepareSample,
  readContents,
  type SampleKind,
  sampleModel,
  type TagContents,
} from './sample-tags.ts';

export { BENCH_KEY_PREFIX, type BenchKeyValue };

const TAGS_KEY = `${BENCH_KEY_PREFIX}tags`;
const STORE_VERSION = 1;

/** A sample never used yet: the bench builds its chip from its kind and UID when first needed. */
interface UnbuiltSample {
  kind: SampleKind;
  /** 7-byte UID, 14 hex digits. */
  uid: string;
}

/**
 * A tag on the bench shelf: its chip, a name and what kind of sample it was made as. A sample made
 * with its defaults and never used is kept as its kind and UID; its chip is built, exactly as it
 * would have been made, the first time anything needs it.
 */
export class BenchTag {
  readonly id: string;
  readonly kind: string;
  label: string;
  /** A fact worth showing beside the tag (for example its password). */
  note: string;
  private built: Ntag21x | null;
  private readonly sample: UnbuiltSample | null;
  /** What the memory last read held, so an unchanged chip is not decoded again. */
  private seen: { memory: Uint8Array; contents: TagContents } | null = null;

  private constructor(
    fields: { id: string; kind: string; label: string; note: string },
    chip: Ntag21x | null,
    sample: UnbuiltSample | null,
  ) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.label = fields.label;
    this.note = fields.note;
    this.built = chip;
    this.sample = sample;
  }

  /** A tag over a chip that exists already. */
  static withChip(
    fields: { id: string; kind: string; label: string; note: string },
    chip: Ntag21x,
  ): BenchTag {
    return new BenchTag(fields, chip, null);
  }

  /** A sample of `kind` with its default contents and this UID, built when first needed. */
  static unbuilt(
    fields: { id: string; kind: SampleKind; label: string; note: string },
    uid: string,
  ): BenchTag {
    if (!UID_HEX.test(uid)) throw new Error('UID must be 7 bytes (14 hex digits)');
    return new BenchTag(fields, null, { kind: fields.kind, uid });
  }

  /** The chip; a sample never used is built now. */
  get chip(): Ntag21x {
    if (this.built === null) this.built = prepareSample(this.sample!.kind, { uid: this.sample!.uid }).chip;
    return this.built;
  }

  get model(): NtagModel {
    return this.built?.model ?? sampleModel(this.sample!.kind);
  }

  get uid(): Uint8Array {
    if (this.built) return this.built.uid;
    return Uint8Array.from(this.sample!.uid.match(/../g)!, (h) => Number.parseInt(h, 16));
  }

  /** What the tag holds now, read from its memory (no radio command). */
  contents(): TagContents {
    if (this.built === null) return defaultContents(this.sample!.kind);
    const memory = this.built.rawMemory();
    const seen = this.seen;
    if (seen && sameBytes(seen.memory, memory)) return seen.contents;
    const contents = readContents(this.built);
    this.seen = { memory, contents };
    return contents;
  }

  /** The stored form. */
  toStored(): StoredTag {
    const fields = { id: this.id, kind: this.kind, label: this.label, note: this.note };
    return this.built === null
      ? { ...fields, sample: { uid: this.sample!.uid } }
      : { ...fields, chip: this.built.toJson() };
  }
}

const UID_HEX = /^[0-9a-fA-F]{14}$/;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface StoredTag {
  id: string;
  kind: string;
  label: string;
  note: string;
  /** The chip's state; absent for a sample never used. */
  chip?: unknown;
  /** A sample never used: its UID. */
  sample?: { uid: string };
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
        const fields = {
          id: e.id,
          kind: e.kind,
          label: typeof e.label === 'string' ? e.label : e.kind,
          note: typeof e.note === 'string' ? e.note : '',
        };
        let tag: BenchTag;
        if (e.chip === undefined && e.sample !== undefined) {
          const kind = e.kind;
          if (!isSampleKind(kind)) throw new Error(`tag ${e.id} is of no sample kind`);
          tag = BenchTag.unbuilt({ ...fields, kind }, String((e.sample as { uid?: unknown } | null)?.uid));
        } else {
          tag = BenchTag.withChip(fields, Ntag21x.fromJson(e.chip));
        }
        seen.add(e.id);
        tags.push(tag);
      } catch (err) {
        log.debug(`Bench storage dropped a tag: ${String(err)}`);
      }
    }
    return tags;
  }

  /** Writes the whole shelf. */
  saveTags(tags: readonly BenchTag[]): void {
    const stored: StoredTag[] = tags.map((t) => t.toStored());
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

// The tag bench host: a virtual transport (a shelf of NTAG21x chips, card emulation, a second phone) with the reader core answering its tag methods.
import type { NfcRecord } from '../../models/nfc-record.ts';
import { type EventSink, type NfcHost, PlatformException } from '../../platform/channels.ts';
import type { PickedContact, Pickers } from '../../platform/pickers.ts';
import { argBool, argInt, argMap, argText } from '../host-args.ts';
import { argRecords, formatUid } from '../host-byte-args.ts';
import { NfcErrorCode, NfcEvent, NfcMethod } from '../protocol.ts';
import { readerError, TAG_METHODS, type TagInField, TagReader } from '../reader/tag-reader.ts';
import { ACK, CMD_WRITE } from '../tag/chip-commands.ts';
import { benchStatus } from './bench-status.ts';
import { type BenchKeyValue, BenchStore, BenchTag, MemoryKeyValue } from './bench-store.ts';
import type { Ntag21x } from './ntag21x.ts';
import { PeerPhone } from './peer-phone.ts';
import {
  holdsLine,
  isSampleKind,
  prepareSample,
  type SampleOptions,
  STARTER_SHELF,
  sampleLabel,
  sampleNote,
  sampleUid,
  shelfName,
} from './sample-tags.ts';
import { Type4Error, Type4NdefApplication } from './type4-hce.ts';
import { answeredAtOnce } from './virtual-link.ts';
import { whenIdle } from './when-idle.ts';

/** How the bench is built. */
export interface BenchHostOptions {
  /** Where the shelf persists; kept in memory when absent. */
  store?: BenchKeyValue;
  /** File and contact choosers. */
  pickers?: Pickers;
  /** Pause between the radio steps of a write, in milliseconds, so progress can be watched. */
  stepDelayMs?: number;
  /** Run presence checks on a timer while a tag is in the field (off in unit tests, which call `checkPresence`). */
  presenceTimer?: boolean;
  /** Fill an empty shelf with the sample tags. */
  seedShelf?: boolean;
  now?: () => number;
}

/** A tag as the panel and journeys see it. */
export interface BenchTagSummary {
  id: string;
  kind: string;
  /** The shelf name: the given one, or one that follows what the tag holds ("Blank NTAG215", "Link tag"). */
  label: string;
  /** What the tag holds now, in one line ("Holds: https://example.com/menu"). */
  holds: string;
  note: string;
  model: string;
  uid: string;
  held: boolean;
}

/** A contact of the bench's own address book (for browsers without a contact chooser). */
export type BenchContact = PickedContact;

/** Everything the panel shows; a new object after every change. */
export interface BenchSnapshot {
  tags: readonly BenchTagSummary[];
  heldId: string | null;
  /** The handle of the held tag while it is discovered. */
  handle: string | null;
  nfcEnabled: boolean;
  session: boolean;
  writeMode: boolean;
  givingOut: boolean;
  pendingDrop: number | null;
  peer: { records: readonly NfcRecord[]; at: number } | null;
  peerError: string | null;
  contactRequest: boolean;
  addressBook: readonly BenchContact[];
}

/** The bench's address book, offered when the browser has no contact chooser. */
export const BENCH_ADDRESS_BOOK: readonly BenchContact[] = Object.freeze([
  { name: 'Ada Reyes', phone: '+34 600 111 222', email: 'ada.reyes@example.com', org: 'Harbour Labs' },
  { name: 'Bruno Díaz', phone: '+34 600 333 444', email: 'bruno@example.org', org: '' },
  { name: 'Chen Wei', phone: '+1 555 0100', email: 'chen.wei@example.net', org: 'Northwind' },
]);

const ATQA = Object.freeze([0x44, 0x00]);
const SAK = 0x00;
const MIN_PRESENCE_MS = 50;

/** A card-emulation failure as the platform error the app reads. */
function platformError(e: unknown): PlatformException {
  if (e instanceof Type4Error) return new PlatformException(e.code, e.message);
  return readerError(e);
}

interface Held {
  tag: BenchTag;
  /** Set while the tag is discovered; a new one each time it enters the field. */
  handle: string | null;
  /** What the reader core knows of the tag while it is discovered. */
  inField: TagInField | null;
}

/** The reference NFC host: every method and event of the channel protocol, on virtual chips. */
export class BenchHost implements NfcHost {
  private readonly store: BenchStore;
  private readonly pickers: Pickers | null;
  private readonly stepDelayMs: number;
  private readonly presenceTimer: boolean;
  private readonly now: () => number;
  private readonly tags: BenchTag[];
  private readonly card = new Type4NdefApplication();
  private readonly peer = new PeerPhone();
  private readonly reader: TagReader;
  private sink: EventSink | null = null;
  private held: Held | null = null;
  private nfcEnabled: boolean;
  private session = false;
  private writeMode = false;
  private givingOut = false;
  private presenceMs = 350;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pendingDrop: number | null = null;
  /** The chip each running write was started on, by handle. */
  private readonly writing = new Map<string, Ntag21x>();
  private seq = 0;
  private peerError: string | null = null;
  private contactResolve: ((c: PickedContact | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();
  /** Built when first asked for after a change. */
  private snapshot: BenchSnapshot | null = null;
  /** How far each chip had changed, and its NFC counter, when the shelf was last written. */
  private readonly savedRevision = new WeakMap<Ntag21x, { revision: number; counter: number }>();
  /** Cancels the shelf write put off until the page is idle; null when none is pending. */
  private cancelIdleSave: (() => void) | null = null;

  constructor(options: BenchHostOptions = {}) {
    this.store = new BenchStore(options.store ?? new MemoryKeyValue());
    this.pickers = options.pickers ?? null;
    this.stepDelayMs = Math.max(0, options.stepDelayMs ?? 0);
    this.presenceTimer = options.presenceTimer ?? true;
    this.now = options.now ?? Date.now;
    this.nfcEnabled = this.store.loadNfcEnabled();
    const stored = this.store.loadTags();
    this.tags = stored ?? [];
    if (stored === null && (options.seedShelf ?? true)) {
      // The starter samples are built when first used; until then each is its kind and UID.
      for (const kind of STARTER_SHELF) {
        const fields = { id: this.newId(), kind, label: sampleLabel(kind), note: sampleNote(kind) };
        this.tags.push(BenchTag.unbuilt(fields, sampleUid(kind)));
      }
      this.save();
    }
    this.reader = new TagReader({
      tagFor: (handle) => {
        const h = this.held;
        return h && h.handle === handle && h.tag.chip.fieldPresent ? h.inField : null;
      },
      fieldDropped: (handle) => this.fieldDropped(handle),
      emit: (event) => this.emit(event),
      settled: () => this.saveIfChanged(),
      pause: () => this.pause(),
      writeStarting: (handle) => this.writeStarting(handle),
      writeEnded: (handle) => this.writeEnded(handle),
      now: this.now,
    });
    this.card.setActive(false);
    this.card.onNdefRead = () => this.emit({ event: NfcEvent.hceRead, at: this.now() });
  }

  // ---- the channel protocol -------------------------------------------------------------

  attachEvents(sink: EventSink | null): void {
    this.sink = sink;
  }

  async handleMethodCall(method: string, rawArgs: unknown): Promise<unknown> {
    const args = argMap(rawArgs);
    if (TAG_METHODS.has(method)) return this.reader.handleMethodCall(method, args);
    switch (method) {
      case NfcMethod.startSession:
        return this.startSession(args);
      case NfcMethod.setWriteMode:
        this.writeMode = argBool(args, 'active', false);
        this.changed();
        return null;
      case NfcMethod.hceStart:
        return this.hceStart(args);
      case NfcMethod.hceStop:
        this.card.setActive(false);
        this.givingOut = false;
        this.changed();
        return null;
      case NfcMethod.status:
        return this.statusMap();
      case NfcMethod.openNfcSettings:
        // The bench's settings screen is the user switching NFC on; opening it never switches NFC off.
        this.setNfcEnabled(true);
        return null;
      case NfcMethod.pickFile:
        return this.pickFile(argText(args, 'mimeType', '*/*'));
      case NfcMethod.pickContact:
        return this.pickContact();
      case NfcMethod.getInstalledApps:
        throw new PlatformException(NfcErrorCode.notSupported, 'A browser cannot list the installed apps');
      default:
        throw new PlatformException(NfcErrorCode.unknownMethod, `No method ${method}`);
    }
  }

  private statusMap(): Record<string, unknown> {
    return benchStatus({ nfcEnabled: this.nfcEnabled, session: this.session, givingOut: this.givingOut });
  }

  private async startSession(args: Record<string, unknown>): Promise<{ active: boolean }> {
    this.presenceMs = Math.max(MIN_PRESENCE_MS, argInt(args, 'presenceCheckMs', 350));
    this.writeMode = argBool(args, 'writeMode', false);
    this.session = true;
    if (this.timer !== null) this.startTimer();
    // A session started for a write finds a tag already lying in the field at once, as a phone's
    // reader does when its radio starts with a tag there: the write sheet opened over a tag that was
    // just read writes to it without a new tap. A restart for reading only changes the settings.
    const h = this.held;
    if (this.writeMode && h?.inField && !this.reader.busy && this.nfcEnabled)
      await this.reader.discovered(h.inField);
    else await this.discover();
    this.changed();
    return { active: this.nfcEnabled };
  }

  private pause(): Promise<void> {
    if (this.stepDelayMs === 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.stepDelayMs));
  }

  /** A weak tap asked for on the panel cuts the field after its count of the write's commands. */
  private writeStarting(handle: string): void {
    const chip = this.held?.handle === handle ? this.held.tag.chip : null;
    if (!chip) return;
    this.writing.set(handle, chip);
    if (this.pendingDrop === null) return;
    chip.dropFieldAfter(this.pendingDrop);
    this.pendingDrop = null;
    this.changed();
  }

  private writeEnded(handle: string): void {
    const chip = this.writing.get(handle);
    this.writing.delete(handle);
    if (chip?.fieldPresent) chip.dropFieldAfter(null);
    this.save();
    // The shelf names what each tag holds, so it is told about the new contents.
    this.changed();
  }

  private hceStart(args: Record<string, unknown>): { bytes: number } {
    const records = argRecords(args);
    let bytes: number;
    try {
      bytes = this.card.setRecords(records);
    } catch (e) {
      throw platformError(e);
    }
    this.card.setActive(true);
    this.givingOut = true;
    this.changed();
    return { bytes };
  }

  private async pickFile(mimeType: string): Promise<Record<string, unknown> | null> {
    if (!this.pickers) throw new PlatformException(NfcErrorCode.notSupported, 'No file chooser here');
    const file = await this.pickers.pickFile(mimeType);
    return file ? { name: file.name, size: file.size, uri: file.uri } : null;
  }

  private async pickContact(): Promise<Record<string, unknown> | null> {
    const contact = this.pickers?.hasContactPicker
      ? await this.pickers.pickContact()
      : await new Promise<PickedContact | null>((resolve) => {
          this.contactResolve?.(null);
          this.contactResolve = resolve;
          this.changed();
        });
    return contact ? { ...contact } : null;
  }

  // ---- the bench's own controls -----------------------------------------------------------

  /** Puts a new tag of a sample kind on the shelf; answers its id. */
  addTag(kind: string, options: SampleOptions = {}): string {
    if (!isSampleKind(kind)) throw new Error(`Unknown tag kind "${kind}"`);
    const tag = this.makeTag(kind, options);
    this.tags.push(tag);
    this.save();
    this.changed();
    return tag.id;
  }

  private makeTag(kind: string, options: SampleOptions): BenchTag {
    if (!isSampleKind(kind)) throw new Error(`Unknown tag kind "${kind}"`);
    const { chip, label, note } = prepareSample(kind, options);
    return BenchTag.withChip({ id: this.newId(), kind, label, note }, chip);
  }

  private newId(): string {
    let id: string;
    do id = `tag-${(++this.seq).toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;
    while (this.tags.some((t) => t.id === id));
    return id;
  }

  /** Takes a tag off the shelf for good. */
  deleteTag(id: string): void {
    if (this.held?.tag.id === id) this.remove();
    const i = this.tags.findIndex((t) => t.id === id);
    if (i < 0) return;
    this.tags.splice(i, 1);
    this.save();
    this.changed();
  }

  /**
   * Holds a tag to the phone (taking away any other); it is discovered while NFC is on and a session
   * runs. Settles once the phone has read it and sent tagDiscovered (at once when it is not discovered).
   */
  present(id: string): Promise<void> {
    const tag = this.tags.find((t) => t.id === id);
    if (!tag) throw new Error(`No tag ${id} on the bench`);
    if (this.held) this.remove();
    this.held = { tag, handle: null, inField: null };
    const discovered = this.discover();
    this.changed();
    return discovered;
  }

  /** Takes the held tag away from the phone. */
  remove(): void {
    const h = this.held;
    if (!h) return;
    this.held = null;
    h.tag.chip.fieldOff();
    this.stopTimer();
    if (h.handle !== null) this.emit({ event: NfcEvent.tagLost, handle: h.handle });
    this.save();
    this.changed();
  }

  /** The next write answers `n` radio commands, then the field drops (a weak tap); null cancels. */
  dropFieldAfter(n: number | null): void {
    this.pendingDrop = n === null ? null : Math.max(0, Math.trunc(n));
    this.changed();
  }

  /** Switches the bench phone's NFC; the app hears a stateChanged event. */
  setNfcEnabled(on: boolean): void {
    if (on === this.nfcEnabled) return;
    this.nfcEnabled = on;
    this.store.saveNfcEnabled(on);
    this.emit({ event: NfcEvent.stateChanged, enabled: on });
    const h = this.held;
    if (!on && h && h.handle !== null) {
      h.tag.chip.fieldOff();
      this.stopTimer();
      this.emit({ event: NfcEvent.tagLost, handle: h.handle });
      h.handle = null;
      h.inField = null;
    }
    if (on) void this.discover();
    this.changed();
  }

  /** The second phone taps this one and reads the emulated card; answers the records it read. */
  peerRead(): NfcRecord[] {
    try {
      if (!this.nfcEnabled) throw new Error('NFC is off: the second phone finds no card');
      if (!this.givingOut) throw new Error('Card emulation is not running: the second phone finds no card');
      const reading = this.peer.tap(this.card, this.now());
      this.peerError = null;
      return [...reading.records];
    } catch (e) {
      this.peerError = e instanceof Error ? e.message : String(e);
      throw e instanceof Error ? e : new Error(String(e));
    } finally {
      this.card.deselect();
      this.changed();
    }
  }

  /** Answers a pending contact request with a contact of the address book, or null to cancel. */
  answerContactRequest(contact: BenchContact | null): void {
    const resolve = this.contactResolve;
    this.contactResolve = null;
    resolve?.(contact);
    this.changed();
  }

  /** The pages of a tag as READ shows them ("04 A1 B2 9F"), PWD and PACK reading as zeros. */
  tagPages(id: string): string[] {
    const tag = this.tags.find((t) => t.id === id);
    if (!tag) throw new Error(`No tag ${id} on the bench`);
    return tag.chip.pageDump();
  }

  /**
   * Writes raw bytes from page `start` on with plain WRITE commands, as any writer could: locks and
   * the password still apply, a last partial page is filled with zeros, and nothing checks that the
   * bytes make sense: how odd tag contents are made. A held tag must be taken away first, so the app
   * sees the new contents on its next tap.
   */
  writePages(id: string, start: number, bytes: readonly number[]): void {
    const tag = this.tags.find((t) => t.id === id);
    if (!tag) throw new Error(`No tag ${id} on the bench`);
    if (this.held?.tag === tag) throw new Error('Take the tag away from the phone first');
    if (!Number.isInteger(start) || start < 0) throw new Error('start page must be a whole number');
    const data = Array.from(bytes, (b) => b & 0xff);
    while (data.length % 4 !== 0) data.push(0);
    const chip = tag.chip;
    chip.fieldOn();
    try {
      for (let i = 0; i < data.length; i += 4) {
        const page = start + i / 4;
        const answer = chip.transceive(Uint8Array.of(CMD_WRITE, page, ...data.slice(i, i + 4)));
        if (answer.length !== 1 || answer[0] !== ACK) throw new Error(`Page ${page} refused the write`);
      }
    } finally {
      chip.fieldOff();
      this.save();
      this.changed();
    }
  }

  /** One presence check of the held tag: a GET_VERSION round trip, reported as a link sample. */
  checkPresence(): Promise<void> {
    const h = this.held;
    if (!h?.inField) return Promise.resolve();
    return this.reader.checkPresence(h.inField);
  }

  /** Stops the presence timer; a shelf write put off for an idle moment is made now. */
  dispose(): void {
    this.stopTimer();
    this.flushSave();
  }

  /**
   * Makes at once a shelf write put off for an idle moment (see `saveIfChanged`): the page calls this
   * as it is hidden or left, so a read counted just before is not lost.
   */
  flushSave(): void {
    if (this.cancelIdleSave !== null) this.save();
  }

  // ---- panel subscription ------------------------------------------------------------------

  /** Calls `fn` after every change; answers the unsubscribe function. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** The current state for the panel (the same object until something changes). */
  getSnapshot = (): BenchSnapshot => {
    this.snapshot ??= this.buildSnapshot();
    return this.snapshot;
  };

  private changed(): void {
    this.snapshot = null;
    for (const fn of [...this.listeners]) fn();
  }

  private buildSnapshot(): BenchSnapshot {
    const reading = this.peer.lastReading;
    return {
      tags: this.tags.map((t) => {
        const contents = t.contents();
        return {
          id: t.id,
          kind: t.kind,
          label: shelfName(t, contents),
          holds: holdsLine(contents),
          note: t.note,
          model: t.model,
          uid: formatUid(t.uid),
          held: this.held?.tag === t,
        };
      }),
      heldId: this.held?.tag.id ?? null,
      handle: this.held?.handle ?? null,
      nfcEnabled: this.nfcEnabled,
      session: this.session,
      writeMode: this.writeMode,
      givingOut: this.givingOut,
      pendingDrop: this.pendingDrop,
      peer: reading ? { records: reading.records, at: reading.at } : null,
      peerError: this.peerError,
      contactRequest: this.contactResolve !== null,
      addressBook: BENCH_ADDRESS_BOOK,
    };
  }

  // ---- inner workings ----------------------------------------------------------------------

  /** Discovers the held tag when NFC is on and a session runs: a new handle and a tagDiscovered event. */
  private async discover(): Promise<void> {
    const h = this.held;
    if (!h || h.handle !== null || !this.nfcEnabled || !this.session) return;
    const chip = h.tag.chip;
    const handle = `bench-${(++this.seq).toString(36)}`;
    h.handle = handle;
    h.inField = {
      handle,
      transceiver: answeredAtOnce(chip),
      uid: chip.uid,
      atqa: ATQA,
      sak: SAK,
      chipName: chip.model,
    };
    chip.fieldOn();
    if (this.presenceTimer) this.startTimer();
    await this.reader.discovered(h.inField);
  }

  /**
   * The field dropped under the tag this handle names: it is off the phone and the app hears
   * tagLost. A tag discovered since then (held again during a write) is a new contact and stays.
   */
  private fieldDropped(handle: string): void {
    if (this.held?.handle === handle) this.remove();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.checkPresence(), this.presenceMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private emit(event: Record<string, unknown>): void {
    this.sink?.success(event);
  }

  private save(): void {
    this.cancelIdleSave?.();
    this.cancelIdleSave = null;
    this.store.saveTags(this.tags);
    for (const chip of this.chipsInPlay()) {
      this.savedRevision.set(chip, { revision: chip.revision, counter: chip.counter });
    }
  }

  /**
   * Saves the shelf when a chip operation changed its chip (a write, a counted read, a failed
   * password): most reads change nothing, and writing the whole shelf after each is costly. When the
   * only change is the NFC counter of a read, the write waits for the page to be idle, so the read
   * tag is drawn and painted first; anything else is kept at once.
   */
  private saveIfChanged(): void {
    let changed = false;
    for (const chip of this.chipsInPlay()) {
      const saved = this.savedRevision.get(chip);
      if (saved?.revision === chip.revision) continue;
      const countedOnly =
        saved !== undefined &&
        this.writing.size === 0 &&
        chip.revision - saved.revision === chip.counter - saved.counter;
      if (!countedOnly) {
        this.save();
        return;
      }
      changed = true;
    }
    if (changed) this.cancelIdleSave ??= whenIdle(() => this.save(), IDLE_SAVE_WAIT_MS);
  }

  /** The chips a chip operation can reach: the one held to the phone and any still being written. */
  private chipsInPlay(): Ntag21x[] {
    const chips = [...this.writing.values()];
    if (this.held) chips.push(this.held.tag.chip);
    return chips;
  }
}

/** How long a shelf write put off for an idle moment may wait for one. */
const IDLE_SAVE_WAIT_MS = 200;

// The tag bench host: virtual NTAG21x tags and a virtual second phone answering the whole channel protocol.

import { type NfcRecord, sameBytes } from '../../models/nfc-record.ts';
import { type EventSink, type NfcHost, PlatformException } from '../../platform/channels.ts';
import type { PickedContact, Pickers } from '../../platform/pickers.ts';
import { argBool, argBytes, argInt, argMap, argRecords, argText, formatUid } from '../host-args.ts';
import { encodeNdefMessage } from '../ndef-message.ts';
import {
  NfcErrorCode,
  NfcEvent,
  NfcMethod,
  PACK_LENGTH,
  PASSWORD_LENGTH,
  VERIFY_MAX_ATTEMPTS,
  WriteStage,
} from '../protocol.ts';
import { type BenchKeyValue, BenchStore, type BenchTag, MemoryKeyValue } from './bench-store.ts';
import { tagInfoMap } from './bench-tag-info.ts';
import { ACK, CMD_GET_VERSION, CMD_WRITE } from './ntag21x.ts';
import { PeerPhone } from './peer-phone.ts';
import {
  holdsLine,
  isSampleKind,
  prepareSample,
  readContents,
  type SampleOptions,
  STARTER_SHELF,
  shelfName,
} from './sample-tags.ts';
import { TagLostError } from './transceiver.ts';
import { Type2Tag, Type2TagError } from './type2-tag.ts';
import { Type4Error, Type4NdefApplication } from './type4-hce.ts';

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

function lost(message = 'Tag is no longer in the field'): PlatformException {
  return new PlatformException(NfcErrorCode.tagLost, message);
}

/** A chip-layer failure as the platform error the app reads. */
function platformError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  if (e instanceof TagLostError) return lost();
  if (e instanceof Type2TagError) {
    if (e.code === 'TAG_LOST') return lost('TAG_LOST: the field dropped during the operation');
    const code = e.code === 'BAD_ARGUMENT' ? NfcErrorCode.badArguments : e.code;
    return new PlatformException(code, e.message);
  }
  if (e instanceof Type4Error) return new PlatformException(e.code, e.message);
  return new PlatformException(NfcErrorCode.ioError, e instanceof Error ? e.message : String(e));
}

function isLost(e: PlatformException): boolean {
  return e.code === NfcErrorCode.tagLost;
}

interface Held {
  tag: BenchTag;
  /** Set while the tag is discovered; a new one each time it enters the field. */
  handle: string | null;
  /**
   * The Type 2 contact opened at discovery and kept for every command under this handle, so that
   * what discovery read (chip, header, configuration) is not read again; dropped after a failure.
   */
  contact: Type2Tag | null;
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
  private sink: EventSink | null = null;
  private held: Held | null = null;
  private nfcEnabled: boolean;
  private session = false;
  private writeMode = false;
  private givingOut = false;
  private presenceMs = 350;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pendingDrop: number | null = null;
  private busy = 0;
  private seq = 0;
  private peerError: string | null = null;
  private contactResolve: ((c: PickedContact | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: BenchSnapshot;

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
      for (const kind of STARTER_SHELF) this.tags.push(this.makeTag(kind, {}));
      this.save();
    }
    this.card.setActive(false);
    this.card.onNdefRead = () => this.emit({ event: NfcEvent.hceRead, at: this.now() });
    this.snapshot = this.buildSnapshot();
  }

  // ---- the channel protocol -------------------------------------------------------------

  attachEvents(sink: EventSink | null): void {
    this.sink = sink;
  }

  async handleMethodCall(method: string, rawArgs: unknown): Promise<unknown> {
    const args = argMap(rawArgs);
    switch (method) {
      case NfcMethod.startSession:
        return this.startSession(args);
      case NfcMethod.setWriteMode:
        this.writeMode = argBool(args, 'active', false);
        this.changed();
        return null;
      case NfcMethod.getInfo:
        return this.withTag(args, (t2, handle) => tagInfoMap(t2, handle, ATQA, SAK));
      case NfcMethod.readSignature:
        return this.withTag(args, (t2) => ({
          uid: Array.from(t2.uid),
          signature: Array.from(t2.readSignature()),
        }));
      case NfcMethod.readCounter:
        return this.withTag(args, (t2) => ({ count: t2.readCounter() }));
      case NfcMethod.writeNdef:
        return this.writeNdef(args);
      case NfcMethod.setPassword:
        return this.setPassword(args);
      case NfcMethod.removePassword:
        return this.removePassword(args);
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

  /**
   * The virtual phone as it truly is: an NFC radio whose switch is the panel's, card emulation
   * through the Type 4 card, no MIFARE Classic, and no Android underneath (API level 0).
   */
  private statusMap(): Record<string, unknown> {
    return {
      present: true,
      enabled: this.nfcEnabled,
      hce: true,
      mifareClassic: false,
      apiLevel: 0,
      model: 'Virtual phone',
      manufacturer: 'Tag bench',
      session: this.session,
      givingOut: this.givingOut,
    };
  }

  private startSession(args: Record<string, unknown>): { active: boolean } {
    this.presenceMs = Math.max(MIN_PRESENCE_MS, argInt(args, 'presenceCheckMs', 350));
    this.writeMode = argBool(args, 'writeMode', false);
    this.session = true;
    if (this.timer !== null) this.startTimer();
    // A session started for a write finds a tag already lying in the field at once, as a phone's
    // reader does when its radio starts with a tag there: the write sheet opened over a tag that was
    // just read writes to it without a new tap. A restart for reading only changes the settings.
    const h = this.held;
    if (this.writeMode && h && h.handle !== null && this.busy === 0 && this.nfcEnabled) this.announce(h);
    else this.discover();
    this.changed();
    return { active: this.nfcEnabled };
  }

  /** Runs a synchronous chip operation on the tag this handle names; a dropped field loses the tag. */
  private withTag<T>(args: Record<string, unknown>, run: (t2: Type2Tag, handle: string) => T): T {
    const handle = argText(args, 'handle');
    const held = this.heldFor(handle);
    try {
      return run(this.contact(held), handle);
    } catch (e) {
      throw this.failed(held, handle, e);
    } finally {
      this.save();
    }
  }

  /** The contact of the held tag, opened again when a failure dropped it. */
  private contact(held: Held): Type2Tag {
    held.contact ??= Type2Tag.connect(held.tag.chip, { uid: held.tag.chip.uid });
    return held.contact;
  }

  /** A failed command: the contact's caches are no longer trusted, and a dropped field loses the tag. */
  private failed(held: Held, handle: string, e: unknown): PlatformException {
    held.contact = null;
    const err = platformError(e);
    if (isLost(err)) this.fieldDropped(held, handle);
    return err;
  }

  private heldFor(handle: string): Held {
    const h = this.held;
    if (!h || h.handle === null || h.handle !== handle || !h.tag.chip.fieldPresent) throw lost();
    return h;
  }

  private pause(): Promise<void> {
    if (this.stepDelayMs === 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.stepDelayMs));
  }

  private async writeNdef(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const handle = argText(args, 'handle');
    const records = argRecords(args);
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    const unlock = argBool(args, 'unlockTag', false);
    const held = this.heldFor(handle);
    const chip = held.tag.chip;
    let expected: Uint8Array;
    try {
      expected = encodeNdefMessage(records);
    } catch (e) {
      throw new PlatformException(NfcErrorCode.badArguments, e instanceof Error ? e.message : String(e));
    }
    const uid = formatUid(chip.uid);
    const step = async () => {
      await this.pause();
      this.heldFor(handle);
    };
    this.busy++;
    if (this.pendingDrop !== null) {
      chip.dropFieldAfter(this.pendingDrop);
      this.pendingDrop = null;
      this.changed();
    }
    let bytes = 0;
    let attempt = 0;
    try {
      const t2 = this.contact(held);
      this.progress({ stage: WriteStage.connected, uid });
      await step();
      // A password is only offered to a tag that asks for one: PWD_AUTH on an open tag fails.
      const guarded = pwd !== null && needsPassword(t2);
      if (guarded) t2.authenticate(pwd);
      this.progress({ stage: WriteStage.writing, uid });
      bytes = t2.writeNdef(records).bytes;
      if (unlock && guarded) t2.removePassword(pwd);
      // Kept at once: the message is on the tag now, whatever happens to the read-back or the page.
      this.save();
      this.progress({ stage: WriteStage.written, uid, bytes });
      for (attempt = 1; attempt <= VERIFY_MAX_ATTEMPTS; attempt++) {
        await step();
        this.progress({ stage: WriteStage.verifying, attempt, maxAttempts: VERIFY_MAX_ATTEMPTS });
        const back = t2.readNdef().message;
        if (sameBytes(Array.from(back), Array.from(expected))) {
          this.progress({ stage: WriteStage.verified, attempt, maxAttempts: VERIFY_MAX_ATTEMPTS, bytes });
          return { written: true, verified: true, verifyAttempts: attempt, bytes };
        }
      }
      held.contact = null;
      return { written: true, verified: false, verifyAttempts: VERIFY_MAX_ATTEMPTS, bytes };
    } catch (e) {
      const err = this.failed(held, handle, e);
      // The message is on the tag; only its read-back was cut short.
      if (attempt > 0 && isLost(err))
        return { written: true, verified: false, verifyAttempts: attempt, bytes };
      throw err;
    } finally {
      this.busy--;
      if (chip.fieldPresent) chip.dropFieldAfter(null);
      this.save();
      // The shelf names what each tag holds, so it is told about the new contents.
      this.changed();
    }
  }

  private async setPassword(args: Record<string, unknown>): Promise<null> {
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    const pack = argBytes(args, 'pack', PACK_LENGTH);
    if (pwd === null || pack === null) {
      throw new PlatformException(NfcErrorCode.badArguments, 'set_password needs "pwd" and "pack"');
    }
    const auth0 = argInt(args, 'auth0');
    const protectReads = argBool(args, 'protectReads', false);
    // The radio exchange takes a step, as a write's do, so the sheet's progress can be seen.
    await this.pause();
    return this.withTag(args, (t2) => {
      t2.setPassword({ pwd, pack, auth0, protectReads });
      return null;
    });
  }

  private async removePassword(args: Record<string, unknown>): Promise<null> {
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    if (pwd === null) throw new PlatformException(NfcErrorCode.badArguments, 'remove_password needs "pwd"');
    await this.pause();
    return this.withTag(args, (t2) => {
      t2.removePassword(pwd);
      return null;
    });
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
    let id: string;
    do id = `tag-${(++this.seq).toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;
    while (this.tags.some((t) => t.id === id));
    return { id, kind, label, note, chip };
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

  /** Holds a tag to the phone (taking away any other); it is discovered while NFC is on and a session runs. */
  present(id: string): void {
    const tag = this.tags.find((t) => t.id === id);
    if (!tag) throw new Error(`No tag ${id} on the bench`);
    if (this.held) this.remove();
    this.held = { tag, handle: null, contact: null };
    this.discover();
    this.changed();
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
    }
    if (on) this.discover();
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
  checkPresence(): void {
    const h = this.held;
    if (!h || h.handle === null || this.busy > 0) return;
    const started = performance.now();
    try {
      h.tag.chip.transceive(Uint8Array.of(CMD_GET_VERSION));
      const rttMs = Math.max(1, Math.round(performance.now() - started));
      this.emit({ event: NfcEvent.linkSample, handle: h.handle, ok: true, rttMs, t: this.now() });
    } catch {
      this.emit({ event: NfcEvent.linkSample, handle: h.handle, ok: false, rttMs: 0, t: this.now() });
      this.fieldDropped(h, h.handle);
    }
  }

  /** Stops the presence timer. */
  dispose(): void {
    this.stopTimer();
  }

  // ---- panel subscription ------------------------------------------------------------------

  /** Calls `fn` after every change; answers the unsubscribe function. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** The current state for the panel (the same object until something changes). */
  getSnapshot = (): BenchSnapshot => this.snapshot;

  private changed(): void {
    this.snapshot = this.buildSnapshot();
    for (const fn of [...this.listeners]) fn();
  }

  private buildSnapshot(): BenchSnapshot {
    const reading = this.peer.lastReading;
    return {
      tags: this.tags.map((t) => {
        const contents = readContents(t.chip);
        return {
          id: t.id,
          kind: t.kind,
          label: shelfName(t, contents),
          holds: holdsLine(contents),
          note: t.note,
          model: t.chip.model,
          uid: formatUid(t.chip.uid),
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
  private discover(): void {
    const h = this.held;
    if (!h || h.handle !== null || !this.nfcEnabled || !this.session) return;
    h.handle = `bench-${(++this.seq).toString(36)}`;
    h.tag.chip.fieldOn();
    this.announce(h);
    if (this.presenceTimer) this.startTimer();
  }

  /** Reads the discovered tag afresh and sends tagDiscovered for it under its handle. */
  private announce(h: Held): void {
    if (h.handle === null) return;
    h.contact = null;
    let body: Record<string, unknown>;
    try {
      body = tagInfoMap(this.contact(h), h.handle, ATQA, SAK);
    } catch (e) {
      h.contact = null;
      // Even a tag that cannot be read names itself by handle, UID and chip.
      console.debug(`Bench discovery read failed: ${String(e)}`);
      body = { handle: h.handle, uid: Array.from(h.tag.chip.uid), chip: h.tag.chip.model, techs: ['NfcA'] };
    }
    this.emit({ event: NfcEvent.tagDiscovered, ...body });
    this.save();
  }

  /**
   * The field dropped under the tag this handle names: it is off the phone and the app hears
   * tagLost. A tag discovered since then (held again during a write) is a new contact and stays.
   */
  private fieldDropped(held: Held, handle: string): void {
    if (this.held === held && held.handle === handle) this.remove();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.checkPresence(), this.presenceMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private progress(body: Record<string, unknown>): void {
    this.emit({ event: NfcEvent.writeProgress, ...body });
  }

  private emit(event: Record<string, unknown>): void {
    this.sink?.success(event);
  }

  private save(): void {
    this.store.saveTags(this.tags);
  }
}

/** True when the tag's configuration says writes need the password, or the configuration is unreadable. */
function needsPassword(t2: Type2Tag): boolean {
  try {
    const cfg = t2.config ?? t2.readConfig();
    return cfg.auth0 < (t2.chip.totalPages ?? 0) || cfg.protectReads;
  } catch (e) {
    if (e instanceof Type2TagError && e.code === 'AUTH_REQUIRED') return true;
    throw e;
  }
}

// The channel protocol answered over PC/SC readers: discovery, reads, tear-safe writes with read-back, passwords.

import { tagInfoMap } from '../../src/host/bench/bench-tag-info.ts';
import type { Type2Tag } from '../../src/host/bench/type2-tag.ts';
import {
  argBool,
  argBytes,
  argInt,
  argMap,
  argRecords,
  argText,
  formatUid,
} from '../../src/host/host-args.ts';
import { encodeNdefMessage } from '../../src/host/ndef-message.ts';
import {
  NfcErrorCode,
  NfcEvent,
  NfcMethod,
  PACK_LENGTH,
  PASSWORD_LENGTH,
  PRESENCE_CHECK_DEFAULT_MS,
  VERIFY_MAX_ATTEMPTS,
  WriteStage,
} from '../../src/host/protocol.ts';
import { sameBytes } from '../../src/models/nfc-record.ts';
import { type EventSink, type NfcHost, PlatformException } from '../../src/platform/channels.ts';
import { type PcscCard, PcscTransceiver } from '../pcsc/pcsc-transceiver.ts';
import { isKnownByName, type ReaderModel, readerModelFor } from '../pcsc/reader-models.ts';
import { isMifareClassicAtr, lost, needsPassword, platformError } from './reader-errors.ts';
import { ReplayContact } from './replay-contact.ts';

/** ISO 14443-3A answers of NTAG21x chips; PC/SC does not pass them on, the chip family fixes them. */
const NTAG_ATQA = Object.freeze([0x44, 0x00]);
const NTAG_SAK = 0x00;
const CLASSIC_SAK = 0x08;
/** A contact is opened afresh once its transcript is this long, so replaying it stays cheap. */
const CONTACT_FRAME_LIMIT = 320;
const MIN_PRESENCE_MS = 50;

/** A card on a reader as the binding hands it over. */
export interface InsertedCard extends PcscCard {
  /** True while the reader still sees the card (a local status query, no radio command). */
  isPresent(): boolean;
}

interface CardState {
  readonly card: InsertedCard;
  readonly atr: Uint8Array | null;
  readonly reader: string;
  t: PcscTransceiver | null;
  handle: string | null;
  uid: Uint8Array | null;
  classic: boolean;
  contact: ReplayContact | null;
  /** The commands of this card, one after another. */
  queue: Promise<unknown>;
  busy: number;
}

interface ReaderState {
  readonly name: string;
  model: ReaderModel | null;
  card: CardState | null;
}

/** What the page is told about the readers. */
export interface ReaderSummary {
  name: string;
  model: string | null;
  manufacturer: string | null;
  card: string | null;
}

/** Options of the reader host. */
export interface PcscReaderHostOptions {
  now?: () => number;
  /** Run presence checks on a timer while a card is discovered (off in unit tests). */
  presenceTimer?: boolean;
}

/** An NFC host over the PC/SC readers the watcher reports. */
export class PcscReaderHost implements NfcHost {
  private readonly readers = new Map<string, ReaderState>();
  private readonly now: () => number;
  private readonly presenceTimer: boolean;
  private sink: EventSink | null = null;
  private session = false;
  private presenceMs = PRESENCE_CHECK_DEFAULT_MS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: PcscReaderHostOptions = {}) {
    this.now = options.now ?? Date.now;
    this.presenceTimer = options.presenceTimer ?? true;
  }

  // ---- what the PC/SC watcher reports -----------------------------------------------------

  readerAttached(name: string): void {
    if (this.readers.has(name)) return;
    const first = this.readers.size === 0;
    this.readers.set(name, { name, model: isKnownByName(name) ? readerModelFor(name) : null, card: null });
    if (first) this.emit({ event: NfcEvent.stateChanged, enabled: true });
    this.changed();
  }

  readerDetached(name: string): void {
    const r = this.readers.get(name);
    if (!r) return;
    if (r.card) this.cardRemoved(name);
    this.readers.delete(name);
    if (this.readers.size === 0) this.emit({ event: NfcEvent.stateChanged, enabled: false });
    this.changed();
  }

  /** A card came onto a reader; it is discovered at once while a session runs. */
  cardInserted(reader: string, atr: Uint8Array | null, card: InsertedCard): Promise<void> {
    this.readerAttached(reader);
    const r = this.readers.get(reader)!;
    if (r.card) this.cardRemoved(reader);
    r.card = {
      card,
      atr,
      reader,
      t: null,
      handle: null,
      uid: null,
      classic: isMifareClassicAtr(atr),
      contact: null,
      queue: Promise.resolve(),
      busy: 0,
    };
    this.changed();
    return this.discover(r.card);
  }

  cardRemoved(reader: string): void {
    const r = this.readers.get(reader);
    const c = r?.card;
    if (!r || !c) return;
    r.card = null;
    if (c.handle !== null) this.emit({ event: NfcEvent.tagLost, handle: c.handle });
    c.handle = null;
    this.changed();
  }

  /** The readers and their cards, for the page's panel. */
  summary(): ReaderSummary[] {
    return this.byName().map((r) => ({
      name: r.name,
      model: r.model?.model ?? null,
      manufacturer: r.model?.manufacturer ?? null,
      card: r.card?.uid ? formatUid(r.card.uid) : null,
    }));
  }

  /** Calls `fn` whenever the readers or their cards change; answers the unsubscribe function. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.stopTimer();
  }

  // ---- the channel protocol ----------------------------------------------------------------

  attachEvents(sink: EventSink | null): void {
    this.sink = sink;
  }

  async handleMethodCall(method: string, rawArgs: unknown): Promise<unknown> {
    const args = argMap(rawArgs);
    switch (method) {
      case NfcMethod.startSession:
        return this.startSession(args);
      case NfcMethod.setWriteMode:
        // Readers need no mode for writing: the flag is checked and otherwise changes nothing.
        argBool(args, 'active', false);
        return null;
      case NfcMethod.getInfo:
        return this.withCard(args, (c) => this.tagInfo(c));
      case NfcMethod.readSignature:
        return this.withType2(args, (t2) => ({
          uid: Array.from(t2.uid),
          signature: Array.from(t2.readSignature()),
        }));
      case NfcMethod.readCounter:
        return this.withType2(args, (t2) => ({ count: t2.readCounter() }));
      case NfcMethod.writeNdef:
        return this.writeNdef(args);
      case NfcMethod.setPassword:
        return this.setPassword(args);
      case NfcMethod.removePassword:
        return this.removePassword(args);
      case NfcMethod.hceStart:
        throw new PlatformException(
          NfcErrorCode.notSupported,
          'Card emulation is not available on a USB reader',
        );
      case NfcMethod.hceStop:
        // Nothing is ever given out here, so there is nothing to stop.
        return null;
      case NfcMethod.status:
        return this.statusMap();
      case NfcMethod.openNfcSettings:
        return null;
      case NfcMethod.pickFile:
      case NfcMethod.pickContact:
      case NfcMethod.getInstalledApps:
        throw new PlatformException(NfcErrorCode.notSupported, 'The reader bridge has no pickers');
      default:
        throw new PlatformException(NfcErrorCode.unknownMethod, `No method ${method}`);
    }
  }

  private statusMap(): Record<string, unknown> {
    const r = this.firstReader();
    return {
      present: true,
      enabled: r !== null,
      hce: false,
      mifareClassic: false,
      apiLevel: 0,
      model: r ? r.name : 'USB reader',
      manufacturer: r?.model?.manufacturer ?? 'PC/SC',
      session: this.session,
      givingOut: false,
    };
  }

  /** The reader with a card, else the first one plugged in. */
  private firstReader(): ReaderState | null {
    const all = this.byName();
    return all.find((r) => r.card) ?? all[0] ?? null;
  }

  /** The readers in name order, so the one shown first does not depend on which was found first. */
  private byName(): ReaderState[] {
    return [...this.readers.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  private async startSession(args: Record<string, unknown>): Promise<{ active: boolean }> {
    this.presenceMs = Math.max(MIN_PRESENCE_MS, argInt(args, 'presenceCheckMs', PRESENCE_CHECK_DEFAULT_MS));
    argBool(args, 'writeMode', false);
    const was = this.session;
    this.session = true;
    if (this.timer !== null) this.startTimer();
    if (!was) for (const r of this.readers.values()) if (r.card) void this.discover(r.card);
    return { active: this.readers.size > 0 };
  }

  private cardFor(handle: string): CardState {
    for (const r of this.readers.values()) if (r.card && r.card.handle === handle) return r.card;
    throw lost();
  }

  /** Runs `run` for the card this handle names, after that card's earlier commands. */
  private withCard<T>(args: Record<string, unknown>, run: (c: CardState) => Promise<T>): Promise<T> {
    const handle = argText(args, 'handle');
    const c = this.cardFor(handle);
    return this.queued(c, async () => {
      if (c.handle !== handle) throw lost();
      try {
        return await run(c);
      } catch (e) {
        throw this.failed(c, e);
      } finally {
        if (c.contact && c.contact.frameCount > CONTACT_FRAME_LIMIT) c.contact = null;
      }
    });
  }

  private withType2<T>(args: Record<string, unknown>, step: (t2: Type2Tag) => T): Promise<T> {
    return this.withCard(args, (c) => this.contactOf(c).run(step));
  }

  /**
   * Like `withType2` for a step that sends a password: the contact's transcript then holds it, so
   * the contact is dropped when the call ends and the password lives no longer than the command.
   */
  private withPassword<T>(args: Record<string, unknown>, step: (t2: Type2Tag) => T): Promise<T> {
    return this.withCard(args, async (c) => {
      try {
        return await this.contactOf(c).run(step);
      } finally {
        c.contact = null;
      }
    });
  }

  private queued<T>(c: CardState, run: () => Promise<T>): Promise<T> {
    const next = c.queue.then(async () => {
      c.busy++;
      try {
        return await run();
      } finally {
        c.busy--;
      }
    });
    c.queue = next.catch(() => undefined);
    return next;
  }

  private contactOf(c: CardState): ReplayContact {
    if (c.classic) {
      throw new PlatformException(
        NfcErrorCode.notSupported,
        'MIFARE Classic is not supported on a USB reader',
      );
    }
    c.contact ??= new ReplayContact(c.t!, c.uid ? { uid: c.uid } : {});
    return c.contact;
  }

  /** A failed command: the contact is not trusted any more, and a lost card is gone. */
  private failed(c: CardState, e: unknown): PlatformException {
    c.contact = null;
    const err = platformError(e);
    if (err.code === NfcErrorCode.tagLost && c.handle !== null && !c.card.isPresent()) {
      this.cardRemoved(c.reader);
    }
    return err;
  }

  private async tagInfo(c: CardState): Promise<Record<string, unknown>> {
    const handle = c.handle ?? '';
    if (c.classic) {
      return {
        handle,
        uid: Array.from(c.uid ?? []),
        techs: ['NfcA', 'MifareClassic'],
        sak: CLASSIC_SAK,
        chip: 'MIFARE Classic',
        vendor: 'NXP',
      };
    }
    return this.contactOf(c).run((t2) => tagInfoMap(t2, handle, NTAG_ATQA, NTAG_SAK));
  }

  private async writeNdef(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const records = argRecords(args);
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    const unlock = argBool(args, 'unlockTag', false);
    let expected: Uint8Array;
    try {
      expected = encodeNdefMessage(records);
    } catch (e) {
      throw new PlatformException(NfcErrorCode.badArguments, e instanceof Error ? e.message : String(e));
    }
    return this.withCard(args, async (c) => {
      const contact = this.contactOf(c);
      const uid = formatUid(c.uid ?? []);
      let bytes = 0;
      let attempt = 0;
      try {
        this.progress({ stage: WriteStage.connected, uid });
        // A password is only offered to a tag that asks for one: PWD_AUTH on an open tag fails.
        const guarded = pwd !== null && (await contact.run(needsPassword));
        if (guarded) await contact.run((t2) => t2.authenticate(pwd));
        this.progress({ stage: WriteStage.writing, uid });
        bytes = await contact.run((t2) => t2.writeNdef(records).bytes);
        if (unlock && guarded) await contact.run((t2) => t2.removePassword(pwd));
        this.progress({ stage: WriteStage.written, uid, bytes });
        for (attempt = 1; attempt <= VERIFY_MAX_ATTEMPTS; attempt++) {
          this.progress({ stage: WriteStage.verifying, attempt, maxAttempts: VERIFY_MAX_ATTEMPTS });
          const back = await contact.run((t2) => t2.readNdef().message);
          if (sameBytes(Array.from(back), Array.from(expected))) {
            this.progress({ stage: WriteStage.verified, attempt, maxAttempts: VERIFY_MAX_ATTEMPTS, bytes });
            return { written: true, verified: true, verifyAttempts: attempt, bytes };
          }
          // A different read-back may be a stale cache: read through a new contact next time.
          c.contact = null;
        }
        return { written: true, verified: false, verifyAttempts: VERIFY_MAX_ATTEMPTS, bytes };
      } catch (e) {
        const err = this.failed(c, e);
        // The message is on the tag; only its read-back was cut short.
        if (attempt > 0 && err.code === NfcErrorCode.tagLost)
          return { written: true, verified: false, verifyAttempts: attempt, bytes };
        throw err;
      } finally {
        // A transcript with PWD_AUTH in it holds the password: it goes with the call.
        if (pwd !== null) c.contact = null;
      }
    });
  }

  private setPassword(args: Record<string, unknown>): Promise<null> {
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    const pack = argBytes(args, 'pack', PACK_LENGTH);
    if (pwd === null || pack === null) {
      throw new PlatformException(NfcErrorCode.badArguments, 'set_password needs "pwd" and "pack"');
    }
    const auth0 = argInt(args, 'auth0');
    const protectReads = argBool(args, 'protectReads', false);
    return this.withPassword(args, (t2) => {
      t2.setPassword({ pwd, pack, auth0, protectReads });
      return null;
    });
  }

  private removePassword(args: Record<string, unknown>): Promise<null> {
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    if (pwd === null) throw new PlatformException(NfcErrorCode.badArguments, 'remove_password needs "pwd"');
    return this.withPassword(args, (t2) => {
      t2.removePassword(pwd);
      return null;
    });
  }

  // ---- discovery and presence ----------------------------------------------------------------

  private discover(c: CardState): Promise<void> {
    if (!this.session || c.handle !== null) return Promise.resolve();
    const r = this.readers.get(c.reader);
    if (!r || r.card !== c) return Promise.resolve();
    return this.queued(c, async () => {
      if (c.handle !== null || r.card !== c) return;
      const handle = `usb-${(++this.seq).toString(36)}`;
      let body: Record<string, unknown>;
      try {
        if (!r.model) {
          const probe = new PcscTransceiver(c.card, readerModelFor(r.name));
          r.model = readerModelFor(r.name, await probe.firmwareVersion());
        }
        c.t = new PcscTransceiver(c.card, r.model);
        c.uid = await c.t.readUid();
        c.handle = handle;
        body = await this.tagInfo(c);
      } catch (e) {
        c.contact = null;
        const err = platformError(e);
        if (err.code === NfcErrorCode.tagLost || !c.uid) {
          console.debug(`Card on ${r.name} could not be read: ${err.platformMessage ?? err.code}`);
          c.handle = null;
          return;
        }
        // Even a tag that cannot be read names itself by handle, UID and chip.
        console.debug(`Card on ${r.name} read failed: ${err.platformMessage ?? err.code}`);
        body = { handle, uid: Array.from(c.uid), chip: 'Unknown Tag', techs: ['NfcA'] };
      }
      this.emit({ event: NfcEvent.tagDiscovered, ...body });
      this.changed();
      if (this.presenceTimer && this.timer === null) this.startTimer();
    });
  }

  /** One presence check of every discovered card: the reader's own view, no radio command. */
  checkPresence(): void {
    for (const r of this.readers.values()) {
      const c = r.card;
      if (!c || c.handle === null || c.busy > 0) continue;
      const started = performance.now();
      const ok = c.card.isPresent();
      const rttMs = Math.max(1, Math.round(performance.now() - started));
      this.emit({ event: NfcEvent.linkSample, handle: c.handle, ok, rttMs: ok ? rttMs : 0, t: this.now() });
      if (!ok) this.cardRemoved(r.name);
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.checkPresence(), this.presenceMs);
    this.timer.unref?.();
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

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

// The channel protocol answered over PC/SC readers: the readers and cards the watcher reports, one reader core per reader.

import { argBool, argInt, argMap, argText } from '../../src/host/host-args.ts';
import { formatUid } from '../../src/host/host-byte-args.ts';
import { NfcErrorCode, NfcEvent, NfcMethod, PRESENCE_CHECK_DEFAULT_MS } from '../../src/host/protocol.ts';
import { readerError, TAG_METHODS, type TagInField, TagReader } from '../../src/host/reader/tag-reader.ts';
import { type EventSink, type NfcHost, PlatformException } from '../../src/platform/channels.ts';
import { type PcscCard, PcscTransceiver } from '../pcsc/pcsc-transceiver.ts';
import { isKnownByName, type ReaderModel, readerModelFor } from '../pcsc/reader-models.ts';
import { isMifareClassicAtr, lost } from './reader-errors.ts';

/** ISO 14443-3A answers of NTAG21x chips; PC/SC does not pass them on, the chip family fixes them. */
const NTAG_ATQA = Object.freeze([0x44, 0x00]);
const NTAG_SAK = 0x00;
const CLASSIC_SAK = 0x08;
const MIN_PRESENCE_MS = 50;

/** A card on a reader as the binding hands it over. */
export interface InsertedCard extends PcscCard {
  /** True while the reader still sees the card (a local status query, no radio command). */
  isPresent(): boolean;
}

interface CardState {
  readonly card: InsertedCard;
  readonly reader: string;
  readonly classic: boolean;
  uid: Uint8Array | null;
  /** The card as the reader core knows it, from the moment it has a handle. */
  inField: TagInField | null;
  /** True once its tagDiscovered went out, so its tagLost is owed. */
  announced: boolean;
  /** The discovery under way, so a session starting meanwhile does not start another. */
  discovering: Promise<void> | null;
}

interface ReaderState {
  readonly name: string;
  model: ReaderModel | null;
  card: CardState | null;
  /** The shared reader core over this reader's card: one radio, one core. */
  readonly core: TagReader;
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

/**
 * An NFC host over the PC/SC readers the watcher reports. Each reader is a transport of the shared
 * reader core: the core answers the tag methods over the reader's framing (`PcscTransceiver`), and
 * this host answers the rest, discovers cards and watches them leave.
 */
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
    const core = new TagReader({
      tagFor: (handle) => {
        const field = r.card?.inField;
        return field?.handle === handle ? field : null;
      },
      fieldDropped: (handle) => this.fieldDropped(r, handle),
      emit: (event) => {
        const c = r.card;
        if (c && event.event === NfcEvent.tagDiscovered && c.inField?.handle === event.handle)
          c.announced = true;
        this.emit(event);
      },
      now: this.now,
    });
    const r: ReaderState = {
      name,
      model: isKnownByName(name) ? readerModelFor(name) : null,
      card: null,
      core,
    };
    this.readers.set(name, r);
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
      reader,
      classic: isMifareClassicAtr(atr),
      uid: null,
      inField: null,
      announced: false,
      discovering: null,
    };
    this.changed();
    return this.discover(r.card);
  }

  cardRemoved(reader: string): void {
    const r = this.readers.get(reader);
    const c = r?.card;
    if (!r || !c) return;
    r.card = null;
    if (c.announced && c.inField) this.emit({ event: NfcEvent.tagLost, handle: c.inField.handle });
    c.inField = null;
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
    if (TAG_METHODS.has(method)) return this.tagMethod(method, args);
    switch (method) {
      case NfcMethod.startSession:
        return this.startSession(args);
      case NfcMethod.setWriteMode:
        // Readers need no mode for writing: the flag is checked and otherwise changes nothing.
        argBool(args, 'active', false);
        return null;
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

  /** A tag method, answered by the core of the reader that holds the handle's card. */
  private tagMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    const handle = argText(args, 'handle');
    const r = this.readerHolding(handle);
    if (!r) throw lost();
    const c = r.card!;
    if (c.classic) {
      if (method === NfcMethod.getInfo) return Promise.resolve(classicInfo(handle, c));
      throw new PlatformException(
        NfcErrorCode.notSupported,
        'MIFARE Classic is not supported on a USB reader',
      );
    }
    return r.core.handleMethodCall(method, args);
  }

  private readerHolding(handle: string): ReaderState | null {
    for (const r of this.readers.values()) if (r.card?.inField?.handle === handle) return r;
    return null;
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

  /**
   * The core lost the field under this handle: the card goes once the reader no longer sees it
   * (the watcher reports that too). A card still on the reader keeps its handle, and the core
   * opens a fresh contact for the next call.
   */
  private fieldDropped(r: ReaderState, handle: string): void {
    const c = r.card;
    if (c?.inField?.handle === handle && !c.card.isPresent()) this.cardRemoved(r.name);
  }

  // ---- discovery and presence ----------------------------------------------------------------

  private discover(c: CardState): Promise<void> {
    if (c.discovering) return c.discovering;
    if (!this.session || c.inField !== null) return Promise.resolve();
    const r = this.readers.get(c.reader);
    if (!r || r.card !== c) return Promise.resolve();
    c.discovering = this.identify(r, c).finally(() => {
      c.discovering = null;
    });
    return c.discovering;
  }

  /** Learns the reader model and the card's UID, then hands the card to the core to read. */
  private async identify(r: ReaderState, c: CardState): Promise<void> {
    let transceiver: PcscTransceiver;
    let uid: Uint8Array;
    try {
      if (!r.model) {
        const probe = new PcscTransceiver(c.card, readerModelFor(r.name));
        r.model = readerModelFor(r.name, await probe.firmwareVersion());
      }
      transceiver = new PcscTransceiver(c.card, r.model);
      uid = await transceiver.readUid();
    } catch (e) {
      const err = readerError(e);
      console.debug(`Card on ${r.name} could not be read: ${err.platformMessage ?? err.code}`);
      return;
    }
    if (r.card !== c) return;
    c.uid = uid;
    const handle = `usb-${(++this.seq).toString(36)}`;
    const tag: TagInField = {
      handle,
      transceiver,
      uid,
      atqa: NTAG_ATQA,
      sak: c.classic ? CLASSIC_SAK : NTAG_SAK,
    };
    c.inField = tag;
    if (c.classic) {
      c.announced = true;
      this.emit({ event: NfcEvent.tagDiscovered, ...classicInfo(handle, c) });
    } else {
      await r.core.discovered(tag);
    }
    this.changed();
    if (this.presenceTimer && this.timer === null) this.startTimer();
  }

  /** One presence check of every discovered card: the reader's own view, no radio command. */
  checkPresence(): void {
    for (const r of this.readers.values()) {
      const c = r.card;
      if (!c?.inField || !c.announced || r.core.busy) continue;
      const started = performance.now();
      const ok = c.card.isPresent();
      const rttMs = Math.max(1, Math.round(performance.now() - started));
      this.emit({
        event: NfcEvent.linkSample,
        handle: c.inField.handle,
        ok,
        rttMs: ok ? rttMs : 0,
        t: this.now(),
      });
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

  private emit(event: Record<string, unknown>): void {
    this.sink?.success(event);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** What a MIFARE Classic card shows: named, with no operation offered on this road. */
function classicInfo(handle: string, c: CardState): Record<string, unknown> {
  return {
    handle,
    uid: Array.from(c.uid ?? []),
    techs: ['NfcA', 'MifareClassic'],
    sak: CLASSIC_SAK,
    chip: 'MIFARE Classic',
    vendor: 'NXP',
  };
}

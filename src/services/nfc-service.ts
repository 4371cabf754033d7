// The one gateway to the NFC host: typed event streams, every host method with its fallback, and a full simulation.

import { makerWebDomain } from '../config.ts';
import {
  NfcEvent,
  NfcMethod,
  PRESENCE_CHECK_DEFAULT_MS,
  PRESENCE_CHECK_WRITE_MS,
  VERIFY_MAX_ATTEMPTS,
  WriteStage,
} from '../host/protocol.ts';
import { LinkSample } from '../models/link-sample.ts';
import {
  type HostMap,
  isHostMap,
  readBool,
  readBytes,
  readInt,
  readList,
  readMap,
  readText,
  readTime,
  textForm,
} from '../models/map-read.ts';
import { messageByteSize, NfcRecord } from '../models/nfc-record.ts';
import { NfcStatus } from '../models/nfc-status.ts';
import { NdefFacts, TagInfo } from '../models/tag-info.ts';
import type { ChannelSubscription, EventChannel, MethodChannel } from '../platform/channels.ts';
import { log } from '../platform/logger.ts';
import { Broadcast, type BroadcastStream } from './broadcast.ts';

/**
 * The originality check's code (its curve arithmetic is most of it), loaded when a signed chip is
 * first read, or ahead of that by `preloadOriginalityCheck`; a failed load is tried again next time.
 */
let originalityCheck: Promise<typeof import('./originality-verifier.ts')> | null = null;
function loadOriginalityCheck(): Promise<typeof import('./originality-verifier.ts')> {
  originalityCheck ??= import('./originality-verifier.ts').catch((e: unknown) => {
    originalityCheck = null;
    throw e;
  });
  return originalityCheck;
}

/** Loads the originality check's code now, so the first signed chip held need not wait for it. */
export function preloadOriginalityCheck(): void {
  loadOriginalityCheck().catch((e: unknown) => log.debug(`originality check load error: ${String(e)}`));
}

/** What a write answers: whether it was written and read back, after how many attempts, how many bytes. */
export interface WriteResult {
  written: boolean;
  verified: boolean;
  verifyAttempts: number;
  bytes: number;
}

/** URI identifier code 0x04 abbreviates "https://". */
const URI_PREFIX_HTTPS = 0x04;
/** NDEF TNF 1: NFC Forum well-known type. */
const TNF_WELL_KNOWN = 0x01;
/** Well-known type "U": URI record. */
const RTD_URI = 0x55;

/** UID the simulated write reports. */
const SIMULATED_UID = '04:88:3F:1A:2C:5E:80';
/** Simulated radio steps, in milliseconds. */
const SIM_CONNECT_MS = 220;
const SIM_WRITE_MS = 260;
const SIM_VERIFY_MS = 220;
const SIM_SET_PASSWORD_MS = 500;
const SIM_REMOVE_PASSWORD_MS = 400;

/** The launchable applications offered when the host cannot list them. */
const BUILT_IN_APPS: readonly (readonly [string, string])[] = [
  ['Spotify', 'com.spotify.music'],
  ['YouTube', 'com.google.android.youtube'],
  ['Instagram', 'com.instagram.android'],
  ['WhatsApp', 'com.whatsapp'],
  ['Google Maps', 'com.google.android.apps.maps'],
];

/** Resolves after `ms` milliseconds. */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reads a host answer that must be a map or nothing. */
function answerMap(answer: unknown, method: string): HostMap | null {
  return readMap(answer, `${method} answer`);
}

/** A map with text keys and text values, a null value becoming "". */
function textMap(map: HostMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = v === null || v === undefined ? '' : textForm(v);
  return out;
}

/** Turns host events into streams, wraps every host method, and simulates the host until `init` runs. */
export class NfcService {
  readonly #methodChannel: MethodChannel;
  readonly #eventChannel: EventChannel;

  readonly #tagDiscovered = new Broadcast<TagInfo>('onTagDiscovered');
  readonly #tagLost = new Broadcast<string>('onTagLost');
  readonly #linkSample = new Broadcast<LinkSample>('onLinkSample');
  readonly #hceRead = new Broadcast<Date>('onHceRead');
  readonly #stateChanged = new Broadcast<boolean>('onStateChanged');
  readonly #writeProgress = new Broadcast<Record<string, unknown>>('onWriteProgress');

  #isWriteModeActive = false;
  #eventSubscription: ChannelSubscription | null = null;

  /** Last known device status. */
  status: NfcStatus = NfcStatus.unknown;
  /** The last tag published or read; forgotten when write mode starts and when that tag leaves. */
  lastTag: TagInfo | null = null;
  /** True once `init` has run: operations talk to the host; before that the simulation answers. */
  _hostMode = false;

  constructor(methodChannel: MethodChannel, eventChannel: EventChannel) {
    this.#methodChannel = methodChannel;
    this.#eventChannel = eventChannel;
  }

  /** Tags that entered the field. */
  get onTagDiscovered(): BroadcastStream<TagInfo> {
    return this.#tagDiscovered.stream;
  }
  /** Handles of tags that left the field. */
  get onTagLost(): BroadcastStream<string> {
    return this.#tagLost.stream;
  }
  /** Radio link measurements. */
  get onLinkSample(): BroadcastStream<LinkSample> {
    return this.#linkSample.stream;
  }
  /** Times at which a reader read the emulated card. */
  get onHceRead(): BroadcastStream<Date> {
    return this.#hceRead.stream;
  }
  /** NFC switched on (true) or off (false). */
  get onStateChanged(): BroadcastStream<boolean> {
    return this.#stateChanged.stream;
  }
  /** Steps of a running write, as the host's event maps. */
  get onWriteProgress(): BroadcastStream<Record<string, unknown>> {
    return this.#writeProgress.stream;
  }

  /** A write or protection sheet is waiting for a tag. */
  get isWriteModeActive(): boolean {
    return this.#isWriteModeActive;
  }
  set isWriteModeActive(active: boolean) {
    this.#isWriteModeActive = active;
    if (active) this.lastTag = null;
    if (!this._hostMode) return;
    // Fire and forget: the flag is already in force here, the host only tunes its discovery.
    this.#methodChannel.invokeMethod(NfcMethod.setWriteMode, { active }).catch(() => {});
  }

  /** Switches to the host, listens to its events (once) and asks for its status. */
  async init(): Promise<void> {
    this._hostMode = true;
    try {
      if (this.#eventSubscription === null) {
        this.#eventSubscription = this.#eventChannel.receiveBroadcastStream().listen(
          (event) => this._handleNativeEvent(event),
          (error) => log.debug(`NFC EventChannel error: ${String(error)}`),
        );
      }
      await this.refreshStatus();
    } catch (e) {
      log.debug(`NfcService init error: ${String(e)}`);
    }
  }

  /** Starts or retunes tag discovery; true only when the host says discovery runs. */
  async startSession(options: { presenceCheckMs?: number; writeMode?: boolean } = {}): Promise<boolean> {
    if (!this._hostMode) return true;
    const writeMode = options.writeMode ?? this.#isWriteModeActive;
    const presenceCheckMs = writeMode
      ? PRESENCE_CHECK_WRITE_MS
      : Math.trunc(options.presenceCheckMs ?? PRESENCE_CHECK_DEFAULT_MS);
    try {
      const answer = await this.#methodChannel.invokeMethod(NfcMethod.startSession, {
        presenceCheckMs,
        writeMode,
      });
      const map = answerMap(answer, NfcMethod.startSession);
      return (map ? readBool(map.active, 'active') : null) === true;
    } catch (e) {
      log.debug(`startSession error: ${String(e)}`);
      return false;
    }
  }

  /** Reads a tag in full: its information and, for signed chips, the originality verdict and scan count. */
  async getTagInfo(handle: string): Promise<TagInfo> {
    if (!this._hostMode) return this.lastTag ?? this._mockTag();
    const answer = await this.#methodChannel.invokeMethod(NfcMethod.getInfo, { handle });
    const map = answerMap(answer, NfcMethod.getInfo);
    if (map === null) return this.lastTag ?? this._mockTag();
    const info = TagInfo.fromMap(map);
    if (!info.hasSignature) {
      this.lastTag = info;
      return info;
    }
    try {
      // The check's code loads while the chip answers.
      const check = loadOriginalityCheck();
      check.catch(() => undefined);
      const sigAnswer = answerMap(
        await this.#methodChannel.invokeMethod(NfcMethod.readSignature, { handle }),
        NfcMethod.readSignature,
      );
      const uid = readBytes(sigAnswer?.uid, 'uid') ?? [...info.uid];
      const signature = readBytes(sigAnswer?.signature, 'signature') ?? [];
      const { OriginalityVerifier } = await check;
      const originality = OriginalityVerifier.verify(uid, signature);
      let count: number | null = null;
      if (info.hasCounter) {
        const counterAnswer = answerMap(
          await this.#methodChannel.invokeMethod(NfcMethod.readCounter, { handle }),
          NfcMethod.readCounter,
        );
        count = readInt(counterAnswer?.count, 'count');
      }
      const full = info.copyWith({ counterValue: count, originality });
      this.lastTag = full;
      return full;
    } catch {
      // Signature and counter are extras: the tag is still reported without them.
      this.lastTag = info;
      return info;
    }
  }

  /** Writes one message and reads it back; host errors reach the caller unchanged. */
  async writeNdef(
    handle: string,
    records: readonly NfcRecord[],
    password: readonly number[] | Uint8Array | null = null,
    unlockTag = false,
  ): Promise<WriteResult> {
    if (!this._hostMode) return this.#simulateWrite(records);
    const answer = await this.#methodChannel.invokeMethod(NfcMethod.writeNdef, {
      handle,
      records: records.map((r) => r.toMap()),
      verify: true,
      pwd: password === null ? null : Array.from(password),
      unlockTag,
    });
    const map = answerMap(answer, NfcMethod.writeNdef) ?? {};
    return {
      written: readBool(map.written, 'written') ?? true,
      verified: readBool(map.verified, 'verified') ?? false,
      verifyAttempts: readInt(map.verifyAttempts, 'verifyAttempts') ?? 1,
      bytes: readInt(map.bytes, 'bytes') ?? 0,
    };
  }

  /** Starts card emulation of the records; yields the size of the served message in bytes. */
  async startHce(records: readonly NfcRecord[]): Promise<number> {
    if (!this._hostMode) return messageByteSize(records);
    const answer = await this.#methodChannel.invokeMethod(NfcMethod.hceStart, {
      records: records.map((r) => r.toMap()),
    });
    return readInt(answerMap(answer, NfcMethod.hceStart)?.bytes, 'bytes') ?? 0;
  }

  /** Ends card emulation; host errors reach the caller. */
  async stopHce(): Promise<void> {
    if (!this._hostMode) return;
    await this.#methodChannel.invokeMethod(NfcMethod.hceStop, null);
  }

  /** Sets NTAG21x password protection from page `auth0` on; host errors reach the caller. */
  async setPassword(
    handle: string,
    password: readonly number[] | Uint8Array,
    pack: readonly number[] | Uint8Array,
    auth0: number,
    protectReads: boolean,
  ): Promise<void> {
    if (!this._hostMode) return wait(SIM_SET_PASSWORD_MS);
    await this.#methodChannel.invokeMethod(NfcMethod.setPassword, {
      handle,
      pwd: Array.from(password),
      pack: Array.from(pack),
      auth0: Math.trunc(auth0),
      protectReads,
    });
  }

  /** Authenticates with `password` and switches the protection off; host errors reach the caller. */
  async removePassword(handle: string, password: readonly number[] | Uint8Array): Promise<void> {
    if (!this._hostMode) return wait(SIM_REMOVE_PASSWORD_MS);
    await this.#methodChannel.invokeMethod(NfcMethod.removePassword, { handle, pwd: Array.from(password) });
  }

  /** Asks the host for its status; on failure the previous status stays. */
  async refreshStatus(): Promise<NfcStatus> {
    if (!this._hostMode) {
      this.status = NfcStatus.simulated;
      return this.status;
    }
    try {
      const map = answerMap(await this.#methodChannel.invokeMethod(NfcMethod.status, null), NfcMethod.status);
      if (map !== null) this.status = NfcStatus.fromMap(map);
    } catch (e) {
      log.debug(`Error getting NFC status: ${String(e)}`);
    }
    return this.status;
  }

  /** Opens the phone's NFC settings. */
  async openNfcSettings(): Promise<void> {
    if (!this._hostMode) return;
    try {
      await this.#methodChannel.invokeMethod(NfcMethod.openNfcSettings, null);
    } catch (e) {
      log.debug(`openNfcSettings error: ${String(e)}`);
    }
  }

  /** Lets the user pick a file of `mimeType`; null when cancelled or failed. */
  async pickDeviceFile(mimeType: string): Promise<Record<string, unknown> | null> {
    if (!this._hostMode) return null;
    try {
      const map = answerMap(
        await this.#methodChannel.invokeMethod(NfcMethod.pickFile, { mimeType }),
        NfcMethod.pickFile,
      );
      return map === null ? null : { ...map };
    } catch (e) {
      log.debug(`pickDeviceFile error: ${String(e)}`);
      return null;
    }
  }

  /** Lets the user pick a contact; every value as text ("" for none); null when cancelled or failed. */
  async pickDeviceContact(): Promise<Record<string, string> | null> {
    if (!this._hostMode) return null;
    try {
      const map = answerMap(
        await this.#methodChannel.invokeMethod(NfcMethod.pickContact, null),
        NfcMethod.pickContact,
      );
      return map === null ? null : textMap(map);
    } catch (e) {
      log.debug(`pickDeviceContact error: ${String(e)}`);
      return null;
    }
  }

  /** The launchable applications ("name", "packageName", "iconBase64"); the built-in list when the host has none. */
  async getInstalledApps(): Promise<Record<string, string>[]> {
    if (!this._hostMode) return NfcService.#builtInApps();
    try {
      const list = readList(
        await this.#methodChannel.invokeMethod(NfcMethod.getInstalledApps, null),
        NfcMethod.getInstalledApps,
      );
      if (list === null) return NfcService.#builtInApps();
      return list.filter(isHostMap).map(textMap);
    } catch (e) {
      log.debug(`getInstalledApps error: ${String(e)}`);
      return NfcService.#builtInApps();
    }
  }

  /** A byte count as "0 B", "n B", "x.x KB", "x.x MB" or "x.xx GB". */
  static formatFileSize(n: number): string {
    if (!(n >= 1)) return '0 B';
    if (n < 1024) return `${Math.trunc(n)} B`;
    if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
    if (n >= 1073741824) return `${(n / 1073741824).toFixed(2)} GB`;
    return `${(n / 1048576).toFixed(1)} MB`;
  }

  /** The simulated NTAG215 with one link record. */
  _mockTag(): TagInfo {
    const link = Array.from(new TextEncoder().encode(`${makerWebDomain}/link`));
    return new TagInfo({
      handle: 'sim-handle-01',
      uid: [0x04, 0x88, 0x3f, 0x1a, 0x2c, 0x5e, 0x80],
      techs: ['NfcA', 'Ndef'],
      atqa: [0x44, 0x00],
      sak: 0,
      chip: 'NTAG215',
      vendor: 'NXP',
      totalPages: 135,
      storageBytes: 504,
      hasSignature: true,
      hasCounter: true,
      passwordCapable: true,
      auth0: 135,
      passwordOn: false,
      protectReads: false,
      counterEnabled: true,
      mirror: null,
      counterValue: 12,
      ndef: new NdefFacts({
        type: 'NFC Forum Type 2',
        maxSize: 504,
        isWritable: true,
        used: 56,
        records: [new NfcRecord(TNF_WELL_KNOWN, [RTD_URI], [], [URI_PREFIX_HTTPS, ...link])],
      }),
    });
  }

  /** Dispatches one event-channel value; a malformed event is logged and affects only itself. */
  _handleNativeEvent(value: unknown): void {
    try {
      this.#dispatch(value);
    } catch (e) {
      log.debug(`NFC event error: ${String(e)}`);
    }
  }

  #dispatch(value: unknown): void {
    if (!isHostMap(value)) return;
    const map = value;
    switch (readText(map.event)) {
      case NfcEvent.tagDiscovered:
        this.#onTagDiscoveredEvent(map);
        return;
      case NfcEvent.writeProgress:
        this.#writeProgress.add({ ...map });
        return;
      case NfcEvent.tagLost: {
        const handle = readText(map.handle) ?? '';
        if (this.lastTag !== null && this.lastTag.handle === handle) this.lastTag = null;
        this.#tagLost.add(handle);
        return;
      }
      case NfcEvent.linkSample:
        this.#linkSample.add(LinkSample.fromMap(map));
        return;
      case NfcEvent.hceRead:
        this.#hceRead.add(readTime(map.at, 'at') ?? new Date());
        return;
      case NfcEvent.stateChanged:
        this.#stateChanged.add(readBool(map.enabled, 'enabled') ?? false);
        return;
      default:
        return;
    }
  }

  #onTagDiscoveredEvent(map: HostMap): void {
    const handle = readText(map.handle) ?? '';
    // A malformed event body still lets a full read succeed; only when both fail is nothing published.
    let fromEvent: TagInfo | null = null;
    let eventError: unknown = null;
    try {
      fromEvent = TagInfo.fromMap({ ...map });
    } catch (e) {
      eventError = e;
    }
    if (this.#isWriteModeActive) {
      if (fromEvent === null) throw eventError;
      this.lastTag = fromEvent;
      this.#tagDiscovered.add(fromEvent);
      return;
    }
    this.getTagInfo(handle).then(
      (tag) => {
        this.lastTag = tag;
        this.#tagDiscovered.add(tag);
      },
      (e) => {
        log.debug(`getTagInfo error: ${String(e)}`);
        if (fromEvent === null) {
          log.debug(`NFC event error: ${String(eventError ?? e)}`);
          return;
        }
        this.lastTag = fromEvent;
        this.#tagDiscovered.add(fromEvent);
      },
    );
  }

  async #simulateWrite(records: readonly NfcRecord[]): Promise<WriteResult> {
    const bytes = messageByteSize(records);
    this.#writeProgress.add({ stage: WriteStage.connected, uid: SIMULATED_UID });
    await wait(SIM_CONNECT_MS);
    this.#writeProgress.add({ stage: WriteStage.writing, uid: SIMULATED_UID });
    await wait(SIM_WRITE_MS);
    this.#writeProgress.add({ stage: WriteStage.written, uid: SIMULATED_UID, bytes });
    this.#writeProgress.add({ stage: WriteStage.verifying, attempt: 1, maxAttempts: VERIFY_MAX_ATTEMPTS });
    await wait(SIM_VERIFY_MS);
    this.#writeProgress.add({
      stage: WriteStage.verified,
      attempt: 1,
      maxAttempts: VERIFY_MAX_ATTEMPTS,
      bytes,
    });
    return { written: true, verified: true, verifyAttempts: 1, bytes };
  }

  static #builtInApps(): Record<string, string>[] {
    return BUILT_IN_APPS.map(([name, packageName]) => ({ name, packageName, iconBase64: '' }));
  }
}

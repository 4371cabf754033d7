// The reader core: answers the tag methods of the channel protocol for the tag in a transport's field, over any Transceiver.

import { sameBytes } from '../../models/nfc-record.ts';
import { PlatformException } from '../../platform/channels.ts';
import { log } from '../../platform/logger.ts';
import { argBool, argInt, argText } from '../host-args.ts';
import { argBytes, argRecords, formatUid } from '../host-byte-args.ts';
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
import { CMD_GET_VERSION } from '../tag/chip-commands.ts';
import { LinkError, TagLostError, type Transceiver } from '../tag/transceiver.ts';
import { Type2Tag, Type2TagError } from '../tag/type2-tag.ts';
import { tagInfoMap } from './tag-info.ts';

/** The tag a transport has in its field, under the handle it was announced with. */
export interface TagInField {
  /** Names this discovery; a tag that leaves and comes back gets a new one. */
  readonly handle: string;
  /** The link to the tag. */
  readonly transceiver: Transceiver;
  /** The UID from anticollision, which a reader has even when the password hides page 0 from READ. */
  readonly uid: ArrayLike<number>;
  readonly atqa: readonly number[];
  readonly sak: number;
  /** The chip's name when the transport knows it, for a tag whose discovery read fails. */
  readonly chipName?: string;
}

/** What the reader core needs of the transport that holds the field. */
export interface ReaderTransport {
  /** The tag in the field under this handle, or null once it has gone or its field is down (the core answers TAG_LOST). */
  tagFor(handle: string): TagInField | null;
  /** The field dropped under this handle during a command: the transport takes the tag away and sends tagLost. */
  fieldDropped(handle: string): void;
  /** Sends one event of the channel protocol. */
  emit(event: Record<string, unknown>): void;
  /** After every chip operation, failed or not, and once a write is on the tag (the bench keeps its shelf). */
  settled?(): void;
  /** Before each radio step of a write or a password change (the bench slows them so progress can be watched). */
  pause?(): Promise<void>;
  /** A write to this tag is about to send its first command. */
  writeStarting?(handle: string): void;
  /** A write to this tag has ended, whatever the outcome. */
  writeEnded?(handle: string): void;
  /** The clock of link samples, in milliseconds; `Date.now` when absent. */
  now?(): number;
}

/** The channel methods the reader core answers; a transport answers the others itself. */
export const TAG_METHODS: ReadonlySet<string> = new Set([
  NfcMethod.getInfo,
  NfcMethod.readSignature,
  NfcMethod.readCounter,
  NfcMethod.writeNdef,
  NfcMethod.setPassword,
  NfcMethod.removePassword,
]);

function lost(message = 'Tag is no longer in the field'): PlatformException {
  return new PlatformException(NfcErrorCode.tagLost, message);
}

/** A chip-layer failure as the platform error the app reads. */
export function readerError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  if (e instanceof TagLostError) return lost();
  if (e instanceof LinkError) return new PlatformException(e.code, e.message);
  if (e instanceof Type2TagError) {
    if (e.code === 'TAG_LOST') return lost('TAG_LOST: the field dropped during the operation');
    const code = e.code === 'BAD_ARGUMENT' ? NfcErrorCode.badArguments : e.code;
    return new PlatformException(code, e.message);
  }
  return new PlatformException(NfcErrorCode.ioError, e instanceof Error ? e.message : String(e));
}

function isLost(e: PlatformException): boolean {
  return e.code === NfcErrorCode.tagLost;
}

/**
 * Connect, read, write and verify, passwords, signature and counter for Type 2 tags, as the channel
 * protocol asks for them: one contact per discovered tag, kept across commands so what discovery
 * read is not read again, and dropped after any failure. Chip operations take turns on the link.
 */
export class TagReader {
  private readonly transport: ReaderTransport;
  private contact: { handle: string; t2: Type2Tag } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private writes = 0;

  constructor(transport: ReaderTransport) {
    this.transport = transport;
  }

  /** True while a write runs: presence checks and fresh discovery reads wait for it to end. */
  get busy(): boolean {
    return this.writes > 0;
  }

  /** Answers one of `TAG_METHODS`. */
  async handleMethodCall(method: string, args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case NfcMethod.getInfo:
        return this.withTag(args, (t2, tag) => tagInfoMap(t2, tag.handle, tag.atqa, tag.sak));
      case NfcMethod.readSignature:
        return this.withTag(args, async (t2) => ({
          uid: Array.from(t2.uid),
          signature: Array.from(await t2.readSignature()),
        }));
      case NfcMethod.readCounter:
        return this.withTag(args, async (t2) => ({ count: await t2.readCounter() }));
      case NfcMethod.writeNdef:
        return this.writeNdef(args);
      case NfcMethod.setPassword:
        return this.setPassword(args);
      case NfcMethod.removePassword:
        return this.removePassword(args);
      default:
        throw new PlatformException(NfcErrorCode.unknownMethod, `No method ${method}`);
    }
  }

  /**
   * Reads a tag that has just come into the field (or a session that starts over it) afresh and sends
   * tagDiscovered. A tag that cannot be read still names itself by handle, UID and chip; one taken
   * away while it was read has had its tagLost and is not announced after that.
   */
  discovered(tag: TagInField): Promise<void> {
    return this.exclusive(async () => {
      this.contact = null;
      let body: Record<string, unknown>;
      try {
        body = await tagInfoMap(await this.open(tag), tag.handle, tag.atqa, tag.sak);
      } catch (e) {
        this.contact = null;
        log.debug(`Discovery read failed: ${String(e)}`);
        body = { handle: tag.handle, uid: Array.from(tag.uid), techs: ['NfcA'] };
        if (tag.chipName !== undefined) body.chip = tag.chipName;
      }
      if (this.transport.tagFor(tag.handle) !== tag) return;
      this.transport.emit({ event: NfcEvent.tagDiscovered, ...body });
      this.transport.settled?.();
    });
  }

  /**
   * One presence check of a discovered tag, its field up or not: a GET_VERSION round trip, reported
   * as a link sample; a tag that does not answer is taken away. Skipped while a write runs.
   */
  async checkPresence(tag: TagInField): Promise<void> {
    if (this.busy) return;
    const { handle } = tag;
    const started = performance.now();
    const sample = (ok: boolean, rttMs: number) =>
      this.transport.emit({
        event: NfcEvent.linkSample,
        handle,
        ok,
        rttMs,
        t: this.transport.now?.() ?? Date.now(),
      });
    try {
      await tag.transceiver.transceive(Uint8Array.of(CMD_GET_VERSION));
      sample(true, Math.max(1, Math.round(performance.now() - started)));
    } catch {
      sample(false, 0);
      this.transport.fieldDropped(handle);
    }
  }

  /** The tag under this handle, or TAG_LOST. */
  private require(handle: string): TagInField {
    const tag = this.transport.tagFor(handle);
    if (!tag) throw lost();
    return tag;
  }

  /** The contact with this tag, opened again when a failure or a new discovery dropped it. */
  private async open(tag: TagInField): Promise<Type2Tag> {
    if (this.contact?.handle === tag.handle) return this.contact.t2;
    const t2 = await Type2Tag.connect(tag.transceiver, { uid: tag.uid });
    this.contact = { handle: tag.handle, t2 };
    return t2;
  }

  /**
   * Runs `run` once every chip operation begun before it has ended: commands of two operations
   * never interleave on the link, as they cannot on a reader's one radio.
   */
  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run);
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** A failed command: the contact's caches are no longer trusted, and a dropped field loses the tag. */
  private failed(handle: string, e: unknown): PlatformException {
    if (this.contact?.handle === handle) this.contact = null;
    const err = readerError(e);
    if (isLost(err)) this.transport.fieldDropped(handle);
    return err;
  }

  /** Runs one chip operation on the tag the call's handle names, alone on the link. */
  private withTag<T>(
    args: Record<string, unknown>,
    run: (t2: Type2Tag, tag: TagInField) => Promise<T>,
  ): Promise<T> {
    const handle = argText(args, 'handle');
    const tag = this.require(handle);
    return this.exclusive(async () => {
      try {
        return await run(await this.open(tag), tag);
      } catch (e) {
        throw this.failed(handle, e);
      } finally {
        this.transport.settled?.();
      }
    });
  }

  /**
   * Connects, writes the message tear-safe (offering the password only to a tag that asks for one,
   * and lifting it after when asked), then reads it back until it matches or the attempts run out.
   * Progress goes out as writeProgress events; a tag lost during the read-back answers written but
   * not verified, since the message is on the tag.
   */
  private async writeNdef(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const handle = argText(args, 'handle');
    const records = argRecords(args);
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    const unlock = argBool(args, 'unlockTag', false);
    const tag = this.require(handle);
    let expected: Uint8Array;
    try {
      expected = encodeNdefMessage(records);
    } catch (e) {
      throw new PlatformException(NfcErrorCode.badArguments, e instanceof Error ? e.message : String(e));
    }
    const uid = formatUid(tag.uid);
    const progress = (body: Record<string, unknown>) =>
      this.transport.emit({ event: NfcEvent.writeProgress, ...body });
    const step = async () => {
      await this.transport.pause?.();
      this.require(handle);
    };
    this.writes++;
    this.transport.writeStarting?.(handle);
    let bytes = 0;
    let attempt = 0;
    try {
      const t2 = await this.exclusive(async () => {
        const contact = await this.open(tag);
        progress({ stage: WriteStage.connected, uid });
        return contact;
      });
      await step();
      bytes = await this.exclusive(async () => {
        // A password is only offered to a tag that asks for one: PWD_AUTH on an open tag fails.
        const guarded = pwd !== null && (await needsPassword(t2));
        if (guarded) await t2.authenticate(pwd);
        progress({ stage: WriteStage.writing, uid });
        const written = (await t2.writeNdef(records)).bytes;
        if (unlock && guarded) await t2.removePassword(pwd);
        // Kept at once: the message is on the tag now, whatever happens to the read-back or the page.
        this.transport.settled?.();
        progress({ stage: WriteStage.written, uid, bytes: written });
        return written;
      });
      for (attempt = 1; attempt <= VERIFY_MAX_ATTEMPTS; attempt++) {
        await step();
        const n = attempt;
        const same = await this.exclusive(async () => {
          progress({ stage: WriteStage.verifying, attempt: n, maxAttempts: VERIFY_MAX_ATTEMPTS });
          const back = (await t2.readNdef()).message;
          const ok = sameBytes(Array.from(back), Array.from(expected));
          if (ok)
            progress({ stage: WriteStage.verified, attempt: n, maxAttempts: VERIFY_MAX_ATTEMPTS, bytes });
          return ok;
        });
        if (same) return { written: true, verified: true, verifyAttempts: attempt, bytes };
      }
      if (this.contact?.handle === handle) this.contact = null;
      return { written: true, verified: false, verifyAttempts: VERIFY_MAX_ATTEMPTS, bytes };
    } catch (e) {
      const err = this.failed(handle, e);
      // The message is on the tag; only its read-back was cut short.
      if (attempt > 0 && isLost(err))
        return { written: true, verified: false, verifyAttempts: attempt, bytes };
      throw err;
    } finally {
      this.writes--;
      this.transport.writeEnded?.(handle);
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
    await this.transport.pause?.();
    return this.withTag(args, async (t2) => {
      await t2.setPassword({ pwd, pack, auth0, protectReads });
      return null;
    });
  }

  private async removePassword(args: Record<string, unknown>): Promise<null> {
    const pwd = argBytes(args, 'pwd', PASSWORD_LENGTH);
    if (pwd === null) throw new PlatformException(NfcErrorCode.badArguments, 'remove_password needs "pwd"');
    await this.transport.pause?.();
    return this.withTag(args, async (t2) => {
      await t2.removePassword(pwd);
      return null;
    });
  }
}

/** True when the tag's configuration says writes need the password, or the configuration is unreadable. */
async function needsPassword(t2: Type2Tag): Promise<boolean> {
  try {
    const cfg = t2.config ?? (await t2.readConfig());
    return cfg.auth0 < (t2.chip.totalPages ?? 0) || cfg.protectReads;
  } catch (e) {
    if (e instanceof Type2TagError && e.code === 'AUTH_REQUIRED') return true;
    throw e;
  }
}

// Runs the write flow for one open sheet: subscriptions, the write call, read-back, the password dialog and the stored results.

import { classifyWriteError } from '../../host/write-errors.ts';
import { type NfcRecord, type RecordKind, sameBytes } from '../../models/nfc-record.ts';
import { LogActionType, makeRecordId, RecentWrite, ScanLogEntry } from '../../models/saved-payload.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import type { Haptics } from '../../platform/haptics.ts';
import { log } from '../../platform/logger.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { writePasswordBytes } from '../../services/tag-password.ts';
import {
  answerBytes,
  applyProgress,
  beginVerification,
  beginWrite,
  callEnded,
  decideTag,
  editStoredPassword,
  errorMessage,
  initialWriteFlowState,
  isBusy,
  isWrongPassword,
  nextVerifyAttempt,
  recordsMatch,
  resetForWriteAgain,
  shownBytes,
  startVerifyOnly,
  tagRecords,
  VERIFY_RETRY_DELAY_MS,
  verificationExhausted,
  verificationMismatch,
  verifiedSuccess,
  type WriteFlowState,
  writeFailed,
  writeLogSummary,
  writeTimedOut,
} from './write-flow.ts';

/** The parts of the NFC service the write sheet uses. */
export type WriteNfc = Pick<
  NfcService,
  | 'isWriteModeActive'
  | 'startSession'
  | 'onTagDiscovered'
  | 'onWriteProgress'
  | 'writeNdef'
  | 'getTagInfo'
  | 'lastTag'
  | 'status'
  | 'onStateChanged'
  | 'refreshStatus'
  | 'openNfcSettings'
>;

/** The parts of the storage service the write sheet uses. */
export type WriteStorage = Pick<
  StorageService,
  'getTagPassword' | 'saveTagPassword' | 'removeTagPassword' | 'addRecentWrite' | 'addScanLog'
>;

/** A password the user asked to remember, kept back until the tag has accepted it. */
interface PendingPassword {
  readonly uid: string;
  readonly password: string;
}

/** The protected-tag dialog on screen: the tag it unlocks and why it opened. */
export interface ProtectedDialogRequest {
  readonly tag: TagInfo;
  readonly reason: string | null;
  /** The remembered password of the tag when the dialog opened; shown only masked. */
  readonly remembered: string | null;
  /** The dialog's initial "remove password" choice. */
  readonly removePassword: boolean;
}

/** What a write sheet is opened with, and the seams tests replace. */
export interface WriteFlowOptions {
  kind: RecordKind;
  nfc: WriteNfc;
  records: readonly NfcRecord[];
  storage: WriteStorage;
  title: string;
  haptics: Haptics;
  onComplete?: () => void;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
  /** Runs a callback after the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
}

/** True when two password texts send the same bytes ("A1:B2:C3:D4" and "a1b2c3d4" do). */
function samePassword(a: string, b: string): boolean {
  return sameBytes(writePasswordBytes(a) ?? [], writePasswordBytes(b) ?? []);
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const defaultAfterFrame = (fn: () => void) => {
  setTimeout(fn, 0);
};

/** The state of one write sheet from opening to closing; the sheet view subscribes to it. */
export class WriteFlowController {
  readonly options: WriteFlowOptions;
  #state: WriteFlowState = initialWriteFlowState;
  #dialog: ProtectedDialogRequest | null = null;
  #pendingPassword: PendingPassword | null = null;
  /** UIDs whose remembered password a tag refused in this sheet: it is no longer filled in unasked. */
  readonly #refusedRemembered = new Set<string>();
  /** Counts status requests, so only the answer to the newest one is shown. */
  #statusRequest = 0;
  #open = false;
  #closed = false;
  readonly #listeners = new Set<() => void>();
  readonly #subscriptions: { cancel(): void }[] = [];
  readonly #now: () => Date;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #afterFrame: (fn: () => void) => void;

  constructor(options: WriteFlowOptions) {
    this.options = options;
    this.#now = options.now ?? (() => new Date());
    this.#wait = options.wait ?? defaultWait;
    this.#afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  get state(): WriteFlowState {
    return this.#state;
  }
  get dialog(): ProtectedDialogRequest | null {
    return this.#dialog;
  }
  /** True from `open` until `close`. */
  get isOpen(): boolean {
    return this.#open && !this.#closed;
  }

  /** Subscribes to every state change; the returned function unsubscribes. */
  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };

  /**
   * Switches write mode on, starts discovery and listens to progress, then to tags, and to NFC being
   * switched on or off. The sheet starts from the service's last known status.
   */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    const { nfc } = this.options;
    this.#state = { ...this.#state, nfcOff: !nfc.status.enabled };
    nfc.isWriteModeActive = true;
    // Not awaited: discovery starting late only delays the first tap.
    void nfc.startSession({ presenceCheckMs: 1000, writeMode: true });
    this.#subscriptions.push(nfc.onWriteProgress.listen((event) => this._onProgress(event)));
    this.#subscriptions.push(nfc.onTagDiscovered.listen((tag) => this._onTagDiscovered(tag)));
    this.#subscriptions.push(nfc.onStateChanged.listen(() => void this._refreshNfcState()));
  }

  /**
   * Asks the service for the device status and shows whether NFC is on. The event only says that
   * something changed: the status the service reports is what the sheet shows.
   */
  async _refreshNfcState(): Promise<void> {
    const request = ++this.#statusRequest;
    const status = await this.options.nfc.refreshStatus();
    if (!this.isOpen || request !== this.#statusRequest) return;
    if (this.#state.nfcOff !== !status.enabled) this.#set({ ...this.#state, nfcOff: !status.enabled });
  }

  /** "Enable NFC": the phone's NFC settings, then the status as it stands on return. */
  async openNfcSettings(): Promise<void> {
    await this.options.nfc.openNfcSettings();
    await this._refreshNfcState();
  }

  /** Switches write mode off and drops the subscriptions and the password text. Reading goes on. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#open) this.options.nfc.isWriteModeActive = false;
    for (const s of this.#subscriptions.splice(0)) s.cancel();
    this.#state = { ...this.#state, passwordText: '', passwordFromStore: false };
    this.#dialog = null;
    this.#listeners.clear();
  }

  #set(next: WriteFlowState): void {
    if (!this.isOpen) return;
    this.#state = next;
    for (const fn of [...this.#listeners]) fn();
  }

  /** Sets `next` unless it is the state already shown (no listener is called then). */
  #setIfChanged(next: WriteFlowState): void {
    if (next !== this.#state) this.#set(next);
  }

  /** The byte count shown for the current state. */
  get shownBytes(): number {
    return shownBytes(this.#state, this.options.records);
  }

  _onProgress(event: Record<string, unknown>): void {
    if (!this.isOpen) return;
    this.#set(applyProgress(this.#state, event));
  }

  _onTagDiscovered(tag: TagInfo): void {
    if (!this.isOpen) return;
    const decision = decideTag(this.#state);
    if (decision === 'write') void this._performWrite(tag);
    else if (decision === 'verify') {
      this._performStandaloneVerification(tag).catch((e: unknown) => {
        log.debug(`verification error: ${String(e)}`);
      });
    }
  }

  /** Writes the payload to `tag` and handles the answer or the error. */
  async _performWrite(tag: TagInfo): Promise<void> {
    const { nfc, storage, records, haptics } = this.options;
    let s = beginWrite(this.#state, tag);
    if (s.passwordText.trim().length === 0 && !this.#refusedRemembered.has(tag.formattedUid)) {
      const remembered = storage.getTagPassword(tag.formattedUid);
      if (remembered) s = { ...s, passwordText: remembered, passwordFromStore: true };
    }
    this.#set(s);
    const sentText = s.passwordText.trim();
    const password = writePasswordBytes(s.passwordText);
    let answer: Awaited<ReturnType<WriteNfc['writeNdef']>>;
    try {
      answer = await nfc.writeNdef(tag.handle, records, password, s.removePasswordOnWrite);
    } catch (e) {
      void haptics.selection();
      if (password !== null && classifyWriteError(e) === 'protected') {
        this._passwordRefused(tag.formattedUid, sentText, isWrongPassword(e));
      }
      if (!this.isOpen) return;
      const failed = writeFailed(this.#state, errorMessage(e), password !== null);
      this.#set(failed.state);
      if (failed.branch === 'protected') {
        const reason = errorMessage(e);
        this.#afterFrame(() => this._showProtectedTagDialog(tag, reason));
      }
      return;
    }
    if (password !== null) this._passwordAccepted(tag.formattedUid, sentText);
    const bytes = answerBytes(answer, records);
    if (answer.verified) {
      await this._completeVerifiedSuccess(tag, bytes);
      return;
    }
    void haptics.vibrate();
    if (!this.isOpen) return;
    this.#set(writeTimedOut(this.#state, answer, bytes));
  }

  /** The tag took the write with this password: a password the user asked to remember is stored now. */
  _passwordAccepted(uid: string, sent: string): void {
    const pending = this.#pendingPassword;
    if (pending === null || pending.uid !== uid || pending.password !== sent) return;
    this.#pendingPassword = null;
    this.options.storage.saveTagPassword(uid, sent).catch((e: unknown) => {
      log.debug(`saveTagPassword error: ${e instanceof Error ? e.name : 'unknown'}`);
    });
  }

  /**
   * The tag refused the write with this password sent. It is not remembered, and the remembered
   * one, when it was the one sent, is not sent again by itself in this sheet; when the tag called it
   * wrong (`wrong`) it is forgotten, so it is not offered again either. With AUTHLIM set, every
   * wrong try counts towards locking the tag's password checks for good.
   */
  _passwordRefused(uid: string, sent: string, wrong: boolean): void {
    const pending = this.#pendingPassword;
    if (pending !== null && pending.uid === uid && pending.password === sent) this.#pendingPassword = null;
    const { storage } = this.options;
    const remembered = storage.getTagPassword(uid);
    if (remembered === null || !samePassword(remembered, sent)) return;
    this.#refusedRemembered.add(uid);
    if (!wrong) return;
    storage.removeTagPassword(uid).catch((e: unknown) => {
      log.debug(`removeTagPassword error: ${e instanceof Error ? e.name : 'unknown'}`);
    });
  }

  /** Reads `tag` back up to the remaining passes, 220 ms apart, until it holds the payload. */
  async _performStandaloneVerification(tag: TagInfo): Promise<void> {
    const { nfc, records, haptics } = this.options;
    this.#set(beginVerification(this.#state, tag));
    try {
      for (;;) {
        if (!this.isOpen) return;
        if (verificationExhausted(this.#state)) {
          void haptics.vibrate();
          this.#set(verificationMismatch(this.#state));
          return;
        }
        this.#set(nextVerifyAttempt(this.#state));
        const bytes = this.shownBytes;
        if (recordsMatch(tagRecords(tag), records)) {
          await this._completeVerifiedSuccess(tag, bytes);
          return;
        }
        try {
          const fresh = await nfc.getTagInfo(tag.handle);
          if (!this.isOpen) return;
          if (recordsMatch(tagRecords(fresh), records)) {
            await this._completeVerifiedSuccess(fresh, bytes);
            return;
          }
        } catch {
          // A failed read is one more pass that did not match.
        }
        await this.#wait(VERIFY_RETRY_DELAY_MS);
      }
    } finally {
      if (this.isOpen) this.#setIfChanged(callEnded(this.#state));
    }
  }

  /**
   * Stores the recent write and the log entry, then shows success and calls `onComplete`. The
   * entries are stored even when the sheet has closed meanwhile; the screen update is not.
   */
  async _completeVerifiedSuccess(tag: TagInfo, bytes: number): Promise<void> {
    const { storage, records, title, kind, haptics } = this.options;
    void haptics.heavy();
    let stored = true;
    try {
      await storage.addRecentWrite(
        new RecentWrite({
          id: makeRecordId('write-', this.#now()),
          title,
          kind,
          timestamp: this.#now(),
          tagUid: tag.formattedUid,
          byteCount: bytes,
        }),
      );
      const actionUrl = NdefCodec.payloadLink(records);
      await storage.addScanLog(
        new ScanLogEntry({
          id: makeRecordId('write-', this.#now()),
          timestamp: this.#now(),
          uid: tag.formattedUid,
          chip: tag.chip,
          summary: writeLogSummary(title, bytes),
          success: true,
          type: LogActionType.write,
          actionUrl,
          payloadTitle: title,
          kind,
          byteCount: bytes,
        }),
      );
    } catch (e) {
      // The tag is written and verified whatever the store says; only the history is missing.
      stored = false;
      log.debug(`write history error: ${String(e)}`);
    }
    if (!this.isOpen) return;
    this.#set(verifiedSuccess(this.#state, tag, bytes));
    if (stored) this.options.onComplete?.();
  }

  /** "Write Again" and "Try Again": back to waiting for a tap with fresh counters. */
  _resetAndWriteAgain(): void {
    this.#set(resetForWriteAgain(this.#state));
  }

  /** "Verify Tag Only": the next tag is read back, not written. */
  _startVerifyOnly(): void {
    this.#set(startVerifyOnly(this.#state));
  }

  /** Opens the protected-tag dialog for `tag` unless one is already open. */
  _showProtectedTagDialog(tag: TagInfo, customReason: string | null = null): void {
    if (!this.isOpen || this.#state.dialogOpen) return;
    const remembered = this.options.storage.getTagPassword(tag.formattedUid) || null;
    let s: WriteFlowState = { ...this.#state, dialogOpen: true };
    // A remembered password the tag refused is still offered, but only sent when the user picks it.
    if (remembered && s.passwordText.length === 0 && !this.#refusedRemembered.has(tag.formattedUid))
      s = { ...s, passwordText: remembered, passwordFromStore: true };
    this.#dialog = { tag, reason: customReason, remembered, removePassword: s.removePasswordOnWrite };
    this.#set(s);
  }

  /** "Change Password": the dialog for the NFC service's last tag, when there is one. */
  _changePassword(): void {
    const tag = this.options.nfc.lastTag;
    if (tag) this._showProtectedTagDialog(tag);
  }

  /** A user edit of the password field; a text from the secure store is never extended in place. */
  setPasswordText(next: string): void {
    const s = this.#state;
    const text = s.passwordFromStore ? editStoredPassword(s.passwordText, next) : next;
    this.#set({ ...s, passwordText: text, passwordFromStore: false });
  }

  /** Puts the remembered password of the dialog's tag into the field, still masked. */
  takeRememberedPassword(): void {
    const remembered = this.#dialog?.remembered;
    if (remembered) this.#set({ ...this.#state, passwordText: remembered, passwordFromStore: true });
  }

  /** The dialog has closed, for any reason. */
  dialogClosed(): void {
    this.#dialog = null;
    this.#set({ ...this.#state, dialogOpen: false });
  }

  /**
   * "Authorize & Write": write to the dialog's tag at once. A password to remember is stored only
   * once the tag has accepted it, so a mistyped one is never offered or sent again.
   */
  authorizeAndWrite(remember: boolean, removePassword: boolean): void {
    const request = this.#dialog;
    if (!request || !this.isOpen) return;
    const trimmed = this.#state.passwordText.trim();
    this.#pendingPassword =
      remember && trimmed.length > 0 ? { uid: request.tag.formattedUid, password: trimmed } : null;
    this.#set({ ...this.#state, removePasswordOnWrite: removePassword, passwordRequired: true });
    this.dialogClosed();
    // A write already under way keeps the tag; the next tap then uses this password.
    if (!isBusy(this.#state.phase)) void this._performWrite(request.tag);
  }
}

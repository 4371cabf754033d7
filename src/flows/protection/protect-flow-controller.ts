// Runs one protection sheet: write mode and discovery, the tag command, the remembered password and the log entry.
import type { TagInfo } from '../../models/tag-info.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import {
  acceptsTag,
  auth0PastLastPage,
  beginOperation,
  failureOf,
  initialProtectFlowState,
  operationFailed,
  operationSucceeded,
  type ProtectFlowState,
  ProtectMode,
  protectLogEntry,
  retried,
} from './protect-flow.ts';

/** The parts of the NFC service the protection sheet uses. */
export type ProtectNfc = Pick<
  NfcService,
  'isWriteModeActive' | 'startSession' | 'onTagDiscovered' | 'setPassword' | 'removePassword'
>;

/** The parts of the storage service the protection sheet uses. */
export type ProtectStorage = Pick<StorageService, 'saveTagPassword' | 'removeTagPassword' | 'addScanLog'>;

/** One operation as the protection screen prepared it. */
export interface ProtectRequest {
  mode: ProtectMode;
  /** The 4 password bytes. */
  pwd: readonly number[];
  /** The 2 PACK bytes (lock only; unlock sends 0, 0). */
  pack: readonly number[];
  /** The first protected page (lock only; unlock passes 4). */
  auth0: number;
  /** Reads are protected too (lock only). */
  protectReads: boolean;
  /** The password as typed, trimmed; remembered for the tag after a lock. May be empty for unlock. */
  passwordText: string;
}

/** What a protection sheet is opened with, and the seams tests replace. */
export interface ProtectFlowOptions extends ProtectRequest {
  nfc: ProtectNfc;
  storage: ProtectStorage;
  haptics: Haptics;
  /** Runs once after a successful operation, if the sheet is still open. */
  onComplete?: () => void;
  now?: () => Date;
}

/** The state of one protection sheet from opening to closing; the sheet view subscribes to it. */
export class ProtectFlowController {
  readonly mode: ProtectMode;
  readonly #options: ProtectFlowOptions;
  /** Kept apart from the options so it can be dropped once nothing needs it any more. */
  #passwordText: string;
  #state: ProtectFlowState = initialProtectFlowState;
  #open = false;
  #closed = false;
  /** True while a tag command or its storage steps run, even after the sheet has closed. */
  #running = false;
  readonly #listeners = new Set<() => void>();
  #subscription: { cancel(): void } | null = null;
  readonly #now: () => Date;

  constructor(options: ProtectFlowOptions) {
    this.#options = options;
    this.mode = options.mode;
    this.#passwordText = options.passwordText;
    this.#now = options.now ?? (() => new Date());
  }

  get state(): ProtectFlowState {
    return this.#state;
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

  /** Switches write mode on, starts discovery in write mode and listens to discovered tags. */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    const { nfc } = this.#options;
    nfc.isWriteModeActive = true;
    // Not awaited: discovery starting late only delays the first tap.
    void nfc.startSession({ presenceCheckMs: 1000, writeMode: true });
    this.#subscription = nfc.onTagDiscovered.listen((tag) => this._onTagDiscovered(tag));
  }

  /** Switches write mode off and stops listening. Reading goes on; a running operation finishes. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#open) this.#options.nfc.isWriteModeActive = false;
    this.#subscription?.cancel();
    this.#subscription = null;
    this.#listeners.clear();
    if (!this.#running) this.#passwordText = '';
  }

  #set(next: ProtectFlowState): void {
    if (!this.isOpen) return;
    this.#state = next;
    for (const fn of [...this.#listeners]) fn();
  }

  _onTagDiscovered(tag: TagInfo): void {
    if (!this.isOpen || !acceptsTag(this.#state)) return;
    void this._performOperation(tag);
  }

  /** Sends the lock or unlock command for `tag`, then remembers or forgets its password and logs it. */
  async _performOperation(tag: TagInfo): Promise<void> {
    const { nfc, storage, haptics, pwd, pack, auth0, protectReads } = this.#options;
    this.#set(beginOperation(this.#state, tag));
    this.#running = true;
    try {
      if (this.mode === ProtectMode.lock) {
        const pastLastPage = auth0PastLastPage(auth0, tag);
        if (pastLastPage !== null) {
          void haptics.vibrate();
          this.#set(operationFailed(this.#state, pastLastPage));
          return;
        }
        await nfc.setPassword(tag.handle, pwd, pack, auth0, protectReads);
        await storage.saveTagPassword(tag.formattedUid, this.#passwordText);
      } else {
        await nfc.removePassword(tag.handle, pwd);
        await storage.removeTagPassword(tag.formattedUid);
      }
      await storage.addScanLog(protectLogEntry(this.mode, tag, this.#now()));
    } catch (e) {
      void haptics.vibrate();
      this.#set(operationFailed(this.#state, failureOf(e)));
      return;
    } finally {
      this.#running = false;
      if (this.#closed) this.#passwordText = '';
    }
    void haptics.heavy();
    if (!this.isOpen) return;
    this.#set(operationSucceeded(this.#state));
    this.#options.onComplete?.();
  }

  /** "Try Again": clears the failure and starts discovery again with the service's defaults. */
  tryAgain(): void {
    if (!this.isOpen) return;
    this.#set(retried(this.#state));
    void this.#options.nfc.startSession();
  }
}

// The Home tab's state and actions: the active payload, giving it out, and lending the held tag for 30 seconds.

import type { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import type { RecentWrite, SavedPayload } from '../../models/saved-payload.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { Subscription } from '../../services/broadcast.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { ShellStrings } from '../../services/shell-strings.ts';
import type { StorageService } from '../../services/storage-service.ts';
import type { SnackBarRequest } from '../../widgets/overlays.ts';
import { TEMP_SEND_SECONDS, tempRevertEntry, tempStartEntry } from './home-logic.ts';

/** What the Home tab uses of the NFC service. */
export type HomeNfc = Pick<NfcService, 'status' | 'refreshStatus' | 'startHce' | 'stopHce' | 'onHceRead'>;

/** What the Home tab uses of the storage service. */
export type HomeStorage = Pick<
  StorageService,
  | 'getSavedPayloads'
  | 'getRecentWrites'
  | 'getLastSelectedPayloadId'
  | 'setLastSelectedPayloadId'
  | 'getPinnedDefault'
  | 'setPinnedDefault'
  | 'deletePayload'
  | 'addScanLog'
  | 'getLocaleCode'
  | 'setLocaleCode'
  | 'subscribe'
  | 'version'
>;

/** The sheets and pages Home opens; each settles when it closes. */
export interface HomeSheets {
  openWriteSheet(p: SavedPayload, onComplete: () => void): Promise<void>;
  /** Opens the give-out sheet over emulation already started. */
  openGiveOutSheet(
    kind: RecordKind,
    onStop: () => void,
    records: readonly NfcRecord[],
    title: string,
  ): Promise<void>;
  openQr(p: SavedPayload): Promise<void>;
  /** Pushes the editor for `p`. */
  openEditor(p: SavedPayload): Promise<void>;
  /** Pushes the activity log. */
  openActivityLog(): Promise<void>;
}

/** Everything besides the services that the controller reaches out through. */
export interface HomeSeams {
  sheets: HomeSheets;
  haptics: Haptics;
  showSnackBar: (request: SnackBarRequest) => void;
  /** True while the Home tab is on screen (selected, with no page over it). */
  isShown: () => boolean;
  now?: () => Date;
}

/** What the Home tab draws. Replaced whole on every change. */
export interface HomeState {
  readonly payloads: readonly SavedPayload[];
  readonly recentWrites: readonly RecentWrite[];
  readonly activePayload: SavedPayload | null;
  readonly givingOut: boolean;
  readonly temporarySend: boolean;
  readonly secondsLeft: number;
}

/** One countdown step of a temporary send, in milliseconds. */
export const TEMP_SEND_TICK_MS = 1000;
const SELECTED_SNACK_MS = 1500;
const REVERTED_SNACK_MS = 2000;
const HCE_READ_SNACK_MS = 3000;

function debugError(operation: string): (e: unknown) => void {
  return (e) => console.debug(`${operation} error: ${String(e)}`);
}

/** The Home tab's state machine; the screen draws `state` and calls the actions. */
export class HomeController {
  readonly #nfc: HomeNfc;
  readonly #storage: HomeStorage;
  readonly #seams: HomeSeams;
  #state: HomeState = {
    payloads: [],
    recentWrites: [],
    activePayload: null,
    givingOut: false,
    temporarySend: false,
    secondsLeft: 0,
  };
  readonly #listeners = new Set<() => void>();
  #countdown: ReturnType<typeof setInterval> | null = null;
  #hceReadSubscription: Subscription | null = null;
  #stopListening: (() => void) | null = null;
  #alive = false;
  /** The storage's change version the shown data was loaded at; null before the first load. */
  #loadedVersion: number | null = null;
  /**
   * Whether the Home tab is the selected one. While another tab is, storage changes are not loaded
   * one by one (a scan's log entry would rebuild a screen nobody sees): the latest data is loaded
   * when the tab is selected again, before it is drawn.
   */
  #active = true;
  /** An emulation start or stop is awaited; a second tap meanwhile would open a second sheet. */
  #hceBusy = false;

  constructor(nfc: HomeNfc, storage: HomeStorage, seams: HomeSeams) {
    this.#nfc = nfc;
    this.#storage = storage;
    this.#seams = seams;
  }

  get state(): HomeState {
    return this.#state;
  }

  /** The sheets and pages the screen opens itself. */
  get sheets(): HomeSheets {
    return this.#seams.sheets;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };
  readonly getState = (): HomeState => this.#state;

  /** Loads the data and starts listening to storage changes and to reads of the emulated card. */
  start(): void {
    if (this.#alive) return;
    this.#alive = true;
    // Data loaded before (when the screen was built) is reloaded only if storage changed since.
    if (this.#loadedVersion !== this.#storage.version) this.loadData();
    this.#stopListening = this.#storage.subscribe(() => {
      if (this.#active) this.loadData();
    });
    this.#hceReadSubscription = this.#nfc.onHceRead.listen(() => this.#onHceRead());
  }

  /** Says whether the Home tab is selected; on being selected, what changed meanwhile is loaded. */
  setActive(active: boolean): void {
    this.#active = active;
    if (active && this.#alive && this.#loadedVersion !== this.#storage.version) this.loadData();
  }

  /** Stops listening and cancels the countdown. */
  dispose(): void {
    this.#alive = false;
    this.#stopListening?.();
    this.#stopListening = null;
    this.#hceReadSubscription?.cancel();
    this.#hceReadSubscription = null;
    this.#cancelCountdown();
  }

  /** The payload the active card shows: the active one, else the pinned default. */
  cardPayload(): SavedPayload | null {
    return this.#state.activePayload ?? this.#storage.getPinnedDefault();
  }

  /** Reloads the library and recent writes; the active payload follows the stored selection unless a temporary send runs. */
  loadData(): void {
    this.#loadedVersion = this.#storage.version;
    const payloads = this.#storage.getSavedPayloads();
    const recentWrites = this.#storage.getRecentWrites();
    let activePayload = this.#state.activePayload;
    if (!this.#state.temporarySend) {
      const id = this.#storage.getLastSelectedPayloadId();
      const selected = id === null ? undefined : payloads.find((p) => p.id === id);
      activePayload = selected ?? this.#storage.getPinnedDefault();
    }
    this.#set({ payloads, recentWrites, activePayload });
  }

  /** Asks the host for its status again, then reloads. */
  async refresh(): Promise<void> {
    try {
      await this.#nfc.refreshStatus();
    } finally {
      if (this.#alive) this.loadData();
    }
  }

  /** "Start Giving Out" / "Stop Giving Out" on the active card for `p`. */
  async toggleHce(p: SavedPayload): Promise<void> {
    if (this.#hceBusy) return;
    this.#hceBusy = true;
    try {
      if (this.#state.givingOut && this.#state.activePayload?.id === p.id) {
        await this.#stop();
        return;
      }
      this.#storage.setLastSelectedPayloadId(p.id).catch(debugError('setLastSelectedPayloadId'));
      try {
        await this.#nfc.startHce(p.records);
      } catch (e) {
        debugError('startHce')(e);
        this.#failed(this.#strings().giveOutStartFailed);
        return;
      }
      this.#set({ givingOut: true, activePayload: p });
      void this.#seams.haptics.medium();
      if (!this.#alive) return;
      this.#seams.sheets
        .openGiveOutSheet(p.kind, () => this.#set({ givingOut: false }), p.records, p.title)
        .catch(debugError('LiveGiveOutSheet'));
    } finally {
      this.#hceBusy = false;
    }
  }

  /**
   * Stops card emulation started here. The empty active card offers it: the payload being given out
   * can be deleted while the phone still gives it out, and there must be a way to end that.
   */
  async stopGivingOut(): Promise<void> {
    if (this.#hceBusy || !this.#state.givingOut) return;
    this.#hceBusy = true;
    try {
      await this.#stop();
    } finally {
      this.#hceBusy = false;
    }
  }

  async #stop(): Promise<void> {
    try {
      await this.#nfc.stopHce();
    } catch (e) {
      debugError('stopHce')(e);
      this.#failed(this.#strings().giveOutStopFailed);
      return;
    }
    this.#set({ givingOut: false });
  }

  /**
   * Makes `p` the active payload (a selector row, a library card or its "Select"): while giving out
   * the phone gives `p` out from now on, and a snack bar says so.
   */
  selectPayload(p: SavedPayload): void {
    this.#set({ activePayload: p });
    this.#storage.setLastSelectedPayloadId(p.id).catch(debugError('setLastSelectedPayloadId'));
    if (this.#state.givingOut) this.#nfc.startHce(p.records).catch(debugError('startHce'));
    this.#seams.showSnackBar({
      message: this.#strings().selectedForTopActions(p.title),
      duration: SELECTED_SNACK_MS,
    });
  }

  /** "Write to Tag" on the active card and "Write Tag" on a library card. */
  writeToTag(p: SavedPayload): void {
    // The card's own payload is already the active one; a library card's becomes it, silently.
    this.#set({ activePayload: p });
    this.#storage.setLastSelectedPayloadId(p.id).catch(debugError('setLastSelectedPayloadId'));
    this.#seams.sheets.openWriteSheet(p, () => this.loadData()).catch(debugError('WriteExecutionSheet'));
  }

  /** The menu's "Set as Default (Pin)". */
  pin(p: SavedPayload): Promise<void> {
    return this.#change('setPinnedDefault', () => this.#storage.setPinnedDefault(p.id));
  }

  /** The menu's "Delete": no confirmation. */
  delete(p: SavedPayload): Promise<void> {
    return this.#change('deletePayload', () => this.#storage.deletePayload(p.id));
  }

  /** The menu's "Edit Payload": the editor, then a reload once it is closed. */
  edit(p: SavedPayload): void {
    this.#seams.sheets
      .openEditor(p)
      .catch(debugError('EditPayloadScreen'))
      .finally(() => {
        if (this.#alive) this.loadData();
      });
  }

  /** The menu's "Send to Held Tag (30s)": lends the emulated card to `p` for 30 seconds. */
  startHeldTagTemporarySend(p: SavedPayload): void {
    if (this.#storage.getPinnedDefault() === null) return;
    this.#cancelCountdown();
    this.#set({ temporarySend: true, activePayload: p, secondsLeft: TEMP_SEND_SECONDS });
    if (this.#state.givingOut) this.#nfc.startHce(p.records).catch(debugError('startHce'));
    this.#storage.addScanLog(tempStartEntry(p, this.#now())).catch(debugError('addScanLog'));
    void this.#seams.haptics.medium();
    const strings = this.#strings();
    this.#seams.showSnackBar({
      message: this.#strings().tempSendActive(p.title),
      duration: Number.POSITIVE_INFINITY,
      action: { label: strings.revertNow, onPressed: () => this.revertHeldTagToDefault() },
    });
    this.#countdown = setInterval(() => this.#tick(), TEMP_SEND_TICK_MS);
  }

  /** Ends a temporary send at once ("Revert Now", the snack bar's action) or when the countdown runs out. */
  revertHeldTagToDefault(): void {
    // A second revert (the snack bar's action after the box's button) would log a second entry.
    if (!this.#state.temporarySend) return;
    this.#cancelCountdown();
    const d = this.#storage.getPinnedDefault();
    this.#set({ temporarySend: false, activePayload: d, secondsLeft: 0 });
    if (d === null) return;
    // Stored as the selection too: the reload that the log entry below sets off would otherwise
    // bring back an older selection and show it as given out while the phone emulates the default.
    this.#storage.setLastSelectedPayloadId(d.id).catch(debugError('setLastSelectedPayloadId'));
    if (this.#state.givingOut) this.#nfc.startHce(d.records).catch(debugError('startHce'));
    this.#storage.addScanLog(tempRevertEntry(d, this.#now())).catch(debugError('addScanLog'));
    this.#seams.showSnackBar({
      message: this.#strings().revertedToDefault(d.title),
      duration: REVERTED_SNACK_MS,
    });
  }

  #tick(): void {
    if (this.#state.secondsLeft > 1) {
      this.#set({ secondsLeft: this.#state.secondsLeft - 1 });
      return;
    }
    this.#cancelCountdown();
    this.revertHeldTagToDefault();
  }

  #onHceRead(): void {
    if (!this.#alive || !this.#seams.isShown()) return;
    void this.#seams.haptics.heavy();
    this.#seams.showSnackBar({
      message: this.#strings().hceReadBy(this.#state.activePayload?.title ?? ''),
      duration: HCE_READ_SNACK_MS,
      tone: 'success',
    });
  }

  async #change(operation: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      debugError(operation)(e);
      this.#failed(this.#strings().libraryChangeFailed);
      return;
    }
    if (this.#alive) this.loadData();
  }

  #failed(message: string): void {
    if (this.#alive) this.#seams.showSnackBar({ message, tone: 'error' });
  }

  #cancelCountdown(): void {
    if (this.#countdown !== null) clearInterval(this.#countdown);
    this.#countdown = null;
  }

  #strings(): ShellStrings {
    return new ShellStrings(this.#storage.getLocaleCode());
  }

  #now(): Date {
    return this.#seams.now?.() ?? new Date();
  }

  #set(changes: Partial<HomeState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const fn of [...this.#listeners]) fn();
  }
}

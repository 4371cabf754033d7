// The tag bench as start-up meets it: the status and session calls are answered at once, and the chips are built later.
import { type EventSink, type NfcHost, PlatformException } from '../../platform/channels.ts';
import { argBool, argInt, argMap } from '../host-args.ts';
import { NfcErrorCode, NfcMethod } from '../protocol.ts';
import type { BenchHost } from './bench-host.ts';
import { type BenchKeyValue, benchStatus, readNfcSwitch } from './bench-status.ts';

/** How the stand-in is made. */
export interface LazyBenchOptions {
  /** Where the bench keeps its NFC switch (and its shelf). */
  store: BenchKeyValue | undefined;
  /** Loads the bench's code and builds it; called once, or again after a failed attempt. */
  build: () => Promise<BenchHost>;
  /** Builds the bench after this long even when nothing has asked for it; null waits to be asked. */
  buildAfterMs?: number | null;
}

/**
 * Stands in for the tag bench until it is built. The start-up calls (status, starting a session,
 * the write mode) need no chip: they are answered here from the stored NFC switch, and the session
 * calls are replayed on the bench, in order, once it is built. Any other call, the panel or the
 * timer builds it; from then on every call goes to the bench in the order it came.
 */
export class LazyBenchHost implements NfcHost {
  private readonly options: LazyBenchOptions;
  private readonly nfcEnabled: boolean;
  private sink: EventSink | null = null;
  private session = false;
  /** Session calls answered before the bench was asked for, to replay on it. */
  private readonly early: Array<readonly [string, unknown]> = [];
  private building: Promise<BenchHost> | null = null;
  private bench: BenchHost | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: LazyBenchOptions) {
    this.options = options;
    this.nfcEnabled = readNfcSwitch(options.store);
    const after = options.buildAfterMs ?? null;
    if (after !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.load().catch(() => undefined);
      }, after);
    }
  }

  /** The bench once built, else null. */
  get built(): BenchHost | null {
    return this.bench;
  }

  attachEvents(sink: EventSink | null): void {
    this.sink = sink;
    this.bench?.attachEvents(sink);
  }

  handleMethodCall(method: string, args: unknown): Promise<unknown> {
    if (this.bench) return this.bench.handleMethodCall(method, args);
    if (this.building === null) {
      try {
        const answer = this.answerEarly(method, args);
        if (answer !== undefined) return Promise.resolve(answer);
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.load().then(
      (bench) => bench.handleMethodCall(method, args),
      (e: unknown) => {
        throw new PlatformException(NfcErrorCode.notSupported, `The tag bench did not start: ${String(e)}`);
      },
    );
  }

  /**
   * The answer to a start-up call, checked as the bench checks it; undefined for any other call.
   * Session calls are kept to replay on the bench.
   */
  private answerEarly(method: string, args: unknown): unknown {
    switch (method) {
      case NfcMethod.status:
        return benchStatus({ nfcEnabled: this.nfcEnabled, session: this.session, givingOut: false });
      case NfcMethod.startSession: {
        const a = argMap(args);
        argInt(a, 'presenceCheckMs', 350);
        argBool(a, 'writeMode', false);
        this.early.push([method, args]);
        this.session = true;
        return { active: this.nfcEnabled };
      }
      case NfcMethod.setWriteMode:
        argBool(argMap(args), 'active', false);
        this.early.push([method, args]);
        return null;
      default:
        return undefined;
    }
  }

  /** Builds the bench (once), replays the session calls on it and hands it the event sink. */
  load(): Promise<BenchHost> {
    if (this.building) return this.building;
    this.clearTimer();
    const building = (async () => {
      const bench = await this.options.build();
      // Calls that come while replaying wait behind this promise, so they reach the bench after these.
      for (const [method, args] of this.early) {
        // Each was answered already and checked as the bench checks it.
        await bench.handleMethodCall(method, args).catch(() => undefined);
      }
      this.early.length = 0;
      bench.attachEvents(this.sink);
      this.bench = bench;
      if (this.disposed) bench.dispose();
      return bench;
    })();
    this.building = building;
    // A failed load (its code did not arrive) is tried again by the next call that needs the bench.
    building.catch(() => {
      if (this.building === building) this.building = null;
    });
    return building;
  }

  /** Stops the timer and the bench's presence checks. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.bench?.dispose();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

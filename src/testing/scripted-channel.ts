// A fake NFC host for tests: scripted answers and errors per method, a record of every call, events pushed on demand.

import {
  connectHost,
  type EventSink,
  type HostChannels,
  type NfcHost,
  PlatformException,
} from '../platform/channels.ts';

/** One call the host received, with its arguments as they crossed the channel. */
export interface RecordedCall {
  method: string;
  args: unknown;
}

/** A scripted answer: a value, an error to throw, or a function of the arguments. */
type Step =
  | { kind: 'value'; value: unknown }
  | { kind: 'error'; error: unknown }
  | { kind: 'fn'; fn: (args: unknown) => unknown };

/**
 * A host whose answers a test scripts. Queued answers (`reply`, `fail`) are used once each, in order;
 * `always` sets the answer once the queue is empty; a method with neither answers null.
 */
export class ScriptedChannel implements NfcHost {
  readonly calls: RecordedCall[] = [];
  readonly #queues = new Map<string, Step[]>();
  readonly #defaults = new Map<string, Step>();
  #sink: EventSink | null = null;
  readonly channels: HostChannels;

  constructor(prefix = 'test.prefix') {
    this.channels = connectHost(this, prefix);
  }

  get methodChannel() {
    return this.channels.methodChannel;
  }
  get eventChannel() {
    return this.channels.eventChannel;
  }

  /** True while the app listens to the event channel. */
  get attached(): boolean {
    return this.#sink !== null;
  }

  /** Queues one answer for `method`. */
  reply(method: string, value: unknown): this {
    return this.#queue(method, { kind: 'value', value });
  }

  /** Queues one failure for `method` (a PlatformException by default). */
  fail(method: string, error: unknown = new PlatformException('IO_ERROR', `${method} failed`)): this {
    return this.#queue(method, { kind: 'error', error });
  }

  /** Answers every later call of `method` with a value or with the result of a function of the arguments. */
  always(method: string, answer: unknown): this {
    this.#defaults.set(
      method,
      typeof answer === 'function'
        ? { kind: 'fn', fn: answer as (args: unknown) => unknown }
        : { kind: 'value', value: answer },
    );
    return this;
  }

  /** The calls of one method, in order. */
  callsTo(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Pushes an event as the host would; fails when nobody listens, since a real host would drop it. */
  emit(event: unknown): void {
    if (this.#sink === null) throw new Error('no listener on the event channel');
    this.#sink.success(event);
  }

  /** Pushes an error on the event channel. */
  emitError(error: PlatformException): void {
    if (this.#sink === null) throw new Error('no listener on the event channel');
    this.#sink.error(error);
  }

  async handleMethodCall(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const step = this.#queues.get(method)?.shift() ?? this.#defaults.get(method);
    if (step === undefined) return null;
    if (step.kind === 'error') throw step.error;
    if (step.kind === 'fn') return step.fn(args);
    return step.value;
  }

  attachEvents(sink: EventSink | null): void {
    this.#sink = sink;
  }

  #queue(method: string, step: Step): this {
    const q = this.#queues.get(method) ?? [];
    q.push(step);
    this.#queues.set(method, q);
    return this;
  }
}

/** Lets every pending microtask and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

// The two named platform channels to the NFC host, and the in-page wiring that puts a host behind them.

import { channelPrefix } from '../config.ts';
import { isHostMap, textForm } from '../models/map-read.ts';
import { log } from './logger.ts';

/** Suffix of the request/response channel's name, after the build's channel prefix. */
export const METHOD_CHANNEL_SUFFIX = '/nfc';

/** Suffix of the event channel's name, after the build's channel prefix. */
export const EVENT_CHANNEL_SUFFIX = '/nfc_events';

/** The method channel's full name for a prefix. */
export function methodChannelName(prefix: string): string {
  return prefix + METHOD_CHANNEL_SUFFIX;
}

/** The event channel's full name for a prefix. */
export function eventChannelName(prefix: string): string {
  return prefix + EVENT_CHANNEL_SUFFIX;
}

/** An error answered by the platform side: a code, an optional message and optional details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  // `message` of Error is always a string; the platform's may be absent.
  readonly platformMessage: string | null;

  constructor(code: string, message: string | null = null, details: unknown = null) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.platformMessage = message;
    this.details = details;
  }

  /** The platform's text form: PlatformException(code, message, details, null). */
  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? 'null'}, ${textForm(this.details)}, null)`;
  }
}

/** Raised by the codec for a value it cannot carry (a function, a class instance, a symbol...). */
function unsupported(value: unknown): PlatformException {
  return new PlatformException(
    'INVALID_ARGUMENT',
    `Unsupported value for the standard codec: ${String(value)}`,
  );
}

/**
 * Copies a value the way the platform's standard codec would carry it: null, bool, number, string,
 * byte array (kept a Uint8Array), list and string-keyed map. `undefined` crosses as null. Neither
 * side ever shares a mutable object with the other.
 */
export function codecCopy(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'bigint':
      return Number(value);
    case 'object':
      break;
    default:
      throw unsupported(value);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(codecCopy);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = codecCopy(v);
    return out;
  }
  if (isHostMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = codecCopy(v);
    return out;
  }
  throw unsupported(value);
}

/** Copies an error crossing the channel; anything but a PlatformException becomes one with code "error". */
function crossError(error: unknown): PlatformException {
  if (error instanceof PlatformException) {
    let details: unknown;
    try {
      details = codecCopy(error.details);
    } catch {
      details = textForm(error.details);
    }
    return new PlatformException(error.code, error.platformMessage, details);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message, null);
}

/** What a host receives: the sink of the event channel. */
export interface EventSink {
  success(event: unknown): void;
  error(error: PlatformException): void;
}

/** A host that answers the method channel and pushes on the event channel. */
export interface NfcHost {
  /** Answers one call; throws (rejects with) a PlatformException for a failure. */
  handleMethodCall(method: string, args: unknown): Promise<unknown>;
  /** Gives the host the sink to push events into when the app listens, and null when it stops. */
  attachEvents(sink: EventSink | null): void;
}

/** Carries one call to the platform side and back. */
export type MethodTransport = (method: string, args: unknown) => Promise<unknown>;

/** The request/response channel: one awaited answer per call. */
export class MethodChannel {
  readonly name: string;
  readonly #transport: MethodTransport;

  constructor(name: string, transport: MethodTransport) {
    this.name = name;
    this.#transport = transport;
  }

  /** Sends one call; resolves with the answer, rejects with a PlatformException. */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    let sent: unknown;
    try {
      sent = codecCopy(args);
    } catch (e) {
      throw crossError(e);
    }
    let answer: unknown;
    try {
      answer = await this.#transport(method, sent);
    } catch (e) {
      throw crossError(e);
    }
    try {
      return codecCopy(answer) as T;
    } catch (e) {
      throw crossError(e);
    }
  }
}

/** A live listening of the event channel. */
export interface ChannelSubscription {
  cancel(): void;
}

/** The stream of a channel's events. */
export interface ChannelStream {
  listen(
    onEvent: (event: unknown) => void,
    onError?: (error: PlatformException) => void,
  ): ChannelSubscription;
}

/** Connects and disconnects the platform side's sink. */
export type EventAttach = (sink: EventSink | null) => void;

interface Listener {
  onEvent: (event: unknown) => void;
  onError: ((error: PlatformException) => void) | undefined;
}

/** The host-to-app event channel: the host is attached while anyone listens. */
export class EventChannel {
  readonly name: string;
  readonly #attach: EventAttach;
  readonly #listeners = new Set<Listener>();

  constructor(name: string, attach: EventAttach) {
    this.name = name;
    this.#attach = attach;
  }

  /** The broadcast stream of events; the first listener attaches the host, the last cancel detaches it. */
  receiveBroadcastStream(): ChannelStream {
    return {
      listen: (onEvent, onError) => {
        const listener: Listener = { onEvent, onError };
        const first = this.#listeners.size === 0;
        this.#listeners.add(listener);
        if (first) this.#attach(this.#sink());
        let active = true;
        return {
          cancel: () => {
            if (!active) return;
            active = false;
            this.#listeners.delete(listener);
            if (this.#listeners.size === 0) this.#attach(null);
          },
        };
      },
    };
  }

  #sink(): EventSink {
    // Platform messages arrive as later turns of the event loop, never inside the host's own call.
    return {
      success: (event) => {
        let copy: unknown;
        try {
          copy = codecCopy(event);
        } catch (e) {
          this.#deliverError(crossError(e));
          return;
        }
        queueMicrotask(() => {
          for (const l of [...this.#listeners]) guarded(() => l.onEvent(codecCopy(copy)));
        });
      },
      error: (error) => this.#deliverError(crossError(error)),
    };
  }

  #deliverError(error: PlatformException): void {
    queueMicrotask(() => {
      for (const l of [...this.#listeners]) guarded(() => l.onError?.(error));
    });
  }
}

/** Runs one listener so that its failure cannot keep the event from the others. */
function guarded(run: () => void): void {
  try {
    run();
  } catch (e) {
    log.error('Event channel listener failed: ', e);
  }
}

/** Both channels of one connection to a host. */
export interface HostChannels {
  methodChannel: MethodChannel;
  eventChannel: EventChannel;
}

/** Puts an in-page host behind the two named channels; every value crosses by a codec copy. */
export function connectHost(host: NfcHost, prefix: string = channelPrefix): HostChannels {
  return {
    methodChannel: new MethodChannel(methodChannelName(prefix), (method, args) => {
      // A host that throws synchronously still answers with a rejected call.
      try {
        return Promise.resolve(host.handleMethodCall(method, args));
      } catch (e) {
        return Promise.reject(e);
      }
    }),
    eventChannel: new EventChannel(eventChannelName(prefix), (sink) => host.attachEvents(sink)),
  };
}

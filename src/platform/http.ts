// HTTP GET for short-link resolution, the geocoder and map tiles: a small client interface, its fetch form and a scripted fake.

/** Why an HTTP call failed. */
export type HttpErrorCode = 'timeout' | 'network' | 'closed' | 'badUrl';

/** The one error class of the HTTP layer. */
export class HttpException extends Error {
  readonly code: HttpErrorCode;

  constructor(code: HttpErrorCode, message: string) {
    super(message);
    this.name = 'HttpException';
    this.code = code;
  }
}

/** Per-request options. */
export interface HttpGetOptions {
  /** Extra request headers; none by default. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Follow 3xx responses automatically; on by default. Off, the 3xx response itself is returned. */
  readonly followRedirects?: boolean;
}

/** A received response: status line and headers at once, the body on demand. */
export interface HttpResponse {
  /** Status code; 0 when the platform hides it (an opaque redirect in a browser). */
  readonly status: number;
  /** Every value of a header, by case-insensitive name; empty when absent or hidden. */
  headerValues(name: string): readonly string[];
  /** Reads the body to the end as text. */
  text(): Promise<string>;
  /** Reads the body to the end as bytes. */
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

/** A GET-only client; `close` aborts whatever is still in flight and refuses later calls. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  close(): void;
}

/** Options a client is created with. */
export interface HttpClientOptions {
  /**
   * Milliseconds one request may take from being sent until its body has been read to the end;
   * none when absent. One deadline for headers and body: a server that answers its headers and
   * then stalls in the body must not hold a caller for good.
   */
  readonly timeoutMs?: number;
}

/** Creates a client; services take one so tests can hand in the scripted fake. */
export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** The first value of a header, or null when absent. */
export function firstHeader(response: HttpResponse, name: string): string | null {
  return response.headerValues(name)[0] ?? null;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The bookkeeping of one request: its abort switch and the deadline that pulls it. */
interface FetchRequest {
  readonly url: string;
  readonly controller: AbortController;
  timedOut: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The browser's fetch behind `HttpClient`. The deadline starts when the request is sent and runs
 * until the body has been read; when it passes, the request is aborted, which also fails a body
 * still being read. With redirects off a browser answers a cross-origin 3xx as an opaque redirect:
 * status 0 and no readable "location", which callers treat as "nothing to follow".
 */
export class FetchHttpClient implements HttpClient {
  private readonly _timeoutMs: number | undefined;
  private readonly _fetch: FetchFn;
  private readonly _inFlight = new Set<FetchRequest>();
  private _closed = false;

  constructor(options: HttpClientOptions = {}, fetchFn?: FetchFn) {
    this._timeoutMs = options.timeoutMs;
    this._fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    if (this._closed) throw new HttpException('closed', 'client is closed');
    if (!URL.canParse(url)) throw new HttpException('badUrl', `not an absolute address: ${url}`);
    const request: FetchRequest = {
      url,
      controller: new AbortController(),
      timedOut: false,
      timer: undefined,
    };
    this._inFlight.add(request);
    if (this._timeoutMs !== undefined) {
      request.timer = setTimeout(() => {
        request.timedOut = true;
        this._finish(request);
        request.controller.abort();
      }, this._timeoutMs);
    }
    let response: Response;
    try {
      response = await this._fetch(url, {
        method: 'GET',
        headers: { ...(options.headers ?? {}) },
        redirect: options.followRedirects === false ? 'manual' : 'follow',
        signal: request.controller.signal,
      });
    } catch (error) {
      this._finish(request);
      throw this._failure(request, error);
    }
    return new FetchHttpResponse(response, async <T>(read: () => Promise<T>): Promise<T> => {
      try {
        // A deadline that passed while nobody read the body has already aborted it.
        if (request.timedOut) throw new Error('aborted');
        return await read();
      } catch (error) {
        throw this._failure(request, error);
      } finally {
        this._finish(request);
      }
    });
  }

  close(): void {
    this._closed = true;
    for (const request of [...this._inFlight]) {
      this._finish(request);
      request.controller.abort();
    }
  }

  private _finish(request: FetchRequest): void {
    if (request.timer !== undefined) clearTimeout(request.timer);
    request.timer = undefined;
    this._inFlight.delete(request);
  }

  private _failure(request: FetchRequest, error: unknown): HttpException {
    if (error instanceof HttpException) return error;
    if (request.timedOut) {
      return new HttpException(
        'timeout',
        `no complete response within ${this._timeoutMs} ms: ${request.url}`,
      );
    }
    if (this._closed) return new HttpException('closed', 'client was closed during the request');
    return new HttpException('network', error instanceof Error ? error.message : String(error));
  }
}

/** Reads the body under the request's deadline and ends the request afterwards. */
type BodyReader = <T>(read: () => Promise<T>) => Promise<T>;

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  private readonly _response: Response;
  private readonly _read: BodyReader;

  constructor(response: Response, read: BodyReader) {
    this._response = response;
    this._read = read;
    this.status = response.type === 'opaqueredirect' ? 0 : response.status;
  }

  headerValues(name: string): readonly string[] {
    // Headers joins repeated fields with ", ", which cannot be split back safely for a "location"
    // (addresses may hold commas), so fetch reports at most one value.
    const value = this._response.headers.get(name);
    return value === null ? [] : [value];
  }

  text(): Promise<string> {
    return this._read(() => this._response.text());
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this._read(async () => new Uint8Array(await this._response.arrayBuffer()));
  }
}

/** A scripted answer of the memory client. */
export type MemoryHttpReply =
  | {
      readonly kind: 'response';
      readonly status: number;
      readonly headers?: Readonly<Record<string, string | readonly string[]>>;
      readonly body?: string | Uint8Array<ArrayBuffer>;
      /** Milliseconds before the status line and headers arrive; at once when absent. */
      readonly delayMs?: number;
      /** The headers arrive and then the body stalls: reading it ends only by the deadline or `close`. */
      readonly stallBody?: boolean;
    }
  | { readonly kind: 'error'; readonly error: HttpException }
  /** Never answers: the request ends only by the deadline or by `close`. */
  | { readonly kind: 'hang' };

/** One request the memory client received. */
export interface MemoryHttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly followRedirects: boolean;
}

/** A redirect reply with a "location" header. */
export function redirectTo(location: string, status = 302): MemoryHttpReply {
  return { kind: 'response', status, headers: { location } };
}

/**
 * Scripted fake `HttpClient`: answers by exact address, records every request, honours the
 * deadline over headers and body, and counts how often a client was closed. Each client its
 * factory hands out has its own deadline and its own `close`, as separate fetch clients do; all
 * share the routes and the logs.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: MemoryHttpRequest[] = [];
  readonly createdWith: HttpClientOptions[] = [];
  closeCount = 0;
  private readonly _routes = new Map<string, MemoryHttpReply>();
  private readonly _own: MemoryConnection;

  constructor(routes: Readonly<Record<string, MemoryHttpReply>> = {}) {
    for (const [url, reply] of Object.entries(routes)) this._routes.set(url, reply);
    this._own = new MemoryConnection(this, {});
  }

  /** A factory handing out a new client on these routes and recording the options it was created with. */
  factory(): HttpClientFactory {
    return (options) => {
      this.createdWith.push(options);
      return new MemoryConnection(this, options);
    };
  }

  /** Sets or replaces the reply for an address. */
  route(url: string, reply: MemoryHttpReply): this {
    this._routes.set(url, reply);
    return this;
  }

  /** The reply scripted for an address; a network error when there is none. */
  replyFor(url: string): MemoryHttpReply {
    return (
      this._routes.get(url) ?? { kind: 'error', error: new HttpException('network', `no route: ${url}`) }
    );
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    return this._own.get(url, options);
  }

  close(): void {
    this._own.close();
  }
}

/** One client of the memory fake. */
class MemoryConnection implements HttpClient {
  private readonly _server: MemoryHttpClient;
  private readonly _timeoutMs: number | undefined;
  private readonly _pending = new Set<(error: HttpException) => void>();
  private _closed = false;

  constructor(server: MemoryHttpClient, options: HttpClientOptions) {
    this._server = server;
    this._timeoutMs = options.timeoutMs;
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    if (this._closed) throw new HttpException('closed', 'client is closed');
    this._server.requests.push({
      url,
      headers: { ...(options.headers ?? {}) },
      followRedirects: options.followRedirects !== false,
    });
    const reply = this._server.replyFor(url);
    if (reply.kind === 'error') throw reply.error;
    const deadline = this._deadline(url);
    try {
      if (reply.kind === 'hang') return await deadline.passed;
      if (reply.delayMs !== undefined) await Promise.race([sleep(reply.delayMs), deadline.passed]);
    } catch (error) {
      deadline.end();
      throw error;
    }
    const headers = new Map<string, readonly string[]>();
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      headers.set(name.toLowerCase(), typeof value === 'string' ? [value] : [...value]);
    }
    const body = reply.body ?? '';
    const read = async (): Promise<Uint8Array<ArrayBuffer>> => {
      try {
        if (reply.stallBody) await deadline.passed;
        await deadline.check();
        return typeof body === 'string' ? new TextEncoder().encode(body) : body;
      } finally {
        deadline.end();
      }
    };
    return {
      status: reply.status,
      headerValues: (name) => headers.get(name.toLowerCase()) ?? [],
      text: async () => new TextDecoder().decode(await read()),
      bytes: read,
    };
  }

  close(): void {
    this._server.closeCount += 1;
    this._closed = true;
    for (const reject of [...this._pending])
      reject(new HttpException('closed', 'client was closed during the request'));
  }

  /**
   * The deadline of one request: `passed` never resolves and rejects when the time is up or the
   * client closes; `check` rejects when that has already happened; `end` stops the clock.
   */
  private _deadline(url: string) {
    let failure: HttpException | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rejectPassed: (error: HttpException) => void = () => {};
    const passed = new Promise<never>((_, reject) => {
      rejectPassed = reject;
    });
    passed.catch(() => {}); // a request whose body is never read must not report an unhandled failure
    const settle = (error: HttpException) => {
      failure ??= error;
      end();
      rejectPassed(error);
    };
    const end = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      this._pending.delete(settle);
    };
    const timeoutMs = this._timeoutMs;
    if (timeoutMs !== undefined) {
      timer = setTimeout(
        () => settle(new HttpException('timeout', `no complete response within ${timeoutMs} ms: ${url}`)),
        timeoutMs,
      );
    }
    this._pending.add(settle);
    return {
      passed,
      end,
      check: async () => {
        if (failure !== null) throw failure;
      },
    };
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// HTTP GET for short-link resolution and the geocoder: a small client interface, its fetch form and a scripted fake.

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
}

/** A GET-only client; `close` aborts whatever is still in flight and refuses later calls. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  close(): void;
}

/** Options a client is created with. */
export interface HttpClientOptions {
  /** Milliseconds allowed until the response headers arrive; none when absent. */
  readonly connectTimeoutMs?: number;
}

/** Creates a client; services take one so tests can hand in the scripted fake. */
export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** The first value of a header, or null when absent. */
export function firstHeader(response: HttpResponse, name: string): string | null {
  return response.headerValues(name)[0] ?? null;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The browser's fetch behind `HttpClient`. fetch has no separate connect phase, so the time-out
 * runs until the response headers arrive, which is what a connection time-out bounds here. With
 * redirects off a browser answers a cross-origin 3xx as an opaque redirect: status 0 and no
 * readable "location", which callers treat as "nothing to follow".
 */
export class FetchHttpClient implements HttpClient {
  private readonly _timeoutMs: number | undefined;
  private readonly _fetch: FetchFn;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(options: HttpClientOptions = {}, fetchFn?: FetchFn) {
    this._timeoutMs = options.connectTimeoutMs;
    this._fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    if (this._closed) throw new HttpException('closed', 'client is closed');
    if (!URL.canParse(url)) throw new HttpException('badUrl', `not an absolute address: ${url}`);
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer =
      this._timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this._timeoutMs);
    try {
      const response = await this._fetch(url, {
        method: 'GET',
        headers: { ...(options.headers ?? {}) },
        redirect: options.followRedirects === false ? 'manual' : 'follow',
        signal: controller.signal,
      });
      return new FetchHttpResponse(response, () => this._inFlight.delete(controller));
    } catch (error) {
      this._inFlight.delete(controller);
      if (timedOut) throw new HttpException('timeout', `no response within ${this._timeoutMs} ms: ${url}`);
      if (this._closed) throw new HttpException('closed', 'client was closed during the request');
      throw new HttpException('network', error instanceof Error ? error.message : String(error));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  private readonly _response: Response;
  private readonly _done: () => void;

  constructor(response: Response, done: () => void) {
    this._response = response;
    this._done = done;
    this.status = response.type === 'opaqueredirect' ? 0 : response.status;
  }

  headerValues(name: string): readonly string[] {
    // Headers joins repeated fields with ", ", which cannot be split back safely for a "location"
    // (addresses may hold commas), so fetch reports at most one value.
    const value = this._response.headers.get(name);
    return value === null ? [] : [value];
  }

  async text(): Promise<string> {
    try {
      return await this._response.text();
    } catch (error) {
      throw new HttpException('network', error instanceof Error ? error.message : String(error));
    } finally {
      this._done();
    }
  }
}

/** A scripted answer of the memory client. */
export type MemoryHttpReply =
  | {
      readonly kind: 'response';
      readonly status: number;
      readonly headers?: Readonly<Record<string, string | readonly string[]>>;
      readonly body?: string;
    }
  | { readonly kind: 'error'; readonly error: HttpException }
  /** Never answers: the request ends only by the connect time-out or by `close`. */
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
 * connect time-out for hanging replies and counts how often it was closed.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: MemoryHttpRequest[] = [];
  readonly createdWith: HttpClientOptions[] = [];
  closeCount = 0;
  private readonly _routes = new Map<string, MemoryHttpReply>();
  private readonly _pending = new Set<(error: HttpException) => void>();
  private _closed = false;
  private _timeoutMs: number | undefined;

  constructor(routes: Readonly<Record<string, MemoryHttpReply>> = {}) {
    for (const [url, reply] of Object.entries(routes)) this._routes.set(url, reply);
  }

  /** A factory handing out this client (reopened) and recording the options it was created with. */
  factory(): HttpClientFactory {
    return (options) => {
      this.createdWith.push(options);
      this._timeoutMs = options.connectTimeoutMs;
      this._closed = false;
      return this;
    };
  }

  /** Sets or replaces the reply for an address. */
  route(url: string, reply: MemoryHttpReply): this {
    this._routes.set(url, reply);
    return this;
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    if (this._closed) throw new HttpException('closed', 'client is closed');
    this.requests.push({
      url,
      headers: { ...(options.headers ?? {}) },
      followRedirects: options.followRedirects !== false,
    });
    const reply = this._routes.get(url) ?? {
      kind: 'error',
      error: new HttpException('network', `no route: ${url}`),
    };
    if (reply.kind === 'error') throw reply.error;
    if (reply.kind === 'hang') return this._hang(url);
    const headers = new Map<string, readonly string[]>();
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      headers.set(name.toLowerCase(), typeof value === 'string' ? [value] : [...value]);
    }
    const body = reply.body ?? '';
    return {
      status: reply.status,
      headerValues: (name) => headers.get(name.toLowerCase()) ?? [],
      text: async () => body,
    };
  }

  close(): void {
    this.closeCount += 1;
    this._closed = true;
    for (const reject of this._pending)
      reject(new HttpException('closed', 'client was closed during the request'));
    this._pending.clear();
  }

  private _hang(url: string): Promise<HttpResponse> {
    return new Promise<HttpResponse>((_, reject) => {
      const timeoutMs = this._timeoutMs;
      const settle = (error: HttpException) => {
        this._pending.delete(settle);
        if (timer !== undefined) clearTimeout(timer);
        reject(error);
      };
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => settle(new HttpException('timeout', `no response within ${timeoutMs} ms: ${url}`)),
              timeoutMs,
            );
      this._pending.add(settle);
    });
  }
}

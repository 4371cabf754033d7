// What a fake network handler answers, and the CORS headers a page on another origin needs to read it.

/** One fake HTTP answer. */
export interface FakeResponse {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers: Record<string, string>;
  /** Milliseconds before the answer is sent; at once when absent. */
  delayMs?: number;
  /** Sends the headers and `body`, and then nothing more: the connection stays open until the client gives up. */
  stall?: boolean;
}

/** Cross-origin fetches from the page only read answers that allow its origin. */
export const CORS_HEADERS: Record<string, string> = { 'access-control-allow-origin': '*' };

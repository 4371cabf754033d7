// What a fake network handler answers, and the CORS headers a page on another origin needs to read it.

/** One fake HTTP answer. */
export interface FakeResponse {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers: Record<string, string>;
}

/** Cross-origin fetches from the page only read answers that allow its origin. */
export const CORS_HEADERS: Record<string, string> = { 'access-control-allow-origin': '*' };

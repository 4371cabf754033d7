// One geocoder request of a kind at a time: a newer request, or a cancel, aborts the one before and drops its answer.
import type { HttpClient, HttpClientFactory } from '../../../platform/http.ts';

/** What a request that was aborted by a newer one, or cancelled, answers instead of a body. */
export const SUPERSEDED = Symbol('superseded');

/**
 * Sends GET requests each on a client of its own, and answers only the latest: an answer that
 * arrives after a newer request started (or after `cancel`) belongs to a question nobody asks any
 * more, so it must not replace what the newer one shows.
 */
export class LatestRequest {
  private readonly _factory: HttpClientFactory;
  private readonly _timeoutMs: number;
  private _generation = 0;
  private _client: HttpClient | null = null;

  constructor(factory: HttpClientFactory, timeoutMs: number) {
    this._factory = factory;
    this._timeoutMs = timeoutMs;
  }

  /**
   * The body of a 200 answer; null on any other status or failure (time-out included);
   * `SUPERSEDED` when a newer request or a cancel came first. The client is closed in every case.
   */
  async get(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<string | null | typeof SUPERSEDED> {
    this.cancel();
    const generation = this._generation;
    let client: HttpClient | null = null;
    let body: string | null = null;
    try {
      client = this._factory({ timeoutMs: this._timeoutMs });
      this._client = client;
      const response = await client.get(url, { headers });
      if (response.status === 200) body = await response.text();
    } catch {
      body = null;
    } finally {
      // A cancel or a newer request has closed a superseded client already.
      if (client !== null && this._client === client) {
        this._client = null;
        closeQuietly(client);
      }
    }
    return generation === this._generation ? body : SUPERSEDED;
  }

  /** Aborts the request in flight, if any; its answer will be `SUPERSEDED`. */
  cancel(): void {
    this._generation += 1;
    const client = this._client;
    this._client = null;
    closeQuietly(client);
  }
}

function closeQuietly(client: HttpClient | null): void {
  try {
    client?.close();
  } catch {
    // Closing is best effort.
  }
}

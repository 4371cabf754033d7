// Cryptographically secure random bytes: the browser's crypto.getRandomValues, and a scripted source for tests.

/** A source of random bytes. */
export interface RandomSource {
  /** `n` random bytes. */
  bytes(n: number): Uint8Array;
}

/** The part of the Web Crypto API the source uses. */
export type RandomValuesApi = Pick<Crypto, 'getRandomValues'>;

/** getRandomValues fills at most 65536 bytes per call. */
const MAX_BYTES_PER_CALL = 65536;

/** Random bytes from the platform's CSPRNG (crypto.getRandomValues). */
export class WebRandomSource implements RandomSource {
  readonly #api: RandomValuesApi;

  constructor(api: RandomValuesApi = globalThis.crypto) {
    this.#api = api;
  }

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let at = 0; at < n; at += MAX_BYTES_PER_CALL) {
      this.#api.getRandomValues(out.subarray(at, Math.min(n, at + MAX_BYTES_PER_CALL)));
    }
    return out;
  }
}

/**
 * Bytes for tests: the scripted bytes in order, then bytes from a seeded xorshift generator, so a test
 * can both force exact values and draw long, repeatable, evenly spread streams.
 */
export class MemoryRandomSource implements RandomSource {
  readonly #scripted: number[];
  #state: number;

  constructor(scripted: readonly number[] = [], seed = 0x9e3779b9) {
    this.#scripted = scripted.map((b) => b & 0xff);
    this.#state = seed >>> 0 || 1;
  }

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.#scripted.shift() ?? this.#next();
    return out;
  }

  /** xorshift32; its top byte is evenly spread over 0-255. */
  #next(): number {
    let x = this.#state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.#state = x >>> 0;
    return this.#state >>> 24;
  }
}

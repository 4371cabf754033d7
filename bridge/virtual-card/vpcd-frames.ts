// The vpcd socket protocol's framing: a 2-byte big-endian length, then a control byte or an APDU.

/** Control messages vpcd sends as a 1-byte body. */
export const VPCD_POWER_OFF = 0x00;
export const VPCD_POWER_ON = 0x01;
export const VPCD_RESET = 0x02;
export const VPCD_GET_ATR = 0x04;

/** Prefixes a message body with its 2-byte big-endian length. */
export function vpcdFrame(body: Uint8Array): Uint8Array {
  if (body.length > 0xffff) throw new Error(`vpcd message of ${body.length} bytes is too long`);
  return Uint8Array.of(body.length >> 8, body.length & 0xff, ...body);
}

/** Splits a byte stream into vpcd messages; bytes of an unfinished message wait for more. */
export class VpcdReader {
  private pending = new Uint8Array(0);

  /** Feeds received bytes; answers every message they complete, in order. */
  push(chunk: Uint8Array): Uint8Array[] {
    const all = new Uint8Array(this.pending.length + chunk.length);
    all.set(this.pending);
    all.set(chunk, this.pending.length);
    const out: Uint8Array[] = [];
    let at = 0;
    while (all.length - at >= 2) {
      const n = (all[at]! << 8) | all[at + 1]!;
      if (all.length - at - 2 < n) break;
      out.push(all.slice(at + 2, at + 2 + n));
      at += 2 + n;
    }
    this.pending = all.slice(at);
    return out;
  }
}

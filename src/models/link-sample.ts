// One measurement of the radio link to the tag in the field.

import { type HostMap, readBool, readInt, readText, readTime } from './map-read.ts';

/** Whether one command round trip to the present tag succeeded, and how long it took. Immutable. */
export class LinkSample {
  readonly handle: string | null;
  readonly ok: boolean | null;
  /** Round-trip time in milliseconds. */
  readonly rttMs: number | null;
  /** When the sample was taken (local time). */
  readonly t: Date;

  constructor(fields: { handle?: string | null; ok?: boolean | null; rttMs?: number | null; t: Date }) {
    this.handle = fields.handle ?? null;
    this.ok = fields.ok ?? null;
    this.rttMs = fields.rttMs ?? null;
    this.t = new Date(fields.t.getTime());
    Object.freeze(this);
  }

  /** Reads a linkSample event; a missing "t" is stamped with the current time. */
  static fromMap(map: HostMap): LinkSample {
    return new LinkSample({
      handle: readText(map.handle),
      ok: readBool(map.ok, 'ok'),
      rttMs: readInt(map.rttMs, 'rttMs'),
      t: readTime(map.t, 't') ?? new Date(),
    });
  }
}

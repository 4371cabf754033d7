// Checks an NXP originality signature (ECDSA on secp128r1 over the raw UID) against NXP's public key.
import { OriginalityStatus } from '../models/originality-status.ts';
import { CURVE_GX, CURVE_GY, CURVE_N, CURVE_P, NXP_KEY_X, NXP_KEY_Y, SIGNATURE_LENGTH } from './secp128r1.ts';
import { FixedBaseTable, JacobianPoint, modInverse } from './secp128r1-comb.ts';

/** Bytes per signature half: r is bytes 0-15, s is bytes 16-31, both big-endian. */
const HALF_LENGTH = SIGNATURE_LENGTH / 2;
/** Bytes gathered into one Number before widening to BigInt; 6 bytes = 48 bits stay exact. */
const CHUNK_BYTES = 6;
const CHUNK_SHIFT = BigInt(CHUNK_BYTES * 8);

let tables: { g: FixedBaseTable; q: FixedBaseTable } | null = null;

/** Both bases are fixed, so their tables are built once, on the first signature checked. */
function fixedTables(): { g: FixedBaseTable; q: FixedBaseTable } {
  tables ??= { g: new FixedBaseTable(CURVE_GX, CURVE_GY), q: new FixedBaseTable(NXP_KEY_X, NXP_KEY_Y) };
  return tables;
}

/** Reads bytes[start, end) as an unsigned big-endian integer, each element masked to its low 8 bits. */
function bytesToBigInt(bytes: readonly number[], start: number, end: number): bigint {
  let value = 0n;
  let i = start;
  const head = (end - start) % CHUNK_BYTES;
  if (head > 0) {
    let chunk = 0;
    for (; i < start + head; i++) chunk = chunk * 256 + (bytes[i]! & 0xff);
    value = BigInt(chunk);
  }
  while (i < end) {
    let chunk = 0;
    for (const stop = i + CHUNK_BYTES; i < stop; i++) chunk = chunk * 256 + (bytes[i]! & 0xff);
    value = (value << CHUNK_SHIFT) | BigInt(chunk);
  }
  return value;
}

function isAllZero(bytes: readonly number[]): boolean {
  for (const b of bytes) if (b !== 0) return false;
  return true;
}

/** Verifies NXP originality signatures; stateless apart from the lazily built point tables. */
export class OriginalityVerifier {
  private constructor() {}

  /**
   * Checks `signature` (r || s, 16 bytes each) over `uid` against NXP's key. The message is the
   * UID itself, neither hashed nor truncated, and a high s is accepted; a UID worth 0 mod n is
   * never genuine. Never throws.
   */
  static verify(uid: readonly number[], signature: readonly number[]): OriginalityStatus {
    try {
      if (!Array.isArray(signature) || signature.length !== SIGNATURE_LENGTH)
        return OriginalityStatus.unavailable;
      if (isAllZero(signature)) return OriginalityStatus.unavailable;
      return OriginalityVerifier._check(uid, signature)
        ? OriginalityStatus.genuine
        : OriginalityStatus.notVerified;
    } catch {
      return OriginalityStatus.notVerified;
    }
  }

  private static _check(uid: readonly number[], signature: readonly number[]): boolean {
    const r = bytesToBigInt(signature, 0, HALF_LENGTH);
    const s = bytesToBigInt(signature, HALF_LENGTH, SIGNATURE_LENGTH);
    if (r <= 0n || r >= CURVE_N || s <= 0n || s >= CURVE_N) return false;
    const e = bytesToBigInt(uid, 0, uid.length);
    // A message of 0 mod n (an empty or all-zero UID) makes u1 = 0, so R = u2·Q alone and anyone
    // holding only the public key can make a passing (r, s): r = (b·Q).x, s = r/b. No NXP chip
    // has such a UID, so it is refused rather than reported genuine.
    if (e % CURVE_N === 0n) return false;
    const w = modInverse(s, CURVE_N);
    const u1 = (e * w) % CURVE_N;
    const u2 = (r * w) % CURVE_N;
    const { g, q } = fixedTables();
    const sum = new JacobianPoint();
    g.addMultiple(sum, u1);
    q.addMultiple(sum, u2);
    if (sum.isInfinity()) return false;
    // n > p on this curve, so the affine x (below p) is already reduced mod n; an r in [p, n)
    // can never match, and any other r is compared in the field without inverting Z.
    return r < CURVE_P && sum.hasAffineX(r);
  }
}

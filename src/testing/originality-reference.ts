// Plain affine double-and-add originality check, kept as the oracle for the fast verifier.
import { OriginalityStatus } from '../models/originality-status.ts';
import {
  CURVE_A,
  CURVE_GX,
  CURVE_GY,
  CURVE_N,
  CURVE_P,
  NXP_KEY_X,
  NXP_KEY_Y,
  SIGNATURE_LENGTH,
} from '../services/secp128r1.ts';

type Point = readonly [bigint, bigint];

/** The point at infinity; (0, 0) is not on the curve because b is not zero. */
const INFINITY: Point = [0n, 0n];
const G: Point = [CURVE_GX, CURVE_GY];
const Q: Point = [NXP_KEY_X, NXP_KEY_Y];

function mod(x: bigint, m: bigint): bigint {
  const r = x % m;
  return r < 0n ? r + m : r;
}

/** Extended Euclid; throws when x has no inverse modulo m. */
function inverse(x: bigint, m: bigint): bigint {
  let [oldR, r] = [mod(x, m), m];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  if (oldR !== 1n) throw new RangeError('no modular inverse');
  return mod(oldS, m);
}

function isInfinity(P: Point): boolean {
  return P[0] === 0n && P[1] === 0n;
}

/** Reads bytes as an unsigned big-endian integer, each element masked to its low 8 bits. */
export function referenceBytesToBigInt(bytes: readonly number[]): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b & 0xff);
  return v;
}

/** Affine point addition modulo p, doubling when the x coordinates agree. */
export function referenceAdd(P1: Point, P2: Point): Point {
  if (isInfinity(P1)) return P2;
  if (isInfinity(P2)) return P1;
  const [x1, y1] = P1;
  const [x2, y2] = P2;
  let lambda: bigint;
  if (x1 === x2) {
    if (mod(y1 + y2, CURVE_P) === 0n) return INFINITY;
    lambda = mod((3n * x1 * x1 + CURVE_A) * inverse(2n * y1, CURVE_P), CURVE_P);
  } else {
    lambda = mod((y2 - y1) * inverse(x2 - x1, CURVE_P), CURVE_P);
  }
  const x3 = mod(lambda * lambda - x1 - x2, CURVE_P);
  const y3 = mod(lambda * (x1 - x3) - y1, CURVE_P);
  return [x3, y3];
}

/** Right-to-left double-and-add scalar multiplication. */
export function referenceMultiply(P: Point, k: bigint): Point {
  let R = INFINITY;
  let A = P;
  while (k > 0n) {
    if ((k & 1n) === 1n) R = referenceAdd(R, A);
    A = referenceAdd(A, A);
    k >>= 1n;
  }
  return R;
}

/** Verifies an originality signature (r || s) over the raw UID the slow, obvious way. */
export function referenceVerify(uid: readonly number[], signature: readonly number[]): OriginalityStatus {
  if (signature.length !== SIGNATURE_LENGTH) return OriginalityStatus.unavailable;
  if (signature.every((b) => b === 0)) return OriginalityStatus.unavailable;
  try {
    const r = referenceBytesToBigInt(signature.slice(0, 16));
    const s = referenceBytesToBigInt(signature.slice(16, 32));
    if (r <= 0n || r >= CURVE_N || s <= 0n || s >= CURVE_N) return OriginalityStatus.notVerified;
    const e = referenceBytesToBigInt(uid);
    const w = inverse(s, CURVE_N);
    const u1 = (e * w) % CURVE_N;
    const u2 = (r * w) % CURVE_N;
    const R = referenceAdd(referenceMultiply(G, u1), referenceMultiply(Q, u2));
    if (isInfinity(R)) return OriginalityStatus.notVerified;
    return R[0] % CURVE_N === r ? OriginalityStatus.genuine : OriginalityStatus.notVerified;
  } catch {
    return OriginalityStatus.notVerified;
  }
}

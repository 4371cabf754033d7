// Jacobian point arithmetic on secp128r1 and fixed-base window tables for the two fixed verification bases.
import { CURVE_P } from './secp128r1.ts';

const P = CURVE_P;

/**
 * Window width of the fixed-base tables, in bits. With signed digits each window holds 2^(w-1)
 * affine points: w = 6 gives 22 windows of 32 points per base and at most 22 additions per scalar.
 * Wider windows save a few additions per check but cost more memory and a longer first check,
 * which builds the tables on the UI thread.
 */
export const WINDOW_BITS = 6;
const HALF = 1 << (WINDOW_BITS - 1);
const FULL = 1 << WINDOW_BITS;
const MASK = FULL - 1;
/** Scalars are below n < 2^128; signed recoding may carry one more digit past the top window. */
const SCALAR_BITS = 128;
const WINDOWS = Math.ceil((SCALAR_BITS + 1) / WINDOW_BITS);

/** Modular inverse by the extended Euclidean algorithm; throws when x and m share a factor. */
export function modInverse(x: bigint, m: bigint): bigint {
  let a = x % m;
  if (a < 0n) a += m;
  let b = m;
  let sa = 1n;
  let sb = 0n;
  while (b !== 0n) {
    const q = a / b;
    const t = a - q * b;
    a = b;
    b = t;
    const ts = sa - q * sb;
    sa = sb;
    sb = ts;
  }
  if (a !== 1n) throw new RangeError('value has no modular inverse');
  return sa < 0n ? sa + m : sa;
}

/**
 * A mutable point in Jacobian coordinates: affine x = X/Z^2, y = Y/Z^3; Z ≡ 0 is the point at
 * infinity. Coordinates are kept in (-p, p): BigInt `%` keeps the dividend's sign, and a value in
 * that range is congruent to the true coordinate, so no normalisation is needed until the end.
 */
export class JacobianPoint {
  X = 1n;
  Y = 1n;
  Z = 0n;

  /** Whether this is the point at infinity. */
  isInfinity(): boolean {
    return this.Z % P === 0n;
  }

  /** Sets this point to the affine point (x, y). */
  setAffine(x: bigint, y: bigint): void {
    this.X = x;
    this.Y = y;
    this.Z = 1n;
  }

  /** Doubles in place (dbl-2001-b, valid because a = -3); infinity stays infinity since Z3 = 2YZ. */
  double(): void {
    const { X, Y, Z } = this;
    const delta = (Z * Z) % P;
    const gamma = (Y * Y) % P;
    const beta = (X * gamma) % P;
    const alpha = (3n * (((X - delta) * (X + delta)) % P)) % P;
    const X3 = (alpha * alpha - 8n * beta) % P;
    const yz = Y + Z;
    this.Z = (yz * yz - gamma - delta) % P;
    this.Y = (alpha * (4n * beta - X3) - 8n * ((gamma * gamma) % P)) % P;
    this.X = X3;
  }

  /** Adds the affine point (x, y) in place (madd-2004-hmv), doubling or cancelling when needed. */
  addAffine(x: bigint, y: bigint): void {
    const { X, Y, Z } = this;
    if (Z % P === 0n) {
      this.setAffine(x, y);
      return;
    }
    const zz = (Z * Z) % P;
    const u2 = (x * zz) % P;
    const s2 = (y * ((Z * zz) % P)) % P;
    const h = u2 - X;
    const r = s2 - Y;
    if (h % P === 0n) {
      // Same x: either the same point (double) or its negation (the sum is infinity).
      if (r % P === 0n) this.double();
      else this.Z = 0n;
      return;
    }
    const hh = (h * h) % P;
    const hhh = (h * hh) % P;
    const v = (X * hh) % P;
    const X3 = (r * r - hhh - 2n * v) % P;
    this.Y = (r * (v - X3) - Y * hhh) % P;
    this.Z = (Z * h) % P;
    this.X = X3;
  }

  /** Whether the affine x of this (finite) point equals `x`, tested as X ≡ x·Z^2 without inverting Z. */
  hasAffineX(x: bigint): boolean {
    return (this.X - ((x * ((this.Z * this.Z) % P)) % P)) % P === 0n;
  }
}

/** Converts Jacobian points (none at infinity) to canonical affine with one shared inversion. */
function toAffineBatch(points: readonly JacobianPoint[]): Array<[bigint, bigint]> {
  const prefix: bigint[] = [];
  let acc = 1n;
  for (const p of points) {
    acc = (acc * p.Z) % P;
    prefix.push(acc);
  }
  let inv = modInverse(acc, P);
  const out = new Array<[bigint, bigint]>(points.length);
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i]!;
    const zInv = i === 0 ? inv : (inv * prefix[i - 1]!) % P;
    inv = (inv * p.Z) % P;
    const zInv2 = (zInv * zInv) % P;
    let x = (p.X * zInv2) % P;
    let y = (p.Y * ((zInv2 * zInv) % P)) % P;
    if (x < 0n) x += P;
    if (y < 0n) y += P;
    out[i] = [x, y];
  }
  return out;
}

/**
 * The multiples j·2^(w·i)·B (j = 1..2^(w-1)) of one fixed base point B, in affine form, so that
 * k·B is a sum of one table entry per window with no doublings.
 */
export class FixedBaseTable {
  private readonly xs: bigint[] = [];
  private readonly ys: bigint[] = [];

  /** Builds the table for the affine base point (x, y); costs one inversion per window. */
  constructor(x: bigint, y: bigint) {
    let bx = x;
    let by = y;
    for (let w = 0; w < WINDOWS; w++) {
      const multiples: JacobianPoint[] = [];
      const run = new JacobianPoint();
      for (let j = 1; j <= HALF; j++) {
        run.addAffine(bx, by);
        const copy = new JacobianPoint();
        copy.X = run.X;
        copy.Y = run.Y;
        copy.Z = run.Z;
        multiples.push(copy);
      }
      // 2^(w-1)·B_i doubled is the next window's base 2^w·B_i.
      run.double();
      multiples.push(run);
      const affine = toAffineBatch(multiples);
      for (let j = 0; j < HALF; j++) {
        this.xs.push(affine[j]![0]);
        this.ys.push(affine[j]![1]);
      }
      [bx, by] = affine[HALF]!;
    }
  }

  /** Adds k·B to `acc` for 0 <= k < 2^128, one table entry per non-zero signed digit of k. */
  addMultiple(acc: JacobianPoint, k: bigint): void {
    const limbs = [
      Number(k & 0xffffffffn),
      Number((k >> 32n) & 0xffffffffn),
      Number((k >> 64n) & 0xffffffffn),
      Number((k >> 96n) & 0xffffffffn),
      0,
      0,
    ];
    let carry = 0;
    for (let w = 0; w < WINDOWS; w++) {
      const pos = w * WINDOW_BITS;
      const limb = pos >>> 5;
      const off = pos & 31;
      let bits = limbs[limb]! >>> off;
      if (off + WINDOW_BITS > 32) bits |= limbs[limb + 1]! << (32 - off);
      let digit = (bits & MASK) + carry;
      if (digit > HALF) {
        digit -= FULL;
        carry = 1;
      } else {
        carry = 0;
      }
      if (digit > 0) {
        const i = w * HALF + digit - 1;
        acc.addAffine(this.xs[i]!, this.ys[i]!);
      } else if (digit < 0) {
        const i = w * HALF - digit - 1;
        acc.addAffine(this.xs[i]!, -this.ys[i]!);
      }
    }
  }
}

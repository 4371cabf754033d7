// Tests for the Jacobian arithmetic and fixed-base tables, against the affine reference arithmetic.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { referenceAdd, referenceMultiply } from '../testing/originality-reference.ts';
import { CURVE_GX, CURVE_GY, CURVE_N, CURVE_P, NXP_KEY_X, NXP_KEY_Y } from './secp128r1.ts';
import { FixedBaseTable, JacobianPoint, modInverse, WINDOW_BITS } from './secp128r1-comb.ts';

type Affine = readonly [bigint, bigint];
const G: Affine = [CURVE_GX, CURVE_GY];
const Q: Affine = [NXP_KEY_X, NXP_KEY_Y];

/** Affine form of a Jacobian point, (0, 0) for infinity as in the reference arithmetic. */
function affine(p: JacobianPoint): Affine {
  if (p.isInfinity()) return [0n, 0n];
  const zi = modInverse(p.Z, CURVE_P);
  const norm = (v: bigint) => ((v % CURVE_P) + CURVE_P) % CURVE_P;
  return [norm(p.X * zi * zi), norm(p.Y * zi * zi * zi)];
}

function jacobian([x, y]: Affine): JacobianPoint {
  const p = new JacobianPoint();
  p.setAffine(x, y);
  return p;
}

function doubled(p: JacobianPoint): JacobianPoint {
  p.double();
  return p;
}

const tables = { G: new FixedBaseTable(...G), Q: new FixedBaseTable(...Q) };
const w = BigInt(WINDOW_BITS);

describe('FixedBaseTable.addMultiple', () => {
  // Digit boundaries of the signed-window recoding: half, half + 1 (first negative digit), full
  // windows of ones (carry chains), the top bit and the group order's neighbours.
  const edges = [
    0n,
    1n,
    2n,
    (1n << (w - 1n)) - 1n,
    1n << (w - 1n),
    (1n << (w - 1n)) + 1n,
    (1n << w) - 1n,
    1n << w,
    (1n << (3n * w)) - 1n,
    1n << 127n,
    (1n << 128n) - 1n,
    CURVE_N - 1n,
    CURVE_N - 2n,
  ];
  it.each(edges.flatMap((k) => [['G', k] as const, ['Q', k] as const]))(
    '%s times %s matches the reference',
    (base, k) => {
      const acc = new JacobianPoint();
      tables[base].addMultiple(acc, k);
      expect(affine(acc)).toEqual(referenceMultiply(base === 'G' ? G : Q, k));
    },
  );

  it('n·G built from (n - 1)·G and G is infinity', () => {
    const acc = new JacobianPoint();
    tables.G.addMultiple(acc, CURVE_N - 1n);
    tables.G.addMultiple(acc, 1n);
    expect(acc.isInfinity()).toBe(true);
  });

  it('accumulates joint sums exactly for random scalars', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: CURVE_N - 1n }),
        fc.bigInt({ min: 0n, max: CURVE_N - 1n }),
        (a, b) => {
          const acc = new JacobianPoint();
          tables.G.addMultiple(acc, a);
          tables.Q.addMultiple(acc, b);
          const expected = referenceAdd(referenceMultiply(G, a), referenceMultiply(Q, b));
          expect(affine(acc)).toEqual(expected);
          expect(acc.hasAffineX(expected[0])).toBe(true);
          expect(acc.hasAffineX((expected[0] + 1n) % CURVE_P)).toBe(false);
        },
      ),
      { numRuns: 15 },
    );
  });
});

describe('JacobianPoint', () => {
  const twoG = referenceAdd(G, G);
  const threeG = referenceAdd(twoG, G);
  it.each([
    ['infinity + G = G', () => [new JacobianPoint(), G], G],
    ['G + G doubles', () => [jacobian(G), G], twoG],
    ['G + (-G) is infinity', () => [jacobian(G), [G[0], CURVE_P - G[1]]], [0n, 0n]],
    ['G + (-G) written with a negative y is infinity', () => [jacobian(G), [G[0], -G[1]]], [0n, 0n]],
    ['2G (Jacobian, Z ≠ 1) + G', () => [doubled(jacobian(G)), G], threeG],
    ['2G (Jacobian, Z ≠ 1) + 2G doubles', () => [doubled(jacobian(G)), twoG], referenceAdd(twoG, twoG)],
  ] as Array<[string, () => [JacobianPoint, Affine], Affine]>)('%s', (_, setup, expected) => {
    const [acc, [x, y]] = setup();
    acc.addAffine(x, y);
    expect(affine(acc)).toEqual(expected);
  });

  it('doubling infinity stays infinity', () => {
    const p = new JacobianPoint();
    p.double();
    expect(p.isInfinity()).toBe(true);
  });
});

describe('modInverse', () => {
  it('inverts modulo the prime field and the group order', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: CURVE_P - 1n }), fc.constantFrom(CURVE_P, CURVE_N), (x, m) => {
        expect((x * modInverse(x, m)) % m).toBe(1n);
      }),
    );
    expect(modInverse(-1n, CURVE_N)).toBe(CURVE_N - 1n);
  });

  it.each([
    [0n, CURVE_P],
    [CURVE_N, CURVE_N],
    [6n, 9n],
  ])('throws for %s modulo %s, which has no inverse', (x, m) => {
    expect(() => modInverse(x, m)).toThrow(RangeError);
  });
});

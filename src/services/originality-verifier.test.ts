// Tests for the originality-signature verifier: chip vectors, edge inputs, and agreement with the plain oracle.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { referenceAdd, referenceMultiply, referenceVerify } from '../testing/originality-reference.ts';
import { OriginalityVerifier } from './originality-verifier.ts';
import { CURVE_GX, CURVE_GY, CURVE_N, CURVE_P, NXP_KEY_X, NXP_KEY_Y } from './secp128r1.ts';
import { modInverse } from './secp128r1-comb.ts';

const hex = (h: string): number[] => (h.match(/../g) ?? []).map((b) => Number.parseInt(b, 16));

/** Big-endian bytes of v, at least `length` long. */
function bytesOf(v: bigint, length = 16): number[] {
  let h = v.toString(16);
  if (h.length % 2) h = `0${h}`;
  return hex(h.padStart(2 * length, '0'));
}

/** UID and signature (r || s) as read from two genuine NTAG215 chips. */
const CHIPS = [
  {
    uid: hex('04E10CDA993C80'),
    sig: hex('8B76052EE42F5567BEB53238B3E3F9950707C0DCC956B5C5EFCFDB709B2D82B3'),
  },
  {
    uid: hex('04DB0BDA993C80'),
    sig: hex('6048EFD9417CD10F6B7F1818D471A7FE5B46868D2EABDC6307A1E0AAE139D8D0'),
  },
];
const CHIP = CHIPS[0]!;

/**
 * Signs without NXP's private key: for chosen a, b the point R = a·G + b·Q gives r = R.x,
 * s = r/b and message e = a·s, and verification then recomputes exactly u1 = a, u2 = b.
 * This yields genuine signatures for arbitrary scalars, so the fast path's table walk is
 * exercised far beyond the two chip vectors.
 */
function forge(a: bigint, b: bigint): { e: bigint; sig: number[] } {
  const R = referenceAdd(
    referenceMultiply([CURVE_GX, CURVE_GY], a),
    referenceMultiply([NXP_KEY_X, NXP_KEY_Y], b),
  );
  const r = R[0] % CURVE_N;
  const s = (r * modInverse(b, CURVE_N)) % CURVE_N;
  return { e: (a * s) % CURVE_N, sig: [...bytesOf(r), ...bytesOf(s)] };
}

const scalar = fc.bigInt({ min: 1n, max: CURVE_N - 1n });

describe('OriginalityVerifier.verify', () => {
  it('accepts signatures read from genuine chips', () => {
    for (const { uid, sig } of CHIPS) expect(OriginalityVerifier.verify(uid, sig)).toBe('genuine');
  });

  it.each(CHIP.uid.map((_, i) => i))('rejects the chip signature when UID byte %i changes', (i) => {
    for (const delta of [0x01, 0x80, 0xff]) {
      const uid = [...CHIP.uid];
      uid[i] = uid[i]! ^ delta;
      expect(OriginalityVerifier.verify(uid, CHIP.sig)).toBe('notVerified');
    }
  });

  it('rejects a genuine signature paired with another chip UID, or with the UID shortened or extended', () => {
    expect(OriginalityVerifier.verify(CHIPS[1]!.uid, CHIP.sig)).toBe('notVerified');
    expect(OriginalityVerifier.verify(CHIP.uid.slice(0, 6), CHIP.sig)).toBe('notVerified');
    expect(OriginalityVerifier.verify([...CHIP.uid, 0], CHIP.sig)).toBe('notVerified');
  });

  const n = bytesOf(CURVE_N);
  const one = bytesOf(1n);
  const zero = bytesOf(0n);
  it.each([
    ['an empty signature', [], 'unavailable'],
    ['a 31-byte signature', CHIP.sig.slice(0, 31), 'unavailable'],
    ['a 33-byte signature', [...CHIP.sig, 0], 'unavailable'],
    ['32 zero bytes', new Array(32).fill(0), 'unavailable'],
    ['r = 0', [...zero, ...CHIP.sig.slice(16)], 'notVerified'],
    ['s = 0', [...CHIP.sig.slice(0, 16), ...zero], 'notVerified'],
    ['r = n', [...n, ...CHIP.sig.slice(16)], 'notVerified'],
    ['s = n', [...CHIP.sig.slice(0, 16), ...n], 'notVerified'],
    ['s = 2^128 - 1', [...CHIP.sig.slice(0, 16), ...new Array(16).fill(0xff)], 'notVerified'],
    [
      'r = p, which lies below n on this curve but above every x',
      [...bytesOf(CURVE_P), ...one],
      'notVerified',
    ],
    ['r = s = 1', [...one, ...one], 'notVerified'],
    ['32 bytes of 256, which mask to zero but are not zero', new Array(32).fill(256), 'notVerified'],
  ] as const)('%s gives %s, as the oracle does', (_, sig, verdict) => {
    expect(OriginalityVerifier.verify(CHIP.uid, sig)).toBe(verdict);
    expect(referenceVerify(CHIP.uid, sig)).toBe(verdict);
  });

  it('reads every element by its low 8 bits', () => {
    const uid = CHIP.uid.map((b) => b + 0x300);
    const sig = CHIP.sig.map((b) => b - 0x100);
    expect(OriginalityVerifier.verify(uid, sig)).toBe('genuine');
  });

  it('never throws on malformed input', () => {
    const junk = [null, undefined, 'sig', 32, {}, { length: 32 }] as unknown as number[][];
    for (const bad of junk) {
      expect(OriginalityVerifier.verify(CHIP.uid, bad)).toBe('unavailable');
      expect(['notVerified', 'unavailable']).toContain(OriginalityVerifier.verify(bad, CHIP.sig));
    }
    const holes = [Number.NaN, Number.POSITIVE_INFINITY, 1.5, -1, undefined, '7'] as unknown as number[];
    expect(OriginalityVerifier.verify(holes, CHIP.sig)).toBe(referenceVerify(holes, CHIP.sig));
    const sig = [...holes, ...CHIP.sig.slice(holes.length)];
    expect(OriginalityVerifier.verify(CHIP.uid, sig)).toBe(referenceVerify(CHIP.uid, sig));
  });

  it('treats the UID as the whole integer, neither truncated to 128 bits nor reduced first', () => {
    const { e, sig } = forge(0x1234567890abcdefn, 0xfedcba0987654321n);
    expect(OriginalityVerifier.verify(bytesOf(e), sig)).toBe('genuine');
    // e + 3n is congruent to e but 18 bytes long; a verifier keeping only the leading 16 bytes fails here.
    expect(OriginalityVerifier.verify(bytesOf(e + 3n * CURVE_N, 18), sig)).toBe('genuine');
    expect(OriginalityVerifier.verify([0, 0, ...bytesOf(e)], sig)).toBe('genuine');
  });

  it('refuses a UID worth 0 mod n, for which a passing signature needs no private key', () => {
    const { e, sig } = forge(0n, 0x5eedn);
    expect(e).toBe(0n);
    // The plain algorithm accepts this forgery; the verifier must not.
    expect(referenceVerify([], sig)).toBe('genuine');
    for (const uid of [[], new Array(7).fill(0), bytesOf(CURVE_N)]) {
      expect(OriginalityVerifier.verify(uid, sig)).toBe('notVerified');
    }
  });
});

describe('OriginalityVerifier.verify against the plain affine oracle', () => {
  it('accepts forged-but-valid signatures for arbitrary scalars, and rejects them for a neighbouring message', () => {
    fc.assert(
      fc.property(scalar, scalar, (a, b) => {
        const { e, sig } = forge(a, b);
        expect(OriginalityVerifier.verify(bytesOf(e), sig)).toBe('genuine');
        expect(OriginalityVerifier.verify(bytesOf((e + 1n) % CURVE_N), sig)).toBe('notVerified');
      }),
      { numRuns: 25 },
    );
  });

  it('agrees on chip vectors with random bytes rewritten', () => {
    const edit = fc.record({ at: fc.nat(38), value: fc.integer({ min: 0, max: 255 }) });
    fc.assert(
      fc.property(
        fc.constantFrom(...CHIPS),
        fc.array(edit, { minLength: 1, maxLength: 3 }),
        (chip, edits) => {
          const bytes = [...chip.uid, ...chip.sig];
          for (const { at, value } of edits) bytes[at % bytes.length] = value;
          const uid = bytes.slice(0, chip.uid.length);
          const sig = bytes.slice(chip.uid.length);
          expect(OriginalityVerifier.verify(uid, sig)).toBe(referenceVerify(uid, sig));
        },
      ),
      { numRuns: 40 },
    );
  });

  it('agrees on random UIDs and signatures of any length', () => {
    const bytes = (max: number) => fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: max });
    const sig = fc.oneof(
      bytes(34),
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 32, maxLength: 32 }),
    );
    fc.assert(
      fc.property(bytes(20), sig, (uid, s) => {
        expect(OriginalityVerifier.verify(uid, s)).toBe(referenceVerify(uid, s));
      }),
      { numRuns: 40 },
    );
  });
});

// Originality-signature check speed: our fixed-base verifier against @noble/curves on secp128r1.
import { createHash } from 'node:crypto';
import { ecdsa, weierstrass } from '@noble/curves/abstract/weierstrass.js';
import type { CHash } from '@noble/curves/utils.js';
import { OriginalityVerifier } from '../src/services/originality-verifier.ts';
import {
  CURVE_A,
  CURVE_GX,
  CURVE_GY,
  CURVE_N,
  CURVE_P,
  NXP_KEY_X,
  NXP_KEY_Y,
} from '../src/services/secp128r1.ts';
import { FixedBaseTable } from '../src/services/secp128r1-comb.ts';
import { referenceVerify } from '../src/testing/originality-reference.ts';
import { printTable, timeSideBySide } from './harness.ts';

/** SEC 2 coefficient b of secp128r1; our verifier never needs it, noble validates points with it. */
const CURVE_B = 0xe87579c11079f43dd824993c2cee5ed3n;

/** UID and signature (r || s) pairs read from genuine NTAG215 chips. */
const VECTORS: ReadonlyArray<readonly [string, string]> = [
  ['04E10CDA993C80', '8B76052EE42F5567BEB53238B3E3F9950707C0DCC956B5C5EFCFDB709B2D82B3'],
  ['04DB0BDA993C80', '6048EFD9417CD10F6B7F1818D471A7FE5B46868D2EABDC6307A1E0AAE139D8D0'],
];

function hexBytes(hex: string): number[] {
  return Array.from({ length: hex.length / 2 }, (_, i) => Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16));
}

function bigBytes(v: bigint): number[] {
  return hexBytes(v.toString(16).padStart(32, '0'));
}

/** noble needs a hash only for signing and prehashing; neither is used here, so node's SHA-256 serves. */
const sha256: CHash = Object.assign(
  (msg: Uint8Array) => new Uint8Array(createHash('sha256').update(msg).digest()),
  {
    blockLen: 64,
    outputLen: 32,
    canXOF: false,
    create: () => {
      throw new Error('streaming hash not needed for verification');
    },
  },
);

export async function run(): Promise<void> {
  const secp128r1 = ecdsa(
    weierstrass({ p: CURVE_P, n: CURVE_N, h: 1n, a: CURVE_A, b: CURVE_B, Gx: CURVE_GX, Gy: CURVE_GY }),
    sha256,
    { lowS: false },
  );
  const nxpKey = Uint8Array.from([0x04, ...bigBytes(NXP_KEY_X), ...bigBytes(NXP_KEY_Y)]);
  const inputs = VECTORS.map(([uid, sig]) => ({ uid: hexBytes(uid), sig: hexBytes(sig) }));
  const nobleInputs = inputs.map(({ uid, sig }) => ({
    uid: Uint8Array.from(uid),
    sig: Uint8Array.from(sig),
  }));
  const nobleVerify = (i: number) =>
    secp128r1.verify(nobleInputs[i]!.sig, nobleInputs[i]!.uid, nxpKey, { prehash: false, lowS: false });

  // All three must agree before any timing means anything: genuine as read, rejected with a UID bit flipped.
  inputs.forEach(({ uid, sig }, i) => {
    const flipped = [...uid];
    flipped[uid.length - 1]! ^= 0x01;
    const ours = [OriginalityVerifier.verify(uid, sig), OriginalityVerifier.verify(flipped, sig)];
    const reference = [referenceVerify(uid, sig), referenceVerify(flipped, sig)];
    const noble = [
      nobleVerify(i),
      secp128r1.verify(nobleInputs[i]!.sig, Uint8Array.from(flipped), nxpKey, {
        prehash: false,
        lowS: false,
      }),
    ];
    const agree =
      ours[0] === 'genuine' &&
      ours[1] === 'notVerified' &&
      reference[0] === ours[0] &&
      reference[1] === ours[1] &&
      noble[0] === true &&
      noble[1] === false;
    if (!agree)
      throw new Error(`originality verifiers disagree on vector ${i}: ${ours} ${reference} ${noble}`);
  });

  const buildStart = process.hrtime.bigint();
  new FixedBaseTable(CURVE_GX, CURVE_GY);
  new FixedBaseTable(NXP_KEY_X, NXP_KEY_Y);
  const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;

  let next = 0;
  const pick = () => {
    next = (next + 1) % inputs.length;
    return next;
  };
  const [ours, noble, reference] = timeSideBySide([
    {
      name: 'ours (fixed-base tables, Jacobian)',
      fn: () => OriginalityVerifier.verify(inputs[pick()]!.uid, inputs[next]!.sig),
    },
    { name: '@noble/curves secp128r1', fn: () => nobleVerify(pick()) },
    {
      name: 'plain affine double-and-add',
      fn: () => referenceVerify(inputs[pick()]!.uid, inputs[next]!.sig),
    },
  ]);
  printTable(
    'NXP originality signature check (secp128r1, raw UID)',
    [ours!, noble!, reference!].map((t) => ({
      implementation: t.name,
      'µs/op': (t.nsPerOp / 1e3).toFixed(1),
      'ops/s': Math.round(t.opsPerSec),
    })),
  );
  console.log(`ratio ours/noble: ${(ours!.nsPerOp / noble!.nsPerOp).toFixed(3)} (target <= 1.0)`);
  console.log(`one-off table build for both bases (warm): ${buildMs.toFixed(1)} ms`);
}

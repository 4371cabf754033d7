// Domain parameters of the SEC 2 curve secp128r1 and NXP's originality public key on it.

/** Field prime p = 2^128 - 2^97 - 1. */
export const CURVE_P = 0xfffffffdffffffffffffffffffffffffn;
/** Curve coefficient a = p - 3 (b is not needed to verify signatures). */
export const CURVE_A = 0xfffffffdfffffffffffffffffffffffcn;
/** Order n of the base point; for this curve n is slightly larger than p. */
export const CURVE_N = 0xfffffffe0000000075a30d1b9038a115n;
/** Base point G, x coordinate. */
export const CURVE_GX = 0x161ff7528b899b2d0c28607ca52c5b86n;
/** Base point G, y coordinate. */
export const CURVE_GY = 0xcf5ac8395bafeb13c02da292dded7a83n;
/** NXP's published originality key for NTAG21x, x coordinate. */
export const NXP_KEY_X = 0x494e1a386d3d3cfe3dc10e5de68a499bn;
/** NXP's published originality key for NTAG21x, y coordinate. */
export const NXP_KEY_Y = 0x1c202db5b132393e89ed19fe5be8bc61n;
/** Length in bytes of an originality signature: r then s, 16 bytes each. */
export const SIGNATURE_LENGTH = 32;

// The memory maps and GET_VERSION answers of the NXP NTAG213, NTAG215 and NTAG216, per the datasheet.

/** One of the three NTAG21x chips. */
export type NtagModel = 'NTAG213' | 'NTAG215' | 'NTAG216';

/** Where things sit in a chip's memory, per the datasheet's memory map. */
export interface NtagLayout {
  readonly model: NtagModel;
  readonly totalPages: number;
  readonly dynamicLockPage: number;
  readonly cfg0Page: number;
  readonly cfg1Page: number;
  readonly pwdPage: number;
  readonly packPage: number;
  /** GET_VERSION byte 6 (storage size code). */
  readonly storageSize: number;
  /** Capability container byte 2 at delivery: data area size / 8. */
  readonly ccDataSize: number;
  /** Pages covered by one dynamic lock bit. */
  readonly pagesPerLockBit: number;
  /** Number of dynamic lock bits in bytes 0 and 1 of the dynamic lock page. */
  readonly dynamicLockBits: number;
  /** Dynamic lock bits frozen by one block-lock bit of byte 2. */
  readonly lockBitsPerBlockBit: number;
  /** Capability container and the TLVs at delivery (from page 3 on). */
  readonly deliveryData: readonly number[];
}

function layout(
  model: NtagModel,
  totalPages: number,
  storageSize: number,
  ccDataSize: number,
  pagesPerLockBit: number,
  dynamicLockBits: number,
  lockBitsPerBlockBit: number,
  tlvs: number[],
): NtagLayout {
  const dyn = totalPages - 5;
  return Object.freeze({
    model,
    totalPages,
    dynamicLockPage: dyn,
    cfg0Page: dyn + 1,
    cfg1Page: dyn + 2,
    pwdPage: dyn + 3,
    packPage: dyn + 4,
    storageSize,
    ccDataSize,
    pagesPerLockBit,
    dynamicLockBits,
    lockBitsPerBlockBit,
    deliveryData: Object.freeze([0xe1, 0x10, ccDataSize, 0x00, ...tlvs]),
  });
}

/** The memory maps of the three chips. NTAG213 ships a Lock Control TLV pointing at its dynamic lock bytes. */
export const NTAG_LAYOUTS: Readonly<Record<NtagModel, NtagLayout>> = Object.freeze({
  NTAG213: layout('NTAG213', 45, 0x0f, 0x12, 2, 12, 4, [0x01, 0x03, 0xa0, 0x0c, 0x34, 0x03, 0x00, 0xfe]),
  NTAG215: layout('NTAG215', 135, 0x11, 0x3e, 16, 8, 2, [0x03, 0x00, 0xfe, 0x00]),
  NTAG216: layout('NTAG216', 231, 0x13, 0x6d, 16, 14, 2, [0x03, 0x00, 0xfe, 0x00]),
});

/** GET_VERSION answer: fixed header, storage size code, protocol type. */
export function versionBytes(model: NtagModel): Uint8Array {
  return Uint8Array.of(0x00, 0x04, 0x04, 0x02, 0x01, 0x00, NTAG_LAYOUTS[model].storageSize, 0x03);
}

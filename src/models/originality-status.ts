// The verdict of an NXP originality-signature check.

/** genuine: verifies against NXP's key; notVerified: present but fails or uncheckable; unavailable: no usable signature. */
export const OriginalityStatus = {
  genuine: 'genuine',
  notVerified: 'notVerified',
  unavailable: 'unavailable',
} as const;

/** One originality verdict, stored and compared by name. */
export type OriginalityStatus = (typeof OriginalityStatus)[keyof typeof OriginalityStatus];

/** Reads a verdict name; anything else gives `null`. */
export function originalityStatusFromName(name: unknown): OriginalityStatus | null {
  return name === 'genuine' || name === 'notVerified' || name === 'unavailable' ? name : null;
}

// What the tag bench answers before its chips are built: the storage keys, the NFC switch and the phone's status.

/** Every key the bench writes begins with this, apart from the application's own keys. */
export const BENCH_KEY_PREFIX = 'corvana_bench_';
/** Where the bench keeps its NFC switch ("on" or "off"). */
export const BENCH_NFC_KEY = `${BENCH_KEY_PREFIX}nfc_enabled`;

/** The part of `Storage` the bench needs. */
export interface BenchKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The stored NFC switch: on unless it was switched off; a store that cannot be read counts as never written. */
export function readNfcSwitch(kv: BenchKeyValue | undefined): boolean {
  try {
    return kv?.getItem(BENCH_NFC_KEY) !== 'off';
  } catch {
    return true;
  }
}

/** The state the status answer reports. */
export interface BenchStatusState {
  nfcEnabled: boolean;
  session: boolean;
  givingOut: boolean;
}

/**
 * The virtual phone as it truly is: an NFC radio whose switch is the panel's, card emulation
 * through the Type 4 card, no MIFARE Classic, and no Android underneath (API level 0).
 */
export function benchStatus(s: BenchStatusState): Record<string, unknown> {
  return {
    present: true,
    enabled: s.nfcEnabled,
    hce: true,
    mifareClassic: false,
    apiLevel: 0,
    model: 'Virtual phone',
    manufacturer: 'Tag bench',
    session: s.session,
    givingOut: s.givingOut,
  };
}

// What an ATR tells the bridge about the card, and the error of a call whose card has gone.
import { NfcErrorCode } from '../../src/host/protocol.ts';
import { PlatformException } from '../../src/platform/channels.ts';

/** PC/SC part 3 card names (ATR bytes 13-14) of MIFARE Classic chips: 1K, 4K and Mini. */
const CLASSIC_CARD_NAMES = new Set([0x0001, 0x0002, 0x0026]);

/** True when the ATR names a MIFARE Classic storage card. */
export function isMifareClassicAtr(atr: Uint8Array | null): boolean {
  if (!atr || atr.length < 15 || atr[5] !== 0x4f) return false;
  return CLASSIC_CARD_NAMES.has((atr[13]! << 8) | atr[14]!);
}

/** The error of a call whose tag has left. */
export function lost(message = 'Tag is no longer on the reader'): PlatformException {
  return new PlatformException(NfcErrorCode.tagLost, message);
}

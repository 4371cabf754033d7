// What the bridge's reader host reports when a layer fails, and what an ATR tells about the card.
import { TagLostError } from '../../src/host/bench/transceiver.ts';
import { type Type2Tag, Type2TagError } from '../../src/host/bench/type2-tag.ts';
import { NfcErrorCode } from '../../src/host/protocol.ts';
import { PlatformException } from '../../src/platform/channels.ts';
import { ReaderError } from '../pcsc/pcsc-transceiver.ts';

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

function causes(e: unknown): unknown[] {
  const out: unknown[] = [];
  for (let x: unknown = e; x !== undefined && out.length < 8; x = x instanceof Error ? x.cause : undefined)
    out.push(x);
  return out;
}

/** A failure of any layer as the platform error the app reads. */
export function platformError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const chain = causes(e);
  const reader = chain.find((x): x is ReaderError => x instanceof ReaderError);
  if (reader) return new PlatformException(reader.code, reader.message);
  if (chain.some((x) => x instanceof TagLostError)) return lost('TAG_LOST: the card left the reader');
  if (e instanceof Type2TagError) {
    if (e.code === 'TAG_LOST') return lost('TAG_LOST: the card left the reader');
    return new PlatformException(e.code === 'BAD_ARGUMENT' ? NfcErrorCode.badArguments : e.code, e.message);
  }
  return new PlatformException(NfcErrorCode.ioError, e instanceof Error ? e.message : String(e));
}

/** True when the tag's configuration says writes need the password, or the configuration is unreadable. */
export function needsPassword(t2: Type2Tag): boolean {
  try {
    const cfg = t2.config ?? t2.readConfig();
    return cfg.auth0 < (t2.chip.totalPages ?? 0) || cfg.protectReads;
  } catch (e) {
    if (e instanceof Type2TagError && e.code === 'AUTH_REQUIRED') return true;
    throw e;
  }
}

// NTAG21x password inputs as typed: the 4 password bytes, the 2 PACK bytes, the AUTH0 page and random PINs.
import { PACK_LENGTH, PASSWORD_LENGTH } from '../host/protocol.ts';
import type { RandomSource } from '../platform/random.ts';

/** The AUTH0 page used when the field is empty or not a number: the first user-memory page. */
export const DEFAULT_AUTH0 = 4;
/** Digits of a generated PIN. */
export const RANDOM_PIN_DIGITS = 8;

/** Character code of "0", used to pad short passwords. */
const PAD_CODE = 0x30;
const BYTE_MASK = 0xff;
/**
 * Bytes from 250 on are drawn again: 250 is the largest multiple of 10 that fits in a byte, so
 * taking the rest of a division by 10 of 0-249 gives every digit exactly 25 times.
 */
const UNBIASED_BYTE_LIMIT = 250;

/** The text with every ":" and space removed, then trimmed. */
function compact(text: string): string {
  return text.replace(/[: ]/g, '').trim();
}

/** `n` bytes from pairs of hex digits, first pair first; null unless the text is exactly that. */
function hexPairs(text: string, n: number): number[] | null {
  if (text.length !== 2 * n || !/^[0-9a-fA-F]+$/.test(text)) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(Number.parseInt(text.slice(i, i + 2), 16));
  return out;
}

/**
 * The UTF-16 code units of a text as bytes. A byte is the low 8 bits of a unit, so a character above
 * U+00FF still gives a byte rather than a value the host refuses (which would read as a failed tap).
 */
function unitBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & BYTE_MASK);
  return out;
}

/**
 * The 4 password bytes of a typed password or PIN. ":" and spaces are ignored; 8 hex digits give
 * their 4 pairs (so an 8-digit PIN is read as hex); any other text gives its first 4 UTF-16 code
 * units, padded with "0" (an empty text gives four "0"). Lengths count UTF-16 code units.
 */
export function parsePasswordTo4Bytes(text: string): number[] {
  const clean = compact(text);
  const hex = hexPairs(clean, PASSWORD_LENGTH);
  if (hex) return hex;
  const codes = unitBytes(clean).slice(0, PASSWORD_LENGTH);
  while (codes.length < PASSWORD_LENGTH) codes.push(PAD_CODE);
  return codes;
}

/** The password bytes a write offers the tag: none for an empty (or all ":" and blank) text. */
export function writePasswordBytes(text: string): number[] | null {
  return compact(text).length === 0 ? null : parsePasswordTo4Bytes(text);
}

/** The 2 PACK bytes: 4 hex digits give their pairs, exactly 2 characters their codes, anything else 0, 0. */
export function parsePackTo2Bytes(text: string): number[] {
  const clean = compact(text);
  const hex = hexPairs(clean, PACK_LENGTH);
  if (hex) return hex;
  if (clean.length === PACK_LENGTH) return unitBytes(clean);
  return [0, 0];
}

/**
 * The AUTH0 page of the typed text: a decimal integer with an optional sign, or hex after "0x"
 * (optionally signed); DEFAULT_AUTH0 when it is empty or not such a number. No range is checked.
 */
export function parseAuth0(text: string): number {
  const t = text.trim();
  let value: number | null = null;
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) value = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
  else if (/^[+-]?\d+$/.test(t)) value = Number.parseInt(t, 10);
  return value !== null && Number.isSafeInteger(value) ? value : DEFAULT_AUTH0;
}

/**
 * A PIN of `digits` decimal digits, each uniform over 0-9: random bytes from 250 on are rejected
 * and drawn again, since a byte taken modulo 10 would favour 0-5.
 */
export function generateRandomPin(random: RandomSource, digits = RANDOM_PIN_DIGITS): string {
  let pin = '';
  while (pin.length < digits) {
    // A few spare bytes per draw: about 2% of bytes are rejected.
    for (const b of random.bytes(digits - pin.length + 2)) {
      if (b < UNBIASED_BYTE_LIMIT && pin.length < digits) pin += String(b % 10);
    }
  }
  return pin;
}

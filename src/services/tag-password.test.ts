// Password, PACK and AUTH0 parsing as typed, and the uniformity of generated PINs.
import { describe, expect, it } from 'vitest';
import { MemoryRandomSource, type RandomSource, WebRandomSource } from '../platform/random.ts';
import {
  generateRandomPin,
  parseAuth0,
  parsePackTo2Bytes,
  parsePasswordTo4Bytes,
  writePasswordBytes,
} from './tag-password.ts';

const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('parsePasswordTo4Bytes', () => {
  it.each<[string, string, number[]]>([
    ['8 hex digits', 'a1b2c3d4', [0xa1, 0xb2, 0xc3, 0xd4]],
    ['hex pairs between colons, any case', 'a1:B2:c3:D4', [0xa1, 0xb2, 0xc3, 0xd4]],
    ['hex pairs between spaces, surrounding blanks', '  A1 B2 C3 D4 ', [0xa1, 0xb2, 0xc3, 0xd4]],
    ['an 8-digit PIN read as hex, not as 8 codes', '12345678', [0x12, 0x34, 0x56, 0x78]],
    ['4 characters that are digits give their codes', '1234', codes('1234')],
    ['4 letters give their codes', 'Abc!', codes('Abc!')],
    ['2 characters padded with "0"', 'ab', [0x61, 0x62, 0x30, 0x30]],
    ['empty gives four "0"', '', [0x30, 0x30, 0x30, 0x30]],
    ['only blanks and colons count as empty', ' : ', [0x30, 0x30, 0x30, 0x30]],
    ['a longer text gives its first 4 codes', 'sesame-open', codes('sesa')],
    ['8 characters not all hex give their first 4 codes', 'passw0rd', codes('pass')],
    ['6 hex digits are characters, not bytes', 'A1B2C3', codes('A1B2')],
    ['a character above U+00FF gives its low byte', '€123', [0xac, 0x31, 0x32, 0x33]],
    // "😀" is two UTF-16 units (D83D DE00): with "ab" that is 4 units, so the 4-unit rule applies.
    ['a surrogate pair counts as two UTF-16 units', '😀ab', [0x3d, 0x00, 0x61, 0x62]],
    ['a surrogate pair in a longer text is cut by units', 'x😀yz', [0x78, 0x3d, 0x00, 0x79]],
  ])('%s', (_, text, bytes) => {
    expect(parsePasswordTo4Bytes(text)).toEqual(bytes);
  });

  it('the write flow sends no password for an empty text and the same bytes otherwise', () => {
    expect(writePasswordBytes('')).toBeNull();
    expect(writePasswordBytes(' : : ')).toBeNull();
    expect(writePasswordBytes('   ')).toBeNull();
    expect(writePasswordBytes('a1:b2:c3:d4')).toEqual([0xa1, 0xb2, 0xc3, 0xd4]);
    expect(writePasswordBytes('ab')).toEqual([0x61, 0x62, 0x30, 0x30]);
  });
});

describe('parsePackTo2Bytes', () => {
  it.each<[string, string, number[]]>([
    ['4 hex digits', 'ABCD', [0xab, 0xcd]],
    ['4 hex digits with a space between the pairs', 'ab cd', [0xab, 0xcd]],
    ['4 hex digits with a colon', '0A:0b', [0x0a, 0x0b]],
    ['3 characters', 'ABC', [0, 0]],
    ['2 characters give their codes', 'OK', [0x4f, 0x4b]],
    ['4 characters that are not all hex', 'WXYZ', [0, 0]],
    ['empty', '', [0, 0]],
  ])('%s', (_, text, bytes) => {
    expect(parsePackTo2Bytes(text)).toEqual(bytes);
  });
});

describe('parseAuth0', () => {
  it.each<[string, number]>([
    ['', 4],
    ['   ', 4],
    ['abc', 4],
    ['0', 0],
    ['255', 255],
    [' 16 ', 16],
    ['0x10', 16],
    ['0X1f', 31],
    ['-3', -3],
    ['+7', 7],
    ['-0x10', -16],
    ['4.5', 4],
    ['0x', 4],
    ['12abc', 4],
    ['99999999999999999999', 4],
  ])('%j reads as %i', (text, page) => {
    expect(parseAuth0(text)).toBe(page);
  });
});

/** Pearson's chi-square of digit counts against a uniform spread. */
function chiSquare(counts: readonly number[]): number {
  const n = counts.reduce((a, b) => a + b, 0);
  const expected = n / counts.length;
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
}

function digitCounts(pins: Iterable<string>): number[] {
  const counts = new Array<number>(10).fill(0);
  for (const pin of pins) for (const d of pin) counts[Number(d)]!++;
  return counts;
}

function* draws(random: RandomSource, generate: (r: RandomSource) => string, times: number) {
  for (let i = 0; i < times; i++) yield generate(random);
}

/** A generator that takes each byte modulo 10, which favours 0-5 (26 bytes each against 25). */
function moduloPin(random: RandomSource): string {
  return Array.from(random.bytes(8), (b) => String(b % 10)).join('');
}

// 9 degrees of freedom: P(chi-square > 27.88) = 0.001 and P(> 39.34) = 0.00001 for a uniform source.
const CHI2_9DF_P001 = 27.88;
const CHI2_9DF_P00001 = 39.34;
const PINS = 25_000; // 200,000 digits

describe('generateRandomPin', () => {
  it('gives 8 decimal digits and draws again for bytes from 250 on', () => {
    const random = new MemoryRandomSource([250, 255, 7, 251, 19, 249, 0, 100, 252, 33, 8, 9]);
    expect(generateRandomPin(random)).toBe('79900389');
    expect(generateRandomPin(new WebRandomSource())).toMatch(/^\d{8}$/);
  });

  it('keeps its digits near uniform over many draws, where a modulo-10 generator does not', () => {
    const fair = chiSquare(digitCounts(draws(new MemoryRandomSource([], 7), generateRandomPin, PINS)));
    const biased = chiSquare(digitCounts(draws(new MemoryRandomSource([], 7), moduloPin, PINS)));
    expect(fair).toBeLessThan(CHI2_9DF_P001);
    expect(biased).toBeGreaterThan(CHI2_9DF_P001);
  });

  it('stays near uniform on the platform source', () => {
    const counts = digitCounts(draws(new WebRandomSource(), generateRandomPin, PINS));
    // The wide bound makes a false alarm one in 100,000 runs; the modulo bias alone adds about 73.
    expect(chiSquare(counts)).toBeLessThan(CHI2_9DF_P00001);
  });
});

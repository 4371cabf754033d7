// How many record cards a read tag draws with its first screen.
import { describe, expect, it } from 'vitest';
import type { NfcRecord } from '../../models/nfc-record.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { cardsOnFirstScreen } from './record-card.tsx';

const text = () => NdefCodec.createTextRecord('Gate 4', 'en');
const link = () => NdefCodec.createUriRecord('https://example.com/menu');
const many = (n: number, make: () => NfcRecord) => Array.from({ length: n }, make);

describe('cards on the first screen', () => {
  it.each([
    // Counted at their smallest (78 px plain, 180 px with a link box, 16 px apart), rounded up.
    ['plain cards on a phone', many(20, text), 844, 9],
    ['link cards on a phone', many(20, link), 844, 5],
    ['mixed cards', [link(), text(), text(), link(), ...many(10, text)], 400, 4],
    ['fewer cards than a screen holds', many(3, link), 844, 3],
    ['no cards', [], 844, 0],
    ['a screen of no height', many(5, text), 0, 0],
  ])('%s', (_name, records, height, expected) => {
    expect(cardsOnFirstScreen(records, height)).toBe(expected);
  });
});

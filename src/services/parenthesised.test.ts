import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { firstParenthesised } from './parenthesised.ts';

const PATTERN = /\(([^)]+)\)/;

describe('firstParenthesised', () => {
  it.each([
    ['q=1,2(Plaza)', 'Plaza'],
    ['()(x)', 'x'],
    ['((a)b)', '(a'],
    ['(open only', null],
    ['no parens', null],
    ['()', null],
    ['a)(b)', 'b'],
  ])('%s -> %s', (text, expected) => {
    expect(firstParenthesised(text)).toBe(expected);
  });

  it('agrees with the pattern it replaces on any text of brackets and letters', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('(', ')', 'a', 'b', ' ') }), (text) => {
        expect(firstParenthesised(text)).toBe(PATTERN.exec(text)?.[1] ?? null);
      }),
      { numRuns: 2000 },
    );
  });
});

import { describe, expect, it } from 'vitest';
import { escapeInvisible, linkDisplay } from './link-display.ts';

// Every character that can reorder or hide part of a link when it is drawn.
const DIRECTION_CONTROLS = [
  '\u200e',
  '\u200f',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u061c',
];
// These addresses hold nothing else outside ASCII, so what is shown must be printable ASCII only.
const PRINTABLE_ASCII = /^[ -~]*$/;

describe('linkDisplay', () => {
  it.each([
    // Drawn as "https://ed.example@www.bank.com", it opens elpmaxe.de.
    [
      'reversed user name before the real host',
      'https://\u202emoc.knab.www@elpmaxe.de',
      'https://%E2%80%AEmoc.knab.www@elpmaxe.de/',
      'elpmaxe.de',
    ],
    [
      'controls in path, query and fragment',
      'HTTPS://Example.COM:8443/A\u2066?b=\u200f#\u202bx',
      'https://example.com:8443/A%E2%81%A6?b=%E2%80%8F#%E2%80%ABx',
      'example.com',
    ],
    [
      'international host in ASCII form',
      'https://bücher.example/ü',
      'https://xn--bcher-kva.example/%C3%BC',
      'xn--bcher-kva.example',
    ],
    ['plain link, serialised', 'https://example.com', 'https://example.com/', 'example.com'],
    ['IPv6 host', 'http://[::1]:8080/x', 'http://[::1]:8080/x', '[::1]'],
    ['phone link has no host', 'tel:+34\u202e600', 'tel:+34%E2%80%AE600', null],
    [
      'mail link has no host',
      'mailto:\u202ea@b.c?subject=\u2067hi',
      'mailto:%E2%80%AEa@b.c?subject=%E2%81%A7hi',
      null,
    ],
    ['geo label', 'geo:1,2?q=(\u202eab)', 'geo:1,2?q=(%E2%80%AEab)', null],
  ])('%s', (_name, address, text, host) => {
    expect(linkDisplay(address)).toEqual({ text, host, parsed: true });
  });

  it.each([
    // The host parser refuses direction controls, so nothing opens; the text still shows them.
    ['control inside the host', 'https://www.\u202ebank.com', 'https://www.%E2%80%AEbank.com'],
    ['no scheme', 'example.com/\u202efdp.exe', 'example.com/%E2%80%AEfdp.exe'],
    ['space in the host', 'http://exa mple.com', 'http://exa mple.com'],
    ['empty', '', ''],
  ])('an address that does not parse: %s', (_name, address, text) => {
    expect(linkDisplay(address)).toEqual({ text, host: null, parsed: false });
  });

  it.each(DIRECTION_CONTROLS)('never shows U+%s raw, wherever it stands', (c) => {
    for (const address of [
      `https://a${c}@example.com/p${c}?q=${c}#${c}`,
      `mailto:${c}x@example.com`,
      `no-scheme ${c} text`,
      `https://ex${c}ample.com/`,
    ]) {
      const d = linkDisplay(address);
      expect(d.text).toMatch(PRINTABLE_ASCII);
      if (d.host !== null) expect(d.host).toBe('example.com');
    }
  });
});

describe('escapeInvisible', () => {
  it('encodes controls, format characters and separators and keeps visible text, right-to-left letters included', () => {
    expect(escapeInvisible('a\u200bb\u00adc\u2028d\te\ufeff')).toBe(
      'a%E2%80%8Bb%C2%ADc%E2%80%A8d%09e%EF%BB%BF',
    );
    expect(escapeInvisible('שלום café 😀 a b')).toBe('שלום café 😀 a b');
  });
});

// The QR view draws exactly the encoder's matrix, inside its margin, in the dark colour on a transparent ground.
import { render, screen, waitFor } from '@testing-library/react';
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { encodeQr, QR_DARK_COLOUR, QR_MARGIN, QrCode, type QrEncoder, qrModulePath } from './qr-code.tsx';

const lib = QRCode as unknown as QrEncoder;

/** Reads the drawn path back into a grid of dark cells, checking that every run sits on the module grid. */
function gridFromPath(d: string, size: number, width: number): boolean[][] {
  const cell = (width - 2 * QR_MARGIN) / size;
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const runs = [...d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-([\d.]+)z/g)];
  expect(runs.map((r) => r[0]).join('')).toBe(d);
  for (const [, x, y, w, h] of runs) {
    const col = (Number(x) - QR_MARGIN) / cell;
    const row = (Number(y) - QR_MARGIN) / cell;
    const len = Number(w) / cell;
    expect(Number(h)).toBeCloseTo(cell, 2);
    for (const v of [col, row, len]) expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-3);
    for (let c = Math.round(col); c < Math.round(col) + Math.round(len); c++)
      grid[Math.round(row)]![c] = true;
  }
  return grid;
}

function expectedGrid(text: string): boolean[][] {
  const { modules } = QRCode.create(text === '' ? [] : text, { errorCorrectionLevel: 'L' });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1),
  );
}

describe('encodeQr', () => {
  it.each([
    // Version 1 (21 modules) holds up to 25 alphanumeric or 17 byte characters at level L.
    ['HELLO WORLD', 21],
    ['https://corvana.app/link', 25],
    ['', 21],
    // 200 bytes exceed version 8's 192-byte capacity at level L and fit version 9 (53 modules).
    ['x'.repeat(200), 53],
  ])('chooses the version from the length at level L: %j has %i modules', (text, modules) => {
    expect(encodeQr(lib, text)?.size).toBe(modules);
  });

  it('refuses a text longer than any version holds instead of throwing', () => {
    expect(encodeQr(lib, 'x'.repeat(3000))).toBeNull();
  });

  // Version 40 at level L holds 7,089 digits, 4,296 alphanumeric characters or 2,953 bytes.
  it.each([
    ['7,089 digits', true, '7'.repeat(7089)],
    ['7,090 digits', false, '7'.repeat(7090)],
    ['4,296 alphanumeric characters', true, 'A'.repeat(4296)],
    ['4,297 alphanumeric characters', false, 'A'.repeat(4297)],
    ['2,953 bytes', true, 'x'.repeat(2953)],
    ['2,954 bytes', false, 'x'.repeat(2954)],
    ['1,476 two-byte characters and one byte', true, `${'ñ'.repeat(1476)}x`],
    ['1,477 two-byte characters', false, 'ñ'.repeat(1477)],
    ['738 emoji (four bytes each) and one byte', true, `${'🙂'.repeat(738)}x`],
    ['739 emoji', false, '🙂'.repeat(739)],
    ['200 kB of text', false, 'Lorem ipsum dolor sit amet. '.repeat(7200)],
  ])('%s: fits %s, and a text over the capacity never reaches the encoder', (_, fits, text) => {
    const create = vi.fn(lib.create);
    const matrix = encodeQr({ create }, text);
    expect(matrix?.size ?? null).toBe(fits ? 177 : null);
    expect(create).toHaveBeenCalledTimes(fits ? 1 : 0);
  });

  it('encodes at level L: the format bits next to the top-left finder read level L', () => {
    // Format information (ISO/IEC 18004 7.9) sits in row 8; its first two bits, after the 101010000010010
    // mask, give the level: L is 01, so the masked bits at columns 0 and 1 are 1 and 1.
    const m = encodeQr(lib, 'HELLO WORLD')!;
    expect([m.isDark(8, 0), m.isDark(8, 1)]).toEqual([true, true]);
  });
});

describe('qrModulePath', () => {
  it.each([
    ['https://corvana.app/link', 210],
    ['WIFI network name', 96],
    ['', 210],
  ])('draws exactly the dark modules of %j inside a %i px square less the margin', (text, width) => {
    const matrix = encodeQr(lib, text)!;
    const d = qrModulePath(matrix, width);
    expect(gridFromPath(d, matrix.size, width)).toEqual(expectedGrid(text));
    const xs = [...d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)];
    expect(Math.min(...xs.map((r) => Number(r[1])))).toBe(QR_MARGIN);
    expect(Math.min(...xs.map((r) => Number(r[2])))).toBe(QR_MARGIN);
    expect(Math.max(...xs.map((r) => Number(r[1]) + Number(r[3])))).toBeCloseTo(width - QR_MARGIN, 2);
  });
});

describe('QrCode', () => {
  it('loads the encoder, then draws one dark path with no background, labelled "qr code"', async () => {
    const { container } = render(<QrCode data="https://corvana.app/link" size={210} />);
    const svg = screen.getByRole('img', { name: 'qr code' });
    await waitFor(() => expect(svg.getAttribute('data-state')).toBe('ready'));
    expect(svg.getAttribute('width')).toBe('210');
    expect(svg.getAttribute('data-modules')).toBe('25');
    const shapes = container.querySelectorAll('svg > *');
    expect(shapes).toHaveLength(1);
    expect(shapes[0]!.tagName.toLowerCase()).toBe('path');
    expect(shapes[0]!.getAttribute('fill')).toBe(QR_DARK_COLOUR);
    expect(svg.getAttribute('fill')).toBeNull();
    expect(svg.getAttribute('style') ?? '').not.toMatch(/background/);
  });

  it('redraws when the text changes and marks a text too long to encode', async () => {
    const { rerender } = render(<QrCode data="A" size={96} />);
    const svg = screen.getByRole('img', { name: 'qr code' });
    await waitFor(() => expect(svg.getAttribute('data-modules')).toBe('21'));
    rerender(<QrCode data={'y'.repeat(3000)} size={96} />);
    expect(svg.getAttribute('data-state')).toBe('error');
    expect(svg.querySelector(`path[fill="${QR_DARK_COLOUR}"]`)).toBeNull();
  });
});

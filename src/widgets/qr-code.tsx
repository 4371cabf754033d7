// The QR code view: the encoder's module matrix drawn as one SVG path, dark squares on a transparent ground.
import { useEffect, useMemo, useState } from 'react';
import { useIsMounted } from './use-is-mounted.ts';

/** Colour of the dark modules (finder patterns included). */
export const QR_DARK_COLOUR = '#0F172A';
/** Quiet space kept inside the given width on every side, in CSS pixels. */
export const QR_MARGIN = 10;
/** Accessible name of every QR code in the app. */
export const QR_LABEL = 'qr code';

/** A square grid of modules; `isDark(row, col)` is true for a dark module. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The part of the `qrcode` package this view uses. */
export interface QrEncoder {
  create(
    data: string | Array<{ data: string; mode: 'byte' }>,
    options: { errorCorrectionLevel: 'L' },
  ): { modules: { size: number; get(row: number, col: number): number } };
}

let encoder: QrEncoder | null = null;
let loading: Promise<QrEncoder> | null = null;

/** Loads the encoder once, on first use, so it stays out of the first screen's bundle. */
export function loadQrEncoder(): Promise<QrEncoder> {
  if (encoder) return Promise.resolve(encoder);
  loading ??= import('qrcode')
    .then((mod) => {
      const m = mod as unknown as Partial<QrEncoder> & { default?: QrEncoder };
      const loaded: QrEncoder = typeof m.create === 'function' ? (m as QrEncoder) : m.default!;
      encoder = loaded;
      return loaded;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** Data bits of the largest symbol, version 40, at level L: 2,956 codewords (ISO/IEC 18004, Table 7). */
const MAX_DATA_BITS_LEVEL_L = 2956 * 8;
/** Mode indicator (4 bits) and the shortest character count field of a version 40 symbol (alphanumeric, 13). */
const MIN_SEGMENT_HEADER_BITS = 4 + 13;

/** Alphanumeric mode's 45 characters (ISO/IEC 18004, Table 5). */
function isAlphanumeric(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    code === 0x20 ||
    code === 0x24 ||
    code === 0x25 ||
    code === 0x2a ||
    code === 0x2b ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x2f ||
    code === 0x3a
  );
}

/**
 * False when `text` cannot fit the largest QR symbol at level L, whatever segments the encoder picks.
 * Each character is counted at its cheapest mode (a digit 10/3 bits, an alphanumeric character 5.5,
 * anything else 8 bits for each of its UTF-8 bytes), so the sum is a lower bound of the encoded size:
 * a text over the capacity is refused in one pass, without the encoder's segment search, which on a
 * long text blocks the page for seconds. Texts under the bound go to the encoder, which decides.
 */
export function mayFitQr(text: string): boolean {
  // Counted in sixths of a bit: a digit is 20, an alphanumeric character 33, a byte 48.
  const limit = (MAX_DATA_BITS_LEVEL_L - MIN_SEGMENT_HEADER_BITS) * 6;
  let sixths = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) sixths += 20;
    else if (isAlphanumeric(code)) sixths += 33;
    else if (code < 0x80) sixths += 48;
    else if (code < 0x800) sixths += 96;
    // Each half of a surrogate pair is 2 of the pair's 4 UTF-8 bytes (a lone one becomes 3).
    else if (code >= 0xd800 && code <= 0xdfff) sixths += 96;
    else sixths += 144;
    if (sixths > limit) return false;
  }
  return true;
}

/**
 * The module matrix of `text` at error-correction level L, the version chosen from its length;
 * null when the text is too long for any QR version. The encoder refuses an empty string, so the
 * empty text is encoded as an empty segment list: a version 1 symbol holding no data.
 */
export function encodeQr(lib: QrEncoder, text: string): QrMatrix | null {
  if (!mayFitQr(text)) return null;
  try {
    const qr = lib.create(text === '' ? [] : text, { errorCorrectionLevel: 'L' });
    const { modules } = qr;
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
  } catch {
    return null;
  }
}

function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/**
 * SVG path data drawing every dark module as a square, a horizontal run of dark modules as one
 * rectangle, with the matrix scaled into `width` less `QR_MARGIN` on each side.
 */
export function qrModulePath(matrix: QrMatrix, width: number): string {
  const n = matrix.size;
  if (n <= 0) return '';
  const cell = Math.max(0, width - 2 * QR_MARGIN) / n;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && matrix.isDark(row, col)) col++;
      const x = QR_MARGIN + start * cell;
      const y = QR_MARGIN + row * cell;
      parts.push(
        `M${num(x)} ${num(y)}h${num((col - start) * cell)}v${num(cell)}h${num(-(col - start) * cell)}z`,
      );
    }
  }
  return parts.join('');
}

export interface QrCodeProps {
  /** The text to encode, unchanged. */
  data: string;
  /** Width and height in CSS pixels. */
  size: number;
  className?: string;
}

/** A QR code of `data`, `size` pixels square; transparent where modules are light. */
export function QrCode({ data, size, className }: QrCodeProps) {
  const [lib, setLib] = useState<QrEncoder | null>(encoder);
  const [failed, setFailed] = useState(false);
  const mounted = useIsMounted();

  useEffect(() => {
    if (!lib) {
      loadQrEncoder().then(
        (loaded) => {
          if (mounted()) setLib(() => loaded);
        },
        () => {
          if (mounted()) setFailed(true);
        },
      );
    }
    return () => {};
  }, [lib]);

  const matrix = useMemo(() => (lib ? encodeQr(lib, data) : null), [lib, data]);
  const state = matrix ? 'ready' : failed || lib ? 'error' : 'loading';
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={QR_LABEL}
      className={className}
      data-state={state}
      data-modules={matrix?.size}
      style={{ display: 'block', flex: 'none' }}
    >
      {matrix ? (
        <path d={qrModulePath(matrix, size)} fill={QR_DARK_COLOUR} shapeRendering="crispEdges" />
      ) : null}
      {state === 'error' ? <QrUnavailableMark size={size} /> : null}
    </svg>
  );
}

/** A faint crossed square shown where a text cannot be encoded (longer than any QR version holds). */
function QrUnavailableMark({ size }: { size: number }) {
  const inset = QR_MARGIN + size * 0.25;
  const far = size - inset;
  return (
    <g stroke="#94A3B8" strokeWidth={2} fill="none" strokeLinecap="round">
      <rect x={inset} y={inset} width={far - inset} height={far - inset} rx={6} />
      <path d={`M${inset} ${inset}L${far} ${far}M${far} ${inset}L${inset} ${far}`} />
    </g>
  );
}

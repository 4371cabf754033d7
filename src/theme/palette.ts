// The colours that carry meaning across Corvana, as CSS colour strings.

/** Converts a 32-bit ARGB value (0xAARRGGBB) to a CSS rgba() colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A colour with its alpha replaced by `opacity` (0-1). */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** The ARGB palette. */
export const Palette = {
  primary: 0xff1d4ed8,
  secondary: 0xff3b82f6,
  gradientMiddle: 0xff2563eb,
  text: 0xff0f172a,
  textSecondary: 0xff64748b,
  border: 0xffdce5f0,
  pageBackground: 0xfff4f7fb,
  error: 0xffdc2626,
  success: 0xff16a34a,
  hint: 0xff94a3b8,
  white: 0xffffffff,
  black: 0xff000000,
  /** The toolkit's grey at shade 300, the disabled button fill. */
  grey300: 0xffe0e0e0,
  markerLight: 0xff60a5fa,
  glowGold: 0x66fdc054,
  buttonShadow: 0x332563eb,
} as const;

/** The default action gradient, top to bottom. */
export const actionGradient: readonly number[] = [Palette.secondary, Palette.gradientMiddle, Palette.primary];

/** A vertical CSS linear gradient through ARGB stops. */
export function verticalGradient(stops: readonly number[]): string {
  return `linear-gradient(180deg, ${stops.map(argbToCss).join(', ')})`;
}

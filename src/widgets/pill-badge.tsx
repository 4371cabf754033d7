// The small rounded status label, coloured by its variant.
import type { CSSProperties } from 'react';

/** What a pill marks; each member maps to one colour style. */
export const BadgeVariant = {
  success: 'success',
  error: 'error',
  info: 'info',
  neutral: 'neutral',
  golden: 'golden',
} as const;

export type BadgeVariant = (typeof BadgeVariant)[keyof typeof BadgeVariant];

/** Background, border and text colours of one pill style. */
export interface PillStyle {
  background: string;
  border: string;
  text: string;
}

const green: PillStyle = { background: '#DCFCE7', border: '#86EFAC', text: '#15803D' };
const red: PillStyle = { background: '#FEE2E2', border: '#FECACA', text: '#B91C1C' };
const amber: PillStyle = { background: '#FEF3C7', border: '#FDE68A', text: '#B45309' };
const blue: PillStyle = { background: '#DBEAFE', border: '#BFDBFE', text: '#1D4ED8' };
const grey: PillStyle = { background: '#F3F4F6', border: '#E5E7EB', text: '#0F172A' };

/** The colour style of each variant: a golden pill reads as highlighted, an info pill as a blue fact. */
export const pillStyles: Readonly<Record<BadgeVariant, PillStyle>> = {
  success: green,
  error: red,
  info: blue,
  neutral: grey,
  golden: amber,
};

export interface PillBadgeProps {
  text: string;
  variant: BadgeVariant;
}

/** A fully rounded pill with a 1 px border around 12 px semibold text. */
export function PillBadge({ text, variant }: PillBadgeProps) {
  const s = pillStyles[variant] ?? grey;
  const style = {
    '--pill-background': s.background,
    '--pill-border': s.border,
    '--pill-text': s.text,
  } as CSSProperties;
  return (
    <span className="pill-badge" data-variant={variant} style={style} title={text}>
      {text}
    </span>
  );
}

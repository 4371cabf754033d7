// Corvana's single light theme, expressed as CSS custom properties consumed by theme.css.
import { argbToCss, Palette, withOpacity } from './palette.ts';

/** The font stacks of the three typeface roles. */
export const Typefaces = {
  body: "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  title: "'Sora', 'Inter', system-ui, sans-serif",
  mono: "ui-monospace, 'SFMono-Regular', Menlo, Consolas, 'Liberation Mono', monospace",
} as const;

/**
 * The secondary text colour darkened for small text straight on the page fill: the palette's reads
 * 4.43:1 there and under 4 where the background's glow tints it; this one keeps 4.5:1 in both.
 */
const TEXT_SECONDARY_ON_PAGE = 0xff526175;

/** A theme: CSS custom properties set on the application frame. */
export interface ThemeData {
  readonly brightness: 'light';
  readonly vars: Readonly<Record<`--${string}`, string>>;
}

/** The application theme. */
export class AppTheme {
  /** Builds the light theme on each call. */
  static get lightTheme(): ThemeData {
    return {
      brightness: 'light',
      vars: {
        '--color-primary': argbToCss(Palette.primary),
        '--color-on-primary': argbToCss(Palette.white),
        '--color-secondary': argbToCss(Palette.secondary),
        '--color-on-secondary': argbToCss(Palette.black),
        '--color-gradient-middle': argbToCss(Palette.gradientMiddle),
        '--color-error': argbToCss(Palette.error),
        '--color-on-error': argbToCss(Palette.white),
        '--color-success': argbToCss(Palette.success),
        '--color-surface': argbToCss(Palette.white),
        '--color-on-surface': argbToCss(Palette.text),
        '--color-text': argbToCss(Palette.text),
        '--color-text-secondary': argbToCss(Palette.textSecondary),
        '--color-text-secondary-on-page': argbToCss(TEXT_SECONDARY_ON_PAGE),
        '--color-border': argbToCss(Palette.border),
        '--color-page': argbToCss(Palette.pageBackground),
        '--color-hint': withOpacity(Palette.hint, 0.5),
        '--color-disabled': argbToCss(Palette.grey300),
        '--font-body': Typefaces.body,
        '--font-title': Typefaces.title,
        '--font-mono': Typefaces.mono,
        '--theme-transition': '200ms',
      },
    };
  }
}

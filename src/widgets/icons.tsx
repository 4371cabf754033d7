// Inline SVG icons from bundled Material Symbols sources (imported with `?raw`), drawn in the current text colour.
import type { CSSProperties } from 'react';
import './icons.css';

/** A parsed icon: its view box and inner markup, and its outlines when it is made of paths only. */
export interface IconSource {
  readonly viewBox: string;
  readonly body: string;
  /** The `d` of each path, in order, when the markup holds nothing else; null otherwise. */
  readonly paths: readonly string[] | null;
}

/** Markup made only of plain `<path d="..."/>` elements (how the bundled icon sets are drawn). */
const PATHS_ONLY = /^(?:\s*<path d="[^"]*"\s*\/>)*\s*$/;

const cache = new Map<string, IconSource>();

/**
 * Parses the text of a bundled SVG file. Only trusted sources from our own dependencies are passed here
 * (never text read from a tag or the network), so the markup is inserted as it stands.
 */
export function parseSvgIcon(raw: string): IconSource {
  const hit = cache.get(raw);
  if (hit) return hit;
  const open = raw.match(/<svg\b[^>]*>/i);
  const close = raw.lastIndexOf('</svg>');
  if (!open || open.index === undefined || close < 0) throw new Error('not an SVG icon source');
  const viewBox = open[0].match(/viewBox="([^"]+)"/i)?.[1] ?? '0 0 24 24';
  const body = raw.slice(open.index + open[0].length, close);
  const paths = PATHS_ONLY.test(body) ? [...body.matchAll(/<path d="([^"]*)"/g)].map((m) => m[1]!) : null;
  const parsed = { viewBox, body, paths };
  cache.set(raw, parsed);
  return parsed;
}

export interface IconProps {
  /** The raw text of an SVG file, e.g. `import nfc from '@material-symbols/svg-400/rounded/nfc.svg?raw'`. */
  svg: string;
  /** Edge length in CSS pixels; 24 by default. */
  size?: number;
  /** Fill colour; the current text colour by default. */
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Draws one icon inline so it inherits colour and needs no extra request. An icon of paths only is
 * drawn as path elements, which costs far less than handing its markup to the HTML parser. Its box
 * (a block that never grows or shrinks in a flex row) comes from the `icon` class rather than an
 * inline style, so a screen of icons shares one style and each costs fewer DOM writes; the element
 * is made in the SVG namespace, so it needs no `xmlns` attribute.
 */
export function Icon({ svg, size = 24, color, label, className, style }: IconProps) {
  const { viewBox, body, paths } = parseSvgIcon(svg);
  const props = {
    viewBox,
    width: size,
    height: size,
    fill: color ?? 'currentColor',
    className: className ? `icon ${className}` : 'icon',
    style,
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
  } as const;
  if (paths !== null) {
    return (
      <svg {...props}>
        {paths.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an icon's paths are fixed and never reorder
          <path key={i} d={d} />
        ))}
      </svg>
    );
  }
  return (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup from our own dependency
    <svg {...props} dangerouslySetInnerHTML={{ __html: body }} />
  );
}

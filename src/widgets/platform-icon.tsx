// Brand logos of the link platforms, drawn in their brand colours.
import languageIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import type { SocialPlatformLook } from '../models/social-platform-look.ts';
import { log } from '../platform/logger.ts';
import { Icon } from './icons.tsx';
import type { LogoPaths } from './platform-logos.ts';

/** Both logo sets draw a single path on a 24 x 24 grid. */
const LOGO_VIEW_BOX = '0 0 24 24';

// The logos' outlines are most of their weight, and most screens draw none: they load on first
// need, or ahead of the first screen when it shows one (`loadPlatformLogos`).
let logoPaths: LogoPaths | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/**
 * Loads the brand logos' outlines once; every logo drawn without them is drawn again with them.
 * A failed load is tried again on the next call.
 */
export function loadPlatformLogos(): Promise<void> {
  loading ??= import('./platform-logos.ts').then(
    ({ LOGO_PATHS }) => {
      logoPaths = LOGO_PATHS;
      for (const redraw of [...waiting]) redraw();
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function subscribe(redraw: () => void): () => void {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}

const loadedPaths = () => logoPaths;

export interface PlatformIconProps {
  platform: SocialPlatformLook;
  /** Edge length in CSS pixels; 24 by default. */
  size?: number;
  /** Fill colour; the platform's brand colour by default. */
  color?: string;
  /** Accessible name; without it the logo is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A platform's logo, drawn in its brand colour unless told otherwise. */
export function PlatformIcon({ platform, size = 24, color, label, className, style }: PlatformIconProps) {
  const fill = color ?? platform.brandColor;
  const paths = useSyncExternalStore(subscribe, loadedPaths, loadedPaths);
  const globe = platform.icon === 'globe';
  useEffect(() => {
    if (globe || paths !== null) return;
    loadPlatformLogos().catch((e: unknown) => log.debug(`platform logos error: ${String(e)}`));
  }, [globe, paths]);
  if (platform.icon === 'globe') {
    return (
      <Icon svg={languageIcon} size={size} color={fill} label={label} className={className} style={style} />
    );
  }
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={LOGO_VIEW_BOX}
      width={size}
      height={size}
      fill={fill}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-platform={platform.type}
    >
      {paths === null ? null : <path d={paths[platform.icon]} />}
    </svg>
  );
}

/** A platform's brand colour at `opacity` (0-1), for the tinted tile behind its logo. */
export function brandTint(platform: SocialPlatformLook, opacity: number): string {
  const hex = /^#?([0-9a-f]{6})$/i.exec(platform.brandColor)?.[1] ?? '4A5568';
  const n = Number.parseInt(hex, 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${a})`;
}

// Brand logos of the link platforms, drawn in their brand colours.
import languageIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import { mdiLinkedin } from '@mdi/js';
import type { CSSProperties } from 'react';
import {
  siFacebook,
  siGoogle,
  siInstagram,
  siSnapchat,
  siTelegram,
  siTiktok,
  siWhatsapp,
  siX,
  siYoutube,
} from 'simple-icons';
import type { SocialIconName, SocialPlatform } from '../models/social-platform.ts';
import { Icon } from './icons.tsx';

/** Both logo sets draw a single path on a 24 x 24 grid. */
const LOGO_VIEW_BOX = '0 0 24 24';

/** The path of each brand logo; the plain website's globe comes from the Material set instead. */
const LOGO_PATHS: Readonly<Record<Exclude<SocialIconName, 'globe'>, string>> = {
  google: siGoogle.path,
  instagram: siInstagram.path,
  youtube: siYoutube.path,
  tiktok: siTiktok.path,
  x: siX.path,
  // The brand set no longer carries LinkedIn's logo; the Material Design Icons set does.
  linkedin: mdiLinkedin,
  whatsapp: siWhatsapp.path,
  facebook: siFacebook.path,
  telegram: siTelegram.path,
  snapchat: siSnapchat.path,
};

/** The SVG path of a platform logo on a 24 x 24 grid, or null for the globe (a Material icon). */
export function platformLogoPath(icon: SocialIconName): string | null {
  return icon === 'globe' ? null : (LOGO_PATHS[icon] ?? null);
}

export interface PlatformIconProps {
  platform: SocialPlatform;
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
  const path = platformLogoPath(platform.icon);
  if (path === null) {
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
      <path d={path} />
    </svg>
  );
}

/** A platform's brand colour at `opacity` (0-1), for the tinted tile behind its logo. */
export function brandTint(platform: SocialPlatform, opacity: number): string {
  const hex = /^#?([0-9a-f]{6})$/i.exec(platform.brandColor)?.[1] ?? '4A5568';
  const n = Number.parseInt(hex, 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${a})`;
}

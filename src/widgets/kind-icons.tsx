// The icon of each record kind, and the tile a payload or record is shown with: a platform logo for social links, else its kind icon.
import { useEffect, useSyncExternalStore } from 'react';
import { RecordKind } from '../models/nfc-record.ts';
import {
  detectPlatformType,
  PLATFORM_LOOKS,
  type SocialPlatformLook,
} from '../models/social-platform-look.ts';
import { log } from '../platform/logger.ts';
import { Icon } from './icons.tsx';
import { kindIconOf, loadKindIcons, subscribeKindIcons } from './kind-icon-sources.ts';
import { brandTint, PlatformIcon } from './platform-icon.tsx';
import './kind-icons.css';

export { kindIconOf, loadKindIcons } from './kind-icon-sources.ts';

/** Opacity of a platform's brand colour behind its logo. */
export const BRAND_TILE_OPACITY = 0.12;

/**
 * The social platform a badge shows for a payload of `kind` whose link text is `linkText`: only a
 * link to a platform other than the plain website has one.
 */
export function badgePlatform(kind: RecordKind, linkText: string): SocialPlatformLook | null {
  if (kind !== RecordKind.url || linkText === '') return null;
  const type = detectPlatformType(linkText);
  return type === 'website' ? null : PLATFORM_LOOKS[type];
}

export interface KindIconProps {
  kind: RecordKind;
  /** Edge length of the icon in CSS pixels. */
  size?: number;
  className?: string;
}

/** The bare icon of a kind, in the current text colour; an empty box of its size until its icon has loaded. */
export function KindIcon({ kind, size = 24, className }: KindIconProps) {
  const svg = useSyncExternalStore(
    subscribeKindIcons,
    () => kindIconOf(kind),
    () => kindIconOf(kind),
  );
  const missing = svg === null;
  useEffect(() => {
    if (!missing) return;
    loadKindIcons([kind]).catch((e: unknown) => log.debug(`kind icon error: ${String(e)}`));
  }, [kind, missing]);
  if (svg === null) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        className={className}
        style={{ flex: 'none', display: 'block' }}
        aria-hidden
        focusable="false"
      />
    );
  }
  return <Icon svg={svg} size={size} className={className} />;
}

export interface RecordBadgeIconProps {
  kind: RecordKind;
  /** The payload's or record's link; "" when it has none. */
  linkText: string;
  /** Edge length of the icon inside the tile, in CSS pixels. */
  iconSize?: number;
  /** Classes of the tile (its size and corner radius); the kind tile adds `kind-tile--kind`. */
  className?: string;
}

/**
 * The leading tile of a payload or record: a social link shows its platform's logo in the brand
 * colour on a light tint of it; everything else its kind icon in blue on light blue.
 */
export function RecordBadgeIcon({ kind, linkText, iconSize = 22, className }: RecordBadgeIconProps) {
  const platform = badgePlatform(kind, linkText);
  const classes = className ? `kind-tile ${className}` : 'kind-tile';
  if (platform !== null) {
    return (
      <span
        className={classes}
        data-platform={platform.type}
        style={{ background: brandTint(platform, BRAND_TILE_OPACITY) }}
        aria-hidden="true"
      >
        <PlatformIcon platform={platform} size={iconSize} />
      </span>
    );
  }
  return (
    <span className={`${classes} kind-tile--kind`} data-kind={kind} aria-hidden="true">
      <KindIcon kind={kind} size={iconSize} />
    </span>
  );
}

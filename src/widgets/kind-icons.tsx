// The icon of each record kind, and the tile a payload or record is shown with: a platform logo for social links, else its kind icon.
import androidIcon from '@material-symbols/svg-400/rounded/android.svg?raw';
import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import dataObjectIcon from '@material-symbols/svg-400/rounded/data_object.svg?raw';
import filePresentIcon from '@material-symbols/svg-400/rounded/file_present.svg?raw';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import wifiIcon from '@material-symbols/svg-400/rounded/wifi.svg?raw';
import { RecordKind } from '../models/nfc-record.ts';
import { SocialPlatform } from '../models/social-platform.ts';
import { Icon } from './icons.tsx';
import { brandTint, PlatformIcon } from './platform-icon.tsx';
import './kind-icons.css';

/** The icon of each record kind (the outlined Material set), wherever a kind is drawn. */
export const KIND_ICONS: Readonly<Record<RecordKind, string>> = Object.freeze({
  url: linkIcon,
  text: notesIcon,
  wifi: wifiIcon,
  contact: personIcon,
  phone: callIcon,
  email: mailIcon,
  sms: smsIcon,
  geo: locationOnIcon,
  app: androidIcon,
  mime: dataObjectIcon,
  fileDrop: filePresentIcon,
});

/** The icon of `kind`; a kind from outside the union (a damaged stored value) draws as data. */
export function kindIconOf(kind: RecordKind): string {
  return KIND_ICONS[kind] ?? dataObjectIcon;
}

/** Opacity of a platform's brand colour behind its logo. */
export const BRAND_TILE_OPACITY = 0.12;

/**
 * The social platform a badge shows for a payload of `kind` whose link text is `linkText`: only a
 * link to a platform other than the plain website has one.
 */
export function badgePlatform(kind: RecordKind, linkText: string): SocialPlatform | null {
  if (kind !== RecordKind.url || linkText === '') return null;
  const platform = SocialPlatform.detect(linkText);
  return platform === SocialPlatform.website ? null : platform;
}

export interface KindIconProps {
  kind: RecordKind;
  /** Edge length of the icon in CSS pixels. */
  size?: number;
  className?: string;
}

/** The bare icon of a kind, in the current text colour. */
export function KindIcon({ kind, size = 24, className }: KindIconProps) {
  return <Icon svg={kindIconOf(kind)} size={size} className={className} />;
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

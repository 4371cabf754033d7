// The icon of each record kind, and the tile a payload or record is shown with: a platform logo for social links, else its kind icon.
import { useEffect, useSyncExternalStore } from 'react';
import { RecordKind } from '../models/nfc-record.ts';
import { SocialPlatform } from '../models/social-platform.ts';
import { log } from '../platform/logger.ts';
import { Icon } from './icons.tsx';
import { brandTint, PlatformIcon } from './platform-icon.tsx';
import './kind-icons.css';

/**
 * Where each record kind's icon (the outlined Material set) comes from. Each is a small file of its
 * own, loaded when a kind is first drawn, or ahead of a screen that shows it (`loadKindIcons`), so
 * the first screen carries only the icons of the kinds it shows.
 */
const KIND_ICON_SOURCES: Readonly<Record<RecordKind, () => Promise<{ default: string }>>> = Object.freeze({
  url: () => import('@material-symbols/svg-400/rounded/link.svg?raw'),
  text: () => import('@material-symbols/svg-400/rounded/notes.svg?raw'),
  wifi: () => import('@material-symbols/svg-400/rounded/wifi.svg?raw'),
  contact: () => import('@material-symbols/svg-400/rounded/person.svg?raw'),
  phone: () => import('@material-symbols/svg-400/rounded/call.svg?raw'),
  email: () => import('@material-symbols/svg-400/rounded/mail.svg?raw'),
  sms: () => import('@material-symbols/svg-400/rounded/sms.svg?raw'),
  geo: () => import('@material-symbols/svg-400/rounded/location_on.svg?raw'),
  app: () => import('@material-symbols/svg-400/rounded/android.svg?raw'),
  mime: () => import('@material-symbols/svg-400/rounded/data_object.svg?raw'),
  fileDrop: () => import('@material-symbols/svg-400/rounded/file_present.svg?raw'),
});

/** A kind from outside the union (a damaged stored value) draws as data. */
const drawnKind = (kind: RecordKind): RecordKind =>
  Object.hasOwn(KIND_ICON_SOURCES, kind) ? kind : RecordKind.mime;

const loadedIcons = new Map<RecordKind, string>();
const loadingIcons = new Map<RecordKind, Promise<void>>();
const waitingIcons = new Set<() => void>();

/**
 * Loads the icons of `kinds` (each once); every kind icon drawn without its icon is drawn again with
 * it. A failed load is tried again on the next call.
 */
export function loadKindIcons(kinds: Iterable<RecordKind>): Promise<void> {
  const loads = [...new Set([...kinds].map(drawnKind))].map((kind) => {
    let loading = loadingIcons.get(kind);
    if (loading === undefined) {
      loading = KIND_ICON_SOURCES[kind]().then(
        ({ default: svg }) => {
          loadedIcons.set(kind, svg);
          for (const redraw of [...waitingIcons]) redraw();
        },
        (e: unknown) => {
          loadingIcons.delete(kind);
          throw e;
        },
      );
      loadingIcons.set(kind, loading);
    }
    return loading;
  });
  return Promise.all(loads).then(() => undefined);
}

/** The icon source of `kind` once loaded; null before. */
export function kindIconOf(kind: RecordKind): string | null {
  return loadedIcons.get(drawnKind(kind)) ?? null;
}

function subscribeIcons(redraw: () => void): () => void {
  waitingIcons.add(redraw);
  return () => waitingIcons.delete(redraw);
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

/** The bare icon of a kind, in the current text colour; an empty box of its size until its icon has loaded. */
export function KindIcon({ kind, size = 24, className }: KindIconProps) {
  const svg = useSyncExternalStore(
    subscribeIcons,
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

// The installed-app picker sheet: the launchable apps the NFC host reports, searchable by name or package id.

import androidIcon from '@material-symbols/svg-400/rounded/android.svg?raw';
import appsIcon from '@material-symbols/svg-400/rounded/apps.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  encodeBase64,
  filterInstalledApps,
  type InstalledAppInfo,
  installedAppFromHostMap,
} from '../../models/installed-app-info.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { PickerSearchField } from './picker-search-field.tsx';
import { PickerSheetHeader } from './picker-sheet-header.tsx';
import './picker-sheets.css';

/** The image type named by an icon's leading bytes (PNG, JPEG, GIF, WebP), PNG when unknown. */
export function iconMimeType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/** An app's icon, or the generic icon when it has none or its image does not decode. */
function AppIcon({ app }: { app: InstalledAppInfo }) {
  const [broken, setBroken] = useState(false);
  const src = useMemo(
    () =>
      app.iconBytes === null || app.iconBytes.length === 0
        ? null
        : `data:${iconMimeType(app.iconBytes)};base64,${encodeBase64(app.iconBytes)}`,
    [app.iconBytes],
  );
  return (
    <span className="list-picker__icon" aria-hidden="true">
      {src !== null && !broken ? (
        <img src={src} alt="" width={42} height={42} onError={() => setBroken(true)} />
      ) : (
        <Icon svg={androidIcon} size={24} />
      )}
    </span>
  );
}

export interface InstalledAppPickerBodyProps {
  nfc: Pick<NfcService, 'getInstalledApps'>;
  close: (app?: InstalledAppInfo) => void;
}

/** The sheet's content; the app list is asked for once, when it opens. */
export function InstalledAppPickerBody({ nfc, close }: InstalledAppPickerBodyProps) {
  const s = new AppStrings();
  const { logger } = usePlatform();
  const [isLoading, setIsLoading] = useState(true);
  const [apps, setApps] = useState<readonly InstalledAppInfo[]>([]);
  const [query, setQuery] = useState('');
  const mounted = useIsMounted();

  useEffect(() => {
    (async () => {
      let list: InstalledAppInfo[] = [];
      try {
        const entries = await nfc.getInstalledApps();
        list = entries.map(installedAppFromHostMap).filter((a): a is InstalledAppInfo => a !== null);
      } catch (e) {
        logger.debug(`getInstalledApps error: ${String(e)}`);
      }
      if (!mounted()) return;
      setApps(list);
      setIsLoading(false);
    })();
  }, [nfc, logger]);

  const filtered = useMemo(() => filterInstalledApps(apps, query), [apps, query]);
  // Rows are keyed by their place in the loaded list: a host may report one package under two launcher
  // entries, and a row's icon state must stay with its own app while the filter changes.
  const rowKeys = useMemo(() => new Map(apps.map((app, i) => [app, i])), [apps]);

  let content: ReactNode;
  if (isLoading) {
    content = (
      <div className="list-picker__loading">
        <span className="picker-spinner" role="progressbar" aria-label={s.scanningInstalledApps} />
      </div>
    );
  } else if (filtered.length === 0) {
    content = (
      <div className="list-picker__empty" data-testid="apps-empty">
        <p>{s.noMatchingAppsFound}</p>
      </div>
    );
  } else {
    content = (
      <ul className="list-picker__rows" aria-label={s.selectInstalledApp}>
        {filtered.map((app) => (
          <li key={rowKeys.get(app)}>
            <button type="button" className="list-picker__row" onClick={() => close(app)}>
              <AppIcon app={app} />
              <span className="list-picker__text">
                <strong>{app.name}</strong>
                <span>{app.packageName}</span>
              </span>
              <Icon svg={chevronIcon} size={18} className="list-picker__chevron" />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="list-picker list-picker--apps" data-testid="installed-app-picker-sheet">
      <PickerSheetHeader
        badgeIcon={appsIcon}
        title={s.selectInstalledApp}
        subtitle={isLoading ? s.scanningInstalledApps : s.launchableAppsFound(apps.length)}
        subtitleTestId="apps-count"
        onClose={() => close()}
        strings={s}
      />
      <PickerSearchField hint={s.searchAppHint} value={query} onChange={setQuery} strings={s} />
      {content}
    </div>
  );
}

/** The app picker opened by the launch-app form. */
export class InstalledAppPickerSheet {
  /** Opens the picker; resolves with the chosen app, or null when closed without a choice. */
  static async show(nfc: NfcService): Promise<InstalledAppInfo | null> {
    const app = await showSheet<InstalledAppInfo>(
      (close) => <InstalledAppPickerBody nfc={nfc} close={close} />,
      {
        title: new AppStrings().selectInstalledApp,
        hideTitle: true,
        maxHeight: 0.85,
      },
    );
    return app ?? null;
  }
}

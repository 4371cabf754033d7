// The application root: title, theme, the phone frame and the overlay hosts around the root navigation.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppTheme } from '../theme/app-theme';
import { afterNextPaint } from './after-paint';
import { AppFrame } from './app-frame';
import { DialogHost } from './dialog-host';
import { PageStackHost } from './page-stack-host';
import { RootNavigationScreen } from './root-navigation-screen';
import { SheetHost } from './sheet-host';
import type { AppNfc, AppStorage } from './shell-services';
import { SnackBarHost } from './snack-bar-host';
import type { TabBody } from './tabs';
import '../theme/theme.css';
import './shell.css';

/** The document title. */
export const APP_TITLE = 'Corvana';

export interface TidewispNfcAppProps {
  storage: AppStorage;
  nfc: AppNfc;
  /** Shown beside the phone frame on wide screens; nothing when absent. */
  sidePanel?: ReactNode;
  /** Replaces the tab bodies (tests). */
  tabs?: readonly TabBody[];
}

/** Stateless root holding both services for the whole run. */
export function TidewispNfcApp({ storage, nfc, sidePanel, tabs }: TidewispNfcAppProps) {
  // The side panel is beside the app, not part of its first screen: it is built once that screen is painted.
  const [framePainted, setFramePainted] = useState(false);
  useEffect(() => {
    document.title = APP_TITLE;
    return afterNextPaint(() => setFramePainted(true));
  }, []);
  const theme = AppTheme.lightTheme;
  return (
    <AppFrame
      side={framePainted ? sidePanel : undefined}
      className="theme-root"
      style={theme.vars as CSSProperties}
    >
      <PageStackHost>
        <RootNavigationScreen nfc={nfc} storage={storage} tabs={tabs} />
      </PageStackHost>
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </AppFrame>
  );
}

// TidewispNfcApp is the application root of Corvana (the component keeps its historical name): it sets the
// title and theme and puts the phone frame and the overlay hosts around the root navigation.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { PlatformServices } from '../platform/platform-services.ts';
import { AppTheme } from '../theme/app-theme.ts';
import { afterNextPaint } from '../widgets/after-paint.ts';
import { PlatformProvider } from '../widgets/platform-provider.tsx';
import { AppFrame } from './app-frame.tsx';
import { DialogHost } from './dialog-host.tsx';
import { PageStackHost } from './page-stack-host.tsx';
import { RootNavigationScreen } from './root-navigation-screen.tsx';
import { SheetHost } from './sheet-host.tsx';
import type { AppNfc, AppStorage } from './shell-services.ts';
import { SnackBarHost } from './snack-bar-host.tsx';
import type { TabBody } from './tabs.tsx';
import '../theme/theme.css';
import './shell.css';

/** The document title. */
export const APP_TITLE = 'Corvana';

export interface TidewispNfcAppProps {
  storage: AppStorage;
  nfc: AppNfc;
  /** The platform capabilities built at start-up, provided to every screen, flow and sheet. */
  platform: PlatformServices;
  /** Shown beside the phone frame on wide screens; nothing when absent. */
  sidePanel?: ReactNode;
  /** Replaces the tab bodies (tests). */
  tabs?: readonly TabBody[];
}

/** Stateless root holding both services and the platform capabilities for the whole run. */
export function TidewispNfcApp({ storage, nfc, platform, sidePanel, tabs }: TidewispNfcAppProps) {
  // The side panel is beside the app, not part of its first screen: it is built once that screen is painted.
  const [framePainted, setFramePainted] = useState(false);
  useEffect(() => {
    document.title = APP_TITLE;
    return afterNextPaint(() => setFramePainted(true));
  }, []);
  const theme = AppTheme.lightTheme;
  return (
    <PlatformProvider services={platform}>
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
    </PlatformProvider>
  );
}

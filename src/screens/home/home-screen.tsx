// The Home tab: NFC status and language, the active card, the first library entries and the latest writes.
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { TabIndex } from '../../models/tab-index.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { ShellStrings } from '../../services/shell-strings.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { showSnackBar } from '../../widgets/overlays.ts';
import { pageStack } from '../../widgets/page-stack.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { HomeController, type HomeSheets } from './home-controller.ts';
import { HomeHeader } from './home-header.tsx';
import { HomeLibrarySection, type LibraryCardActions } from './home-library-section.tsx';
import { homeSheets } from './home-sheets.tsx';
import { LiveShareCard } from './live-share-card.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { RecentActivity } from './recent-activity.tsx';
import './home-screen.css';

export interface HomeScreenProps {
  nfc: NfcService;
  storage: StorageService;
  /** The root's tab switch. */
  navigateToTab: (index: number) => void;
  /** True exactly while the Home tab is the selected one. */
  active: boolean;
  /** The sheets and pages; the real ones by default. */
  sheets?: HomeSheets;
}

export function HomeScreen({ nfc, storage, navigateToTab, active, sheets }: HomeScreenProps) {
  const { haptics } = usePlatform();
  const shown = useRef(active);
  shown.current = active;
  const [controller] = useState(() => {
    const c = new HomeController(nfc, storage, {
      sheets: sheets ?? homeSheets(nfc, storage, haptics),
      haptics,
      showSnackBar,
      // Shown: the selected tab, with no page pushed over the tabs.
      isShown: () => shown.current && pageStack.depth === 0,
    });
    c.loadData();
    return c;
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Before the browser paints, so that the tab never shows data older than storage when selected.
  useLayoutEffect(() => controller.setActive(active), [controller, active]);
  // Each selection of the tab draws it afresh (the NFC status, the times of the latest writes);
  // leaving it draws nothing, since nobody sees it then.
  const selections = useRef({ active, count: 0 });
  if (active && !selections.current.active) selections.current.count += 1;
  selections.current.active = active;
  return (
    <HomeBody
      controller={controller}
      nfc={nfc}
      storage={storage}
      navigateToTab={navigateToTab}
      localeCode={storage.getLocaleCode()}
      selection={selections.current.count}
    />
  );
}

interface HomeBodyProps {
  controller: HomeController;
  nfc: NfcService;
  storage: StorageService;
  navigateToTab: (index: number) => void;
  /** Compared only: a language change draws the tab again. */
  localeCode: string;
  /** Compared only: counts the selections of the tab. */
  selection: number;
}

const HomeBody = memo(function HomeBody({ controller, nfc, storage, navigateToTab }: HomeBodyProps) {
  const { logger } = usePlatform();
  const debugError =
    (operation: string) =>
    (e: unknown): void =>
      logger.debug(`${operation} error: ${String(e)}`);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  const [refreshing, setRefreshing] = useState(false);
  const mounted = useIsMounted();
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    controller
      .refresh()
      .catch(debugError('refreshStatus'))
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  };

  const strings = new ShellStrings(storage.getLocaleCode());
  const card = controller.cardPayload();
  const activeId = card?.id ?? null;

  const openSelector = async () => {
    const { PayloadSelectorSheet } = await import('./payload-selector-sheet.tsx');
    const result = await PayloadSelectorSheet.show(state.payloads, activeId, strings);
    if (!mounted() || result === undefined) return;
    if (result.kind === 'addNew') navigateToTab(TabIndex.write);
    else controller.selectPayload(result.payload);
  };
  const openQr = (p: SavedPayload) => {
    controller.sheets.openQr(p).catch(debugError('QrSheet'));
  };

  const actions: LibraryCardActions = {
    select: (p) => controller.selectPayload(p),
    write: (p) => controller.writeToTag(p),
    qr: openQr,
    pin: (p) => void controller.pin(p),
    sendToHeldTag: (p) => controller.startHeldTagTemporarySend(p),
    edit: (p) => controller.edit(p),
    delete: (p) => void controller.delete(p),
  };

  return (
    <PullToRefresh
      onRefresh={refresh}
      refreshing={refreshing}
      labels={{
        pull: strings.pullToRefresh,
        release: strings.releaseToRefresh,
        refreshing: strings.refreshing,
      }}
    >
      <div className="home" data-testid="home-screen">
        <HomeHeader
          status={nfc.status}
          strings={strings}
          refreshing={refreshing}
          onRefresh={refresh}
          onLocale={(code) => void storage.setLocaleCode(code).catch(debugError('setLocaleCode'))}
          onScan={() => navigateToTab(TabIndex.scan)}
        />
        <LiveShareCard
          payload={card}
          state={state}
          strings={strings}
          onChoose={() => void openSelector().catch(debugError('PayloadSelectorSheet'))}
          onQr={() => card && openQr(card)}
          onRevert={() => controller.revertHeldTagToDefault()}
          onWrite={() => card && controller.writeToTag(card)}
          onToggle={() => card && void controller.toggleHce(card)}
          onStop={() => void controller.stopGivingOut()}
        />
        <HomeLibrarySection
          payloads={state.payloads}
          activeId={activeId}
          strings={strings}
          actions={actions}
          onAddNew={() => navigateToTab(TabIndex.write)}
          onManageAll={() => navigateToTab(TabIndex.library)}
        />
        <RecentActivity
          writes={state.recentWrites}
          now={new Date()}
          strings={strings}
          onViewAll={() => controller.sheets.openActivityLog().catch(debugError('ActivityLogScreen'))}
        />
      </div>
    </PullToRefresh>
  );
});

// The bodies of the five tabs, in tab order; each screen plugs in here with the services it needs.
import { type ComponentType, lazy, memo, type ReactNode, Suspense } from 'react';
import { HomeScreen } from '../screens/home/home-screen.tsx';
import type { AppNfc, AppStorage } from './shell-services.ts';

/** Everything a tab body is built with on each rebuild of the root. */
export interface TabContext {
  nfc: AppNfc;
  storage: AppStorage;
  /** The one way tabs change: select the tab at `index` (0 Home ... 4 Tools). */
  navigateToTab: (index: number) => void;
  /** True while this tab is the selected one; only the Scan tab acts on it. */
  active: boolean;
  /** The stored language code at this rebuild. */
  localeCode: string;
}

/**
 * A screen that does not act on being selected, built again only when the language or a service it
 * takes changes: selecting another tab then leaves it as it is. The language code is compared, not
 * passed on; the screen reads the language from the storage as it builds.
 */
export function keptOnTabSwitch<P extends object>(Screen: ComponentType<P>) {
  return memo(function TabScreen({ localeCode: _localeCode, ...props }: P & { localeCode: string }) {
    return <Screen {...(props as P)} />;
  });
}

// The Write, Scan and Tools screens (and the controls they bring) load after the first screen is up,
// which keeps them out of the JavaScript that Home waits for. Every tab stays mounted once loaded.
// The Write tab, built first and the likeliest first tap, is imported from here; the later tabs
// through their loader, which starts loading along with the Write tab, so that the lists of what
// their code brings are not carried by the code Home waits for.
const tabScreens = () => import('./tab-screens.ts');
const WriteScreen = lazy(() => {
  tabScreens().catch(() => undefined);
  return import('../screens/write/write-screen.tsx').then((m) => ({
    default: keptOnTabSwitch(m.WriteScreen),
  }));
});
const ScanScreen = lazy(async () => {
  const m = await (await tabScreens()).loadScanScreen();
  return { default: m.ScanScreen };
});
const ToolsScreen = lazy(async () => {
  const m = await (await tabScreens()).loadToolsScreen();
  return { default: keptOnTabSwitch(m.ToolsScreen) };
});
const LibraryManagerScreen = lazy(async () => {
  const m = await (await tabScreens()).loadLibraryManagerScreen();
  return { default: keptOnTabSwitch(m.LibraryManagerScreen) };
});

/** Builds one tab's body. */
export type TabBody = (ctx: TabContext) => ReactNode;

export const TAB_BODIES: readonly TabBody[] = [
  (ctx) => (
    <HomeScreen nfc={ctx.nfc} storage={ctx.storage} navigateToTab={ctx.navigateToTab} active={ctx.active} />
  ),
  (ctx) => (
    <Suspense fallback={null}>
      <WriteScreen nfc={ctx.nfc} storage={ctx.storage} localeCode={ctx.localeCode} />
    </Suspense>
  ),
  (ctx) => (
    <Suspense fallback={null}>
      <LibraryManagerScreen
        storage={ctx.storage}
        nfc={ctx.nfc}
        navigateToTab={ctx.navigateToTab}
        localeCode={ctx.localeCode}
      />
    </Suspense>
  ),
  (ctx) => (
    <Suspense fallback={null}>
      <ScanScreen nfc={ctx.nfc} storage={ctx.storage} navigateToTab={ctx.navigateToTab} active={ctx.active} />
    </Suspense>
  ),
  (ctx) => (
    <Suspense fallback={null}>
      <ToolsScreen nfc={ctx.nfc} storage={ctx.storage} localeCode={ctx.localeCode} />
    </Suspense>
  ),
];

// The root screen: five tabs kept alive in an indexed stack over the bottom bar, relabelled on a language change.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ShellStrings } from '../services/shell-strings.ts';
import { MainBackground } from '../theme/custom-background.tsx';
import { afterNextPaint, onNextTask } from '../widgets/after-paint.ts';
import { pageStack, restoredTab } from '../widgets/page-stack.ts';
import { useIsMounted } from '../widgets/use-is-mounted.ts';
import { CustomBottomBar } from './custom-bottom-bar.tsx';
import type { AppNfc, AppStorage } from './shell-services.ts';
import { HOME_INTERACTIVE_MARK } from './startup-marks.ts';
import { TAB_ITEMS } from './tab-items.ts';
import { TAB_BODIES, type TabBody, type TabContext } from './tabs.tsx';

export interface RootNavigationScreenProps {
  nfc: AppNfc;
  storage: AppStorage;
  /** The tab bodies; the application's own five by default. */
  tabs?: readonly TabBody[];
}

/**
 * One tab's body, built again only when what it is built with changes (whether it is selected, the
 * language): a storage change that shows elsewhere does not rebuild every tab; screens that show
 * stored data listen to the storage themselves.
 */
const TabSlot = memo(function TabSlot({ body, ...ctx }: TabContext & { body: TabBody | undefined }) {
  return body?.(ctx) ?? null;
});

/** Holds the selected tab (0-4, starting on Home) and hands both services to every tab. */
export function RootNavigationScreen({ nfc, storage, tabs = TAB_BODIES }: RootNavigationScreenProps) {
  // Home, unless the page was reloaded with pages open: then the tab that was beneath them.
  const [selectedIndex, setSelectedIndex] = useState(() => {
    const tab = restoredTab();
    return tab !== null && tab < TAB_ITEMS.length ? tab : 0;
  });
  const mounted = useIsMounted();
  const sessionStarted = useRef(false);
  // Tabs other than the first shown one are built once Home has been painted, so their code and
  // their first render never hold up the first screen; a tab selected before that is built at once.
  // They are built one per task, in tab order, so that loading their code and styles and their
  // first renders do not all land in one task just when Home takes its first tap, while each tab's
  // code still starts loading at once. `builtUpTo` is how many tabs, counted from the first, are
  // built whether shown or not.
  const [builtUpTo, setBuiltUpTo] = useState(0);
  const everShown = useRef(new Set<number>());
  everShown.current.add(selectedIndex);

  const _navigateToTab = useCallback((index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_ITEMS.length) return;
    setSelectedIndex(index);
  }, []);

  useEffect(() => {
    if (!sessionStarted.current) {
      sessionStarted.current = true;
      // Started and not awaited: the result is not used.
      void nfc.startSession();
    }
    // Home counts as shown once the frame holding it has been painted, not merely committed.
    const cancelMark = afterNextPaint(() => {
      if (
        typeof performance !== 'undefined' &&
        performance.getEntriesByName(HOME_INTERACTIVE_MARK).length === 0
      ) {
        performance.mark(HOME_INTERACTIVE_MARK);
      }
      if (mounted()) startTransition(() => setBuiltUpTo(1));
    });
    return cancelMark;
  }, [nfc]);

  useEffect(() => {
    if (builtUpTo === 0 || builtUpTo >= TAB_ITEMS.length) return;
    return onNextTask(() => {
      // As a transition, the tab's first render yields to a tap instead of holding the page.
      if (mounted()) startTransition(() => setBuiltUpTo((n) => n + 1));
    });
  }, [builtUpTo]);

  useEffect(() => {
    pageStack.setBaseTab(selectedIndex);
  }, [selectedIndex]);

  // The root is rebuilt by a storage change only when it changes the language.
  const localeCode = useSyncExternalStore(storage.subscribe, () => storage.getLocaleCode());
  const strings = new ShellStrings(localeCode);

  // Before the frame is drawn, so the page is styled in its language once, not again after it is shown;
  // and set only when it differs: the same value set again still has the browser restyle the whole page.
  useLayoutEffect(() => {
    const html = document.documentElement;
    if (html.lang !== strings.localeCode) html.lang = strings.localeCode;
  }, [strings.localeCode]);

  return (
    <div className="root-nav">
      <MainBackground />
      <div className="tab-stack">
        {TAB_ITEMS.map((item, index) => {
          const shown = index === selectedIndex;
          const body = tabs[index];
          return (
            <section
              key={item.labelKey}
              className="tab-page"
              aria-label={strings[item.labelKey]}
              hidden={!shown}
              inert={!shown}
              data-tab-index={index}
            >
              {index < builtUpTo || everShown.current.has(index) ? (
                <TabSlot
                  body={body}
                  nfc={nfc}
                  storage={storage}
                  navigateToTab={_navigateToTab}
                  active={shown}
                  localeCode={localeCode}
                />
              ) : null}
            </section>
          );
        })}
      </div>
      <CustomBottomBar selectedIndex={selectedIndex} onTabSelected={_navigateToTab} localeCode={localeCode} />
    </div>
  );
}

// The root keeps every tab alive, starts one session, relabels on a language change, and the bar's looks.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../services/app-strings.ts';
import { renderWithPlatform } from '../testing/render-with-platform.tsx';
import { makeShellServices } from '../testing/shell-services.ts';
import { CustomBottomBar } from './custom-bottom-bar.tsx';
import { RootNavigationScreen } from './root-navigation-screen.tsx';
import { HOME_INTERACTIVE_MARK } from './startup-marks.ts';
import { keptOnTabSwitch, type TabBody, type TabContext } from './tabs.tsx';

afterEach(() => {
  AppStrings.currentLocaleCode = 'es';
});

/** A tab with its own counter, so a lost state shows as a reset count. */
function CounterTab({ name, ctx }: { name: string; ctx: TabContext }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} ${count}`}
      </button>
      <span>{`${name} active=${ctx.active} lang=${ctx.localeCode}`}</span>
      <button type="button" onClick={() => ctx.navigateToTab(3)}>
        {`${name} to scan`}
      </button>
    </div>
  );
}

/** A tab body that records the language of each of its builds. */
const KeptTab = keptOnTabSwitch(function KeptTab({
  storage,
  seen,
}: {
  storage: TabContext['storage'];
  seen: string[];
}) {
  seen.push(storage.getLocaleCode());
  return <span>library screen</span>;
});

const counterTabs: TabBody[] = ['home', 'write', 'library', 'scan', 'tools'].map((name) => (ctx) => (
  <CounterTab name={name} ctx={ctx} />
));

const TABS_ES = ['Inicio', 'Escribir', 'Biblioteca', 'Escanear', 'Herramientas'];

const bar = () => screen.getByRole('navigation');
const barItem = (name: string) => within(bar()).getByRole('button', { name });

describe('CustomBottomBar', () => {
  it('labels and highlights only the selected item, in the given language', () => {
    render(<CustomBottomBar selectedIndex={0} onTabSelected={() => {}} localeCode="es" />);
    const items = within(bar()).getAllByRole('button');
    expect(items.map((b) => b.getAttribute('aria-label'))).toEqual(TABS_ES);
    expect(items.map((b) => b.textContent)).toEqual(['Inicio', '', '', '', '']);
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual(['page', null, null, null, null]);
    expect(items[0]!.className).toContain('bottom-bar__item--selected');
    expect(items[3]!.className).not.toContain('selected');
  });

  it('reports every tap with the item index, the selected one included', () => {
    const onTab = vi.fn();
    render(<CustomBottomBar selectedIndex={2} onTabSelected={onTab} localeCode="en" />);
    fireEvent.click(barItem('Library'));
    fireEvent.click(barItem('Tools'));
    expect(onTab.mock.calls).toEqual([[2], [4]]);
    expect(barItem('Library').textContent).toBe('Library');
  });
});

describe('RootNavigationScreen', () => {
  it('opens on Home, mounts all five tabs and shows only the selected one', () => {
    const { storage, nfc } = makeShellServices();
    const { container } = render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    const pages = [...container.querySelectorAll('section.tab-page')];
    expect(pages).toHaveLength(5);
    expect(pages.map((p) => (p as HTMLElement).hidden)).toEqual([false, true, true, true, true]);
    expect(pages.map((p) => p.hasAttribute('inert'))).toEqual([false, true, true, true, true]);
    expect(screen.getByText('home active=true lang=es')).toBeTruthy();
    expect(barItem('Inicio').textContent).toBe('Inicio');
  });

  it('builds Home first and the other tabs once it is painted; a tab chosen before that is built at once', async () => {
    const { storage, nfc } = makeShellServices();
    const { container } = render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    const filled = () =>
      [...container.querySelectorAll('section.tab-page')].map((p) => p.childElementCount > 0);
    expect(filled()).toEqual([true, false, false, false, false]);
    fireEvent.click(barItem('Biblioteca'));
    fireEvent.click(screen.getByText('library 0'));
    fireEvent.click(barItem('Inicio'));
    expect(filled()).toEqual([true, false, true, false, false]);
    await waitFor(() => expect(filled()).toEqual([true, true, true, true, true]));
    expect(screen.getByText('library 1')).toBeTruthy(); // built early, kept, not rebuilt
    expect(performance.getEntriesByName(HOME_INTERACTIVE_MARK)).toHaveLength(1);
  });

  it('builds the tabs not shown one per turn after Home is painted, in tab order', async () => {
    const { storage, nfc } = makeShellServices();
    const { container } = render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    const filled = () =>
      [...container.querySelectorAll('section.tab-page')]
        .map((p) => (p.childElementCount > 0 ? 1 : 0))
        .join('');
    const seen = [filled()];
    const observer = new MutationObserver(() => {
      if (seen.at(-1) !== filled()) seen.push(filled());
    });
    observer.observe(container, { childList: true, subtree: true });
    await waitFor(() => expect(filled()).toBe('11111'));
    observer.disconnect();
    expect(seen).toEqual(['10000', '11000', '11100', '11110', '11111']);
  });

  it('starts exactly one reading session on creation, not again on rebuilds', async () => {
    const { storage, nfc } = makeShellServices();
    const start = vi.spyOn(nfc, 'startSession');
    render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    fireEvent.click(barItem('Escanear'));
    await act(() => storage.setLocaleCode('en'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith();
  });

  it('keeps every tab state across switches and tells the tab whether it is active', () => {
    const { storage, nfc } = makeShellServices();
    render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    fireEvent.click(screen.getByText('home to scan')); // a tab switching through the callback
    expect(screen.getByText('scan active=true lang=es')).toBeTruthy();
    fireEvent.click(screen.getByText('scan 0'));
    fireEvent.click(barItem('Herramientas'));
    expect(screen.getByText('scan active=false lang=es')).toBeTruthy();
    fireEvent.click(barItem('Inicio'));
    expect(screen.getByText('home 2')).toBeTruthy();
    expect(screen.getByText('scan 1')).toBeTruthy();
  });

  it('changes nothing when the selected item is tapped again', () => {
    const { storage, nfc } = makeShellServices();
    const { container } = render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    fireEvent.click(barItem('Biblioteca'));
    fireEvent.click(screen.getByText('library 0'));
    const before = container.innerHTML;
    fireEvent.click(barItem('Biblioteca'));
    expect(container.innerHTML).toBe(before);
  });

  it('rebuilds on a storage notification: a language change relabels the bar and every tab at once', async () => {
    const { storage, nfc } = makeShellServices();
    render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    fireEvent.click(await screen.findByText('write 0'));
    await screen.findByText('tools active=false lang=es');
    await act(() => storage.setLocaleCode('en'));
    expect(barItem('Home').textContent).toBe('Home');
    expect(within(bar()).getByRole('button', { name: 'Write' })).toBeTruthy();
    expect(screen.getByText('home active=true lang=en')).toBeTruthy();
    expect(screen.getByText('tools active=false lang=en')).toBeTruthy();
    expect(screen.getByText('write 1')).toBeTruthy(); // state survives the rebuild
  });

  it("gives the page the language's code, and leaves the page's code alone when it already is that", async () => {
    const { storage, nfc } = makeShellServices();
    const html = document.documentElement;
    html.lang = 'es';
    const changes: Array<string | null> = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) changes.push((r.target as HTMLElement).lang);
    });
    observer.observe(html, { attributes: true, attributeFilter: ['lang'] });
    try {
      render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
      await screen.findByText('home active=true lang=es');
      await act(() => storage.setLocaleCode('en'));
      await waitFor(() => expect(changes).toEqual(['en']));
      expect(html.lang).toBe('en');
    } finally {
      observer.disconnect();
      html.lang = 'es';
    }
  });

  it('a storage change that leaves the language builds no tab again', async () => {
    const { storage, nfc } = makeShellServices();
    const builds = [0, 0, 0, 0, 0];
    const tabs: TabBody[] = counterTabs.map((body, i) => (ctx) => {
      builds[i]!++;
      return body(ctx);
    });
    render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={tabs} />);
    await screen.findByText('tools 0');
    const before = [...builds];
    await act(() => storage.setLastSelectedPayloadId('seed-url-1'));
    await act(() => storage.deletePayload('seed-wifi-1'));
    expect(builds).toEqual(before);
    await act(() => storage.setLocaleCode('en'));
    expect(builds).toEqual(before.map((n) => n + 1));
  });

  it('a tab that does not act on being selected is not built again by a tab switch, only by a language change', async () => {
    const { storage, nfc } = makeShellServices();
    const seen: string[] = [];
    const tabs = [...counterTabs];
    tabs[2] = (ctx) => <KeptTab storage={ctx.storage} seen={seen} localeCode={ctx.localeCode} />;
    render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={tabs} />);
    await screen.findByText('library screen');
    const built = seen.length;
    for (const item of ['Biblioteca', 'Escanear', 'Inicio']) fireEvent.click(barItem(item));
    expect(seen).toHaveLength(built);
    await act(() => storage.setLocaleCode('en'));
    expect(seen.slice(built)).toEqual(['en']);
  });

  it('stops listening to storage when removed', async () => {
    const { storage, nfc } = makeShellServices();
    const remove = vi.spyOn(storage, 'removeListener');
    const { unmount } = render(<RootNavigationScreen storage={storage} nfc={nfc} tabs={counterTabs} />);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    await storage.setLocaleCode('en'); // must not touch the unmounted tree
  });

  it("mounts the application's own tab bodies by default, each in a region named by its tab", async () => {
    const { storage, nfc } = makeShellServices();
    const { container } = renderWithPlatform(<RootNavigationScreen storage={storage} nfc={nfc} />);
    const pages = [...container.querySelectorAll('section.tab-page')];
    expect(pages.map((p) => p.getAttribute('aria-label'))).toEqual(TABS_ES);
    // The Write, Scan and Tools screens arrive on a later turn: they load after the first screen
    // (three chunks' worth of modules, which a test run on a busy machine takes a while to load).
    await waitFor(() => expect(pages.every((p) => p.childElementCount > 0)).toBe(true), { timeout: 15_000 });
  }, 20_000);
});

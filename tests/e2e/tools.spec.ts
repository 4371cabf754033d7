// Journeys of the Tools tab on the tag bench: every tool as a page that back closes, the log, the device report, the antenna finder, the legal pages.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  navBar,
  openApp,
  openSheetForNote,
  openTab,
  present,
  SCAN_LOGS_KEY,
  setNfcEnabled,
  shot,
  storedList,
  takeAway,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** The texts a journey finds the Tools tab and its tools by, per language. */
const TEXTS = {
  en: {
    tab: 'Tools',
    title: 'NFC Tools',
    tools: [
      ['Antenna Hotspot Finder', 'Hotspot Finder'],
      ['Tag Protection', 'Tag Protection'],
      ['Activity Log', 'Activity Log'],
      ['Device Capabilities', 'Device NFC Capabilities'],
    ],
  },
  es: {
    tab: 'Herramientas',
    title: 'Herramientas NFC',
    tools: [
      ['Localizador de Antena', 'Localizador de Antena'],
      ['Protección de Tarjetas', 'Protección de Tarjetas'],
      ['Registro de Actividad', 'Registro de Actividad'],
      ['Capacidades del Dispositivo', 'Capacidades NFC del Dispositivo'],
    ],
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The card of a tool or link on the Tools tab, by its title. */
const card = (page: Page, title: string) =>
  page
    .getByRole('region', { name: /^(Tools|Herramientas)$/ })
    .getByRole('button', { name: new RegExp(`^${title}`) });

/** A pushed page, by the title it is named by. */
const pushedPage = (page: Page, title: string) =>
  page.locator('section.pushed-page').filter({
    has: page.getByRole('heading', { name: title, exact: true }),
  });

async function openToolsTab(page: Page, locale: Locale = 'en'): Promise<void> {
  await openApp(page, { locale });
  await openTab(page, TEXTS[locale].tab);
  await expect(page.getByRole('heading', { name: TEXTS[locale].title })).toBeVisible();
}

/** Opens a tool from its card and waits for its page. */
async function openTool(page: Page, cardTitle: string, pageTitle: string) {
  await card(page, cardTitle).click();
  const tool = pushedPage(page, pageTitle);
  await expect(tool).toBeVisible();
  // The page slides in; where things are is known once it has come to rest.
  await tool.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return tool;
}

test('every tool opens from the tab as a page, and back returns to the tab, never out of the app', async ({
  page,
}) => {
  await openToolsTab(page);
  const appUrl = page.url();
  for (const [cardTitle, pageTitle] of TEXTS.en.tools) {
    const tool = await openTool(page, cardTitle, pageTitle);
    // The page covers the bar: the tabs beneath cannot be reached until it closes.
    await expect(navBar(page)).toBeHidden();
    await page.goBack();
    await expect(tool).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'NFC Tools' })).toBeVisible();
    await expect(navBar(page).getByRole('button', { name: 'Tools' })).toBeVisible();
    expect(page.url()).toBe(appUrl);
  }
  // The back arrow closes a page too, and takes its history entry with it: one back later still
  // finds the tab, not a dead entry left by the page.
  const log = await openTool(page, 'Activity Log', 'Activity Log');
  await log.getByRole('button', { name: 'Back' }).click();
  await expect(log).toHaveCount(0);
  await openTool(page, 'Device Capabilities', 'Device NFC Capabilities');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'NFC Tools' })).toBeVisible();
  await expect(page.getByText('Tag Protection', { exact: true })).toBeVisible();
});

test('a reload with a tool open comes back to the Tools tab without an error', async ({ page }) => {
  await openToolsTab(page);
  await openTool(page, 'Activity Log', 'Activity Log');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'NFC Tools' })).toBeVisible();
  await expect(pushedPage(page, 'Activity Log')).toHaveCount(0);
  // The stack is whole again: a tool still opens and back still closes it.
  const device = await openTool(page, 'Device Capabilities', 'Device NFC Capabilities');
  await page.goBack();
  await expect(device).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'NFC Tools' })).toBeVisible();
});

test('after a read and a write the log shows both, exports to the clipboard and clears', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  // A read on the Scan tab.
  await openTab(page, 'Scan');
  const link = await addTag(page, 'link');
  await present(page, link);
  await expect(page.getByRole('heading', { name: 'Tag Detected' })).toBeVisible();
  await takeAway(page);
  // A write from the Write tab.
  await openTab(page, 'Write');
  const blank = await addTag(page, 'ntag215');
  await openSheetForNote(page, 'Locker 42');
  await present(page, blank);
  await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
  await writeSheet(page).getByRole('button', { name: 'Done' }).click();
  await takeAway(page);

  await openTab(page, 'Tools');
  const log = await openTool(page, 'Activity Log', 'Activity Log');
  const cards = log.getByTestId('log-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByText('WRITE', { exact: true })).toBeVisible();
  await expect(cards.nth(1).getByText('READ', { exact: true })).toBeVisible();
  const host = new URL(page.url()).host;
  await expect(cards.nth(1).locator('.link-text__address')).toHaveText(`https://${host}/hello`);
  await expect(cards.nth(1).locator('.link-text__host')).toHaveText(`Opens ${host.replace(/:\d+$/, '')}`);
  await expect(log.getByRole('button', { name: 'All (2)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(log.getByRole('button', { name: 'Reads (1)' })).toBeVisible();
  await expect(log.getByRole('button', { name: 'Writes (1)' })).toBeVisible();
  await expect(log.getByRole('button', { name: 'Held Tag (0)' })).toBeVisible();
  await shot(page, info, 'log-read-and-write');

  await log.getByRole('button', { name: 'Writes (1)' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.getByText('WRITE', { exact: true })).toBeVisible();

  await log.getByRole('button', { name: 'Export Log' }).click();
  await expect(page.getByText('Copied activity log export to clipboard')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text.startsWith('Corvana Activity Log\n')).toBe(true);
  // Every entry, whatever the filter.
  expect(text.split('\n').filter((l) => /\| \[(READ|WRITE)\] NTAG21\d /.test(l))).toHaveLength(2);

  await log.getByRole('button', { name: 'Clear Log' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear Activity Logs?' });
  await expect(
    dialog.getByText('This will delete all historical records of reads, writes, and temporary sends.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('Cleared all activity logs')).toBeVisible();
  await expect(log.getByText('No activity recorded yet')).toBeVisible();
  await expect(log.getByRole('button', { name: 'Clear Log' })).toHaveCount(0);
  expect(await storedList(page, SCAN_LOGS_KEY)).toEqual([]);
});

test('the device report shows the bench phone, and a refresh follows its NFC switch', async ({ page }) => {
  await openToolsTab(page);
  const report = await openTool(page, 'Device Capabilities', 'Device NFC Capabilities');
  await expect(report.getByRole('heading', { name: 'Virtual phone' })).toBeVisible();
  await expect(report.getByText('NFC Ready')).toBeVisible();
  await expect(report.getByText('Manufacturer: Tag bench • Android API 0')).toBeVisible();
  const row = (label: string) => report.locator('.device-info__row').filter({ hasText: label });
  await expect(row('NFC Hardware Chip')).toContainText('Present');
  await expect(row('NFC Enabled in OS')).toContainText('Enabled');
  await expect(row('Host Card Emulation (HCE)')).toContainText('Supported');
  await expect(row('MIFARE Classic Support')).toContainText('N/A');
  await expect(row('Card Emulation State')).toContainText('Idle');
  await expect(report.getByText('• NFC Forum Type 4 (HCE Card Emulation AID D2760000850101)')).toBeVisible();

  await setNfcEnabled(page, false);
  await report.getByRole('button', { name: 'Refresh' }).click();
  await expect(report.getByText('Disabled', { exact: true }).first()).toBeVisible();
  await expect(row('NFC Enabled in OS')).toContainText('Disabled');

  // "Android NFC Settings" asks the host to open its NFC settings: on the bench, switching NFC on.
  await page.goBack();
  await card(page, 'Android NFC Settings').click();
  const again = await openTool(page, 'Device Capabilities', 'Device NFC Capabilities');
  await expect(again.locator('.device-info__row').filter({ hasText: 'NFC Enabled in OS' })).toContainText(
    'Enabled',
  );
});

test('by mouse: a tap in the middle of the drawing, saved, is where the Scan tab draws its marker', async ({
  page,
}) => {
  await openToolsTab(page);
  const finder = await openTool(page, 'Antenna Hotspot Finder', 'Hotspot Finder');
  await expect(finder.getByText('Antenna position: (50%, 22%)')).toBeVisible();
  const phone = finder.getByTestId('phone-silhouette');
  const box = (await phone.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(finder.getByText('Antenna position: (50%, 50%)')).toBeVisible();
  await finder.getByRole('button', { name: 'Save Antenna Spot' }).click();
  await expect(finder.getByRole('button', { name: 'Spot Saved' })).toBeVisible();
  await expect(page.getByText('Saved antenna hotspot! The Scan tab will now show this spot.')).toBeVisible();
  // A tap after saving asks for a new save.
  // Near the left edge (inside the rounded corners): the spot stays at 10 %, never 0.
  await page.mouse.click(box.x + 4, box.y + box.height / 2);
  await expect(finder.getByText('Antenna position: (10%, 50%)')).toBeVisible();
  await expect(finder.getByRole('button', { name: 'Save Antenna Spot' })).toBeVisible();

  await page.goBack();
  await openTab(page, 'Scan');
  await expect(page.getByText('Hold NFC tag against the golden antenna icon shown below')).toBeVisible();
  // The saved spot, not the later unsaved tap: the middle, give or take the mouse's pixel.
  const marker = page.getByTestId('antenna-marker');
  await expect(marker).toBeVisible();
  for (const axis of ['data-x', 'data-y']) {
    expect(Number(await marker.getAttribute(axis))).toBeCloseTo(0.5, 2);
  }
});

test('by keyboard only: the antenna spot is moved, saved, and the Scan tab marks it', async ({ page }) => {
  await openApp(page);
  const focusedName = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      return `${el?.getAttribute('aria-label') ?? ''}|${el?.textContent ?? ''}`;
    });
  /** Presses Tab until the focused element's name or text matches, within a bound. */
  const tabTo = async (pattern: RegExp, key = 'Tab') => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(key);
      if (pattern.test(await focusedName())) return;
    }
    throw new Error(`never reached ${pattern}`);
  };
  await tabTo(/^\|Tools$|^Tools\|/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'NFC Tools' })).toBeVisible();
  await tabTo(/Antenna Hotspot Finder/);
  await page.keyboard.press('Enter');
  const finder = pushedPage(page, 'Hotspot Finder');
  await expect(finder).toBeVisible();

  await tabTo(/Phone outline/);
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
    await page.keyboard.press(key);
  }
  await expect(finder.getByText('Antenna position: (40%, 42%)')).toBeVisible();
  await tabTo(/Save Antenna Spot/);
  await page.keyboard.press('Enter');
  await expect(finder.getByRole('button', { name: 'Spot Saved' })).toBeVisible();

  await tabTo(/^Back\|/, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(finder).toHaveCount(0);
  // Focus is back on the card that opened the page.
  expect(await focusedName()).toMatch(/Antenna Hotspot Finder/);
  await tabTo(/^\|Scan$|^Scan\|/);
  await page.keyboard.press('Enter');
  const marker = page.getByTestId('antenna-marker');
  await expect(marker).toHaveAttribute('data-x', '0.4');
  await expect(marker).toHaveAttribute('data-y', '0.42');
});

test('the privacy and terms cards open the pages shipped with the app', async ({ page, context }, info) => {
  await openToolsTab(page);
  const origin = new URL(page.url()).origin;
  await expect(card(page, 'Privacy Policy')).toContainText(`${new URL(origin).host}/legal/privacidad`);
  const [privacy] = await Promise.all([context.waitForEvent('page'), card(page, 'Privacy Policy').click()]);
  await privacy.waitForLoadState();
  expect(privacy.url()).toBe(`${origin}/legal/privacidad`);
  await expect(privacy.getByRole('heading', { name: 'Política de Privacidad' })).toBeVisible();
  await expect(privacy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(privacy.getByText(/encrypted \(AES-GCM\) in the\s+browser's IndexedDB/)).toBeVisible();
  // The linked style sheet is in force: the page wears the app's background.
  expect(await privacy.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(244, 247, 251)',
  );
  await shot(privacy, info, 'legal-privacy');
  await privacy.close();

  const [terms] = await Promise.all([context.waitForEvent('page'), card(page, 'Terms of Service').click()]);
  await terms.waitForLoadState();
  expect(terms.url()).toBe(`${origin}/legal/terminos`);
  await expect(terms.getByRole('heading', { name: 'Términos del Servicio' })).toBeVisible();
  await expect(terms.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await terms.getByRole('link', { name: 'English' }).click();
  await shot(terms, info, 'legal-terms-en');
  await terms.close();
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the legal pages open offline once the app has been installed', async ({ page, context }) => {
    await openApp(page, { ready: 'page' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    const legal = await context.newPage();
    await legal.goto('/legal/privacidad');
    await expect(legal.getByRole('heading', { name: 'Política de Privacidad' })).toBeVisible();
    expect(await legal.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(244, 247, 251)',
    );
    await legal.goto('/legal/terminos');
    await expect(legal.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
    await context.setOffline(false);
  });
});

for (const locale of ['en', 'es'] as const) {
  test(`screenshots of each tool at 390 x 844 (${locale})`, async ({ page }, info) => {
    await openToolsTab(page, locale);
    // Something in the log to show: a read of a link tag.
    await openTab(page, locale === 'en' ? 'Scan' : 'Escanear');
    const link = await addTag(page, 'link');
    await present(page, link);
    await expect(page.getByTestId('scan-result')).toBeVisible();
    await takeAway(page);
    await openTab(page, TEXTS[locale].tab);
    await shot(page, info, `tools-tab-${locale}`, { attachAs: `tools-tab-${locale}` });
    await page.getByRole('region', { name: TEXTS[locale].tab }).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await shot(page, info, `tools-tab-legal-${locale}`);
    const names = ['hotspot', 'protect', 'log', 'device'];
    for (const [i, [cardTitle, pageTitle]] of TEXTS[locale].tools.entries()) {
      const tool = await openTool(page, cardTitle, pageTitle);
      if (names[i] === 'device') await expect(tool.getByText(/Virtual phone/).first()).toBeVisible();
      await shot(page, info, `tool-${names[i]}-${locale}`, { attachAs: `tool-${names[i]}-${locale}` });
      await page.goBack();
      await expect(tool).toHaveCount(0);
    }
  });
}

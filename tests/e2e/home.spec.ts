// The Home tab on the bench: the active card, giving out to the second phone, the 30-second lending, writing, the selector, languages.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  benchPanel,
  giveOutSheet,
  LIBRARY_KEY,
  navBar,
  openApp,
  openTab,
  peerShapes,
  SCAN_LOGS_KEY,
  shot,
  storedList,
  storedPayloadShapes,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ serviceWorkers: 'block' });

const home = (page: Page): Locator => page.getByRole('region', { name: /^(Home|Inicio)$/ });
const activeCard = (page: Page): Locator => page.getByTestId('active-card');
const activeTitle = (page: Page): Locator => page.getByTestId('active-title');
const libraryCard = (page: Page, title: string): Locator =>
  home(page).getByRole('article', { name: title, exact: true });

/** Opens a library card's menu and picks an item. */
async function menuItem(page: Page, card: string, item: string): Promise<void> {
  await libraryCard(page, card)
    .getByRole('button', { name: `More actions for "${card}"` })
    .click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('first start: the pinned seed is the active card, in Spanish until "EN" is pressed, which relabels everything and survives a reload', async ({
  page,
}, info) => {
  await openApp(page, { locale: null });
  await expect(activeTitle(page)).toHaveText('My Profile & Links');
  await expect(activeCard(page).getByRole('heading', { name: 'Tarjeta Activa' })).toBeVisible();
  await expect(home(page).getByText('NFC Listo • Virtual phone')).toBeVisible();
  await expect(home(page).getByText('Sin actividad reciente')).toBeVisible();
  await shot(page, info, 'home-first-start-es');

  await home(page).getByRole('button', { name: 'EN', exact: true }).click();
  for (const label of ['Home']) await expect(navBar(page).getByRole('button', { name: label })).toBeVisible();
  await expect(activeCard(page).getByRole('heading', { name: 'Active Card' })).toBeVisible();
  await expect(activeCard(page).getByRole('button', { name: 'Start Giving Out' })).toBeVisible();
  await expect(home(page).getByRole('heading', { name: 'Library' })).toBeVisible();
  await expect(home(page).getByText('No recent activity')).toBeVisible();
  await shot(page, info, 'home-first-start-en');
  // Every tab's label is English at once.
  for (const [index, label] of ['Write', 'Library', 'Scan', 'Tools'].entries()) {
    await expect(page.locator(`section[data-tab-index="${index + 1}"]`)).toHaveAttribute('aria-label', label);
  }

  await page.reload();
  await expect(activeCard(page).getByRole('heading', { name: 'Active Card' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'EN', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('"Start Giving Out": the second phone reads exactly the active payload and Home says so', async ({
  page,
}, info) => {
  await openApp(page);
  await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();
  await expect(giveOutSheet(page)).toBeVisible();
  await giveOutSheet(page).getByRole('button', { name: 'Close (Keep Live)' }).click();
  await expect(giveOutSheet(page)).toHaveCount(0);
  await expect(activeCard(page).getByText('Broadcasting via NFC (HCE active)')).toBeVisible();
  await expect(activeCard(page).getByRole('button', { name: 'Stop Giving Out' })).toBeVisible();

  expect(await peerShapes(page)).toEqual(await storedPayloadShapes(page, 'seed-url-1'));
  const read = page.locator('[data-sonner-toast]', {
    hasText: 'Another phone tapped and received "My Profile & Links"!',
  });
  await expect(read).toBeVisible();
  // Green, with a check.
  await expect(read).toHaveCSS('background-color', 'rgb(220, 252, 231)');
  await expect(read.locator('[data-icon] svg')).toBeVisible();
  await shot(page, info, 'home-giving-out-en');

  await activeCard(page).getByRole('button', { name: 'Stop Giving Out' }).click();
  await expect(activeCard(page).getByRole('button', { name: 'Start Giving Out' })).toBeVisible();
  expect(await peerShapes(page)).toBeNull();
});

test('"Send to Held Tag (30s)" lends the card, counts down, and "Revert Now" restores the default; the log shows both', async ({
  page,
}, info) => {
  await openApp(page);
  await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();
  await giveOutSheet(page).getByRole('button', { name: 'Close (Keep Live)' }).click();

  await menuItem(page, 'Guest Wi-Fi', 'Send to Held Tag (30s)');
  const countdown = page.getByTestId('temp-countdown');
  await expect(countdown).toContainText(/Temporary tag send: (30|29)s left/);
  await expect(activeTitle(page)).toHaveText('Guest Wi-Fi');
  await expect(page.getByText('Temporary Tag Send: "Guest Wi-Fi" is now active for 30s')).toBeVisible();
  await shot(page, info, 'home-countdown-en');
  await expect(countdown).toContainText(/Temporary tag send: 2[0-8]s left/);
  expect(await peerShapes(page)).toEqual(await storedPayloadShapes(page, 'seed-wifi-1'));

  await countdown.getByRole('button', { name: 'Revert Now' }).click();
  await expect(countdown).toHaveCount(0);
  await expect(activeTitle(page)).toHaveText('My Profile & Links');
  await expect(page.getByText('Reverted temporary send back to default "My Profile & Links"')).toBeVisible();
  expect(await peerShapes(page)).toEqual(await storedPayloadShapes(page, 'seed-url-1'));

  // The activity log (Tools) shows both steps.
  await openTab(page, 'Tools');
  await page.getByRole('button', { name: /Activity Log/ }).click();
  const cards = page.getByTestId('log-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('REVERTED');
  await expect(cards.nth(0)).toContainText(
    'Temporary Send Expired: Reverted to default "My Profile & Links"',
  );
  await expect(cards.nth(1)).toContainText('HELD TAG');
  await expect(cards.nth(1)).toContainText('Temporary Send: "Guest Wi-Fi" (30s active window)');

  const log = await storedList<{ id: string; uid: string; chip: string; summary: string }>(
    page,
    SCAN_LOGS_KEY,
  );
  expect(log.map((e) => e.summary)).toEqual([
    'Temporary Send Expired: Reverted to default "My Profile & Links"',
    'Temporary Send: "Guest Wi-Fi" (30s active window)',
  ]);
  expect(log.map((e) => [e.id.replace(/\d+$/, ''), e.uid, e.chip])).toEqual([
    ['temp-revert-', 'HELD_TAG_HCE', 'Held Tag Mode'],
    ['temp-start-', 'HELD_TAG_HCE', 'Held Tag Mode'],
  ]);
});

test('"Write to Tag" on the active card writes a bench tag and Recent Activity shows it', async ({
  page,
}) => {
  await openApp(page);
  await activeCard(page).getByRole('button', { name: 'Write to Tag' }).click();
  await expect(writeSheet(page)).toBeVisible();
  await benchPanel(page).locator('summary').click();
  await benchPanel(page)
    .getByRole('button', { name: /^Hold Blank NTAG215 / })
    .click();
  await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
  await writeSheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(writeSheet(page)).toHaveCount(0);
  const recent = home(page).getByTestId('recent-write');
  await expect(recent).toHaveCount(1);
  await expect(recent).toContainText('My Profile & Links');
  await expect(recent).toContainText('0m ago');
  await expect(recent).toContainText(/\d+ bytes • Tag [0-9A-F]{2}(:[0-9A-F]{2}){6}/);

  // "View All" opens the whole activity log as a page; back returns to Home.
  await home(page).getByRole('button', { name: 'View All' }).click();
  await expect(page.getByTestId('activity-log-screen')).toBeVisible();
  await expect(page.getByTestId('log-card').first()).toContainText('My Profile & Links');
  await page.goBack();
  await expect(page.getByTestId('activity-log-screen')).toHaveCount(0);
  await expect(activeTitle(page)).toBeVisible();
});

test('the selector switches the active card', async ({ page }, info) => {
  await openApp(page);
  await activeCard(page)
    .getByRole('button', { name: /My Profile & Links/ })
    .click();
  const selector = page.getByTestId('payload-selector');
  await expect(selector.getByText('Switch Active Card')).toBeVisible();
  await shot(page, info, 'home-selector-en');
  await selector.getByRole('button', { name: /Business Card/ }).click();
  await expect(selector).toHaveCount(0);
  await expect(activeTitle(page)).toHaveText('Business Card');
  await expect(page.getByText('Selected "Business Card" for top actions')).toBeVisible();
  await expect(libraryCard(page, 'Business Card').getByRole('button', { name: 'Selected' })).toBeVisible();
  await page.reload();
  await expect(activeTitle(page)).toHaveText('Business Card');
});

test('keyboard only: switch the active card, lend the held tag from a card menu and revert it', async ({
  page,
}, info) => {
  await openApp(page);
  /** Presses Tab (or Shift+Tab, going back) until `target` has focus. */
  async function tabTo(target: Locator, key = 'Tab', limit = 60): Promise<void> {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press(key);
      if (await target.evaluate((el) => el === document.activeElement)) return;
    }
    throw new Error(`Tab never reached ${target}`);
  }

  await tabTo(activeCard(page).getByRole('button', { name: /My Profile & Links/ }));
  await page.keyboard.press('Enter');
  const selector = page.getByTestId('payload-selector');
  await expect(selector).toBeVisible();
  await tabTo(selector.getByRole('button', { name: /Guest Wi-Fi/ }));
  await page.keyboard.press('Enter');
  await expect(selector).toHaveCount(0);
  await expect(activeTitle(page)).toHaveText('Guest Wi-Fi');

  await tabTo(
    libraryCard(page, 'Business Card').getByRole('button', { name: 'More actions for "Business Card"' }),
  );
  await page.keyboard.press('Enter');
  const lend = page.getByRole('menuitem', { name: 'Send to Held Tag (30s)' });
  await expect(page.getByRole('menu')).toBeVisible();
  for (let i = 0; i < 4 && !(await lend.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('ArrowDown');
  }
  await shot(page, info, 'home-keyboard-menu');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('temp-countdown')).toBeVisible();
  await expect(activeTitle(page)).toHaveText('Business Card');

  // Focus went back to the card's menu button, below the active card: back up to the countdown.
  await tabTo(page.getByTestId('temp-countdown').getByRole('button', { name: 'Revert Now' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('temp-countdown')).toHaveCount(0);
  await expect(activeTitle(page)).toHaveText('My Profile & Links');
});

test.describe('pictures', () => {
  for (const locale of ['en', 'es'] as const) {
    test(`Home at 390 x 844 in ${locale}: first start, giving out, countdown, empty library`, async ({
      page,
    }, info) => {
      const t =
        locale === 'en'
          ? {
              start: 'Start Giving Out',
              keep: 'Close (Keep Live)',
              menu: 'More actions for "Guest Wi-Fi"',
              lend: 'Send to Held Tag (30s)',
              del: 'Delete',
            }
          : {
              start: 'Transmitir',
              keep: 'Cerrar (Seguir Transmitiendo)',
              menu: 'Más acciones para "Guest Wi-Fi"',
              lend: 'Enviar a Tarjeta Temporal (30s)',
              del: 'Eliminar',
            };
      await openApp(page, { locale });
      await expect(activeTitle(page)).toHaveText('My Profile & Links');
      await shot(page, info, `home-first-start-${locale}`, { fullPage: true });

      await activeCard(page).getByRole('button', { name: t.start }).click();
      await giveOutSheet(page).getByRole('button', { name: t.keep }).click();
      await expect(giveOutSheet(page)).toHaveCount(0);
      await shot(page, info, `home-giving-out-${locale}`);

      await home(page).getByRole('button', { name: t.menu }).click();
      await page.getByRole('menuitem', { name: t.lend }).click();
      await expect(page.getByTestId('temp-countdown')).toBeVisible();
      await shot(page, info, `home-countdown-${locale}`);

      for (const title of ['Business Card', 'Guest Wi-Fi', 'My Profile & Links']) {
        const menu = locale === 'en' ? `More actions for "${title}"` : `Más acciones para "${title}"`;
        await home(page).getByRole('button', { name: menu }).click();
        await page.getByRole('menuitem', { name: t.del }).click();
        await expect(libraryCard(page, title)).toHaveCount(0);
      }
      await expect(
        home(page).getByText(locale === 'en' ? 'No saved items yet' : 'No hay elementos guardados'),
      ).toBeVisible();
      await shot(page, info, `home-empty-library-${locale}`, { fullPage: true });
    });
  }

  test.describe('on a 1440 x 900 screen beside the bench', () => {
    test.use({
      viewport: { width: 1440, height: 900 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    });

    test('Home with the bench panel', async ({ page }, info) => {
      await openApp(page);
      await expect(activeTitle(page)).toHaveText('My Profile & Links');
      await expect(benchPanel(page)).toBeVisible();
      await shot(page, info, 'home-wide');
      await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();
      await giveOutSheet(page).getByRole('button', { name: 'Close (Keep Live)' }).click();
      await shot(page, info, 'home-wide-giving-out');
    });
  });
});

test('"Edit Payload" from a card menu opens the editor; a saved change shows on Home at once', async ({
  page,
}) => {
  await openApp(page);
  await menuItem(page, 'Guest Wi-Fi', 'Edit Payload');
  const editor = page.getByRole('region', { name: 'Edit Payload' });
  await expect(editor.getByLabel('Network Name (SSID) *')).toHaveValue('Guest-WiFi');
  await editor.getByLabel('Network Name (SSID) *').fill('Harbor-Guest');
  await editor.getByLabel('Payload Title (Optional)').fill('Harbor Wi-Fi');
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor).toHaveCount(0);
  const edited = libraryCard(page, 'Harbor Wi-Fi');
  await expect(edited).toBeVisible();
  await expect(edited).toContainText('Harbor-Guest');
  await expect(edited).toHaveAttribute('data-payload-id', 'seed-wifi-1');
});

test("a social link in the library shows its platform logo in Home's first painted frame, and a plain website its kind's icon", async ({
  page,
}) => {
  const link = (id: string, title: string, url: string, pinned = false) => {
    const bytes = [0x04, ...new TextEncoder().encode(url.replace(/^https:\/\//, ''))];
    return JSON.stringify({
      id,
      title,
      kind: 'url',
      records: [{ format: 1, kind: [0x55], id: [], payload: bytes }],
      createdAt: '2026-01-01T00:00:00.000',
      isPinnedDefault: pinned,
    });
  };
  // What the tiles hold when Home's painted mark is set: the first frame a person sees.
  await page.addInitScript(() => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('corvana:home-interactive').length === 0) return;
      observer.disconnect();
      const tiles = [...document.querySelectorAll('[data-tab-index="0"] .kind-tile')];
      (window as { firstFrameTiles?: string[] }).firstFrameTiles = tiles.map((t) => {
        const logo = t.querySelector('svg[data-platform]');
        if (logo)
          return `${logo.getAttribute('data-platform')} ${logo.querySelector('path[d^="M"]') ? 'drawn' : 'empty'}`;
        return `${t.getAttribute('data-kind')} ${t.querySelector('svg path') ? 'drawn' : 'empty'}`;
      });
    }).observe({ type: 'mark', buffered: true });
  });
  await openApp(page, {
    preferences: {
      [LIBRARY_KEY]: JSON.stringify([
        link('ig', 'Insta', 'https://instagram.com/corvana.demo', true),
        link('web', 'Menu', 'https://bistro-example.org/menu'),
      ]),
    },
  });
  await expect(activeTitle(page)).toHaveText('Insta');
  const tiles = await page.waitForFunction(() => (window as { firstFrameTiles?: string[] }).firstFrameTiles);
  // The card's badge and the two library cards.
  expect(await tiles.jsonValue()).toEqual(['instagram drawn', 'instagram drawn', 'url drawn']);
});

test("Home's buttons look the same in its first painted frame as after the other tabs' code and styles have loaded", async ({
  page,
}) => {
  const looks = () =>
    [...document.querySelectorAll('[data-tab-index="0"] button')].map((b) => {
      const c = getComputedStyle(b);
      const r = b.getBoundingClientRect();
      return `${b.className}: ${c.color} ${c.padding} ${c.borderRadius} ${r.width}x${r.height} at ${r.x},${r.y}`;
    });
  await page.addInitScript(`new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('corvana:home-interactive').length === 0) return;
    observer.disconnect();
    window.firstFrameLooks = (${looks.toString()})();
  }).observe({ type: 'mark', buffered: true });`);
  await openApp(page);
  const first = (await (
    await page.waitForFunction(() => (window as { firstFrameLooks?: string[] }).firstFrameLooks)
  ).jsonValue()) as string[];
  // Every other tab is built after Home's mark; opening each makes sure its code and styles are in.
  for (const [index, tab] of ['Write', 'Library', 'Scan', 'Tools'].entries()) {
    await openTab(page, tab);
    await expect(page.locator(`[data-tab-index="${index + 1}"]`)).toBeVisible();
    await expect.poll(() => page.locator(`[data-tab-index="${index + 1}"] *`).count()).toBeGreaterThan(10);
  }
  await openTab(page, 'Home');
  expect(first.length).toBeGreaterThan(5);
  expect(await page.evaluate(looks)).toEqual(first);
});

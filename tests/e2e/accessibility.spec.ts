// Accessibility of every screen and sheet on the bench, checked by axe against WCAG 2 A/AA, and a keyboard journey.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { FakeNominatim } from './fakes/nominatim.ts';
import { FakeTiles } from './fakes/tiles.ts';
import {
  activeCard,
  addTag,
  benchPanel,
  chooseKind,
  giveOutSheet,
  mapPickerSheet,
  navBar,
  openActiveCardQr,
  openApp,
  openSheetForNote,
  openTab,
  openWriteTab,
  present,
  presentAfresh,
  takeAway,
  waitForBench,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Moderate and minor findings are reported by axe but not failed on here. */
const BLOCKING = new Set(['serious', 'critical']);

/** The painted background's page fill. */
const PAGE_FILL = '#f4f7fb';

const TABS = ['Home', 'Write', 'Library', 'Scan', 'Tools'];
const KINDS = [
  'Link / Website / Social',
  'Text Note',
  'Wi-Fi Network',
  'Contact Card',
  'Phone Number',
  'Email Message',
  'SMS Message',
  'Location Pin',
  'Launch App',
  'Custom Data',
  'File Drop',
];

/**
 * Findings accepted on purpose, each for one rule on one element. The phone drawing's maker name is a
 * faint watermark on the drawn phone back, hidden from assistive technology: decoration, which contrast
 * rules exempt; darkening it would change the drawing itself.
 */
const WAIVED: ReadonlyArray<{ rule: string; target: string }> = [
  { rule: 'color-contrast', target: 'div[data-testid="phone-silhouette"] > div[aria-hidden="true"]' },
];

const waived = (rule: string, target: string) => WAIVED.some((w) => w.rule === rule && w.target === target);

/**
 * Runs axe on the page (or one part of it) and fails on serious and critical violations, listing each
 * node; soft, so one run reports every state.
 */
async function expectAccessible(page: Page, what: string, include?: string): Promise<void> {
  // Sheets animate in; contrast is only meaningful once they are fully opaque.
  await page.waitForTimeout(400);
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (include !== undefined) builder = builder.include(include);
  // axe cannot judge text over the painted background (an SVG), so it would leave every tab's text
  // unchecked; for the run the picture gives way to its own page fill, the colour under its faint tints.
  await page.evaluate((fill) => {
    for (const svg of document.querySelectorAll<SVGElement>('[data-testid="main-background"]')) {
      svg.style.display = 'none';
      if (svg.parentElement) svg.parentElement.style.background = fill;
    }
  }, PAGE_FILL);
  const { violations } = await builder.analyze().finally(() =>
    page.evaluate(() => {
      for (const svg of document.querySelectorAll<SVGElement>('[data-testid="main-background"]')) {
        svg.style.display = '';
        if (svg.parentElement) svg.parentElement.style.background = '';
      }
    }),
  );
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((n) => !waived(v.id, n.target.join(' ')))
        .map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
  expect.soft(blocking, `accessibility violations on ${what}`).toEqual([]);
}

/** A URI record holding https://example.com/a11y (identifier code 0x04 abbreviates "https://"). */
const LINK_RECORD = {
  format: 1,
  kind: [0x55],
  id: [],
  payload: [0x04, ...new TextEncoder().encode('example.com/a11y')],
};

test.describe('axe finds no serious violations', () => {
  test('on each tab', async ({ page }) => {
    await openApp(page);
    for (const name of TABS) {
      await openTab(page, name);
      await expect(page.getByRole('region', { name })).toBeVisible();
      await expectAccessible(page, `the ${name} tab`);
    }
  });

  test('on the Write tab for each kind', async ({ page }) => {
    await openWriteTab(page);
    for (const kind of KINDS) {
      await chooseKind(page, kind);
      await expect(page.locator('[data-name="payloadType"]')).toContainText(kind);
      await expectAccessible(page, `the ${kind} form`);
    }
  });

  test('on the Scan tab with a link tag and with a blank tag', async ({ page }) => {
    await openApp(page);
    await openTab(page, 'Scan');
    await expect(page.getByRole('heading', { name: 'Scan NFC Tag' })).toBeVisible();
    await expectAccessible(page, 'the waiting Scan tab');

    await present(page, await addTag(page, 'ntag215', { uid: '04A1B2C3D4E5F6', records: [LINK_RECORD] }));
    await expect(page.getByRole('heading', { name: 'NDEF Records (1)' })).toBeVisible();
    await expectAccessible(page, 'a read link tag');

    await takeAway(page);
    await present(page, await addTag(page, 'ntag215', { uid: '04111111111111', records: [] }));
    await expect(page.getByText('This NFC Tag is Blank')).toBeVisible();
    await expectAccessible(page, 'a read blank tag');
  });

  test('on the write sheet, waiting and verified', async ({ page }) => {
    await openWriteTab(page);
    const tag = await addTag(page, 'ntag215');
    await openSheetForNote(page, 'Locker 42');
    await expectAccessible(page, 'the waiting write sheet');
    await presentAfresh(page, tag);
    await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
    await expectAccessible(page, 'the verified write sheet');
  });

  test('on the give-out sheet and the QR sheet', async ({ page }) => {
    await openApp(page);
    await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();
    await expect(giveOutSheet(page).getByRole('img', { name: 'qr code' })).toHaveAttribute(
      'data-state',
      'ready',
    );
    await expectAccessible(page, 'the give-out sheet');
    await page.keyboard.press('Escape');
    await expect(giveOutSheet(page)).toHaveCount(0);

    await openActiveCardQr(page);
    await expectAccessible(page, 'the QR sheet');
  });

  test('on the open bench panel with tags on the shelf', async ({ page }) => {
    await openApp(page);
    await present(page, await addTag(page, 'link'));
    await addTag(page, 'protected');
    await benchPanel(page).locator('summary').click();
    await expect(benchPanel(page).getByRole('switch')).toBeVisible();
    await expectAccessible(page, 'the bench panel', '.bench-panel');
  });

  test('on the map picker', async ({ page }) => {
    const geocoder = new FakeNominatim();
    const tiles = new FakeTiles();
    // The build's default hosts, answered from the fakes.
    await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
      const r = geocoder.handle(new URL(route.request().url()), await route.request().allHeaders());
      await route.fulfill({ status: r.status, contentType: r.contentType, body: r.body, headers: r.headers });
    });
    await page.route('https://tile.openstreetmap.org/**', async (route) => {
      const r = tiles.handle(new URL(route.request().url()));
      await route.fulfill({ status: r.status, contentType: r.contentType, body: r.body, headers: r.headers });
    });
    await openWriteTab(page);
    await chooseKind(page, 'Location Pin');
    await page.getByRole('button', { name: 'Pick Location on Interactive Map' }).click();
    await expect(mapPickerSheet(page)).toBeVisible();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.getByTestId('map-label')).not.toBeEmpty();
    await expectAccessible(page, 'the map picker');
  });
});

/** Presses Tab until the focused element is inside `within` and matches `name`; fails after `limit` presses. */
async function tabTo(page: Page, within: Locator, name: string, limit = 60): Promise<Locator> {
  const target = within.getByRole('button', { name, exact: true });
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return target;
  }
  throw new Error(`Tab never reached "${name}"`);
}

test.describe('keyboard', () => {
  test('Tab reaches the bottom bar items and Enter switches tabs', async ({ page }) => {
    await openApp(page);
    for (const name of ['Scan', 'Write']) {
      const item = await tabTo(page, navBar(page), name);
      await page.keyboard.press('Enter');
      await expect(item).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('region', { name })).toBeVisible();
    }
  });

  test('a sheet takes focus when it opens, Escape closes it and focus returns to its opener', async ({
    page,
  }) => {
    await openWriteTab(page);
    await waitForBench(page);
    await chooseKind(page, 'Text Note');
    await page.getByLabel('Note Content *').fill('Locker 42');
    const opener = page.getByRole('button', { name: 'Write to Tag' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(writeSheet(page)).toBeVisible();
    // The dialog itself takes focus (not its first field, which would pop up the on-screen keyboard).
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Ready to Write');
    const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
    await expect.poll(focusInside).toBe(true);
    // The app behind is hidden from assistive technology, so Tab must not wander back into it; past
    // the sheet's last control it goes on to the tag bench beside the phone, never to the app.
    const inApp = () =>
      page.evaluate(() => {
        const frame = document.querySelector('.app-frame');
        const sheet = document.querySelector('[role="dialog"][data-state="open"]');
        const el = document.activeElement;
        return frame !== null && el !== null && frame.contains(el) && !sheet?.contains(el);
      });
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await inApp(), `focus after ${i + 1} Tab presses`).toBe(false);
    }
    // Escape belongs to the sheet while focus is in it (on the bench it folds the bench instead).
    for (let i = 0; i < 20 && !(await focusInside()); i++) await page.keyboard.press('Tab');
    expect(await focusInside()).toBe(true);

    await page.keyboard.press('Escape');
    await expect(writeSheet(page)).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

// Journeys of the Scan tab on the tag bench: waiting, reading a link tag, a blank tag, replacement and unsafe links.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  openApp,
  openTab,
  present,
  SCAN_LOGS_KEY,
  shot,
  storedList,
  takeAway,
  waitForBench,
} from './support.ts';

// The installed worker would serve a cached build between runs; journeys test the fresh one.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Opens the app in English, optionally with a saved antenna spot, and selects the Scan tab. */
async function openScanTab(page: Page, antenna?: { x: number; y: number }): Promise<void> {
  const preferences: Record<string, string> = antenna
    ? { tidewisp_antenna_x: String(antenna.x), tidewisp_antenna_y: String(antenna.y) }
    : {};
  await openApp(page, { preferences, ready: 'page' });
  await openTab(page, 'Scan');
  await expect(page.getByRole('heading', { name: 'Scan NFC Tag' })).toBeVisible();
}

test('the waiting view marks the saved antenna spot', async ({ page }, testInfo) => {
  await openScanTab(page, { x: 0.3, y: 0.6 });
  await expect(page.getByText('Hold NFC tag against the golden antenna icon shown below')).toBeVisible();
  await expect(page.getByTestId('antenna-marker')).toHaveAttribute('data-x', '0.3');
  await expect(page.getByText('Ready to scan — bring tag to phone')).toBeVisible();
  await shot(page, testInfo, 'scan-waiting');
});

test('the tab titles are set in the body typeface', async ({ page }) => {
  await openScanTab(page);
  const fontOf = (name: string) =>
    page.getByRole('heading', { name }).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(await fontOf('Scan NFC Tag')).toMatch(/^"?Inter"?,/);
  await holdTag(page, '04666666666666', []);
  expect(await fontOf('Tag Detected')).toMatch(/^"?Inter"?,/);
});

/** URI identifier code 0x04 abbreviates "https://"; 0x00 adds nothing. */
const URI_CODE_HTTPS = 0x04;
const URI_CODE_NONE = 0x00;
/** Well-known record type "U". */
const RTD_URI = [0x55];
const TNF_WELL_KNOWN = 1;

/** A URI record map as the bench writes it onto a tag. */
function uriRecordMap(code: number, rest: string) {
  return {
    format: TNF_WELL_KNOWN,
    kind: RTD_URI,
    id: [],
    payload: [code, ...new TextEncoder().encode(rest)],
  };
}

/** Puts a new NTAG215 on the bench with the given records and UID, and holds it to the phone. */
async function holdTag(page: Page, uid: string, records: ReturnType<typeof uriRecordMap>[]): Promise<void> {
  await waitForBench(page);
  await takeAway(page);
  await present(page, await addTag(page, 'ntag215', { uid, records }));
}

interface StoredLogEntry {
  summary: string;
  actionUrl: string | null;
  uid: string;
  byteCount: number | null;
  type: string;
}

/** The activity log as stored: one JSON text per entry, newest first. */
function storedLog(page: Page): Promise<StoredLogEntry[]> {
  return storedList<StoredLogEntry>(page, SCAN_LOGS_KEY);
}

test('a link tag shows its record card and logs the read', async ({ page }, testInfo) => {
  await openScanTab(page);
  await holdTag(page, '04A1B2C3D4E5F6', [uriRecordMap(URI_CODE_HTTPS, 'www.instagram.com/corvana.tags')]);

  await expect(page.getByRole('heading', { name: 'Tag Detected' })).toBeVisible();
  await expect(page.getByText('Serial: 04:A1:B2:C3:D4:E5:F6')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'NDEF Records (1)' })).toBeVisible();
  const card = page.locator('article.scan-record');
  await expect(card).toHaveAttribute('data-platform', 'instagram');
  await expect(card.getByText('Instagram', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Open Link in Browser' })).toBeVisible();

  const [entry] = await storedLog(page);
  expect(entry).toMatchObject({
    type: 'read',
    uid: '04:A1:B2:C3:D4:E5:F6',
    summary: 'Read: https://www.instagram.com/corvana.tags',
    actionUrl: 'https://www.instagram.com/corvana.tags',
  });
  await shot(page, testInfo, 'scan-link-tag', { fullPage: true });
});

test('a tag with many records: every card is read out and reached by keyboard, the last one included', async ({
  page,
}) => {
  await openScanTab(page);
  const links = Array.from({ length: 12 }, (_, i) => `shop.example.com/item/${i}`);
  await holdTag(
    page,
    '04A1B2C3D4E5F7',
    links.map((l) => uriRecordMap(URI_CODE_HTTPS, l)),
  );
  await expect(page.getByRole('heading', { name: 'NDEF Records (12)' })).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(12);

  // Tab from the top of the result to the last card's button, as a keyboard user would.
  const last = page.getByRole('article').last();
  await page.getByRole('button', { name: 'Scan Another Tag' }).first().focus();
  for (let i = 0; i < 40; i++) {
    if (
      await last
        .getByRole('button', { name: 'Open Link in Browser' })
        .evaluate((b) => b === document.activeElement)
    )
      break;
    await page.keyboard.press('Tab');
  }
  await expect(last.getByRole('button', { name: 'Open Link in Browser' })).toBeFocused();
  await expect(last.getByText('https://shop.example.com/item/11', { exact: true }).first()).toBeVisible();
});

test('a blank tag shows the blank card and logs 0 records', async ({ page }, testInfo) => {
  await openScanTab(page);
  await holdTag(page, '04111111111111', []);

  await expect(page.getByText('This NFC Tag is Blank')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'NDEF Records (0)' })).toBeVisible();
  const [entry] = await storedLog(page);
  expect(entry).toMatchObject({ summary: '0 records', actionUrl: null, uid: '04:11:11:11:11:11:11' });
  await shot(page, testInfo, 'scan-blank-tag', { fullPage: true });

  await page.getByRole('button', { name: 'Write Payload to This Tag' }).click();
  await expect(page.getByRole('button', { name: 'Write', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a second tag replaces the first, and each read is logged', async ({ page }) => {
  await openScanTab(page);
  await holdTag(page, '04222222222222', [uriRecordMap(URI_CODE_HTTPS, 'example.com/first')]);
  await expect(page.locator('.scan-record__summary')).toHaveText('https://example.com/first');

  await holdTag(page, '04333333333333', [uriRecordMap(URI_CODE_HTTPS, 'example.com/second')]);
  await expect(page.locator('.scan-record__summary')).toHaveText('https://example.com/second');
  await expect(page.getByText('Serial: 04:33:33:33:33:33:33')).toBeVisible();
  const log = await storedLog(page);
  expect(log.map((e) => e.summary)).toEqual([
    'Read: https://example.com/second',
    'Read: https://example.com/first',
  ]);
});

test('a javascript: link is shown but never opened', async ({ page, context }) => {
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  page.on('dialog', (d) => {
    opened.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await openScanTab(page);
  const appUrl = page.url();
  const link = 'javascript:alert(document.domain)';
  await holdTag(page, '04444444444444', [uriRecordMap(URI_CODE_NONE, link)]);

  await expect(page.locator('.scan-record__url')).toHaveText(link);
  await page.getByRole('button', { name: 'Open Link in Browser' }).click();
  await expect(page.getByText(`Could not open "${link}"`)).toBeVisible();
  // Give a stray window.open or navigation time to show itself.
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(appUrl);
});

test('a web link opens in a new page', async ({ page, context }) => {
  await openScanTab(page);
  await holdTag(page, '04555555555555', [uriRecordMap(URI_CODE_HTTPS, 'example.com/menu')]);
  // The journey has no network: only the attempt to open the page is checked, not its content.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ body: 'menu', contentType: 'text/plain' }),
  );
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Open Link in Browser' }).click();
  await (await popup).waitForURL('https://example.com/menu');
});

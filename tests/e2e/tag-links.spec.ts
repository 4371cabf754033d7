// Journeys of links read from a tag whose characters would make them read as another address.
import { expect, type Page, test } from '@playwright/test';
import { addTag, openApp, openTab, present, shot, takeAway, waitForBench } from './support.ts';

test.use({
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
  permissions: ['clipboard-read', 'clipboard-write'],
});

/** A URI record map with identifier code 0x00: the address is written out in full. */
function fullUriRecord(address: string) {
  return { format: 1, kind: [0x55], id: [], payload: [0x00, ...new TextEncoder().encode(address)] };
}

/** Opens the Scan tab in English and holds a new NTAG215 with these links to the phone. */
async function scanLinks(page: Page, uid: string, addresses: string[]): Promise<void> {
  await openApp(page, { ready: 'page' });
  await openTab(page, 'Scan');
  await waitForBench(page);
  await takeAway(page);
  await present(page, await addTag(page, 'ntag215', { uid, records: addresses.map(fullUriRecord) }));
  await expect(page.getByRole('heading', { name: `NDEF Records (${addresses.length})` })).toBeVisible();
}

// A right-to-left override before a reversed user name: drawn as written, this reads
// "https://ed.example@www.bank.com", while the host that opens is elpmaxe.de.
const SPOOF = 'https://\u202emoc.knab.www@elpmaxe.de';
const OPENS = 'https://%E2%80%AEmoc.knab.www@elpmaxe.de/';

test('a link with a direction override shows, copies and opens the address it really opens', async ({
  page,
  context,
}, testInfo) => {
  await scanLinks(page, '04ABCDEF010203', [SPOOF]);
  const card = page.locator('article.scan-record');

  // What a person reads: the address drawn left to right with the override spelled out, and the host.
  const url = card.locator('.scan-record__url');
  await expect(url).toHaveText(OPENS, { useInnerText: true });
  expect(await url.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await expect(card.getByText('Opens elpmaxe.de')).toBeVisible();
  await expect(card).not.toContainText('bank.com', { useInnerText: true });
  await shot(page, testInfo, 'tag-link-override', { fullPage: true });

  await card.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByText('Link copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OPENS);

  // No network: the page that opens is answered here, and only where it goes is checked.
  // The address carries a user name, so the route matches on the host rather than on a pattern.
  await context.route(
    (u) => u.hostname === 'elpmaxe.de',
    (route) => route.fulfill({ body: 'x', contentType: 'text/plain' }),
  );
  const popup = context.waitForEvent('page');
  await card.getByRole('button', { name: 'Open Link in Browser' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).hostname).toBe('elpmaxe.de');
});

test('a link whose host holds a direction control shows it spelled out, no host, and opens nothing', async ({
  page,
  context,
}) => {
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  await scanLinks(page, '04ABCDEF010204', ['https://www.\u202ekcab.com', 'https://example.com/menu']);
  const [broken, plain] = [
    page.locator('article.scan-record').nth(0),
    page.locator('article.scan-record').nth(1),
  ];

  await expect(broken.locator('.scan-record__url')).toHaveText('https://www.%E2%80%AEkcab.com');
  await expect(broken.getByText(/^Opens /)).toHaveCount(0);
  await expect(plain.getByText('Opens example.com')).toBeVisible();

  await broken.getByRole('button', { name: 'Open Link in Browser' }).click();
  // Give a stray window.open time to show itself.
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
});

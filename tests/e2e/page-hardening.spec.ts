// The page under its security policy (headers, framing, every screen, the offline worker, file previews, the map
// picker), a QR code of more text than any symbol holds, and the Write tab at large page zoom.
import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { USB_READER_ORIGIN } from '../../src/host/usb/usb-reader-address.ts';
import type { FakeResponse } from './fakes/fake-response.ts';
import { FAKE_HOST, GEOCODER_PORT, isLoopback, MAP_PREVIEW_PORT, TILE_PORT } from './fakes/map-hosts.ts';
import { FakeNominatim } from './fakes/nominatim.ts';
import { FakeTiles } from './fakes/tiles.ts';
import {
  activeCard,
  appPicker,
  chooseKind,
  contactPicker,
  filePreviewSheet,
  giveOutSheet,
  LIBRARY_KEY,
  mapPickerSheet,
  navBar,
  openActiveCardQr,
  openApp,
  openTab,
  qrSheet,
  shot,
  storedTextPayload,
  writeRegion,
  writeSheet,
  writeStatus,
} from './support.ts';

const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The page's policy as directive name to its sources, read from the meta element the build writes. */
async function pagePolicy(page: Page): Promise<Record<string, string[]>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(content, 'the policy meta element').toBeTruthy();
  const policy: Record<string, string[]> = {};
  for (const directive of (content ?? '').split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy[name] = sources;
  }
  return policy;
}

/**
 * Collects every policy violation in the context's pages (popups included): each document reports its
 * `securitypolicyviolation` events on its console, and the browser's own refusals are console errors too.
 */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.warn(
        `policy violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}`,
      );
    });
  });
  context.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('policy violation:') || /Content Security Policy/i.test(text)) seen.push(text);
  });
  return seen;
}

test.describe('the page policy', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

  test('the page comes with its policy, tells other sites only its origin, and cannot be framed', async ({
    page,
    context,
    baseURL,
  }) => {
    const response = await page.request.get('/');
    expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(response.headers()['referrer-policy']).toBe(REFERRER_POLICY);

    await openApp(page, { ready: 'page' });
    const policy = await pagePolicy(page);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://nominatim.openstreetmap.org',
      'https://tile.openstreetmap.org',
      USB_READER_ORIGIN,
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']);
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe(REFERRER_POLICY);

    // Another site lays the app under its own page: the frame is refused and the app never runs in it.
    const framer = await context.newPage();
    const refused = framer.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await framer.setContent(`<iframe src="${baseURL}/" width="390" height="600"></iframe>`);
    await refused;
    const frame = framer.frames()[1];
    expect(await frame?.locator('#root').count()).toBe(0);
  });

  test('every tab, sheet and picker runs under the policy without a violation', async ({
    page,
    context,
  }, testInfo) => {
    const violations = await watchViolations(context);
    await openApp(page);

    // The policy is in force: a script written into the page by hand does not run, and is reported.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return (window as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.some((v) => v.includes('script-src'))).toBe(true);
    violations.length = 0;

    for (const name of ['Home', 'Library', 'Scan', 'Tools', 'Write']) {
      await openTab(page, name);
      await expect(navBar(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    }
    await expect(page.getByRole('heading', { name: 'Add NFC Card' })).toBeVisible();

    // The typefaces are bundled and loaded from the app's own origin.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
    });
    expect(faces).toEqual(expect.arrayContaining(['Inter 400', 'Inter 700', 'Sora 700']));

    // A link: the write sheet, the give-out sheet with its QR code, and the QR sheet.
    const region = writeRegion(page);
    await region.getByLabel('Website Domain / Path *').fill('example.com/menu');
    await region.getByRole('button', { name: 'Write to Tag' }).click();
    await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
    await expect(writeSheet(page).getByRole('img', { name: 'qr code' })).toHaveAttribute(
      'data-state',
      'ready',
    );
    await writeSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(writeSheet(page)).toHaveCount(0);
    await region.getByRole('button', { name: 'Start Giving Out' }).click();
    await expect(giveOutSheet(page).getByRole('img', { name: 'qr code' })).toHaveAttribute(
      'data-state',
      'ready',
    );
    await giveOutSheet(page).getByRole('button', { name: 'Stop Giving Out' }).click();
    await expect(giveOutSheet(page)).toHaveCount(0);
    await openActiveCardQr(page);
    await expect(qrSheet(page).getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
    await page.keyboard.press('Escape');
    await expect(qrSheet(page)).toHaveCount(0);
    await openTab(page, 'Write');

    // The contact and app pickers.
    await chooseKind(page, 'Contact Card');
    await region.getByRole('button', { name: 'Import from Contacts' }).click();
    await expect(contactPicker(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(contactPicker(page)).toHaveCount(0);
    await chooseKind(page, 'Launch App');
    await region.getByRole('button', { name: 'Select Installed App' }).click();
    await expect(appPicker(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(appPicker(page)).toHaveCount(0);

    // A picked file opens from its blob: address in a page of its own.
    await chooseKind(page, 'File Drop');
    const chooser = page.waitForEvent('filechooser');
    await region.getByRole('button', { name: 'Pick File' }).click();
    await (await chooser).setFiles({
      name: 'menu.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Soup of the day: lentils'),
    });
    await region.getByRole('button', { name: 'Preview' }).click();
    const opened = context.waitForEvent('page');
    await filePreviewSheet(page).getByRole('button', { name: 'Open File' }).click();
    const file = await opened;
    expect(file.url()).toMatch(new RegExp(`^blob:${new URL(page.url()).origin}/`));
    await expect(file.locator('body')).toHaveText('Soup of the day: lentils');
    await file.close();
    await shot(page, testInfo, 'policy-file-preview');

    expect(violations).toEqual([]);
  });

  test('a text longer than any QR code holds shows the cannot-encode mark at once', async ({ page }) => {
    const note = 'Lorem ipsum dolor sit amet. '.repeat(1000);
    await openApp(page, {
      preferences: { [LIBRARY_KEY]: JSON.stringify([storedTextPayload('note-1', 'Long note', note, true)]) },
    });
    await activeCard(page).getByRole('button', { name: 'QR Code' }).click();
    const qr = qrSheet(page).getByRole('img', { name: 'qr code' });
    await expect(qr).toHaveAttribute('data-state', 'error');
    await expect(qr.locator('rect')).toHaveCount(1);
    await qrSheet(page).getByRole('button', { name: 'Done' }).click();
    await expect(qrSheet(page)).toHaveCount(0);
  });
});

test.describe('the offline worker under the policy', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

  test('installs, takes over the page, and opens the app offline', async ({ page, context }) => {
    const violations = await watchViolations(context);
    await openApp(page, { ready: 'page' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    try {
      await page.reload();
      await openTab(page, 'Write');
      await expect(page.getByRole('heading', { name: 'Add NFC Card' })).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
    expect(violations).toEqual([]);
  });
});

/** Answers a routed request with a fake's response, preflights included. */
async function fulfilFrom(route: Route, answer: (url: URL, headers: Record<string, string>) => FakeResponse) {
  const request = route.request();
  if (request.method() === 'OPTIONS') {
    await route.fulfill({
      status: 204,
      headers: {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '',
      },
    });
    return;
  }
  const reply = answer(new URL(request.url()), request.headers());
  await route.fulfill({
    status: reply.status,
    headers: { ...reply.headers, 'content-type': reply.contentType },
    body: reply.body,
  });
}

test.describe('the map picker of the build pointed at the fakes', () => {
  const mapOrigin = `http://${FAKE_HOST}:${MAP_PREVIEW_PORT}`;
  const geocoderOrigin = `http://${FAKE_HOST}:${GEOCODER_PORT}`;
  const tileOrigin = `http://${FAKE_HOST}:${TILE_PORT}`;
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', baseURL: mapOrigin });

  test('names its own hosts in its policy, and shows tiles and finds places without a violation', async ({
    page,
    context,
  }, testInfo) => {
    const violations = await watchViolations(context);
    // The map journeys' fake servers own the fakes' ports, so here the fakes answer through the browser's
    // router: the policy is checked by the page before a request is routed, exactly as on the network.
    const geocoder = new FakeNominatim();
    const tiles = new FakeTiles();
    const referrers: string[] = [];
    const offMachine: string[] = [];
    await page.route(
      (url) => !isLoopback(url),
      async (route) => {
        offMachine.push(route.request().url());
        await route.abort('blockedbyclient');
      },
    );
    await page.route(`${geocoderOrigin}/**`, (route) => fulfilFrom(route, (u, h) => geocoder.handle(u, h)));
    await page.route(`${tileOrigin}/**`, (route) => {
      referrers.push(route.request().headers().referer ?? '');
      return fulfilFrom(route, (u) => tiles.handle(u));
    });

    await openApp(page, { ready: 'page' });
    const policy = await pagePolicy(page);
    expect(policy['connect-src']).toEqual(["'self'", geocoderOrigin, tileOrigin, USB_READER_ORIGIN]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', tileOrigin]);

    await openTab(page, 'Write');
    await chooseKind(page, 'Location Pin');
    await page.getByRole('button', { name: 'Pick Location on Interactive Map' }).click();
    await expect(mapPickerSheet(page)).toBeVisible();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Leaflet's own style sheet is in force: its panes are laid over one another.
    await expect(page.locator('.leaflet-tile-pane')).toHaveCSS('position', 'absolute');
    const search = page.getByPlaceholder('Search address or place...');
    await search.pressSequentially('zocalo', { delay: 40 });
    const results = page.getByTestId('search-results');
    await expect(results.getByRole('button')).toHaveCount(2);
    await results.getByRole('button').first().click();
    await expect(page.getByTestId('map-label')).toHaveText('Zócalo');
    await shot(page, testInfo, 'policy-map-picker');
    await page.getByRole('button', { name: 'Use This Location' }).click();
    await expect(mapPickerSheet(page)).toHaveCount(0);

    // Tile servers are told the app's origin and nothing of the page's address.
    expect(referrers.length).toBeGreaterThan(0);
    expect(new Set(referrers)).toEqual(new Set([`${mapOrigin}/`]));
    expect(offMachine).toEqual([]);
    expect(violations).toEqual([]);
  });
});

/** Where an element lies, in CSS pixels. */
async function boxOf(locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  return box!;
}

test.describe('the Write tab at large page zoom', () => {
  // A 390 x 844 phone at 200 % and at 150 % page zoom: the page is laid out at these CSS sizes.
  for (const { zoom, width, height } of [
    { zoom: 200, width: 195, height: 422 },
    { zoom: 150, width: 260, height: 562 },
  ]) {
    test.describe(`at ${zoom} %`, () => {
      test.use({
        viewport: { width, height },
        deviceScaleFactor: (2.625 * zoom) / 100,
        serviceWorkers: 'block',
      });

      test('the form keeps the height and the width, and the actions scroll with it', async ({
        page,
      }, testInfo) => {
        await openApp(page);
        await openTab(page, 'Write');
        await expect(page.getByRole('heading', { name: 'Add NFC Card' })).toBeVisible();
        await shot(page, testInfo, `zoom-${zoom}-write-top`);

        // The chrome pinned over the form is the bar alone, one row of icons.
        const bar = await boxOf(navBar(page));
        expect(bar.height).toBeLessThanOrEqual(64);
        const items = await navBar(page).getByRole('button').all();
        expect(items).toHaveLength(5);
        for (const item of items) {
          const box = await boxOf(item);
          expect(box.y).toBeCloseTo(bar.y + (bar.height - box.height) / 2, 0);
          expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
          expect(box.height).toBeGreaterThanOrEqual(44);
        }
        const region = writeRegion(page);
        const save = region.getByRole('button', { name: 'Save to Library' });
        expect((await boxOf(save)).y, 'the action panel starts below the screen').toBeGreaterThan(height);

        // The website field has a row of its own, as wide as the form, and a long address shows in it.
        const field = region.getByLabel('Website Domain / Path *');
        await field.scrollIntoViewIfNeeded();
        const fieldBox = await boxOf(
          field.locator('xpath=ancestor::*[contains(@class, "composer-field__box")][1]'),
        );
        expect(fieldBox.width).toBeGreaterThanOrEqual(width - 2 * 16);
        await field.fill('example.com/menu/today');
        expect((await boxOf(field)).width).toBeGreaterThanOrEqual(width * 0.45);
        const clear = region.getByRole('button', { name: 'Clear field' });
        const clearBox = await boxOf(clear);
        expect(clearBox.x + clearBox.width).toBeLessThanOrEqual(fieldBox.x + fieldBox.width + 0.5);
        expect(clearBox.x).toBeGreaterThanOrEqual(fieldBox.x);
        await shot(page, testInfo, `zoom-${zoom}-website-field`);

        // The actions are reached by scrolling the form, and they work.
        const write = region.getByRole('button', { name: 'Write to Tag' });
        await write.scrollIntoViewIfNeeded();
        const writeBox = await boxOf(write);
        expect(writeBox.width).toBeGreaterThanOrEqual(width - 2 * 16);
        expect(writeBox.y + writeBox.height).toBeLessThanOrEqual(bar.y + 0.5);
        await shot(page, testInfo, `zoom-${zoom}-actions`);
        await write.click();
        await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
      });
    });
  }
});

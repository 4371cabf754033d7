// The location form, the map picker against fake tile and geocoder servers on loopback, the contact and app pickers.
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { type FakeServer, serveFake } from './fakes/fake-server.ts';
import { GEOCODER_PORT, isLoopback, TILE_PORT } from './fakes/map-hosts.ts';
import { FakeNominatim, reverseName } from './fakes/nominatim.ts';
import { FakeTiles } from './fakes/tiles.ts';
import {
  appPicker,
  chooseKind,
  contactPicker,
  openApp,
  openTab,
  shot as save,
  mapPickerSheet as sheet,
} from './support.ts';

// This file runs against a build whose geocoder and tile hosts are the servers below: their ports are fixed,
// so its tests share one worker and run one after another.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const geocoder = new FakeNominatim();
const tiles = new FakeTiles();
let servers: FakeServer[] = [];
/** Addresses the page tried to reach off this machine in the current test. */
let offMachine: string[] = [];

test.beforeAll(async () => {
  servers = await Promise.all([
    serveFake(GEOCODER_PORT, (url, headers) => geocoder.handle(url, headers)),
    serveFake(TILE_PORT, (url) => tiles.handle(url)),
  ]);
});

test.afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

test.beforeEach(async ({ page }) => {
  geocoder.reset();
  tiles.reset();
  for (const s of servers) s.reset();
  offMachine = [];
  // Only loopback is reached; anything else is refused here and fails the test below.
  await page.route(
    (url) => !isLoopback(url),
    async (route) => {
      offMachine.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  await openApp(page, { ready: 'page' });
  await openTab(page, 'Write');
});

test.afterEach(() => {
  expect(offMachine, 'requests to hosts off this machine').toEqual([]);
});

/** Saves a screenshot and attaches it to the report. */
const shot = (page: Page, testInfo: TestInfo, name: string) => save(page, testInfo, name, { attachAs: name });

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);

async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pick Location on Interactive Map' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

test('typed coordinates fill the form with six decimals', async ({ page }, testInfo) => {
  await chooseKind(page, 'Location Pin');
  await field(page, 'geoLabel').fill('Old label');
  await field(page, 'geoInput').fill('19.4326, -99.1332');
  await expect(field(page, 'latitude')).toHaveValue('19.432600');
  await expect(field(page, 'longitude')).toHaveValue('-99.133200');
  await expect(field(page, 'geoLabel')).toHaveValue('');
  await shot(page, testInfo, 'location-form');
});

test('the map picker opens at the default point, names it, and returns the chosen pin', async ({
  page,
}, testInfo) => {
  await chooseKind(page, 'Location Pin');
  await openPicker(page);
  await expect(page.getByTestId('map-coords')).toHaveText('20.673600, -103.344000');
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  await expect(page.getByTestId('map-view')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  await expect(page.getByTestId('map-label')).toHaveText(`${reverseName(20.6736, -103.344)}, Colonia`);
  expect(geocoder.count('/reverse')).toBe(1);
  const reverse = geocoder.requests.find((r) => r.path === '/reverse');
  expect(reverse?.keys).toEqual(['lat', 'lon', 'format', 'zoom']);
  expect(reverse?.params).toMatchObject({
    lat: '20.673600',
    lon: '-103.344000',
    format: 'jsonv2',
    zoom: '18',
  });
  expect(reverse?.headers['accept-language']).toBe('en,es;q=0.8');
  // The geocoder is reached with a simple cross-origin GET: the live service need not answer preflights.
  expect(servers.flatMap((s) => s.preflights)).toEqual([]);
  expect(reverse?.headers.origin).toBe(new URL(page.url()).origin);
  expect(tiles.requests.every((p) => p.startsWith('/15/'))).toBe(true);
  await shot(page, testInfo, 'map-picker');

  const search = page.getByPlaceholder('Search address or place...');
  await search.pressSequentially('zocalo', { delay: 40 });
  const results = page.getByTestId('search-results');
  await expect(results.getByRole('button')).toHaveCount(2);
  expect(geocoder.count('/search')).toBe(1);
  const sent = geocoder.requests.find((r) => r.path === '/search');
  expect(sent?.keys).toEqual(['q', 'format', 'addressdetails', 'limit']);
  expect(sent?.params).toMatchObject({ q: 'zocalo', format: 'jsonv2', addressdetails: '1', limit: '6' });
  await expect(results.getByText('Palacio de Bellas Artes, Centro', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'map-picker-search');

  await results.getByRole('button').first().click();
  await expect(results).toHaveCount(0);
  await expect(page.getByTestId('map-label')).toHaveText('Zócalo');
  await expect(page.getByTestId('map-coords')).toHaveText('19.432608, -99.133208');
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.waitForTimeout(700);
  expect(geocoder.count('/reverse')).toBe(1);
  expect(tiles.requests.some((p) => p.startsWith('/19/'))).toBe(true);
  expect(tiles.requests.some((p) => p.startsWith('/20/'))).toBe(false);

  await page.getByRole('button', { name: 'Use This Location' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(field(page, 'latitude')).toHaveValue('19.432608');
  await expect(field(page, 'longitude')).toHaveValue('-99.133208');
  await expect(field(page, 'geoLabel')).toHaveValue('Zócalo');
  await expect(field(page, 'geoInput')).toHaveValue('19.432608, -99.133208');
});

test('dragging and tapping the map select new points and name them', async ({ page }) => {
  await chooseKind(page, 'Location Pin');
  await field(page, 'geoLabel').fill('Office');
  await field(page, 'latitude').fill('20.5');
  await field(page, 'longitude').fill('-103.5');
  await openPicker(page);
  await expect(page.getByTestId('map-label')).toHaveText('Office');
  await page.waitForTimeout(700);
  expect(geocoder.count('/reverse')).toBe(0);

  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('map not laid out');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 60, cy + 40, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('map-coords')).not.toHaveText('20.500000, -103.500000');
  await expect(page.getByTestId('map-label')).toHaveText(/^Calle 20\.\d+ -103\.\d+, Colonia$/);
  expect(geocoder.count('/reverse')).toBe(1);

  const before = await page.getByTestId('map-coords').textContent();
  await page.mouse.click(cx + 50, cy - 50);
  await expect(page.getByTestId('map-coords')).not.toHaveText(before ?? '');
  await expect.poll(() => geocoder.count('/reverse')).toBe(2);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(field(page, 'latitude')).toHaveValue('20.5');
  await expect(field(page, 'geoLabel')).toHaveValue('Office');
});

test('a geocoder that stalls in the middle of its answer stops the search spinner when the deadline passes', async ({
  page,
}) => {
  await chooseKind(page, 'Location Pin');
  await openPicker(page);
  const search = page.getByPlaceholder('Search address or place...');
  await search.pressSequentially('zocalo', { delay: 40 });
  const results = page.getByTestId('search-results');
  await expect(results.getByRole('button')).toHaveCount(2);

  geocoder.slowNext('/search', 'stall');
  await search.pressSequentially(' centro', { delay: 40 });
  const spinner = page.getByRole('progressbar', { name: 'Search address or place...' });
  await expect(spinner).toBeVisible();
  await expect.poll(() => geocoder.count('/search')).toBe(2);
  // The fake sent "[" and nothing more; six seconds after the request the picker gives up on it.
  await expect(spinner).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expect(results.getByRole('button')).toHaveCount(2);
});

test('a late answer never replaces a newer one: the second of two taps keeps its name, "paris" keeps its hits', async ({
  page,
}, testInfo) => {
  await chooseKind(page, 'Location Pin');
  await field(page, 'geoLabel').fill('Office');
  await field(page, 'latitude').fill('20.5');
  await field(page, 'longitude').fill('-103.5');
  await openPicker(page);
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('map not laid out');
  const coords = page.getByTestId('map-coords');
  const label = page.getByTestId('map-label');

  // The first tap's lookup answers after 2.5 s, long after the second tap's.
  geocoder.slowNext('/reverse', { delayMs: 2500 });
  await page.mouse.click(box.x + box.width / 2 - 60, box.y + box.height / 2 - 60);
  await expect.poll(() => geocoder.count('/reverse')).toBe(1);
  const first = await coords.textContent();
  // The first lookup started 550 ms after the first tap; the second tap comes at about 600 ms.
  await page.waitForTimeout(50);
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 60);
  await expect(coords).not.toHaveText(first ?? '');
  const [lat, lon] = ((await coords.textContent()) ?? '').split(', ').map(Number);
  const second = `${reverseName(lat ?? 0, lon ?? 0)}, Colonia`;
  await expect(label).toHaveText(second);
  await page.waitForTimeout(2500);
  await expect(label).toHaveText(second);

  // The search for "par" answers after 2 s; "paris", typed meanwhile, at once.
  geocoder.slowNext('/search', { delayMs: 2000 });
  const search = page.getByPlaceholder('Search address or place...');
  await search.pressSequentially('par', { delay: 40 });
  await expect.poll(() => geocoder.count('/search')).toBe(1);
  await search.pressSequentially('is', { delay: 40 });
  const results = page.getByTestId('search-results');
  await expect(results.getByText('Paris', { exact: true })).toBeVisible();
  await page.waitForTimeout(2200);
  await expect(results.getByRole('button')).toHaveCount(1);
  await expect(results.getByText('Paris', { exact: true })).toBeVisible();
  await expect(results.getByText('Parral', { exact: true })).toHaveCount(0);
  await shot(page, testInfo, 'map-picker-late-answers');
});

test('a resized map keeps the selected point and looks nothing up', async ({ page }) => {
  await chooseKind(page, 'Location Pin');
  await field(page, 'geoLabel').fill('Office');
  await field(page, 'latitude').fill('20.5');
  await field(page, 'longitude').fill('-103.5');
  await openPicker(page);
  // An on-screen keyboard shrinks the viewport, and the map with it.
  for (const height of [560, 844]) {
    await page.setViewportSize({ width: 390, height });
    await page.waitForTimeout(700);
    await expect(page.getByTestId('map-coords')).toHaveText('20.500000, -103.500000');
    await expect(page.getByTestId('map-label')).toHaveText('Office');
    expect(geocoder.count('/reverse')).toBe(0);
  }
});

test('the contact picker offers the device chooser and searches the library', async ({ page }, testInfo) => {
  await chooseKind(page, 'Contact Card');
  await page.getByRole('button', { name: 'Import from Contacts' }).click();
  const picker = contactPicker(page);
  await expect(picker.getByText('Choose from Device Contacts')).toBeVisible();
  await shot(page, testInfo, 'contact-picker');
  await picker.getByPlaceholder('Search by name, phone, or email...').fill('no such person');
  await expect(picker.getByText('No contacts found matching "no such person"')).toBeVisible();
  await shot(page, testInfo, 'contact-picker-empty');
});

test('the app picker lists apps, filters them and fills the package name', async ({ page }, testInfo) => {
  await chooseKind(page, 'Launch App');
  await page.getByRole('button', { name: 'Select Installed App' }).click();
  const picker = appPicker(page);
  const count = picker.getByTestId('apps-count');
  await expect(count).toHaveText(/launchable apps found/);
  const total = await count.textContent();
  await shot(page, testInfo, 'app-picker');
  const rows = picker.locator('.list-picker__row');
  const first = (await rows.first().locator('span > span').textContent()) ?? '';
  await picker.getByPlaceholder('Search by app name or package ID...').fill(first.toUpperCase());
  await expect(count).toHaveText(total ?? '');
  await rows.first().click();
  await expect(picker).toHaveCount(0);
  await expect(field(page, 'appPackage')).toHaveValue(first);
});

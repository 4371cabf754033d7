// Journeys on the Web NFC road: a scripted NDEFReader is installed before the app loads, so host
// selection picks Web NFC; reading each record type, writing with and without a read-back, refusals.
import { expect, type Page, test } from '@playwright/test';
import {
  addFakeWebNfc,
  type FakeWebNfcSetup,
  type TagRecord,
  type WireRecord,
} from './fakes/web-nfc-reader.ts';
import {
  benchPanel,
  chooseKind,
  openApp,
  openTab,
  problemBox,
  RECENT_WRITES_KEY,
  storedList,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Console errors and uncaught page errors of one journey; each journey ends expecting none. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

async function openOnWebNfc(page: Page, setup: FakeWebNfcSetup = {}): Promise<void> {
  await addFakeWebNfc(page, setup);
  await openApp(page, { ready: 'page' });
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** Runs one of the fake reader's controls in the page. */
function nfc<K extends keyof WebNfcControls>(
  page: Page,
  control: K,
  ...args: Parameters<WebNfcControls[K]>
): Promise<Awaited<ReturnType<WebNfcControls[K]>>> {
  return page.evaluate(
    ({ control, args }) =>
      (window.webNfcBench![control] as (...a: unknown[]) => unknown)(...args) as Awaited<
        ReturnType<WebNfcControls[K]>
      >,
    { control, args: args as unknown[] },
  );
}
type WebNfcControls = NonNullable<Window['webNfcBench']>;

async function openScan(page: Page): Promise<void> {
  await openTab(page, 'Scan');
  await expect(page.getByRole('heading', { name: 'Scan NFC Tag' })).toBeVisible();
}

async function composeNote(page: Page, note: string): Promise<void> {
  await openTab(page, 'Write');
  await expect(page.getByRole('heading', { name: 'Add NFC Card' })).toBeVisible();
  await chooseKind(page, 'Text Note');
  await page.getByLabel('Note Content *').fill(note);
}

async function openWriteSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(writeSheet(page)).toBeVisible();
  await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
}

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

test('start-up picks Web NFC, and the Scan tab shows a card for each record type a reading carries', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openOnWebNfc(page);
  await expect(benchPanel(page)).toHaveCount(0);
  expect(await page.evaluate(() => 'corvanaBench' in window)).toBe(false);
  await openScan(page);
  // Scanning runs and was allowed, so NFC is not offered to be enabled.
  await expect(page.getByRole('button', { name: 'Enable NFC' })).toHaveCount(0);

  const cases: Array<{ record: TagRecord; kind: string; label: string; summary: string }> = [
    {
      record: { recordType: 'url', data: 'https://www.example.com/menu' },
      kind: 'url',
      label: 'Website',
      summary: 'https://www.example.com/menu',
    },
    {
      record: { recordType: 'text', data: 'Hola', lang: 'es' },
      kind: 'text',
      label: 'Text Note',
      summary: 'Hola',
    },
    {
      record: { recordType: 'mime', mediaType: 'application/json', data: utf8('{"a":1}') },
      kind: 'mime',
      label: 'Custom Data',
      summary: '{"a":1}',
    },
    {
      record: { recordType: 'android.com:pkg', data: utf8('com.example.app') },
      kind: 'app',
      label: 'Launch App',
      summary: 'com.example.app',
    },
    {
      record: { recordType: 'absolute-url', data: 'https://example.org/abs' },
      kind: 'mime',
      label: 'Custom Data',
      summary: '',
    },
    {
      record: { recordType: 'unknown', data: utf8('raw') },
      kind: 'mime',
      label: 'Custom Data',
      summary: 'raw',
    },
    { record: { recordType: 'empty' }, kind: 'mime', label: 'Custom Data', summary: '' },
    {
      record: { raw: { tnf: 1, type: utf8('Sp'), payload: [0xd1, 0x01, 0x04, 0x55, 0x04, ...utf8('a.io')] } },
      kind: 'mime',
      label: 'Custom Data',
      summary: '',
    },
  ];
  await nfc(
    page,
    'present',
    '04:a2:6b:11:22:33:80',
    cases.map((c) => c.record),
  );

  await expect(page.getByText('Tag Detected')).toBeVisible();
  await expect(page.getByText('Unknown Tag • 04:A2:6B:11:22:33:80')).toBeVisible();
  await expect(page.getByText(`NDEF Records (${cases.length})`)).toBeVisible();
  // A reading tells no tag type, so none is claimed.
  await expect(page.locator('.scan-section-type')).toHaveCount(0);
  const cards = page.locator('.scan-record');
  await expect(cards).toHaveCount(cases.length);
  for (const [i, c] of cases.entries()) {
    const card = cards.nth(i);
    await expect(card, `record ${i} (${JSON.stringify(c.record)})`).toHaveAttribute('data-kind', c.kind);
    await expect(card.locator('.scan-record__label')).toHaveText(c.label);
    if (c.summary !== '') await expect(card.locator('.scan-record__summary')).toContainText(c.summary);
  }
  const log = await storedList(page, 'tidewisp_scan_logs');
  expect(log[0]).toMatchObject({
    type: 'read',
    uid: '04:A2:6B:11:22:33:80',
    summary: 'Read: https://www.example.com/menu',
  });
  expect(errors).toEqual([]);
});

test('a javascript: link read from a tag is shown but never opened', async ({ page, context }) => {
  const errors = watchErrors(page);
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  page.on('dialog', (d) => {
    opened.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await openOnWebNfc(page);
  await openScan(page);
  const appUrl = page.url();
  const link = 'javascript:alert(document.domain)';
  // URI code 0x00: the address is written out in full.
  await nfc(page, 'present', '04:01:02:03:04:05:06', [
    { raw: { tnf: 1, type: [0x55], payload: [0x00, ...utf8(link)] } },
  ]);

  await expect(page.locator('.scan-record__url')).toHaveText(link);
  await page.getByRole('button', { name: 'Open Link in Browser' }).click();
  await expect(page.getByText(`Could not open "${link}"`)).toBeVisible();
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(appUrl);
  expect(errors).toEqual([]);
});

test('a write with no read-back ends on "Verify Tag Only", and the next tap of the tag verifies it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openOnWebNfc(page);
  await composeNote(page, 'Gate code 4711');
  await openWriteSheet(page);
  await nfc(page, 'present', '04:aa:bb:cc:dd:ee:01', [{ recordType: 'url', data: 'https://old.example' }]);

  // The browser reads a tag once per tap: after the write, nothing is read back.
  await expect(page.getByRole('button', { name: 'Verify Tag Only' })).toBeVisible();
  // Written, but not verified: the badge says the read-back stopped, in the amber of the box beside it.
  await expect(writeStatus(page)).toHaveText('Written • Verification Stopped');
  await expect(problemBox(page)).toContainText(
    'Write succeeded (21 bytes), but verification readback timed out',
  );
  expect(await storedList(page, RECENT_WRITES_KEY)).toEqual([]);
  const written = await nfc(page, 'writes');
  expect(written).toEqual([[textRecord('en', 'Gate code 4711')]]);

  await page.getByRole('button', { name: 'Verify Tag Only' }).click();
  await nfc(page, 'tapAgain');
  await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  const recent = await storedList(page, RECENT_WRITES_KEY);
  expect(recent).toEqual([
    expect.objectContaining({ title: 'Gate code 4711', tagUid: '04:AA:BB:CC:DD:EE:01', byteCount: 21 }),
  ]);
  expect(errors).toEqual([]);
});

/** A text record as a page writes it: status byte (UTF-8, language length), language, text. */
function textRecord(lang: string, text: string): WireRecord {
  return { tnf: 1, type: [0x54], id: [], payload: [lang.length, ...utf8(lang), ...utf8(text)] };
}

const ROUND_TRIP = [
  {
    kind: 'Link / Website / Social',
    fill: { 'Website Domain / Path *': 'example.com/menu' },
    summary: 'https://example.com/menu',
  },
  {
    kind: 'Wi-Fi Network',
    fill: { 'Network Name (SSID) *': 'Cafe Guest', 'Wi-Fi Password': 'latte2024' },
    summary: 'Cafe Guest',
  },
  { kind: 'Phone Number', fill: { 'Telephone Number *': '+1 555-0199' }, summary: '+15550199' },
  {
    kind: 'Custom Data',
    fill: { 'MIME Type *': 'application/json', 'Payload Data *': '{"a":1}' },
    summary: '{"a":1}',
  },
];

for (const c of ROUND_TRIP) {
  test(`a ${c.kind} payload read back within the tap verifies at once, and reads back on the Scan tab`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openOnWebNfc(page);
    await openTab(page, 'Write');
    await chooseKind(page, c.kind);
    const region = page.getByRole('region', { name: 'Write' });
    for (const [label, value] of Object.entries(c.fill))
      await region.getByLabel(label, { exact: true }).fill(value);
    await openWriteSheet(page);
    await nfc(page, 'present', '04:00:00:00:00:00:07', []);
    await expect.poll(async () => (await nfc(page, 'writes')).length).toBe(1);
    // The tag is held to the phone again before the read-back window closes.
    await nfc(page, 'tapAgain');
    await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
    await expect(page.getByRole('button', { name: 'Verify Tag Only' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(writeSheet(page)).toHaveCount(0);

    await openScan(page);
    await nfc(page, 'tapAgain');
    await expect(page.locator('.scan-record__summary').first()).toContainText(c.summary);
    expect(errors).toEqual([]);
  });
}

test('what the browser cannot do answers plainly and never as a success', async ({ page }) => {
  const errors = watchErrors(page);
  await openOnWebNfc(page);
  await composeNote(page, 'Hello');
  await page.getByRole('button', { name: 'Start Giving Out' }).click();
  await expect(page.getByText('Could not start giving out this payload.')).toBeVisible();
  await expect(page.getByTestId('live-give-out-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start Giving Out' })).toBeVisible();

  await openWriteSheet(page);
  for (const [name, message] of [
    ['NotSupportedError', 'NDEF write is not supported.'],
    ['NetworkError', 'Failed to write due to an IO error.'],
  ] as const) {
    await nfc(page, 'failNextWrite', name, message);
    await nfc(page, 'present', '04:99:88:77:66:55:44', [{ recordType: 'empty' }]);
    await expect(writeStatus(page)).toHaveText(/^Hold Tag Steady to Complete/);
    await nfc(page, 'takeAway');
  }
  expect(await nfc(page, 'writes')).toEqual([]);
  await expect(page.getByText('Tag Written & Verified')).toHaveCount(0);
  expect(await storedList(page, RECENT_WRITES_KEY)).toEqual([]);
  expect(errors).toEqual([]);
});

for (const c of [
  {
    name: 'a refused permission',
    setup: { permission: 'denied' } as FakeWebNfcSetup,
    allow: async (page: Page) => nfc(page, 'setPermission', 'prompt', 'grant'),
  },
  {
    name: 'NFC switched off',
    setup: { radio: 'off' } as FakeWebNfcSetup,
    allow: async (page: Page) => nfc(page, 'setRadio', 'on'),
  },
]) {
  test(`${c.name} offers "Enable NFC", which asks again, and reading works once allowed`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openOnWebNfc(page, c.setup);
    await openScan(page);
    const enable = page.getByRole('button', { name: 'Enable NFC' });
    await expect(enable).toBeVisible();
    expect((await nfc(page, 'counts')).scanning).toBe(0);

    await c.allow(page);
    await enable.click();
    await expect.poll(async () => (await nfc(page, 'counts')).scanning).toBe(1);
    await nfc(page, 'present', '04:10:20:30:40:50:60', [{ recordType: 'text', data: 'hi', lang: 'en' }]);
    await expect(page.getByText('Tag Detected')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

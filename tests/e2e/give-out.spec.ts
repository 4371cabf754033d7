// Giving a payload out by card emulation, read by the bench's second phone, and showing a text as a QR code.
import { expect, type Page, test } from '@playwright/test';

/** The preferences key of the chosen language. */
const LOCALE_KEY = 'tidewisp_locale_code';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

interface RecordShape {
  tnf: number;
  type: number[];
  payload: number[];
}

/** Reduces any record form (host map or record object) to what the second phone must receive byte for byte. */
function shapeOf(r: Record<string, unknown>): RecordShape {
  const bytes = (v: unknown) => Array.from((v ?? []) as ArrayLike<number>);
  return {
    tnf: Number(r.format ?? r.tnf),
    type: bytes(r.kind ?? r.type),
    payload: bytes(r.payload),
  };
}

async function openApp(page: Page): Promise<void> {
  await page.addInitScript(([key]) => localStorage.setItem(key!, 'en'), [LOCALE_KEY]);
  await page.goto('/');
  await page.waitForFunction(() => window.corvanaTest !== undefined && 'corvanaBench' in window);
}

async function payload(page: Page, id: string) {
  const list = await page.evaluate(() => window.corvanaTest!.payloads());
  const found = list.find((p) => p.id === id);
  expect(found, `seeded payload ${id}`).toBeDefined();
  return found!;
}

/** What the second phone reads when held to this one; null when nothing answers. */
async function peerRead(page: Page): Promise<RecordShape[] | null> {
  return page.evaluate(async () => {
    try {
      const bench = (window as unknown as { corvanaBench: { peerRead(): Promise<unknown> } }).corvanaBench;
      const read = await bench.peerRead();
      if (!Array.isArray(read) || read.length === 0) return null;
      return read.map((r: Record<string, unknown>) => ({
        tnf: Number(r.format ?? r.tnf),
        type: Array.from((r.kind ?? r.type ?? []) as ArrayLike<number>),
        payload: Array.from((r.payload ?? []) as ArrayLike<number>),
      }));
    } catch {
      return null;
    }
  });
}

const giveOutSheet = (page: Page) => page.getByTestId('live-give-out-sheet');

test('the second phone reads exactly the records given out, and still does after "Close (Keep Live)"', async ({
  page,
}, testInfo) => {
  await openApp(page);
  const link = await payload(page, 'seed-url-1');
  await page.evaluate((id) => window.corvanaTest!.openGiveOut(id), link.id);

  const sheet = giveOutSheet(page);
  await expect(sheet.getByText('Live NFC Broadcast Active')).toBeVisible();
  await expect(sheet.getByText(link.title)).toBeVisible();
  await expect(sheet.getByText('Link / Website / Social')).toBeVisible();
  await expect(sheet.getByTestId('give-out-qr-text')).toHaveText('https://corvana.app/link');
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
  await page.screenshot({ path: testInfo.outputPath('give-out-sheet.png') });

  expect(await peerRead(page)).toEqual(link.records.map(shapeOf));

  await sheet.getByRole('button', { name: 'Close (Keep Live)' }).click();
  await expect(sheet).toBeHidden();
  expect(await peerRead(page)).toEqual(link.records.map(shapeOf));
  expect(await page.evaluate(() => window.corvanaTest!.giveOutStops)).toBe(0);
});

test('"Stop Giving Out" ends emulation and tells the opener; a new give-out replaces the payload', async ({
  page,
}) => {
  await openApp(page);
  const wifi = await payload(page, 'seed-wifi-1');
  await page.evaluate((id) => window.corvanaTest!.openGiveOut(id), wifi.id);
  const sheet = giveOutSheet(page);
  // A Wi-Fi record has no link, so the QR backup carries its network name.
  await expect(sheet.getByTestId('give-out-qr-text')).toHaveText('Guest-WiFi');
  expect(await peerRead(page)).toEqual(wifi.records.map(shapeOf));

  await sheet.getByRole('button', { name: 'Stop Giving Out' }).click();
  await expect(sheet).toBeHidden();
  expect(await page.evaluate(() => window.corvanaTest!.giveOutStops)).toBe(1);
  expect(await peerRead(page)).toBeNull();

  const card = await payload(page, 'seed-contact-1');
  await page.evaluate((id) => window.corvanaTest!.openGiveOut(id), card.id);
  await expect(giveOutSheet(page)).toBeVisible();
  expect(await peerRead(page)).toEqual(card.records.map(shapeOf));
});

test('the QR sheet shows a text as a QR code and copies exactly that text', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  const text = 'https://example.org/menu?table=12&lang=en';
  await page.evaluate((t) => window.corvanaTest!.openQr(t, 'Cafe menu'), text);

  const sheet = page.getByTestId('qr-sheet');
  await expect(sheet.getByText('Scan with any phone camera to open')).toBeVisible();
  await expect(sheet.getByTestId('qr-text')).toHaveText(text);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
  await page.screenshot({ path: testInfo.outputPath('qr-sheet.png') });

  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied payload to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
});

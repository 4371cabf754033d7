// Giving a payload out by card emulation, read by the bench's second phone, and showing a text as a QR code.
import { expect, test } from '@playwright/test';
import {
  giveOutSheet,
  giveOutStops,
  hookPayload,
  openApp,
  openGiveOut,
  openQr,
  peerShapes,
  qrSheet,
  shapeOf,
  shot,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

test('the second phone reads exactly the records given out, and still does after "Close (Keep Live)"', async ({
  page,
}, testInfo) => {
  await openApp(page, { ready: 'test' });
  const link = await hookPayload(page, 'seed-url-1');
  await openGiveOut(page, link.id);

  const sheet = giveOutSheet(page);
  await expect(sheet.getByText('Live NFC Broadcast Active')).toBeVisible();
  await expect(sheet.getByText(link.title)).toBeVisible();
  await expect(sheet.getByText('Link / Website / Social')).toBeVisible();
  // The maker's domain is, by default, the host the app is served from.
  await expect(sheet.getByTestId('give-out-qr-text')).toHaveText(`https://${new URL(page.url()).host}/link`);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
  await shot(page, testInfo, 'give-out-sheet');

  expect(await peerShapes(page)).toEqual(link.records.map(shapeOf));

  await sheet.getByRole('button', { name: 'Close (Keep Live)' }).click();
  await expect(sheet).toBeHidden();
  expect(await peerShapes(page)).toEqual(link.records.map(shapeOf));
  expect(await giveOutStops(page)).toBe(0);
});

test('"Stop Giving Out" ends emulation and tells the opener; a new give-out replaces the payload', async ({
  page,
}) => {
  await openApp(page, { ready: 'test' });
  const wifi = await hookPayload(page, 'seed-wifi-1');
  await openGiveOut(page, wifi.id);
  const sheet = giveOutSheet(page);
  // A Wi-Fi record has no link, so the QR backup carries its network name.
  await expect(sheet.getByTestId('give-out-qr-text')).toHaveText('Guest-WiFi');
  expect(await peerShapes(page)).toEqual(wifi.records.map(shapeOf));

  await sheet.getByRole('button', { name: 'Stop Giving Out' }).click();
  await expect(sheet).toBeHidden();
  expect(await giveOutStops(page)).toBe(1);
  expect(await peerShapes(page)).toBeNull();

  const card = await hookPayload(page, 'seed-contact-1');
  await openGiveOut(page, card.id);
  await expect(giveOutSheet(page)).toBeVisible();
  expect(await peerShapes(page)).toEqual(card.records.map(shapeOf));
});

test('the QR sheet shows a text as a QR code and copies exactly that text', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, { ready: 'test' });
  const text = 'https://example.org/menu?table=12&lang=en';
  await openQr(page, text, 'Cafe menu');

  const sheet = qrSheet(page);
  await expect(sheet.getByText('Scan with any phone camera to open')).toBeVisible();
  await expect(sheet.getByTestId('qr-text')).toHaveText(text);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
  await shot(page, testInfo, 'qr-sheet');

  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied payload to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
});

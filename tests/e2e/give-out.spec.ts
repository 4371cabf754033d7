// Giving a payload out by card emulation from Home, read by the bench's second phone, and a payload's QR code.
import { expect, type Page, test } from '@playwright/test';
import { giveOutSheet, openApp, peerShapes, qrSheet, shot, storedPayloadShapes } from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const activeCard = (page: Page) => page.getByTestId('active-card');
const libraryCard = (page: Page, title: string) =>
  page.getByRole('region', { name: 'Home' }).getByRole('article', { name: title, exact: true });

test('the second phone reads exactly the records given out, and still does after "Close (Keep Live)"', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();

  const sheet = giveOutSheet(page);
  await expect(sheet.getByText('Live NFC Broadcast Active')).toBeVisible();
  await expect(sheet.getByText('My Profile & Links')).toBeVisible();
  await expect(sheet.getByText('Link / Website / Social')).toBeVisible();
  // The maker's domain is, by default, the host the app is served from.
  await expect(sheet.getByTestId('give-out-qr-text')).toHaveText(`https://${new URL(page.url()).host}/link`);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
  await shot(page, testInfo, 'give-out-sheet');

  const link = await storedPayloadShapes(page, 'seed-url-1');
  expect(await peerShapes(page)).toEqual(link);

  await sheet.getByRole('button', { name: 'Close (Keep Live)' }).click();
  await expect(sheet).toBeHidden();
  // Emulation outlives the sheet, and Home still offers to stop it.
  await expect(activeCard(page).getByRole('button', { name: 'Stop Giving Out' })).toBeVisible();
  expect(await peerShapes(page)).toEqual(link);
});

test('"Stop Giving Out" ends emulation and tells Home; a new give-out replaces the payload', async ({
  page,
}) => {
  await openApp(page);
  await libraryCard(page, 'Guest Wi-Fi').getByRole('button', { name: 'Select', exact: true }).click();
  await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();
  const sheet = giveOutSheet(page);
  // A Wi-Fi record has no link, so the QR backup names its network.
  await expect(sheet.getByTestId('give-out-qr-text')).toHaveText('Guest-WiFi');
  expect(await peerShapes(page)).toEqual(await storedPayloadShapes(page, 'seed-wifi-1'));

  await sheet.getByRole('button', { name: 'Stop Giving Out' }).click();
  await expect(sheet).toBeHidden();
  await expect(activeCard(page).getByRole('button', { name: 'Start Giving Out' })).toBeVisible();
  await expect(activeCard(page).getByText('Ready to write to NFC tag or live share')).toBeVisible();
  expect(await peerShapes(page)).toBeNull();

  await libraryCard(page, 'Business Card').getByRole('button', { name: 'Select', exact: true }).click();
  await activeCard(page).getByRole('button', { name: 'Start Giving Out' }).click();
  await expect(giveOutSheet(page)).toBeVisible();
  expect(await peerShapes(page)).toEqual(await storedPayloadShapes(page, 'seed-contact-1'));
});

test("a payload's QR sheet shows its link as a QR code and copies exactly that text", async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  const text = `https://${new URL(page.url()).host}/link`;
  await activeCard(page).getByRole('button', { name: 'QR Code' }).click();

  const sheet = qrSheet(page);
  await expect(sheet.getByText('Scan with any phone camera to open')).toBeVisible();
  await expect(sheet.getByTestId('share-title')).toHaveText('My Profile & Links');
  await expect(sheet.getByTestId('qr-text')).toHaveText(text);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-state', 'ready');
  await shot(page, testInfo, 'qr-sheet');

  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied payload to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
});

// Journeys of the tag bench in the built app: the console controls, the panel beside or under the phone, persistence.
import { expect, test } from '@playwright/test';
import {
  addTag,
  listTags,
  openApp,
  benchPanel as panel,
  present,
  shot,
  tagPages,
  takeAway,
  waitForBench,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

test('corvanaBench adds, presents and dumps a virtual tag; the panel is folded under the phone', async ({
  page,
}, testInfo) => {
  await openApp(page);
  const id = await addTag(page, 'ntag213', { uid: '04A1B2C3D4E5F6' });
  const pages = await tagPages(page, id);
  expect(pages).toHaveLength(45);
  // UID with both check bytes, then the factory capability container of an NTAG213.
  expect(pages.slice(0, 4)).toEqual(['04 A1 B2 9F', 'C3 D4 E5 F6', '04 48 00 00', 'E1 10 12 00']);

  await present(page, id);
  const held = (await listTags(page)).filter((t) => t.held);
  expect(held.map((t) => [t.id, t.uid])).toEqual([[id, '04:A1:B2:C3:D4:E5:F6']]);

  await panel(page).scrollIntoViewIfNeeded();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByText('virtual tags')).toBeVisible();
  await panel(page).getByText('Tag bench').click();
  await expect(panel(page).getByRole('button', { name: 'Take the tag away' })).toBeVisible();
  await shot(page, testInfo, 'bench-panel-narrow', { fullPage: true });

  await takeAway(page);
  await expect(panel(page).getByText('No tag is held to the phone.')).toBeVisible();
});

test('on a wide screen the panel sits beside the phone and its controls drive the bench', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openApp(page);
  const frame = await page.locator('.app-frame').boundingBox();
  const side = await panel(page).boundingBox();
  expect(side!.x).toBeGreaterThan(frame!.x + frame!.width);

  await panel(page)
    .getByRole('button', { name: /^Hold Link tag/ })
    .click();
  const card = panel(page).getByText('At the phone').locator('..');
  await expect(card).toContainText('Link tag');
  await panel(page).getByRole('button', { name: 'Weak tap on the next write' }).click();
  await expect(panel(page).getByText('The next write loses the field.')).toBeVisible();
  await panel(page).getByRole('switch', { name: 'Phone NFC' }).click();
  await expect(panel(page).getByText('Phone NFC off')).toBeVisible();
  await expect(card).toContainText('not seen: NFC off');
  await shot(page, testInfo, 'bench-panel-wide');

  await panel(page).getByRole('button', { name: 'Tap the second phone' }).click();
  await expect(panel(page).getByText(/the second phone finds no card/)).toBeVisible();
});

test('a reload keeps the shelf and what the tags hold', async ({ page }) => {
  await openApp(page);
  const id = await addTag(page, 'ntag215', {
    records: [{ format: 1, kind: [0x55], id: [], payload: [0x04, 0x61, 0x2e, 0x62] }],
    label: 'Kept tag',
  });
  const before = await tagPages(page, id);
  expect(before[4]).toBe('03 08 D1 01');
  await page.reload();
  await waitForBench(page);
  const after = await tagPages(page, id);
  expect(after).toEqual(before);
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('bench')));
  expect(keys.every((k) => k.startsWith('corvana_bench_'))).toBe(true);
});

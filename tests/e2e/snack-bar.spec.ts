// The snack bar a save shows: where it sits in the frame, what it leaves pressable, and how a screen reader finds it.
import { expect, type Page, test } from '@playwright/test';
import { chooseKind, navBar, openWriteTab, writeRegion as region, shot } from './support.ts';

/** Saves a phone number from the Write tab and answers its snack bar. */
async function saveNumber(page: Page) {
  await chooseKind(page, 'Phone Number');
  await region(page).getByLabel('Telephone Number *').fill('+1 555-0199');
  await region(page).getByRole('button', { name: 'Save to Library' }).click();
  const snack = page.locator('.snack-bar', { hasText: 'Saved "Call +1 555-0199" to Library!' });
  await expect(snack).toBeVisible();
  // Settled at its place: the entrance slides it up from below.
  await expect
    .poll(() => snack.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return snack;
}

// On a phone it spans the frame 16 px in from each side; beside the side panel it is 356 px wide, centred.
for (const { viewport, width } of [
  { viewport: { width: 390, height: 844 }, width: (frame: number) => frame - 32 },
  { viewport: { width: 1280, height: 900 }, width: () => 356 },
]) {
  test(`at ${viewport.width} px the saved snack bar sits above the bottom bar, centred in the frame`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await openWriteTab(page, { ready: 'page' });
    const snack = await saveNumber(page);
    const frame = (await page.locator('.app-frame').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const border = Number.parseFloat(s.borderLeftWidth);
      return { left: r.left + border, right: r.right - border, bottom: r.bottom - border };
    })) as { left: number; right: number; bottom: number };
    const box = (await snack.boundingBox())!;
    const bar = (await navBar(page).boundingBox())!;
    expect(Math.abs(box.width - width(frame.right - frame.left))).toBeLessThan(1);
    expect(Math.abs(box.x + box.width / 2 - (frame.left + frame.right) / 2)).toBeLessThan(1);
    // 88 px above the frame's bottom edge, clear of the bottom bar.
    expect(Math.abs(box.y + box.height - (frame.bottom - 88))).toBeLessThan(1);
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    await shot(page, testInfo, `saved-snack-bar-${viewport.width}`);
  });
}

test('with a snack bar shown, the form and the bottom bar around it still take taps, and the region is announced by name', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWriteTab(page, { ready: 'page' });
  await saveNumber(page);
  const notifications = page.getByRole('region', { name: 'Notifications alt+T' });
  await expect(notifications).toContainText('Saved "Call +1 555-0199" to Library!');
  // A tap on the field, high above the snack bar, goes to the field.
  const field = region(page).getByLabel('Telephone Number *');
  await field.click({ timeout: 5000 });
  await expect(field).toBeFocused();
  await field.press('End');
  await field.pressSequentially('0');
  await expect(field).toHaveValue('+1 555-01990');
  // The bottom bar, under the frame's lower part, switches tabs.
  await navBar(page).getByRole('button', { name: 'Library' }).click({ timeout: 5000 });
  await expect(page.locator('[data-tab-index="2"]')).toBeVisible();
});

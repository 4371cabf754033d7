// The Write tab under pressure: a narrow phone, the on-screen keyboard, and file names that are hard to put in a link.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addTag,
  chooseKind,
  filePreviewSheet,
  openTab,
  openWriteTab,
  present,
  writeRegion as region,
  shot,
  takeAway,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ serviceWorkers: 'block' });

/** True when the element's content is wider than its box, i.e. its label spills or is cut. */
function spills(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

/** The element's box lies inside the viewport. */
async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  const view = page.viewportSize()!;
  expect(box, 'box').not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height);
}

test.describe('a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the location helper buttons keep their labels inside', async ({ page }, testInfo) => {
    await openWriteTab(page);
    await chooseKind(page, 'Location Pin');
    for (const name of ['Open Google Maps', 'Paste Maps Link']) {
      const button = region(page).getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      expect(await spills(button), name).toBe(false);
    }
    await shot(page, testInfo, 'location-320');
  });

  test('with the keyboard up, a note field is shown whole and the actions are still reachable', async ({
    page,
  }, testInfo) => {
    await openWriteTab(page);
    await chooseKind(page, 'Text Note');
    // What a 568 px phone keeps above its on-screen keyboard.
    await page.setViewportSize({ width: 320, height: 300 });
    const note = region(page).getByLabel('Note Content *');
    await note.click();
    await page.keyboard.type('Locker 42');
    await note.scrollIntoViewIfNeeded();
    await expectOnScreen(page, note);
    await shot(page, testInfo, 'keyboard-note');
    const save = region(page).getByRole('button', { name: 'Save to Library' });
    await save.scrollIntoViewIfNeeded();
    await expectOnScreen(page, save);
    await save.click();
    await expect(page.getByText('Saved "Locker 42" to Library!')).toBeVisible();
  });

  test('a very long picked file name leaves the preview buttons on screen', async ({ page }, testInfo) => {
    await openWriteTab(page);
    await chooseKind(page, 'File Drop');
    const chooser = page.waitForEvent('filechooser');
    await region(page).getByRole('button', { name: 'Pick File' }).click();
    await (await chooser).setFiles({
      name: `${'quarterly-report-'.repeat(15)}.pdf`,
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(0),
    });
    await region(page).getByRole('button', { name: 'Preview' }).click();
    await expect(filePreviewSheet(page)).toBeVisible();
    await shot(page, testInfo, 'preview-long-name');
    await expectOnScreen(page, filePreviewSheet(page).getByRole('button', { name: 'Cancel' }));
  });
});

test('a file name holding "#" and "?" reaches the tag whole', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWriteTab(page);
  await chooseKind(page, 'File Drop');
  const chooser = page.waitForEvent('filechooser');
  await region(page).getByRole('button', { name: 'Pick File' }).click();
  await (await chooser).setFiles({
    name: 'report #3?.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(0),
  });
  await expect(region(page).getByText('Selected File • 0 B')).toBeVisible();

  const tag = await addTag(page, 'ntag215');
  await region(page).getByRole('button', { name: 'Write to Tag' }).click();
  await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
  await present(page, tag);
  await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
  await writeSheet(page).getByRole('button', { name: 'Done' }).click();
  await takeAway(page);

  await openTab(page, 'Scan');
  await present(page, tag);
  await expect(page.locator('article.scan-record .scan-record__summary')).toHaveText('report #3?.pdf');
  await shot(page, testInfo, 'scanned-file-name');
});

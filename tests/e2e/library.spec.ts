// The Library tab and the saved-payload editor on the bench: finding, filtering, editing, pinning, writing and giving out saved payloads.
import { expect, test } from '@playwright/test';
import { openApp, openTab, shot } from './support';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

test('look', async ({ page }, info) => {
  await openApp(page);
  await openTab(page, 'Library');
  await expect(page.getByRole('heading', { name: 'Library Manager' })).toBeVisible();
  await shot(page, info, 'library-full');
  await page.getByRole('button', { name: 'Edit' }).first().click();
  await expect(page.getByRole('heading', { name: 'Edit Payload' })).toBeVisible();
  await shot(page, info, 'editor');
});

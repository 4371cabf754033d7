// The built app opens and shows its name.
import { expect, test } from '@playwright/test';

test('the built page opens', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvana');
  await expect(page.getByText('Corvana').first()).toBeVisible();
});

// The Write tab's link and file-drop forms in a phone viewport: platform chips, typed and pasted links, share modes and file picking.
import { expect, type Page, test } from '@playwright/test';
import { chooseKind, filePreviewSheet, openWriteTab, writeRegion as region, shot } from './support.ts';

test.use({
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
  permissions: ['clipboard-read', 'clipboard-write'],
});

const preview = (page: Page) => page.getByTestId('link-preview');

async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

test.describe('link form', () => {
  test('starts on Website and follows typing in the preview', async ({ page }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    await expect(region(page).getByRole('button', { name: 'Website', pressed: true })).toBeVisible();
    await expect(preview(page)).toContainText('Live URL preview will appear as you type');
    await expect(region(page).getByRole('button', { name: 'Write to Tag' })).toBeDisabled();
    const site = region(page).getByLabel('Website Domain / Path *');
    await site.fill('mytext.com/menu');
    // A single domain typed by hand stays a website, cut nowhere.
    await expect(site).toHaveValue('mytext.com/menu');
    await expect(preview(page)).toContainText('https://mytext.com/menu');
    await expect(region(page).getByRole('button', { name: 'Write to Tag' })).toBeEnabled();
    await shot(page, testInfo, 'link-website');

    // Typed key by key, a link's scheme moves into the scheme choice and the rest stays whole.
    await site.fill('');
    await site.pressSequentially('http://example.org/menu');
    await expect(site).toHaveValue('example.org/menu');
    await expect(preview(page)).toContainText('http://example.org/menu');
  });

  test('a pasted Instagram link moves to Instagram and fills the handle', async ({ page }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    await region(page).getByLabel('Payload Title (Optional)').fill('Shop');
    await setClipboard(page, 'https://www.instagram.com/jane.doe/?hl=en');
    await region(page).getByRole('button', { name: 'Paste URL' }).click();
    await expect(region(page).getByRole('button', { name: 'Instagram', pressed: true })).toBeVisible();
    await expect(region(page).getByLabel('Handle / Username *')).toHaveValue('jane.doe');
    await expect(preview(page)).toContainText('https://instagram.com/jane.doe');
    await expect(region(page).getByLabel('Payload Title (Optional)')).toHaveValue('');
    await shot(page, testInfo, 'link-instagram');

    // Another chip keeps the handle and shows it under the new platform.
    await region(page).getByRole('button', { name: 'TikTok' }).click();
    await expect(preview(page)).toContainText('https://tiktok.com/@jane.doe');
  });

  test('a WhatsApp link typed into the website field fills number and message', async ({
    page,
  }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    await region(page)
      .getByLabel('Website Domain / Path *')
      .fill('https://wa.me/15551234567?text=Hi%20from%20the%20tag');
    await expect(region(page).getByRole('button', { name: 'WhatsApp', pressed: true })).toBeVisible();
    await expect(region(page).getByLabel('Phone Number (with Country Code) *')).toHaveValue('15551234567');
    await expect(region(page).getByLabel('WhatsApp Starting Message (Optional)')).toHaveValue(
      'Hi from the tag',
    );
    await expect(preview(page)).toContainText('https://wa.me/15551234567?text=Hi%20from%20the%20tag');
    await shot(page, testInfo, 'link-whatsapp');
  });

  test('Google Reviews shows its information box and review link field', async ({ page }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    await region(page).getByRole('button', { name: 'Google Reviews' }).click();
    await expect(
      region(page).getByText('Paste your Google Business review link', { exact: false }),
    ).toBeVisible();
    await region(page).getByLabel('Google Review Link *').fill('g.page/r/CabcXYZ/review');
    await expect(preview(page)).toContainText('https://g.page/r/CabcXYZ/review');
    await shot(page, testInfo, 'link-google-reviews');
  });

  test('a refused clipboard changes nothing and shows no error', async ({ page, context }) => {
    await openWriteTab(page, { ready: 'page' });
    await region(page).getByLabel('Website Domain / Path *').fill('example.com');
    await context.clearPermissions();
    await region(page).getByRole('button', { name: 'Paste', exact: true }).click();
    await page.waitForTimeout(300);
    await expect(region(page).getByLabel('Website Domain / Path *')).toHaveValue('example.com');
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  });

  test('the one-line boxes that keep their own size sit where their text alone would put them', async ({
    page,
  }) => {
    await openWriteTab(page, { ready: 'page' });
    await region(page)
      .getByLabel('Website Domain / Path *')
      .fill('shop.example.com/collections/summer/linen');
    // Each box is measured as drawn, then with its fixed height and containment lifted (and the size
    // row on its text baseline): nothing may move by as much as a pixel.
    const moved = await page.evaluate(() => {
      const targets = [
        'input[name="website"]',
        'input[name="title"]',
        '.link-form__preview-line',
        '[data-testid="payload-bytes"]',
      ];
      const boxes = () =>
        targets.map((t) => {
          const r = document.querySelector(t)!.getBoundingClientRect();
          return { t, top: r.top, height: r.height, right: r.right };
        });
      const drawn = boxes();
      const lifted = document.createElement('style');
      lifted.textContent = `${targets.join(',')} { contain: none !important; height: auto !important; }
        .size-card__row { align-items: baseline !important; }`;
      document.head.append(lifted);
      const natural = boxes();
      lifted.remove();
      return drawn.filter(
        (d, i) =>
          Math.abs(d.top - natural[i]!.top) >= 1 ||
          Math.abs(d.height - natural[i]!.height) >= 1 ||
          Math.abs(d.right - natural[i]!.right) >= 1,
      );
    });
    expect(moved).toEqual([]);
  });
});

test.describe('file-drop form', () => {
  test('generates managed links by mode and keeps a custom link', async ({ page }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    await chooseKind(page, 'File Drop');
    const managed = page.getByTestId('managed-link');
    await expect(managed).toContainText('Pick a file or enter a file name above to generate link');
    await region(page).getByLabel('File Name *').fill('catalog');
    await expect(managed).toContainText('Managed Local Wi-Fi Link:');
    await expect(managed).toContainText(/^.*http:\/\/[\d.]+:8080\/drop\/catalog$/);
    await shot(page, testInfo, 'file-drop-local');

    await region(page).getByRole('button', { name: 'Web Share' }).click();
    await expect(managed).toContainText('Managed Web Share Link:');
    await expect(managed).toContainText(/https:\/\/[^/]+\/share\/catalog$/);

    await region(page).getByRole('button', { name: 'Cloud URL' }).click();
    const custom = region(page).getByLabel('Custom Cloud File URL *');
    await expect(custom).toHaveValue(/\/share\/catalog$/);
    await custom.fill('https://files.example.net/brochure.pdf');
    await region(page).getByLabel('File Name *').fill('');
    await expect(custom).toHaveValue('https://files.example.net/brochure.pdf');
    await expect(region(page).getByRole('button', { name: 'Write to Tag' })).toBeEnabled();
    await shot(page, testInfo, 'file-drop-custom');
  });

  test('picks a file and previews it', async ({ page }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    const hasBench = await page.evaluate(() => 'corvanaBench' in window);
    test.skip(!hasBench, 'file picking goes through the tag bench host, not connected in this build');
    await chooseKind(page, 'File Drop');
    await region(page).locator('[data-name="fileTypeFilter"]').click();
    await page.getByRole('option', { name: 'PDF Document (*.pdf)' }).click();
    const chooser = page.waitForEvent('filechooser');
    await region(page).getByRole('button', { name: 'Pick File' }).click();
    await (await chooser).setFiles({
      name: 'menu.2025.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 test'),
    });
    await expect(page.getByTestId('picked-file')).toContainText('menu.2025.pdf');
    await expect(region(page).getByLabel('File Name *')).toHaveValue('menu.2025');
    await expect(page.getByTestId('file-extension')).toHaveText('.pdf');
    await shot(page, testInfo, 'file-drop-picked');
    await region(page).getByRole('button', { name: 'Preview' }).click();
    const sheet = filePreviewSheet(page);
    await expect(sheet).toContainText('Original: menu.2025.pdf • Size: 13 B');
    await expect(sheet.getByRole('button', { name: 'Open File' })).toBeVisible();
    await shot(page, testInfo, 'file-preview-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('previews a typed name without a picked file', async ({ page }, testInfo) => {
    await openWriteTab(page, { ready: 'page' });
    await chooseKind(page, 'File Drop');
    await region(page).getByLabel('File Name *').fill('brochure');
    await expect(page.getByTestId('picked-file')).toHaveCount(0);
    await shot(page, testInfo, 'file-drop-named');
  });
});

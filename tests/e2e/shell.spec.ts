// The shell in a phone viewport: first start on Home in Spanish, every tab opens, the language survives reloads.
import { expect, type Page, test } from '@playwright/test';
import { navBar as bar, LOCALE_KEY, shot } from './support.ts';

const TABS_ES = ['Inicio', 'Escribir', 'Biblioteca', 'Escanear', 'Herramientas'];
const TABS_EN = ['Home', 'Write', 'Library', 'Scan', 'Tools'];

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

async function visibleLabels(page: Page): Promise<string[]> {
  return (await bar(page).getByRole('button').allTextContents()).map((t) => t.trim());
}

test('first start opens on Home in Spanish with only the Home item labelled', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvana');
  await expect(bar(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
  expect(await visibleLabels(page)).toEqual(['Inicio', '', '', '', '']);
  await expect(page.getByRole('region', { name: 'Inicio' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('every tab opens from the bar, with its own label shown', async ({ page }, testInfo) => {
  await page.goto('/');
  for (const [index, name] of TABS_ES.entries()) {
    const item = bar(page).getByRole('button', { name });
    await item.click();
    await expect(item).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('region', { name })).toBeVisible();
    expect((await visibleLabels(page))[index]).toBe(name);
    expect((await visibleLabels(page)).filter((l) => l.length > 0)).toEqual([name]);
    const box = await item.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await shot(page, testInfo, `tab-${index}-${name}`, { folder: 'screenshots', attachAs: `tab ${name}` });
  }
});

test('a reload keeps the stored language', async ({ page }) => {
  await page.goto('/');
  // Start-up seeds the language; change it only once the app is up.
  await expect(bar(page)).toBeVisible();
  await page.evaluate(([key]) => localStorage.setItem(key!, 'en'), [LOCALE_KEY]);
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Home' })).toHaveText('Home');
  for (const name of TABS_EN) await expect(bar(page).getByRole('button', { name })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Home' })).toHaveText('Home');
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens offline once the service worker has cached it', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active service worker');
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string }) : null;
    });
    expect(manifest).toMatchObject({ name: 'Corvana', display: 'standalone' });
    await context.setOffline(true);
    await page.reload();
    await expect(bar(page).getByRole('button', { name: 'Inicio' })).toHaveText('Inicio');
    await context.setOffline(false);
  });
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test('renders inside a phone-sized frame', async ({ page }) => {
    await page.goto('/');
    const frame = await page.locator('.app-frame').boundingBox();
    expect(frame?.width).toBeLessThanOrEqual(400);
    expect(frame?.height).toBeGreaterThan(600);
    const barBox = await bar(page).boundingBox();
    expect(barBox && frame && barBox.x >= frame.x && barBox.x + barBox.width <= frame.x + frame.width).toBe(
      true,
    );
  });
});

// The shell under strain: large page zoom, sheets on the folded bench layout, reduced motion; no console errors.
import { expect, type Page, test } from '@playwright/test';
import { benchPanel, navBar, openActiveCardQr, openApp, openTab, qrSheet } from './support.ts';

const TABS_ES = ['Inicio', 'Escribir', 'Biblioteca', 'Escanear', 'Herramientas'];

test.use({ serviceWorkers: 'block' });

/** Collects uncaught errors and console errors for the whole journey. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test.describe('large page zoom on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const zoom of [1.5, 2]) {
    test(`at ${zoom * 100}% every bar item stays on screen, whichever is selected`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.addInitScript((z) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.zoom = String(z);
        });
      }, zoom);
      await openApp(page, { locale: 'es' });
      for (const name of TABS_ES) {
        // Keyboard focus, as a Tab press would give it: the frame must not slide to show the item.
        await navBar(page).getByRole('button', { name }).focus();
        await page.keyboard.press('Enter');
        await expect(navBar(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
        const layout = await page.evaluate(() => ({
          frameScroll: document.querySelector('.app-frame')?.scrollLeft ?? -1,
          items: [...document.querySelectorAll('.bottom-bar__item')].map((e) => {
            const r = e.getBoundingClientRect();
            return { left: r.left, right: r.right, height: r.height };
          }),
          width: window.innerWidth,
        }));
        expect(layout.frameScroll).toBe(0);
        for (const item of layout.items) {
          expect(item.left).toBeGreaterThanOrEqual(0);
          expect(item.right).toBeLessThanOrEqual(layout.width + 0.5);
          expect(item.height).toBeGreaterThanOrEqual(44);
        }
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the folded bench under the phone screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opening a sheet leaves the page where it is, so the sheet is not pushed under the bench', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openApp(page);
    // The bench is built once the first screen is painted; folded, it is a strip below the phone screen.
    await expect(benchPanel(page)).toBeAttached();
    const frame = await page.locator('.app-frame').boundingBox();
    const strip = await benchPanel(page).boundingBox();
    expect(strip!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height - 0.5);
    await openActiveCardQr(page);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.keyboard.press('Escape');
    await expect(qrSheet(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('reduced motion', () => {
  test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

  test('a sheet opens and closes without sliding, and the antenna marker does not pulse', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openApp(page);
    await openActiveCardQr(page);
    // Animations still running on the sheet or its backdrop, once the sheet has had a frame to start.
    const sliding = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((t) => t?.closest('[data-testid="sheet"], .sheet-overlay')).length,
      );
    await page.waitForTimeout(50);
    expect(await sliding()).toBe(0);
    await page.keyboard.press('Escape');
    await expect(qrSheet(page)).toHaveCount(0);
    await openTab(page, 'Scan');
    const pulse = page.locator('.antenna-pulse').first();
    await expect(pulse).toBeAttached();
    expect(await pulse.evaluate((e) => getComputedStyle(e).animationName)).toBe('none');
    expect(errors).toEqual([]);
  });
});

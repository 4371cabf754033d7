// Remembered tag passwords in the browser: sealed in IndexedDB under Web Crypto, kept across a reload, never in localStorage.
import { expect, type Page, test } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Keys the bench keeps its own virtual tags under (their pages hold the tag's PWD); the rest are the app's. */
const BENCH_KEY_PREFIX = 'corvana_bench_';
const TAG_PIN = '5826';

const sheet = (page: Page) => page.getByTestId('write-sheet');
const status = (page: Page) => page.getByTestId('write-status');
const dialog = (page: Page) => page.getByTestId('protected-tag-dialog');

/** Opens the app in English on the Write tab and opens the write sheet for a text note. */
async function openSheetForNote(page: Page, note: string): Promise<void> {
  await page.waitForFunction(() => window.corvanaBench !== undefined);
  await page.getByRole('navigation').getByRole('button', { name: 'Write' }).click();
  await page.locator('[data-name="payloadType"]').click();
  await page.getByRole('option', { name: 'Text Note' }).click();
  await page.getByLabel('Note Content *').fill(note);
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(status(page)).toHaveText('Ready to Write — Hold Tag to Phone');
}

const present = (page: Page, id: string) =>
  page.evaluate((tagId) => {
    window.corvanaBench!.remove();
    window.corvanaBench!.present(tagId);
  }, id);

/** The app's own localStorage items (the bench's are left out). */
const appLocalStorage = (page: Page) =>
  page.evaluate(
    (prefix) =>
      Object.entries(localStorage)
        .filter(([k]) => !k.startsWith(prefix))
        .map(([k, v]) => `${k}=${v}`),
    BENCH_KEY_PREFIX,
  );

/** Every record of the secure store's IndexedDB database, summarised without decrypting anything. */
const secureRecords = (page: Page, secret: string) =>
  page.evaluate(async (pin) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('corvana-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
      const store = db.transaction('entries', 'readonly').objectStore('entries');
      const k = store.getAllKeys();
      const v = store.getAll();
      v.onsuccess = () => resolve([k.result, v.result]);
      v.onerror = () => reject(v.error);
    });
    db.close();
    const shows = (value: unknown): boolean => {
      if (value instanceof Uint8Array)
        return new TextDecoder().decode(value).includes(pin) || String.fromCharCode(...value).includes(pin);
      if (typeof value === 'string') return value.includes(pin);
      if (value !== null && typeof value === 'object') return Object.values(value).some(shows);
      return false;
    };
    const key = values[keys.indexOf('aes-gcm-key')] as CryptoKey | undefined;
    return {
      keys: keys.map(String).sort(),
      keyExtractable: key?.extractable ?? null,
      keyAlgorithm: key?.algorithm.name ?? null,
      showsSecret: values.some(shows),
    };
  }, secret);

test('a remembered tag password is sealed in IndexedDB, survives a reload and never reaches localStorage', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('storage-journey-seeded')) return;
    sessionStorage.setItem('storage-journey-seeded', '1');
    localStorage.setItem('tidewisp_locale_code', 'en');
  });
  await page.goto('/');
  await page.waitForFunction(() => window.corvanaBench !== undefined);
  const tag = await page.evaluate(
    (pin) => window.corvanaBench!.addTag('protected', { password: pin }),
    TAG_PIN,
  );

  await openSheetForNote(page, 'Before reload');
  await present(page, tag);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByTestId('dialog-password').fill(TAG_PIN);
  await dialog(page).getByRole('checkbox', { name: 'Remember password for this tag' }).check();
  await dialog(page).getByRole('button', { name: 'Authorize & Write' }).click();
  await expect(status(page)).toHaveText('Tag Written & Verified');

  // The save is started without being awaited by the sheet: wait until the sealed entry exists.
  await expect
    .poll(async () => (await secureRecords(page, TAG_PIN)).keys)
    .toEqual(['aes-gcm-key', 'entry:tag_passwords']);
  expect(await secureRecords(page, TAG_PIN)).toEqual({
    keys: ['aes-gcm-key', 'entry:tag_passwords'],
    keyExtractable: false,
    keyAlgorithm: 'AES-GCM',
    showsSecret: false,
  });
  expect((await appLocalStorage(page)).join('\n')).not.toContain(TAG_PIN);

  await page.reload();
  await page.waitForFunction(() => window.corvanaBench !== undefined);
  await expect(page.getByRole('navigation')).toBeVisible();

  // After the reload the password comes back only by decrypting the IndexedDB entry: the tag is
  // written without the dialog.
  await openSheetForNote(page, 'After reload');
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(dialog(page)).toBeHidden();
  await page.screenshot({ path: info.outputPath('storage-remembered-after-reload.png') });

  const pages = await page.evaluate((id) => window.corvanaBench!.tagPages(id), tag);
  const message = pages
    .slice(4, 12)
    .join(' ')
    .split(' ')
    .map((h) => String.fromCharCode(Number.parseInt(h, 16)))
    .join('');
  expect(message).toContain('After reload');
  expect((await appLocalStorage(page)).join('\n')).not.toContain(TAG_PIN);
  expect((await secureRecords(page, TAG_PIN)).showsSecret).toBe(false);
  await sheet(page).getByRole('button', { name: 'Done' }).click();
});

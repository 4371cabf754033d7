// Remembered tag passwords in the browser: sealed in IndexedDB under Web Crypto, kept across a reload, never in localStorage.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  appStorage,
  protectedTagDialog as dialog,
  openApp,
  openSheetForNote,
  openTab,
  presentAfresh as present,
  writeSheet as sheet,
  shot,
  writeStatus as status,
  tagPages,
  waitForBench,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

// Letters that no id, timestamp or hex dump can hold, so finding it in storage means it leaked.
const TAG_PIN = 'Kz7q';

/** Opens the Write tab once the bench is up, and the write sheet for a text note. */
async function openWriteSheetForNote(page: Page, note: string): Promise<void> {
  await waitForBench(page);
  await openTab(page, 'Write');
  await openSheetForNote(page, note);
}

/** The app's own localStorage items as "key=value" lines (the bench's, holding the tag's PWD, are left out). */
const appLocalStorage = async (page: Page) =>
  Object.entries(await appStorage(page)).map(([k, v]) => `${k}=${v}`);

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
  await openApp(page);
  const tag = await addTag(page, 'protected', { password: TAG_PIN });

  await openWriteSheetForNote(page, 'Before reload');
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
  await waitForBench(page);
  await expect(page.getByRole('navigation')).toBeVisible();

  // After the reload the password comes back only by decrypting the IndexedDB entry: the tag is
  // written without the dialog.
  await openWriteSheetForNote(page, 'After reload');
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(dialog(page)).toBeHidden();
  await shot(page, info, 'storage-remembered-after-reload');

  const pages = await tagPages(page, tag);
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

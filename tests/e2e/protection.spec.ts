// Tag protection on the bench: locking and unlocking NTAG213s from the Tools tab, AUTHLIM, AUTH0 and where passwords go.
import { expect, type Page, test } from '@playwright/test';
import { addFakeWebNfc } from './fakes/web-nfc-reader.ts';
import {
  addTag,
  appStorage,
  openApp,
  openTab,
  presentAfresh as present,
  protectedTagDialog,
  SCAN_LOGS_KEY,
  shot,
  storedList,
  tagPages,
  takeAway,
  writeRegion,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const PIN = '12345678';
/** NTAG213 pages: CFG0 holds AUTH0 in its last byte, CFG1 starts with ACCESS. */
const CFG0_PAGE = 41;
const CFG1_PAGE = 42;

const sheet = (page: Page) => page.getByTestId('protect-sheet');
const sheetText = (page: Page) => page.getByTestId('protect-text');
const passwordField = (page: Page) => page.getByLabel('Password / 8-Digit PIN *');
/** The running animation of the sheet's circle. */
const pulseAnimation = (page: Page) =>
  page.getByTestId('protect-pulse').evaluate((el) => getComputedStyle(el).animationName);
/** The bytes of READ page texts as Latin-1 characters. */
const pageText = (pages: string[]) =>
  pages
    .join(' ')
    .split(' ')
    .map((h) => String.fromCharCode(Number.parseInt(h, 16)))
    .join('');

/** Opens the Tools tab and, from its card, the protection screen. */
async function openProtection(page: Page): Promise<void> {
  await openTab(page, 'Tools');
  await page.getByRole('button', { name: /^Tag Protection/ }).click();
  await expect(page.getByRole('heading', { name: 'Tag Protection', level: 1 })).toBeVisible();
}

/** Presses a screen button and waits for the sheet's ready view. */
async function startFlow(page: Page, button: string, ready: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(sheet(page)).toHaveAttribute('data-view', 'ready');
  await expect(sheet(page).getByRole('heading')).toHaveText(ready);
}

/** Closes the sheet with its Cancel or Done button and takes the tag away. */
async function closeSheet(page: Page, button: 'Cancel' | 'Done'): Promise<void> {
  await sheet(page).getByRole('button', { name: button }).click();
  await expect(sheet(page)).toBeHidden();
  await takeAway(page);
}

/** Every value in the secure store's IndexedDB, checked in the page for the secret in clear. */
const indexedDbShows = (page: Page, secret: string) =>
  page.evaluate(async (pin) => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    let found = false;
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const shows = (v: unknown): boolean => {
          if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
            const bytes = new Uint8Array(v);
            return (
              new TextDecoder().decode(bytes).includes(pin) || String.fromCharCode(...bytes).includes(pin)
            );
          }
          if (typeof v === 'string') return v.includes(pin);
          if (v !== null && typeof v === 'object') return Object.values(v).some(shows);
          return false;
        };
        if (values.some(shows)) found = true;
      }
      db.close();
    }
    return { names, found };
  }, secret);

test('lock a blank NTAG213, write to it with the remembered PIN, then unlock it: wrong PIN, then the right one', async ({
  page,
}, info) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.clock.install();
  await openApp(page);
  const tag = await addTag(page, 'ntag213');
  expect((await tagPages(page, tag))[CFG0_PAGE]).toBe('04 00 00 FF');
  await openProtection(page);
  await page.getByRole('button', { name: 'Advanced Settings (Optional)' }).click();
  await expect(page.getByLabel('AUTH0 Start Page')).toBeVisible();
  await shot(page, info, 'protect-screen');

  await passwordField(page).fill(PIN);
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await startFlow(page, 'Set Password & Lock Tag', 'Ready to Lock Tag');
  await expect(sheetText(page)).toHaveText('Hold NFC card flat against the phone to apply password');
  expect(await pulseAnimation(page)).toBe('protect-pulse');
  await shot(page, info, 'protect-sheet-ready');

  // The bench's radio step runs on a timer: held still, the sheet stays on its working view.
  await page.clock.pauseAt(Date.now() + 60_000);
  await present(page, tag);
  await page.clock.runFor(20);
  await expect(sheet(page)).toHaveAttribute('data-view', 'processing');
  await expect(sheet(page).getByRole('heading')).toHaveText('Locking Tag...');
  await expect(sheetText(page)).toHaveText('Communicating with NFC chip, keep tag still...');
  await shot(page, info, 'protect-sheet-processing');
  await page.clock.resume();

  await expect(sheet(page).getByRole('heading')).toHaveText('Tag Locked & Protected!');
  const uid = (await page.evaluate(
    (id) => window.corvanaBench!.listTags().find((t) => t.id === id)?.uid,
    tag,
  ))!;
  await expect(sheetText(page)).toHaveText(
    `Password applied to tag ${uid} (NTAG213). Unauthorized rewrites are blocked.`,
  );
  await shot(page, info, 'protect-sheet-success');
  expect((await tagPages(page, tag))[CFG0_PAGE]).toBe('04 00 00 04');
  await closeSheet(page, 'Done');
  // The form keeps what was typed.
  await expect(passwordField(page)).toHaveValue(PIN);

  // The app's own stores never hold the PIN in clear; the bench's tag pages do, as a tag's PWD page does.
  expect(JSON.stringify(await appStorage(page))).not.toContain(PIN);
  await expect.poll(async () => (await indexedDbShows(page, PIN)).names).toContain('corvana-secure');
  expect((await indexedDbShows(page, PIN)).found).toBe(false);

  // The Write tab writes a link to the locked tag with the remembered PIN, never showing it. The
  // protection screen is a page over the tabs: back closes it first.
  await page.goBack();
  await openTab(page, 'Write');
  await writeRegion(page).getByLabel('Website Domain / Path *').fill('example.com/locked');
  await writeRegion(page).getByRole('button', { name: 'Write to Tag' }).click();
  await present(page, tag);
  await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
  // The remembered PIN is offered by itself: no dialog asks for it and no field shows it.
  await expect(protectedTagDialog(page)).toBeHidden();
  await expect(writeSheet(page)).not.toContainText(PIN);
  await shot(page, info, 'protect-write-remembered');
  await writeSheet(page).getByRole('button', { name: 'Done' }).click();
  await takeAway(page);
  const locked = await tagPages(page, tag);
  expect(locked[CFG0_PAGE]).toBe('04 00 00 04');
  expect(pageText(locked.slice(4, 12))).toContain('example.com/locked');

  // Unlock with a wrong PIN: the failure view with the host's code; holding the tag again retries.
  await openProtection(page);
  await passwordField(page).fill('00000000');
  await startFlow(page, 'Remove Password (Unlock)', 'Ready to Unlock Tag');
  await present(page, tag);
  await expect(sheet(page).getByRole('heading')).toHaveText('Unlock Failed');
  await expect(sheetText(page)).toHaveText('AUTH_FAILED');
  await expect(sheet(page).getByRole('button')).toHaveText(['Cancel', 'Try Again']);
  await shot(page, info, 'protect-sheet-failure');
  await closeSheet(page, 'Cancel');

  await passwordField(page).fill(PIN);
  await startFlow(page, 'Remove Password (Unlock)', 'Ready to Unlock Tag');
  await present(page, tag);
  await expect(sheet(page).getByRole('heading')).toHaveText('Tag Unlocked Successfully!');
  await expect(sheetText(page)).toHaveText(
    `Password removed from tag ${uid}. The tag is now freely rewritable.`,
  );
  await closeSheet(page, 'Done');
  expect((await tagPages(page, tag))[CFG0_PAGE]).toBe('04 00 00 FF');

  // The log holds the two security entries, newest first, and no password anywhere.
  const logs = await storedList(page, SCAN_LOGS_KEY);
  const security = logs.filter((l) => l.type === 'protect');
  expect(security.map((l) => [String(l.id).replace(/\d+$/, ''), l.summary, l.uid, l.chip])).toEqual([
    ['unlock-', 'Unlocked Tag (Password Removed)', uid, 'NTAG213'],
    ['protect-', 'Locked Tag with Password (PWD_AUTH)', uid, 'NTAG213'],
  ]);
  // With the password removed the tag's PWD page is FF again: now nothing in localStorage at all holds it.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain(PIN);
  expect((await indexedDbShows(page, PIN)).found).toBe(false);
  expect(consoleLines.filter((l) => l.includes(PIN))).toEqual([]);
});

test('an AUTHLIM set beforehand locks the tag after that many wrong tries, even for the right PIN', async ({
  page,
}, info) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  const tag = await addTag(page, 'ntag213');
  // ACCESS with AUTHLIM 1: two wrong tries allowed, written before the app ever sees the tag.
  await page.evaluate(({ id, cfg1 }) => window.corvanaBench!.writePages(id, cfg1, '01 05 00 00'), {
    id: tag,
    cfg1: CFG1_PAGE,
  });
  await openProtection(page);
  await passwordField(page).fill(PIN);
  await startFlow(page, 'Set Password & Lock Tag', 'Ready to Lock Tag');
  // Asked for less motion, the circle stands still.
  expect(await pulseAnimation(page)).toBe('none');
  await present(page, tag);
  await expect(sheet(page).getByRole('heading')).toHaveText('Tag Locked & Protected!');
  await closeSheet(page, 'Done');
  // Each try is a new tap: a tag left on the phone would be taken up by the next sheet at once.
  await takeAway(page);
  expect((await tagPages(page, tag))[CFG1_PAGE]).toBe('01 05 00 00');

  for (const wrong of ['00000000', '11111111']) {
    await passwordField(page).fill(wrong);
    await startFlow(page, 'Remove Password (Unlock)', 'Ready to Unlock Tag');
    await present(page, tag);
    await expect(sheetText(page)).toHaveText('AUTH_FAILED');
    await closeSheet(page, 'Cancel');
    await takeAway(page);
  }
  await passwordField(page).fill(PIN);
  await startFlow(page, 'Remove Password (Unlock)', 'Ready to Unlock Tag');
  await present(page, tag);
  await expect(sheet(page).getByRole('heading')).toHaveText('Unlock Failed');
  await expect(sheetText(page)).toHaveText('AUTH_LOCKED');
  await shot(page, info, 'protect-authlim-locked');
  // Try Again on a new tap is refused the same way: the chip stays locked.
  await takeAway(page);
  await sheet(page).getByRole('button', { name: 'Try Again' }).click();
  await present(page, tag);
  await expect(sheetText(page)).toHaveText('AUTH_LOCKED');
  expect((await tagPages(page, tag))[CFG0_PAGE]).toBe('04 00 00 04');
});

test('advanced settings reach the chip: read protection from page 0x10; an AUTH0 past the last page is refused', async ({
  page,
}, info) => {
  await openApp(page);
  const tag = await addTag(page, 'ntag213');
  await openProtection(page);
  await page.getByRole('button', { name: 'Generate Random 8-Digit PIN' }).click();
  await expect(passwordField(page)).toHaveValue(/^\d{8}$/);
  await page.getByRole('switch', { name: 'Protect Writes Only (Recommended)' }).click();
  await expect(
    page.getByText('Locked completely: Tag cannot even be read or scanned without the password.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Advanced Settings (Optional)' }).click();
  await page.getByLabel('AUTH0 Start Page').fill('255');
  await startFlow(page, 'Set Password & Lock Tag', 'Ready to Lock Tag');
  await present(page, tag);
  await expect(sheet(page).getByRole('heading')).toHaveText('Protection Failed');
  await expect(sheetText(page)).toHaveText(
    "AUTH0 page 255 is past this tag's last page (44), so the password would protect nothing. Choose a lower AUTH0 Start Page under Advanced Settings.",
  );
  await shot(page, info, 'protect-auth0-past-last-page');
  expect((await tagPages(page, tag))[CFG0_PAGE]).toBe('04 00 00 FF');
  await closeSheet(page, 'Cancel');

  await page.getByLabel('AUTH0 Start Page').fill('0x10');
  await startFlow(page, 'Set Password & Lock Tag', 'Ready to Lock Tag');
  await present(page, tag);
  await expect(sheet(page).getByRole('heading')).toHaveText('Tag Locked & Protected!');
  await closeSheet(page, 'Done');
  const pages = await tagPages(page, tag);
  expect(pages[CFG0_PAGE]).toBe('04 00 00 10');
  // PROT (bit 7 of ACCESS) is set beside the counter enable (bit 4) the blank tag came with:
  // reads from page 10h on need the password too.
  expect(pages[CFG1_PAGE]).toBe('90 05 00 00');
});

test("on the Web NFC road both operations fail with the host's NOT_SUPPORTED code", async ({ page }) => {
  await addFakeWebNfc(page);
  await openApp(page, { ready: 'page' });
  await openProtection(page);
  await passwordField(page).fill(PIN);
  for (const [button, ready, failed] of [
    ['Set Password & Lock Tag', 'Ready to Lock Tag', 'Protection Failed'],
    ['Remove Password (Unlock)', 'Ready to Unlock Tag', 'Unlock Failed'],
  ] as const) {
    await startFlow(page, button, ready);
    await page.evaluate(() => window.webNfcBench!.present('04:11:22:33:44:55:66', []));
    await expect(sheet(page).getByRole('heading')).toHaveText(failed);
    await expect(sheetText(page)).toHaveText('NOT_SUPPORTED');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeHidden();
    await page.evaluate(() => window.webNfcBench!.takeAway());
  }
});

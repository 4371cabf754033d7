// Writing payloads to bench tags from the Write tab: verified writes, weak taps, protected, read-only and too-small tags.
import { expect, test } from '@playwright/test';
import {
  addTag,
  appStorage,
  dropFieldAfter,
  openSheetForNote,
  openTab,
  openWriteTab,
  presentAfresh as present,
  problemBox,
  protectedTagDialog,
  RECENT_WRITES_KEY,
  SCAN_LOGS_KEY,
  writeSheet as sheet,
  shot,
  writeStatus as status,
  storedList,
  tagPages,
  takeAway,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** The protected tag's PIN in these journeys. */
// Letters that no id, timestamp or hex dump can hold, so finding it in storage means it leaked.
const TAG_PIN = 'Vy9m';

test('a verified write to a blank NTAG215 is recorded and reads back on the Scan tab', async ({
  page,
}, info) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'ntag215');
  await openSheetForNote(page, 'Locker 42');
  await shot(page, info, 'write-ready');
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(page.getByTestId('write-step-3')).toHaveAttribute('data-phase', 'done');
  await shot(page, info, 'write-verified');

  const writes = await storedList(page, RECENT_WRITES_KEY);
  const logs = await storedList(page, SCAN_LOGS_KEY);
  expect(writes.map((w) => [String(w.id).startsWith('write-'), w.kind])).toEqual([[true, 'text']]);
  expect(logs.filter((l) => String(l.id).startsWith('write-')).map((l) => l.type)).toEqual(['write']);

  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeHidden();
  await takeAway(page);
  await openTab(page, 'Scan');
  await present(page, tag);
  await expect(page.getByRole('heading', { name: 'NDEF Records (1)' })).toBeVisible();
  await expect(page.locator('article.scan-record').getByText('Locker 42')).toBeVisible();
  await shot(page, info, 'write-then-scan');
});

test('weak taps hint attempts 1 to 4, exhaust on the fifth, leave an empty message, and the next tap verifies', async ({
  page,
}, info) => {
  await openWriteTab(page);
  // A tag that already holds a link, so a torn write would show as a broken message.
  const tag = await addTag(page, 'link');
  await openSheetForNote(page, 'Gate code 0451');
  for (let attempt = 1; attempt <= 5; attempt++) {
    // Five commands reach the tear-safe write's emptying step and part of the new message.
    await dropFieldAfter(page, 5);
    await present(page, tag);
    if (attempt < 5) {
      await expect(page.getByTestId('signal-hint')).toContainText(`(Attempt ${attempt} of 5)`);
      if (attempt === 2) {
        await expect(status(page)).toHaveText('Hold Tag Steady to Complete (2/5)');
        await shot(page, info, 'write-weak-tap');
      }
    } else {
      await expect(problemBox(page)).toContainText('Could not complete write after 5 tap attempts.');
      await shot(page, info, 'write-exhausted');
    }
    await takeAway(page);
  }
  // The NDEF TLV on page 4 says length 0: an empty message, not a torn one.
  const pages = await tagPages(page, tag);
  expect(pages[4]?.startsWith('03 00')).toBe(true);

  await sheet(page).getByRole('button', { name: 'Try Again' }).click();
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
});

test('a protected tag asks for its PIN, refuses a wrong one and remembers the right one only securely', async ({
  page,
}, info) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'protected', { password: TAG_PIN });
  await openSheetForNote(page, 'Staff only');
  await present(page, tag);
  const dialog = protectedTagDialog(page);
  await expect(dialog).toBeVisible();
  await expect(sheet(page).getByTestId('problem-box')).toContainText('This tag is password-protected.');
  await dialog.getByTestId('dialog-password').fill('0000');
  await dialog.getByRole('checkbox', { name: 'Remember password for this tag' }).click();
  await shot(page, info, 'write-protected-dialog');
  await dialog.getByRole('button', { name: 'Authorize & Write' }).click();

  // The wrong PIN fails the same way, so the dialog comes back.
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('dialog-password').fill(TAG_PIN);
  await dialog.getByRole('button', { name: 'Authorize & Write' }).click();
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(page.getByTestId('password-box')).toBeVisible();
  await shot(page, info, 'write-protected-verified');

  const clear = JSON.stringify(await appStorage(page));
  expect(clear).not.toContain(TAG_PIN);

  // A second sheet for the same tag writes with the remembered PIN, without asking.
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await takeAway(page);
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(dialog).toBeHidden();
});

test('a read-only tag shows the red box with Try Again and Cancel', async ({ page }, info) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'readOnly');
  await openSheetForNote(page, 'Nope');
  await present(page, tag);
  const box = problemBox(page);
  await expect(box).toContainText('This NFC tag is permanently locked (read-only).');
  await expect(box).toHaveAttribute('data-tone', 'red');
  await expect(sheet(page).getByRole('button')).toHaveText(['Try Again', 'Cancel']);
  await shot(page, info, 'write-read-only');
});

test('a payload too large for an NTAG213 shows the host message', async ({ page }, info) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'ntag213');
  await openSheetForNote(page, 'x'.repeat(200));
  await present(page, tag);
  const box = problemBox(page);
  await expect(box).toContainText(/too large/i);
  await expect(box).toContainText('Shorten the payload content or use a higher-capacity tag');
  await shot(page, info, 'write-too-large');
});

// Journeys of the write sheet's failure states, a refused tag password, and NFC switched off and on.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  openSheetForNote,
  openTab,
  openWriteTab,
  benchPanel as panel,
  presentAfresh as present,
  problemBox,
  protectedTagDialog,
  setNfcEnabled,
  writeSheet as sheet,
  shot,
  writeStatus as status,
  takeAway,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const step = (page: Page, n: number) => page.getByTestId(`write-step-${n}`);

test('a failed write shows the failure in the badge and stops the write step', async ({ page }, info) => {
  await openWriteTab(page);
  const readOnly = await addTag(page, 'readOnly');
  await openSheetForNote(page, 'Nope');
  await present(page, readOnly);
  await expect(problemBox(page)).toHaveAttribute('data-tone', 'red');
  await expect(status(page)).toHaveText('Write Stopped • Tag Not Written');
  await expect(status(page)).toHaveAttribute('data-tone', 'red');
  await expect(step(page, 2)).toHaveAttribute('data-phase', 'stopped');
  await expect(step(page, 2)).toContainText('Stopped — the payload was not written');
  await shot(page, info, 'write-failed-read-only');

  // A note of 300 characters: a long record, whose 4-byte length the sheet's estimate leaves out.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toBeHidden();
  await takeAway(page);
  const small = await addTag(page, 'ntag213');
  await page.getByLabel('Note Content *').fill('x'.repeat(300));
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(status(page)).toHaveText('Ready to Write — Hold Tag to Phone');
  await present(page, small);
  await expect(problemBox(page)).toContainText('message too large: 310 bytes, tag holds 137');
  await expect(problemBox(page)).toContainText(
    'This sheet counts 307 bytes of records; written to a tag they take 310 bytes with their full NDEF headers.',
  );
  await expect(sheet(page).getByText('307 bytes', { exact: true })).toBeVisible();
  await expect(status(page)).toHaveAttribute('data-tone', 'red');
  await expect(step(page, 2)).toHaveAttribute('data-phase', 'stopped');
  await shot(page, info, 'write-failed-too-large', { fullPage: true });
});

test('a wrong password is neither offered again nor sent on later taps, so the tag does not lock', async ({
  page,
}, info) => {
  await openWriteTab(page);
  // Two wrong tries lock this tag's password checks for good.
  const tag = await addTag(page, 'protected', { password: '7391', authLim: 1 });
  await openSheetForNote(page, 'Staff only');
  await present(page, tag);
  const dialog = protectedTagDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Careful: repeated wrong passwords can lock a tag permanently.');
  await expect(status(page)).toHaveText('Write Stopped • Password Needed');
  await dialog.getByTestId('dialog-password').fill('0000');
  await expect(dialog.getByRole('checkbox', { name: 'Remember password for this tag' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Authorize & Write' }).click();

  // Refused: the dialog is back, empty, and offers no saved password.
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('wrong password');
  await expect(dialog.getByTestId('dialog-password')).toHaveValue('');
  await expect(dialog.getByText(/Use saved password/)).toHaveCount(0);
  await shot(page, info, 'write-wrong-password');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  // Two more taps: had the wrong password been sent with each, the tag would now be locked.
  for (let i = 0; i < 2; i++) {
    await takeAway(page);
    await present(page, tag);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('needs the password');
    await expect(dialog.getByText(/Use saved password/)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  }
  await takeAway(page);
  await present(page, tag);
  await dialog.getByTestId('dialog-password').fill('7391');
  await dialog.getByRole('button', { name: 'Authorize & Write' }).click();
  await expect(status(page)).toHaveText('Tag Written & Verified');

  // Accepted, so now remembered: the next sheet writes with it without asking.
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await takeAway(page);
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(dialog).toBeHidden();
});

test('NFC switched off and on: the Scan tab and the write sheet say so, and "Enable NFC" brings it back', async ({
  page,
}, info) => {
  // Wide, so the bench panel with its NFC switch sits beside the phone.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openWriteTab(page);
  await openTab(page, 'Scan');
  const pill = page.getByRole('status').filter({ hasText: /scan/ });
  const enable = page.getByRole('button', { name: 'Enable NFC' });
  await expect(pill).toHaveText('Ready to scan — bring tag to phone');
  await expect(enable).toHaveCount(0);

  await panel(page).getByRole('switch', { name: 'Phone NFC' }).click();
  await expect(pill).toHaveText('NFC is off — turn it on to scan');
  await expect(enable).toBeVisible();
  await shot(page, info, 'scan-nfc-off');
  await panel(page).getByRole('switch', { name: 'Phone NFC' }).click();
  await expect(pill).toHaveText('Ready to scan — bring tag to phone');
  await expect(enable).toHaveCount(0);

  await panel(page).getByRole('switch', { name: 'Phone NFC' }).click();
  await expect(enable).toBeVisible();
  await enable.click();
  await expect(pill).toHaveText('Ready to scan — bring tag to phone');
  await expect(enable).toHaveCount(0);

  // The write sheet, with NFC switched off while it waits and back on from its own button.
  await openTab(page, 'Write');
  const tag = await addTag(page, 'ntag215');
  await openSheetForNote(page, 'Back on');
  await setNfcEnabled(page, false);
  await expect(status(page)).toHaveText('NFC Is Off — Turn It On to Write');
  await expect(step(page, 1)).toHaveAttribute('data-phase', 'stopped');
  await shot(page, info, 'write-nfc-off');
  await present(page, tag);
  await expect(status(page)).toHaveText('NFC Is Off — Turn It On to Write');
  await sheet(page).getByRole('button', { name: 'Enable NFC' }).click();
  // NFC back on finds the tag still held and writes it.
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(sheet(page).getByRole('button', { name: 'Enable NFC' })).toHaveCount(0);
});

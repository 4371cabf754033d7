// Hostile sequences on the read and write roads: double taps, reloads and closing mid-write, odd tag contents, password lock-outs.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  openApp,
  openSheetForNote,
  openTab,
  openWriteTab,
  presentAfresh as present,
  protectedTagDialog,
  RECENT_WRITES_KEY,
  SCAN_LOGS_KEY,
  writeSheet as sheet,
  writeStatus as status,
  storedList,
  tagPages,
  takeAway,
  waitForBench,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Fails the journey on any uncaught error or console error. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Write entries of the activity log, newest first. */
async function writeLogs(page: Page) {
  return (await storedList(page, SCAN_LOGS_KEY)).filter((l) => l.type === 'write');
}

/** Raw bytes written from page 4 on, through the bench's plain WRITE commands. */
function writeRaw(page: Page, id: string, bytes: number[]): Promise<void> {
  return page.evaluate(([tagId, b]) => window.corvanaBench!.writePages(tagId, 4, b), [id, bytes] as const);
}

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/** A short-record text note "hi", for the TLV cases around it. */
const NOTE = [0xd1, 0x01, 0x05, 0x54, 0x02, ...ascii('enhi')];
/** A MIME record in two chunks: "ab" then "cd". */
const CHUNKED = [0xb2, 0x0a, 0x02, ...ascii('text/plainab'), 0x56, 0x00, 0x02, ...ascii('cd')];
/** An NDEF TLV around a message, with its terminator. */
const ndefTlv = (message: number[]) => [0x03, message.length, ...message, 0xfe];

test('a double tap on "Write to Tag" opens one sheet, and one tap writes and records once', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openWriteTab(page);
  const tag = await addTag(page, 'ntag215');
  await openSheetForNote(page, 'Locker 42');
  // The sheet is modal, so the second tap can only come through the same handler.
  await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Write to Tag');
    button?.click();
  });
  await expect(sheet(page)).toHaveCount(1);
  await present(page, tag);
  await expect(status(page)).toHaveText('Tag Written & Verified');
  expect(await storedList(page, RECENT_WRITES_KEY)).toHaveLength(1);
  expect(await writeLogs(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a sheet closed mid-write records the verified write once; reopened over the tag still held, it writes at once', async ({
  page,
}) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'link');
  await openSheetForNote(page, 'Closed early');
  await present(page, tag);
  await expect(status(page)).toHaveText(/Tag Connected|Written & Verified/);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect.poll(() => writeLogs(page).then((l) => l.length)).toBe(1);
  expect(await storedList(page, RECENT_WRITES_KEY)).toHaveLength(1);

  // The tag never left the phone: the new session finds it at once, as a phone's reader does.
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect.poll(() => writeLogs(page).then((l) => l.length)).toBe(2);
  expect(await storedList(page, RECENT_WRITES_KEY)).toHaveLength(2);
});

test('a reload during the read-back leaves the written message on the tag and no unverified history', async ({
  page,
}) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'link');
  await openSheetForNote(page, 'Reloaded');
  await present(page, tag);
  await expect(status(page)).toHaveText(/Write Succeeded|Verifying|Written & Verified/);
  await page.reload();
  await waitForBench(page);
  // The message was on the tag before the page went; whether the read-back finished decides the history.
  const pages = await tagPages(page, tag);
  // A 15-byte text record where the 22-byte link was.
  expect(pages[4]).toBe('03 0F D1 01');
  const writes = await storedList(page, RECENT_WRITES_KEY);
  expect(await writeLogs(page)).toHaveLength(writes.length);

  await openTab(page, 'Scan');
  await present(page, tag);
  await expect(page.locator('article.scan-record').getByText('Reloaded')).toBeVisible();
});

test('odd tag contents read on the Scan tab without errors, log one read each, and can be written over', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  const cases: Array<{ name: string; bytes: number[]; records: number }> = [
    { name: 'record longer than its message', bytes: [0x03, 0x04, 0xd1, 0x01, 0xf0, 0x55, 0xfe], records: 0 },
    { name: 'TLV length past the message', bytes: [0x03, 0xf0, ...NOTE, 0xfe], records: 0 },
    { name: '3-byte TLV length', bytes: [0x03, 0xff, 0x00, NOTE.length, ...NOTE, 0xfe], records: 1 },
    { name: 'no terminator', bytes: ndefTlv(NOTE).slice(0, -1), records: 1 },
    {
      name: 'NULL and unknown TLVs first',
      bytes: [0x00, 0xfd, 0x01, 0xaa, 0x03, NOTE.length, ...NOTE, 0xfe],
      records: 1,
    },
    { name: 'last record without ME', bytes: [0x03, 0x05, 0x91, 0x01, 0x01, 0x55, 0x00, 0xfe], records: 0 },
    { name: 'chunked record', bytes: ndefTlv(CHUNKED), records: 1 },
    {
      name: 'type of 255 bytes',
      bytes: [0x03, 0xff, 0x01, 0x03, 0xd2, 0xff, 0x01, ...new Array(255).fill(0x61), 0x00, 0xfe],
      records: 1,
    },
  ];
  await openTab(page, 'Scan');
  for (const c of cases) {
    const id = await addTag(page, 'ntag215');
    await writeRaw(page, id, c.bytes);
    const before = (await storedList(page, SCAN_LOGS_KEY)).length;
    await present(page, id);
    await expect(page.getByRole('heading', { name: `NDEF Records (${c.records})` }), c.name).toBeVisible();
    const logs = await storedList(page, SCAN_LOGS_KEY);
    expect(logs.length - before, c.name).toBe(1);
    expect(logs[0]?.type, c.name).toBe('read');
    await page.getByRole('button', { name: 'Scan Another Tag' }).last().click();
    await takeAway(page);
  }
  expect(errors).toEqual([]);

  // A tag whose message is broken is written over like a blank one.
  const broken = await addTag(page, 'ntag215');
  await writeRaw(page, broken, [0x03, 0xf0, ...NOTE, 0xfe]);
  await openTab(page, 'Write');
  await openSheetForNote(page, 'Fixed');
  await present(page, broken);
  await expect(status(page)).toHaveText('Tag Written & Verified');
});

test('a tag locked out by AUTHLIM keeps asking with the lock-out as the reason, and nothing is recorded', async ({
  page,
}) => {
  await openWriteTab(page);
  const tag = await addTag(page, 'protected', { password: '7391', authLim: 1 });
  await openSheetForNote(page, 'Locked out');
  await present(page, tag);
  const dialog = protectedTagDialog(page);
  // AUTHLIM 1 allows two failed attempts; the third is refused even with the right PIN.
  for (const pin of ['0000', '1111', '7391']) {
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('dialog-password').fill(pin);
    await dialog.getByRole('button', { name: 'Authorize & Write' }).click();
  }
  await expect(dialog).toContainText('password attempts exhausted');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(sheet(page).getByTestId('problem-box')).toContainText('This tag is password-protected.');
  expect(await storedList(page, RECENT_WRITES_KEY)).toEqual([]);
  expect(await writeLogs(page)).toEqual([]);
});

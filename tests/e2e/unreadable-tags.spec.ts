// Journeys of the Scan tab with tags whose content cannot be read: never shown as blank, and told apart from truly blank and unformatted ones.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  benchPanel,
  openApp,
  openTab,
  SCAN_LOGS_KEY,
  shot,
  storedList,
  takeAway,
} from './support.ts';

// A wide screen, where the bench stands beside the phone and its "Hold" buttons can be pressed.
test.use({ viewport: { width: 1440, height: 900 }, serviceWorkers: 'block' });

/** A new NTAG215 on the shelf whose data area (from page 4) holds exactly these bytes, written as any writer could. */
async function craftTag(page: Page, uid: string, dataArea: string): Promise<string> {
  const id = await addTag(page, 'ntag215', { uid, label: `Tag ${uid.slice(-4)}` });
  await page.evaluate(([tagId, bytes]) => window.corvanaBench!.writePages(tagId, 4, bytes), [
    id,
    dataArea,
  ] as const);
  return id;
}

/** Presses the bench's "Hold" button of the tag with this UID, as a person holds it to the phone. */
async function hold(page: Page, uid: string): Promise<void> {
  const formatted = uid.match(/../g)!.join(':');
  await benchPanel(page)
    .getByRole('button', { name: new RegExp(`^Hold .* ${formatted} to the phone$`) })
    .click();
}

/** Scans another tag: the screen's own button, then the held tag goes back to the shelf. */
async function scanAnother(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan Another Tag' }).last().click();
  await takeAway(page);
  await expect(page.getByText('Ready to scan — bring tag to phone')).toBeVisible();
}

interface StoredLogEntry {
  summary: string;
  success: boolean;
  byteCount: number | null;
}

test('a tag whose message cannot be read says so and why, keeps its facts, and is never offered as blank', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openTab(page, 'Scan');
  const cases = [
    {
      uid: '04A1000000F001',
      // An NDEF TLV whose 3-byte length (FFFEh) runs far past the tag's memory.
      bytes: '03 FF FF FE D1',
      reason: "The message says it is longer than the tag's memory.",
      used: '65534 bytes',
    },
    {
      uid: '04A1000000F002',
      // A short record claiming a 240-byte payload inside a 4-byte message.
      bytes: '03 04 D1 01 F0 55 FE',
      reason: 'A record runs past the end of the message.',
      used: '4 bytes',
    },
  ];
  for (const c of cases) {
    await craftTag(page, c.uid, c.bytes);
    await hold(page, c.uid);
    const card = page.getByTestId('unreadable-tag-card');
    await expect(card.getByRole('heading', { name: 'Content Could Not Be Read' })).toBeVisible();
    await expect(card).toContainText(c.reason);
    await expect(card).toContainText('This tag is not blank');
    await expect(page.getByText('This NFC Tag is Blank')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Write Payload to This Tag' })).toHaveCount(0);
    // What was read stays on show: the tag, its serial and its memory figures.
    await expect(page.getByText(c.uid.match(/../g)!.join(':')).first()).toBeVisible();
    const tagCard = page.getByRole('region', { name: 'NTAG215' });
    await expect(tagCard.getByText(c.used)).toBeVisible();
    await expect(tagCard.getByText('Writable')).toBeVisible();
    const [entry] = await storedList<StoredLogEntry>(page, SCAN_LOGS_KEY);
    expect(entry).toMatchObject({ success: false, summary: `Content could not be read: ${c.reason}` });
    if (c === cases[0]) await shot(page, testInfo, 'scan-unreadable-tag', { fullPage: true });
    await scanAnother(page);
  }

  // A truly empty message and a data area with no NDEF TLV at all (a terminator first) are blank.
  for (const [uid, bytes] of [
    ['04A1000000F003', '03 00 FE'],
    ['04A1000000F004', 'FE 00 00 00'],
  ] as const) {
    await craftTag(page, uid, bytes);
    await hold(page, uid);
    await expect(page.getByTestId('blank-tag-card')).toContainText('This NFC Tag is Blank');
    await expect(page.getByTestId('unreadable-tag-card')).toHaveCount(0);
    const [entry] = await storedList<StoredLogEntry>(page, SCAN_LOGS_KEY);
    expect(entry).toMatchObject({ success: true, summary: '0 records' });
    await scanAnother(page);
  }
});

test('in Spanish, the unreadable card gives the reason in Spanish', async ({ page }) => {
  await openApp(page, { locale: 'es' });
  await openTab(page, 'Escanear');
  await craftTag(page, '04A1000000F005', '03 FF FF FE D1');
  await hold(page, '04A1000000F005');
  const card = page.getByTestId('unreadable-tag-card');
  await expect(card.getByRole('heading', { name: 'No se Pudo Leer el Contenido' })).toBeVisible();
  await expect(card).toContainText('El mensaje dice ser más largo que la memoria de la tarjeta.');
  await expect(card).toContainText('Esta tarjeta no está vacía');
});

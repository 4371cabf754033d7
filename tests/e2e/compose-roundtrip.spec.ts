// Every kind composed on the Write tab, saved, given out to the second phone, written to a bench tag and read back on Scan.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addTag,
  chooseKind,
  giveOutSheet,
  LIBRARY_KEY,
  openTab,
  openWriteTab,
  peerRead,
  present,
  writeRegion as region,
  shapeOf,
  shot,
  storedList,
  takeAway,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** One step of filling a form: type into a labelled field, or press a button. */
type Step = { label: string; value: string } | { press: string };

interface KindCase {
  /** The kind's name in the "Payload Type" drop-down. */
  kind: string;
  steps: Step[];
  /** The title the composer derives; the saved entry and the snack bar carry it. */
  title: string;
  /** What the Scan tab shows as the decoded record's summary. */
  summary: string;
}

const KINDS: KindCase[] = [
  {
    kind: 'Link / Website / Social',
    steps: [{ press: 'Instagram' }, { label: 'Handle / Username *', value: '@jane.doe' }],
    title: 'Instagram: @jane.doe',
    summary: 'https://instagram.com/jane.doe',
  },
  {
    kind: 'Text Note',
    steps: [{ label: 'Note Content *', value: 'Locker 42 — level 3\nsecond line' }],
    title: 'Locker 42 — level 3',
    summary: 'Locker 42 — level 3\nsecond line',
  },
  {
    kind: 'Wi-Fi Network',
    steps: [
      { label: 'Network Name (SSID) *', value: 'Cafe Guest' },
      { label: 'Wi-Fi Password', value: 'latte2024' },
    ],
    title: 'Wi-Fi: Cafe Guest',
    summary: 'Cafe Guest',
  },
  {
    kind: 'Contact Card',
    steps: [
      { label: 'Full Name *', value: 'Jane Doe' },
      { label: 'Phone Number', value: '+1 555-0199' },
      { label: 'Email Address', value: 'jane@example.com' },
      { label: 'Company / Organization', value: 'Acme Studio' },
    ],
    title: 'Jane Doe',
    summary: 'Jane Doe',
  },
  {
    kind: 'Phone Number',
    steps: [{ label: 'Telephone Number *', value: '+1 555-0199' }],
    title: 'Call +1 555-0199',
    summary: '+15550199',
  },
  {
    kind: 'Email Message',
    steps: [
      { label: 'Recipient Email (To) *', value: 'help@example.com' },
      { label: 'Subject Line (Optional)', value: 'Table 7' },
    ],
    title: 'help@example.com (Table 7)',
    summary: 'help@example.com • Table 7',
  },
  {
    kind: 'SMS Message',
    steps: [
      { label: 'Recipient Phone *', value: '+1 555 0199' },
      { label: 'Message Body (Optional)', value: 'On my way & late' },
    ],
    title: 'SMS: +1 555 0199',
    summary: '+15550199',
  },
  {
    kind: 'Location Pin',
    steps: [
      { label: 'Google Maps Link or Coordinates', value: '20.6736, -103.344' },
      { label: 'Place Name / Label (Optional)', value: 'Plaza (north gate)' },
    ],
    title: 'Plaza (north gate)',
    // The label's own parentheses are escaped on the tag, so they survive the read-back.
    summary: 'Plaza (north gate) (20.673600, -103.344000)',
  },
  {
    kind: 'Launch App',
    steps: [{ press: 'Telegram' }],
    title: 'org.telegram.messenger',
    summary: 'org.telegram.messenger',
  },
  {
    kind: 'Custom Data',
    steps: [
      { label: 'MIME Type *', value: 'application/json' },
      { label: 'Payload Data *', value: '{"deviceId":"station-01"}' },
    ],
    title: 'application/json',
    summary: '{"deviceId":"station-01"}',
  },
  {
    kind: 'File Drop',
    steps: [{ label: 'File Name *', value: 'catalog' }],
    title: 'catalog',
    summary: 'catalog',
  },
];

async function fill(form: Locator, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('press' in step) await form.getByRole('button', { name: step.press, exact: true }).click();
    else await form.getByLabel(step.label, { exact: true }).fill(step.value);
  }
}

/** The library entry stored under `title`, read from the app's own storage. */
async function storedEntry(page: Page, title: string): Promise<Record<string, unknown> | undefined> {
  return (await storedList(page, LIBRARY_KEY)).find((e) => e.title === title);
}

for (const c of KINDS) {
  test(`${c.kind}: saved, given out, written, verified and read back`, async ({ page }, testInfo) => {
    await openWriteTab(page);
    await chooseKind(page, c.kind);
    await fill(region(page), c.steps);
    await expect(region(page).getByText('Fill required fields to write to tag')).toHaveCount(0);
    await expect(region(page).getByLabel('Payload Title (Optional)')).toHaveValue('');
    const slug = c.kind.replace(/\W+/g, '-').toLowerCase();
    await shot(page, testInfo, `form-${slug}`, { fullPage: true });

    // Save: the snack bar and the stored entry carry the derived title.
    await region(page).getByRole('button', { name: 'Save to Library' }).click();
    await expect(page.getByText(`Saved "${c.title}" to Library!`)).toBeVisible();
    const entry = await storedEntry(page, c.title);
    expect(entry, 'library entry').toBeDefined();
    const saved = (entry!.records as Record<string, unknown>[]).map(shapeOf);
    expect(saved).toHaveLength(1);

    // Give out: the second phone reads exactly the saved record; stopping ends it.
    await region(page).getByRole('button', { name: 'Start Giving Out' }).click();
    await expect(giveOutSheet(page).getByTestId('share-title')).toHaveText(c.title);
    const read = await peerRead(page);
    expect(read.map(shapeOf)).toEqual(saved);
    await giveOutSheet(page).getByRole('button', { name: 'Stop Giving Out' }).click();
    await expect(giveOutSheet(page)).toBeHidden();
    await expect(region(page).getByRole('button', { name: 'Start Giving Out' })).toBeVisible();

    // Write to a fresh tag and verify.
    const tag = await addTag(page, 'ntag215');
    await region(page).getByRole('button', { name: 'Write to Tag' }).click();
    await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
    await present(page, tag);
    await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
    await shot(page, testInfo, `written-${slug}`);
    await writeSheet(page).getByRole('button', { name: 'Done' }).click();
    await expect(writeSheet(page)).toBeHidden();
    await takeAway(page);

    // Read back on the Scan tab.
    await openTab(page, 'Scan');
    await present(page, tag);
    await expect(page.getByRole('heading', { name: 'NDEF Records (1)' })).toBeVisible();
    await expect(page.locator('article.scan-record .scan-record__summary')).toHaveText(c.summary);
    await shot(page, testInfo, `scanned-${slug}`);
  });
}

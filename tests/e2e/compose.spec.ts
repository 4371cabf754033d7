// Composing payloads on the Write tab in a phone viewport: every plain kind's form, the size card, and saving to the library.
import { expect, test } from '@playwright/test';
import {
  chooseKind,
  contactPicker,
  giveOutSheet,
  openTab,
  openWriteTab,
  writeRegion as region,
  shot,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

interface Case {
  kind: string;
  fill: [label: string, value: string][];
  bytes: number;
}

// Byte figures are the record estimate: payload + type + 3.
const CASES: Case[] = [
  { kind: 'Text Note', fill: [['Note Content *', 'Locker 42']], bytes: 3 + 9 + 1 + 3 },
  {
    kind: 'Wi-Fi Network',
    fill: [
      ['Network Name (SSID) *', 'Home'],
      ['Wi-Fi Password', 'secret12'],
    ],
    bytes: 82,
  },
  {
    kind: 'Contact Card',
    fill: [
      ['Full Name *', 'Jane Doe'],
      ['Email Address', 'jane@example.com'],
    ],
    bytes: 114,
  },
  { kind: 'Phone Number', fill: [['Telephone Number *', '+1 555-0199']], bytes: 14 },
  {
    kind: 'Email Message',
    fill: [
      ['Recipient Email (To) *', 'a@example.com'],
      ['Subject Line (Optional)', 'Hi there'],
    ],
    bytes: 37,
  },
  {
    kind: 'SMS Message',
    fill: [
      ['Recipient Phone *', '+15550199'],
      ['Message Body (Optional)', 'On my way'],
    ],
    bytes: 37,
  },
  { kind: 'Launch App', fill: [['Android Package Name *', 'com.whatsapp']], bytes: 30 },
  { kind: 'Custom Data', fill: [['Payload Data *', '{"deviceId":"station-01"}']], bytes: 3 + 10 + 25 },
];

test.describe('plain kinds', () => {
  for (const c of CASES) {
    test(`composes ${c.kind}`, async ({ page }, testInfo) => {
      await openWriteTab(page, { ready: 'page' });
      await chooseKind(page, c.kind);
      const write = region(page).getByRole('button', { name: 'Write to Tag' });
      await expect(write).toBeDisabled();
      await expect(region(page).getByText('Fill required fields to write to tag')).toBeVisible();
      for (const [label, value] of c.fill) await region(page).getByLabel(label, { exact: true }).fill(value);
      await expect(write).toBeEnabled();
      await expect(region(page).getByRole('button', { name: 'Save to Library' })).toBeEnabled();
      await expect(region(page).getByText('Fill required fields to write to tag')).toHaveCount(0);
      await expect(page.getByTestId('payload-bytes')).toHaveText(`${c.bytes} bytes`);
      await shot(page, testInfo, `form-${c.kind.replace(/\W+/g, '-')}`);
    });
  }
});

test('switching kinds keeps the fields and clears the title', async ({ page }) => {
  await openWriteTab(page, { ready: 'page' });
  await chooseKind(page, 'Contact Card');
  await region(page).getByLabel('Full Name *').fill('Jane Doe');
  await region(page).getByLabel('Payload Title (Optional)').fill('Work card');
  await chooseKind(page, 'Wi-Fi Network');
  await expect(region(page).getByLabel('Payload Title (Optional)')).toHaveValue('');
  await chooseKind(page, 'Contact Card');
  await expect(region(page).getByLabel('Full Name *')).toHaveValue('Jane Doe');
  await expect(region(page).getByLabel('Payload Title (Optional)')).toHaveAttribute(
    'placeholder',
    'e.g. Work Business Card (defaults to contact name)',
  );
});

test('the NTAG213 pill turns red past 137 bytes, and an app preset fills the package', async ({
  page,
}, testInfo) => {
  await openWriteTab(page, { ready: 'page' });
  await chooseKind(page, 'Text Note');
  const note = region(page).getByLabel('Note Content *');
  await note.fill('a'.repeat(130));
  await expect(page.getByTestId('payload-bytes')).toHaveText('137 bytes');
  await expect(region(page).locator('.pill-badge', { hasText: 'NTAG213' })).toHaveAttribute(
    'data-variant',
    'success',
  );
  await note.fill('a'.repeat(131));
  await expect(region(page).locator('.pill-badge', { hasText: 'NTAG213' })).toHaveAttribute(
    'data-variant',
    'error',
  );
  await expect(region(page).locator('.pill-badge', { hasText: 'NTAG215' })).toHaveAttribute(
    'data-variant',
    'success',
  );
  await shot(page, testInfo, 'size-card-over-ntag213');

  await chooseKind(page, 'Launch App');
  await region(page).getByRole('button', { name: 'Spotify' }).click();
  await expect(region(page).getByLabel('Android Package Name *')).toHaveValue('com.spotify.music');
  await expect(region(page).getByRole('button', { name: 'Spotify' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, testInfo, 'app-preset-selected');
});

test('a non-ASCII language code is refused with its message', async ({ page }) => {
  await openWriteTab(page, { ready: 'page' });
  await chooseKind(page, 'Text Note');
  await region(page).getByLabel('Note Content *').fill('Hola');
  await region(page).getByLabel('Language Code (Optional)').fill('español');
  await expect(region(page).getByRole('button', { name: 'Write to Tag' })).toBeDisabled();
  await expect(region(page).getByText('Fill required fields to write to tag')).toBeVisible();
});

test('saving to the library shows the derived title and stores the entry', async ({ page }, testInfo) => {
  await openWriteTab(page, { ready: 'page' });
  await chooseKind(page, 'Phone Number');
  await region(page).getByLabel('Telephone Number *').fill('+1 555-0199');
  await region(page).getByRole('button', { name: 'Save to Library' }).click();
  await expect(page.getByText('Saved "Call +1 555-0199" to Library!')).toBeVisible();
  await shot(page, testInfo, 'saved-to-library');
  await openTab(page, 'Library');
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([, v]) => v.includes('Call +1 555-0199'))
      .map(([k]) => k),
  );
  expect(stored.length).toBeGreaterThan(0);
});

test('with the pointer resting on the saved snack bar, the button just above it still takes a click', async ({
  page,
}) => {
  await openWriteTab(page, { ready: 'page' });
  await chooseKind(page, 'Phone Number');
  await region(page).getByLabel('Telephone Number *').fill('+1 555-0199');
  const save = region(page).getByRole('button', { name: 'Save to Library' });
  await save.click();
  const snack = page.locator('.snack-bar', { hasText: 'Saved "Call +1 555-0199" to Library!' });
  await expect(snack).toBeVisible();
  // The snack bar comes up under the pointer left on the save button; a move there hovers it, which keeps it.
  const saveBox = (await save.boundingBox())!;
  await page.mouse.move(saveBox.x + saveBox.width / 2, saveBox.y + saveBox.height / 2 + 1);
  await expect(snack).toHaveAttribute('data-expanded', 'true');
  const giveOut = region(page).getByRole('button', { name: 'Start Giving Out' });
  const giveOutBox = (await giveOut.boundingBox())!;
  const snackBox = (await snack.boundingBox())!;
  expect(giveOutBox.y + giveOutBox.height / 2).toBeLessThan(snackBox.y);
  await giveOut.click({ timeout: 5000 });
  await expect(giveOutSheet(page)).toBeVisible();
});

test('the contacts buttons of the phone, e-mail and SMS forms fill their field from a saved contact', async ({
  page,
}, testInfo) => {
  await openWriteTab(page, { ready: 'page' });
  await chooseKind(page, 'Contact Card');
  await region(page).getByLabel('Full Name *').fill('Jane Doe');
  await region(page).getByLabel('Phone Number', { exact: true }).fill('+1 555-0199');
  await region(page).getByLabel('Email Address').fill('jane@example.com');
  await region(page).getByRole('button', { name: 'Save to Library' }).click();
  await expect(page.getByText('Saved "Jane Doe" to Library!')).toBeVisible();

  const picker = contactPicker(page);
  // The card keeps the number in its dialable form.
  const cases: [kind: string, field: string, value: string][] = [
    ['Phone Number', 'Telephone Number *', '+15550199'],
    ['Email Message', 'Recipient Email (To) *', 'jane@example.com'],
    ['SMS Message', 'Recipient Phone *', '+15550199'],
  ];
  for (const [kind, field, value] of cases) {
    await chooseKind(page, kind);
    await expect(region(page).getByLabel(field, { exact: true })).toHaveValue('');
    await region(page).getByRole('button', { name: 'Pick from Contacts' }).click();
    await picker.getByPlaceholder('Search by name, phone, or email...').fill('jane');
    if (kind === 'SMS Message') await shot(page, testInfo, 'contact-picker-sms');
    await picker.getByRole('button', { name: /Jane Doe/ }).click();
    await expect(picker).toHaveCount(0);
    await expect(region(page).getByLabel(field, { exact: true })).toHaveValue(value);
  }
});

// Journeys a person could make: only clicks, taps and keys on the screen, the tag bench used as the radio (no script calls).
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  benchPanel,
  chooseKind,
  contactPicker,
  navBar,
  openApp,
  openTab,
  openWriteTab,
  shot,
  writeRegion,
  writeSheet,
  writeStatus,
} from './support.ts';

const LINK = 'example.com/menu';
const WAITING = 'Ready to Write — Hold Tag to Phone';
const VERIFIED = 'Tag Written & Verified';

/** A tag's Hold button on the bench shelf, by the name the shelf shows. */
const holdButton = (page: Page, name: string): Locator =>
  benchPanel(page).getByRole('button', { name: new RegExp(`^Hold ${name} `) });

/** The strip that folds the bench under the app on a phone-size screen. */
const benchStrip = (page: Page): Locator => benchPanel(page).locator('summary');

/** What the bench says is at the phone. */
const atThePhone = (page: Page): Locator => benchPanel(page).getByText('At the phone').locator('..');

/** Types a link into the Website form and presses "Write to Tag": the sheet waits for a tag. */
async function startLinkWrite(page: Page): Promise<void> {
  await writeRegion(page).getByLabel('Website Domain / Path *').fill(LINK);
  await writeRegion(page).getByRole('button', { name: 'Write to Tag' }).click();
  await expect(writeStatus(page)).toHaveText(WAITING);
}

/** Opens the folded bench from its strip (phone-size screens), as a person taps "Tag bench". */
async function openBench(page: Page): Promise<void> {
  await benchStrip(page).click();
  await expect(benchPanel(page).getByText('Tag shelf')).toBeVisible();
}

test.describe('on a 1440 x 900 screen, with a mouse', () => {
  test.use({
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    serviceWorkers: 'block',
  });

  test('a link is written by pressing "Write to Tag" and then the bench\'s Hold on a blank tag', async ({
    page,
  }, info) => {
    await openWriteTab(page);
    await startLinkWrite(page);
    await shot(page, info, 'wide-waiting');
    // The bench scrolls under the mouse wheel while the sheet waits.
    const side = page.locator('.app-side');
    await benchPanel(page).getByText('Tag shelf').hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => side.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await holdButton(page, 'Blank NTAG215').click();
    await expect(writeStatus(page)).toHaveText(VERIFIED);
    await expect(writeSheet(page)).toBeVisible();
    // The shelf now names the tag after what it holds.
    const written = benchPanel(page).locator('li.is-held');
    await expect(written).toContainText('Link tag');
    await expect(written).toContainText(`Holds: https://${LINK}`);
    await shot(page, info, 'wide-verified');

    // Read it back on the Scan tab: take the tag away and hold it again.
    await writeSheet(page).getByRole('button', { name: 'Done' }).click();
    await expect(writeSheet(page)).toHaveCount(0);
    await benchPanel(page).getByRole('button', { name: 'Take the tag away' }).click();
    await openTab(page, 'Scan');
    await holdButton(page, 'Link tag').first().click();
    await expect(page.locator('.scan-record__summary')).toHaveText(`https://${LINK}`);
  });

  test('a tag already lying on the phone is written as soon as "Write to Tag" is pressed', async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, 'Scan');
    await holdButton(page, 'Blank NTAG213').click();
    await expect(page.getByRole('heading', { name: 'NDEF Records (0)' })).toBeVisible();
    // The tag stays on the phone while the person goes on to write to it.
    await openTab(page, 'Write');
    await writeRegion(page).getByLabel('Website Domain / Path *').fill(LINK);
    await writeRegion(page).getByRole('button', { name: 'Write to Tag' }).click();
    await expect(writeStatus(page)).toHaveText(VERIFIED);
    await expect(atThePhone(page)).toContainText('Link tag');
  });

  test("a contact is picked from the bench's address book; closing the picker withdraws the request", async ({
    page,
  }, info) => {
    await openWriteTab(page);
    await chooseKind(page, 'Contact Card');
    const request = benchPanel(page).getByRole('group', { name: 'Contact request' });
    await writeRegion(page).getByRole('button', { name: 'Import from Contacts' }).click();
    await contactPicker(page).getByText('Choose from Device Contacts').click();
    await expect(request).toBeVisible();
    await expect(request).toBeInViewport();
    await shot(page, info, 'wide-contact-asked');
    await request.getByRole('button', { name: 'Choose Ada Reyes' }).click();
    await expect(contactPicker(page)).toHaveCount(0);
    await expect(writeRegion(page).getByLabel('Full Name *')).toHaveValue('Ada Reyes');
    await expect(writeRegion(page).getByLabel('Phone Number')).toHaveValue('+34 600 111 222');
    await expect(request).toHaveCount(0);

    // Asked again, then the picker is closed in the app: the bench stops asking.
    await writeRegion(page).getByRole('button', { name: 'Import from Contacts' }).click();
    await contactPicker(page).getByText('Choose from Device Contacts').click();
    await expect(request).toBeVisible();
    await contactPicker(page).getByRole('button', { name: 'Close' }).click();
    await expect(contactPicker(page)).toHaveCount(0);
    await expect(request).toHaveCount(0);
    await expect(writeRegion(page).getByLabel('Full Name *')).toHaveValue('Ada Reyes');
  });

  test('keyboard only: from the first Tab to a verified write, the bench coming after the app', async ({
    page,
  }, info) => {
    await openApp(page);
    /** Where focus is: in an open sheet, elsewhere in the app frame, or outside the app (the bench). */
    const whereFocused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (el?.closest('[role="dialog"][data-state="open"]')) return 'sheet';
        return el?.closest('.app-frame') ? 'app' : 'outside';
      });
    /** Presses Tab until `target` has focus; answers where focus went on the way. */
    async function tabTo(target: Locator, limit = 80): Promise<string[]> {
      const path: string[] = [];
      for (let i = 0; i < limit; i++) {
        await page.keyboard.press('Tab');
        if (await target.evaluate((el) => el === document.activeElement)) return path;
        path.push(await whereFocused());
      }
      throw new Error(`Tab never reached ${target}`);
    }

    // As a person does, wait for the first screen to be drawn before the first key.
    await expect(page.getByTestId('active-card')).toBeVisible();
    // The first Tab lands in the app, and the whole app comes before the bench.
    await page.keyboard.press('Tab');
    expect(await whereFocused()).toBe('app');
    expect(new Set(await tabTo(benchStrip(page)))).toEqual(new Set(['app']));

    // Round again to the app's Write tab.
    await tabTo(navBar(page).getByRole('button', { name: 'Write' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Add NFC Card' })).toBeVisible();
    await tabTo(writeRegion(page).getByLabel('Website Domain / Path *'));
    await page.keyboard.type(LINK);
    await tabTo(writeRegion(page).getByRole('button', { name: 'Write to Tag' }));
    await page.keyboard.press('Enter');
    await expect(writeStatus(page)).toHaveText(WAITING);

    // From the waiting sheet, Tab goes on past its last control to the bench, never into the app behind.
    const path = await tabTo(holdButton(page, 'Blank NTAG215'));
    expect(path).not.toContain('app');
    expect(path.indexOf('outside')).toBeGreaterThan(path.indexOf('sheet'));
    await shot(page, info, 'keyboard-hold-focused');
    await page.keyboard.press('Enter');
    await expect(writeStatus(page)).toHaveText(VERIFIED);
    await shot(page, info, 'keyboard-verified');
  });
});

test.describe('on a 390 x 844 phone-size screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

  test('the bench opens over the app from its "Tag bench" strip while the write sheet waits', async ({
    page,
  }, info) => {
    await openWriteTab(page);
    await startLinkWrite(page);
    await expect(benchStrip(page)).toBeInViewport();
    await expect(benchStrip(page)).toContainText('No tag held');
    await openBench(page);
    await shot(page, info, 'phone-bench-open');
    await holdButton(page, 'Blank NTAG215').click();
    // Holding the tag folds the bench away, so the phone can be watched.
    await expect(writeStatus(page)).toHaveText(VERIFIED);
    await expect(benchPanel(page).getByText('Tag shelf')).toBeHidden();
    await expect(benchStrip(page)).toContainText('Held: Link tag');
    await shot(page, info, 'phone-verified');
  });

  test('a weak tap leaves the sheet waiting for the tag again, and holding it again completes the write', async ({
    page,
  }, info) => {
    await openWriteTab(page);
    await startLinkWrite(page);
    await openBench(page);
    await benchPanel(page).getByRole('button', { name: 'Weak tap on the next write' }).click();
    await expect(benchPanel(page).getByText('The next write loses the field.')).toBeVisible();
    await holdButton(page, 'Blank NTAG215').click();
    await expect(writeSheet(page).getByText(/Low signal or brief tap \(Attempt 1 of 5\)/)).toBeVisible();
    await expect(benchStrip(page)).toContainText('No tag held');
    await shot(page, info, 'phone-weak-tap');

    await openBench(page);
    await expect(atThePhone(page)).toContainText('No tag is held to the phone.');
    await holdButton(page, 'Blank NTAG215').click();
    await expect(writeStatus(page)).toHaveText(VERIFIED);
    await expect(benchStrip(page)).toContainText('Held: Link tag');
    await shot(page, info, 'phone-weak-tap-then-verified');
  });
});

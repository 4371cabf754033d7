// The Library tab and the saved-payload editor on the bench: finding, filtering, editing, pinning, writing and giving out saved payloads.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type NfcRecord, RECORD_KINDS, type RecordKind } from '../../src/models/nfc-record.ts';
import { SavedPayload } from '../../src/models/saved-payload.ts';
import { AppStrings } from '../../src/services/app-strings.ts';
import { NdefCodec } from '../../src/services/ndef-codec.ts';
import {
  addTag,
  chooseKind,
  giveOutSheet,
  LIBRARY_KEY,
  navBar,
  openApp,
  openTab,
  openWriteTab,
  peerShapes,
  presentAfresh as present,
  shapeOf,
  shot,
  storedList,
  takeAway,
  writeSheet,
  writeStatus,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** A library entry as stored. */
interface StoredPayload {
  id: string;
  title: string;
  kind: string;
  createdAt: string;
  isPinnedDefault: boolean;
  records: Record<string, unknown>[];
}

const library = (page: Page): Locator => page.getByRole('region', { name: /^(Library|Biblioteca)$/ });
const editor = (page: Page): Locator =>
  page.getByRole('region', { name: /^(Edit Payload|Editar Contenido)$/ });
const card = (page: Page, title: string): Locator => library(page).getByRole('article', { name: title });
const cardTitles = (page: Page) =>
  library(page)
    .getByRole('article')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const search = (page: Page): Locator => library(page).getByRole('searchbox');
const pill = (page: Page, name: string): Locator =>
  library(page).getByRole('group').getByRole('button', { name, exact: true });
const count = (page: Page): Locator => library(page).getByTestId('library-count');

const BLUE = 'rgb(29, 78, 216)';
/** The host the saved link is found by; the link's title does not contain it. */
const LINK_HOST = 'bistro-aurelia.example';
const LINK_TITLE = 'Lunch menu';
const WIFI_SSID = 'Harbor-Guest';
const WIFI_TITLE = `Wi-Fi: ${WIFI_SSID}`;

/** Saves a link and a Wi-Fi network from the Write tab, by mouse, as a person does. */
async function saveLinkAndWifi(page: Page): Promise<void> {
  const write = page.getByRole('region', { name: 'Write' });
  await write.getByLabel('Website Domain / Path *').fill(`${LINK_HOST}/menu`);
  await write.getByLabel('Payload Title (Optional)').fill(LINK_TITLE);
  await write.getByRole('button', { name: 'Save to Library' }).click();
  await expect(page.getByText(`Saved "${LINK_TITLE}" to Library!`)).toBeVisible();
  await chooseKind(page, 'Wi-Fi Network');
  await write.getByLabel('Network Name (SSID) *').fill(WIFI_SSID);
  await write.getByLabel('Wi-Fi Password').fill('sea-breeze-42');
  await write.getByRole('button', { name: 'Save to Library' }).click();
  await expect(page.getByText(`Saved "${WIFI_TITLE}" to Library!`)).toBeVisible();
}

async function stored(page: Page): Promise<StoredPayload[]> {
  return storedList<StoredPayload>(page, LIBRARY_KEY);
}

test('a saved link is found by its host and Wi-Fi by its pill; edits are saved, back stores nothing, a pin moves first', async ({
  page,
}, info) => {
  await openWriteTab(page);
  await saveLinkAndWifi(page);

  await test.step('the Library lists everything and finds the link by its host', async () => {
    await openTab(page, 'Library');
    await expect(library(page).getByRole('heading', { name: 'Library Manager' })).toBeVisible();
    await expect(count(page)).toHaveText('5 saved payloads');
    expect(await cardTitles(page)).toEqual([
      'My Profile & Links',
      WIFI_TITLE,
      LINK_TITLE,
      'Guest Wi-Fi',
      'Business Card',
    ]);
    await shot(page, info, 'library-full');
    await search(page).fill('  BISTRO-Aurelia  ');
    expect(await cardTitles(page)).toEqual([LINK_TITLE]);
    await expect(card(page, LINK_TITLE).getByTestId('payload-value')).toContainText(
      `https://${LINK_HOST}/menu`,
    );
    await library(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
  });

  await test.step('the Wi-Fi pill filters, and a second tap shows all', async () => {
    await pill(page, 'Wi-Fi Network').click();
    expect(await cardTitles(page)).toEqual([WIFI_TITLE, 'Guest Wi-Fi']);
    await expect(pill(page, 'Wi-Fi Network')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, info, 'library-filtered');
    await pill(page, 'Wi-Fi Network').click();
    await expect(library(page).getByRole('article')).toHaveCount(5);
  });

  await test.step('a search without match says so and the header still counts every payload', async () => {
    await search(page).fill('nothing-like-this');
    await expect(library(page).getByText('No payloads found')).toBeVisible();
    await expect(
      library(page).getByText('Try clearing search filters or create a new one in Composer'),
    ).toBeVisible();
    await expect(count(page)).toHaveText('5 saved payloads');
    await shot(page, info, 'library-no-match');
    await library(page).getByRole('button', { name: 'Clear search' }).click();
  });

  await test.step('an edit saved with "Save Changes" shows on the card, under the same id', async () => {
    const before = (await stored(page)).find((p) => p.title === WIFI_TITLE)!;
    // A tap on the card itself opens the editor.
    await card(page, WIFI_TITLE).getByText('Wi-Fi Network').click();
    await expect(editor(page).getByRole('heading', { name: 'Edit Payload' })).toBeVisible();
    await expect(editor(page).getByLabel('Network Name (SSID) *')).toHaveValue(WIFI_SSID);
    await expect(editor(page).getByLabel('Payload Title (Optional)')).toHaveValue(WIFI_TITLE);
    await editor(page).getByLabel('Network Name (SSID) *').fill('Harbor-Guest-5G');
    await editor(page).getByLabel('Payload Title (Optional)').fill('Harbor Wi-Fi');
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Updated "Harbor Wi-Fi" successfully!')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await expect(card(page, 'Harbor Wi-Fi').getByTestId('payload-value')).toHaveText('Harbor-Guest-5G');
    const after = (await stored(page)).find((p) => p.id === before.id)!;
    expect(after).toMatchObject({ title: 'Harbor Wi-Fi', kind: 'wifi', createdAt: before.createdAt });
  });

  await test.step('the back gesture leaves the editor and stores nothing', async () => {
    const before = await stored(page);
    await card(page, LINK_TITLE).getByRole('button', { name: 'Edit' }).click();
    await expect(editor(page).getByLabel('Website Domain / Path *')).toHaveValue(`${LINK_HOST}/menu`);
    await editor(page).getByLabel('Website Domain / Path *').fill('elsewhere.example');
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await expect(library(page).getByRole('heading', { name: 'Library Manager' })).toBeVisible();
    expect(await stored(page)).toEqual(before);
    await expect(card(page, LINK_TITLE).getByTestId('payload-value')).toContainText(LINK_HOST);
    // Back closed only the page: the app is still there.
    await expect(navBar(page).getByRole('button', { name: 'Library' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  await test.step('pinning another payload moves it first with the blue border', async () => {
    await expect(card(page, 'My Profile & Links')).toHaveCSS('border-top-color', BLUE);
    await card(page, 'Harbor Wi-Fi').getByRole('button', { name: 'More actions for "Harbor Wi-Fi"' }).click();
    await page.getByRole('menuitem', { name: 'Set as Default (Pin)' }).click();
    await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe('Harbor Wi-Fi');
    await expect(card(page, 'Harbor Wi-Fi')).toHaveCSS('border-top-color', BLUE);
    await expect(card(page, 'My Profile & Links')).not.toHaveCSS('border-top-color', BLUE);
    await card(page, 'Harbor Wi-Fi').getByRole('button', { name: 'More actions for "Harbor Wi-Fi"' }).click();
    await expect(page.getByRole('menuitem', { name: 'Pinned as Default' })).toBeVisible();
    await page.keyboard.press('Escape');
    const pinned = (await stored(page)).filter((p) => p.isPinnedDefault).map((p) => p.title);
    expect(pinned).toEqual(['Harbor Wi-Fi']);
    // Reaching lower cards scrolled the page too (the bench panel sits under the phone at this width).
    await page.evaluate(() => window.scrollTo(0, 0));
    await library(page)
      .locator('.library__list')
      .evaluate((el) => el.scrollTo(0, 0));
    await shot(page, info, 'library-pinned');
  });
});

test('"Write" from a card writes a bench tag that the Scan tab reads back, and "Give Out" reaches the second phone', async ({
  page,
}, info) => {
  await openWriteTab(page);
  await saveLinkAndWifi(page);
  await openTab(page, 'Library');
  const tag = await addTag(page, 'ntag215');

  await card(page, LINK_TITLE).getByRole('button', { name: 'Write', exact: true }).click();
  await expect(writeSheet(page)).toBeVisible();
  await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
  await present(page, tag);
  await expect(writeStatus(page)).toHaveText('Tag Written & Verified');
  await shot(page, info, 'library-write-verified');
  await writeSheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(writeSheet(page)).toBeHidden();
  await takeAway(page);

  await openTab(page, 'Scan');
  await present(page, tag);
  await expect(page.getByRole('heading', { name: 'NDEF Records (1)' })).toBeVisible();
  await expect(page.locator('article.scan-record .scan-record__url')).toHaveText(`https://${LINK_HOST}/menu`);
  await takeAway(page);

  await openTab(page, 'Library');
  await card(page, WIFI_TITLE).getByRole('button', { name: 'Give Out' }).click();
  await expect(giveOutSheet(page)).toBeVisible();
  await expect(giveOutSheet(page).getByText(WIFI_TITLE)).toBeVisible();
  const wifi = (await stored(page)).find((p) => p.title === WIFI_TITLE)!;
  expect(await peerShapes(page)).toEqual(wifi.records.map(shapeOf));
  await shot(page, info, 'library-give-out');
});

test('a reload with the editor open comes back to the Library without it', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Library');
  await card(page, 'Guest Wi-Fi').getByRole('button', { name: 'Edit' }).click();
  await expect(editor(page)).toBeVisible();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.reload();
  await expect(navBar(page).getByRole('button', { name: 'Library' })).toHaveAttribute('aria-current', 'page');
  await expect(library(page).getByRole('heading', { name: 'Library Manager' })).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('deleting every payload from its menu leaves the empty Library', async ({ page }, info) => {
  await openApp(page);
  await openTab(page, 'Library');
  for (const title of ['My Profile & Links', 'Guest Wi-Fi', 'Business Card']) {
    await card(page, title)
      .getByRole('button', { name: `More actions for "${title}"` })
      .click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(card(page, title)).toHaveCount(0);
  }
  await expect(count(page)).toHaveText('0 saved payloads');
  await expect(library(page).getByText('No payloads found')).toBeVisible();
  expect(await stored(page)).toEqual([]);
  await shot(page, info, 'library-empty');
});

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

test('by keyboard only: find a payload, pin it from its menu, edit and save it, and leave the editor', async ({
  page,
}, info) => {
  await openApp(page);
  await tabTo(page, navBar(page).getByRole('button', { name: 'Library' }));
  await page.keyboard.press('Enter');
  await expect(library(page).getByRole('heading', { name: 'Library Manager' })).toBeVisible();

  await tabTo(page, search(page));
  await page.keyboard.type('guest');
  await expect(library(page).getByRole('article')).toHaveCount(1);

  const menu = card(page, 'Guest Wi-Fi').getByRole('button', { name: 'More actions for "Guest Wi-Fi"' });
  await tabTo(page, menu);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Edit Payload' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Set as Default (Pin)' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await stored(page)).find((p) => p.isPinnedDefault)?.title)
    .toBe('Guest Wi-Fi');

  await tabTo(page, card(page, 'Guest Wi-Fi').getByRole('button', { name: 'Edit' }));
  await page.keyboard.press('Enter');
  const title = editor(page).getByLabel('Payload Title (Optional)');
  await tabTo(page, title);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Lobby network');
  await shot(page, info, 'keyboard-editor');
  await tabTo(page, editor(page).getByRole('button', { name: 'Save Changes' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Updated "Lobby network" successfully!')).toBeVisible();
  await expect(card(page, 'Lobby network')).toBeVisible();
  const saved = (await stored(page)).find((p) => p.title === 'Lobby network')!;
  expect(saved).toMatchObject({ id: 'seed-wifi-1', isPinnedDefault: true });

  // Into the editor again and out by its back arrow: nothing changes.
  await search(page).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('lobby');
  await tabTo(page, card(page, 'Lobby network').getByRole('button', { name: 'Edit' }));
  await page.keyboard.press('Enter');
  await expect(editor(page)).toBeVisible();
  await page.keyboard.type('typed into nothing');
  await tabTo(page, editor(page).getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(editor(page)).toHaveCount(0);
  // Focus goes back to the control that opened the page.
  await expect(card(page, 'Lobby network').getByRole('button', { name: 'Edit' })).toBeFocused();
  expect((await stored(page)).find((p) => p.id === 'seed-wifi-1')?.title).toBe('Lobby network');
});

// ---- pictures of every kind in the editor, in both languages ----

/** One record of each kind, as a person might have saved it. */
const KIND_RECORDS: Record<RecordKind, { title: string; record: NfcRecord }> = {
  url: {
    title: 'Instagram: @corvana.demo',
    record: NdefCodec.createUriRecord('https://instagram.com/corvana.demo'),
  },
  text: { title: 'Locker code', record: NdefCodec.createTextRecord('Locker 42 — code 0451', 'en') },
  wifi: {
    title: 'Wi-Fi: Harbor-Guest',
    record: NdefCodec.createWifiRecord('wpa2', 'sea-breeze-42', 'Harbor-Guest'),
  },
  contact: {
    title: 'Jane Doe',
    record: NdefCodec.createContactRecord('Jane Doe', 'jane.doe@example.com', 'Acme Studio', '+15550199', ''),
  },
  phone: { title: 'Call +1 555-0199', record: NdefCodec.createPhoneRecord('+1 555-0199') },
  email: {
    title: 'hello@example.com (Hi)',
    record: NdefCodec.createEmailRecord('hello@example.com', '', '', 'Hi', 'Tapped your tag'),
  },
  sms: { title: 'SMS: +15550199', record: NdefCodec.createSmsRecord('+15550199', 'On my way') },
  geo: { title: 'Harbor office', record: NdefCodec.createGeoRecord('Harbor office', '', 20.6736, -103.344) },
  app: { title: 'com.spotify.music', record: NdefCodec.createAppRecord('com.spotify.music') },
  mime: {
    title: 'application/json',
    record: NdefCodec.createMimeRecord('application/json', '{"deviceId": "station-01"}'),
  },
  fileDrop: {
    title: 'brochure.pdf',
    record: NdefCodec.createUriRecord('https://drop.corvana.app/share/brochure.pdf'),
  },
};

/** The stored library texts of one payload per kind, the first pinned. */
function libraryOfEveryKind(): string {
  const texts = RECORD_KINDS.map((kind, i) =>
    JSON.stringify(
      new SavedPayload({
        id: `payload-${1767225600000 + i}`,
        title: KIND_RECORDS[kind].title,
        kind,
        records: [KIND_RECORDS[kind].record],
        createdAt: new Date(2026, 0, 1, 9, i),
        isPinnedDefault: i === 0,
      }).toJson(),
    ),
  );
  return JSON.stringify(texts);
}

for (const locale of ['en', 'es'] as const) {
  test(`pictures in ${locale}: the Library full, filtered and without match, and the editor of every kind`, async ({
    page,
  }, info) => {
    const s = new AppStrings(locale);
    await openApp(page, { locale, preferences: { [LIBRARY_KEY]: libraryOfEveryKind() } });
    await openTab(page, s.tabLibrary);
    await expect(library(page).getByRole('heading', { name: s.libraryManager })).toBeVisible();
    await expect(library(page).getByRole('article')).toHaveCount(RECORD_KINDS.length);
    await shot(page, info, `${locale}-library-full`, { folder: 'screenshots' });
    // The Instagram link shows the platform's logo; the others their kind icon.
    await expect(
      card(page, KIND_RECORDS.url.title).locator('[data-platform="instagram"]').first(),
    ).toBeVisible();

    await pill(page, s.recordKindName('contact')).click();
    await expect(library(page).getByRole('article')).toHaveCount(1);
    await shot(page, info, `${locale}-library-filtered`, { folder: 'screenshots' });
    await pill(page, s.all).click();
    await search(page).fill('zzz');
    await expect(library(page).getByText('No payloads found')).toBeVisible();
    await shot(page, info, `${locale}-library-empty`, { folder: 'screenshots' });
    await search(page).fill('');

    for (const kind of RECORD_KINDS) {
      const { title } = KIND_RECORDS[kind];
      await card(page, title).getByRole('button', { name: s.edit, exact: true }).click();
      await expect(editor(page).getByRole('heading', { name: s.editPayload })).toBeVisible();
      await expect(editor(page).locator('[data-name="payloadType"]')).toHaveText(s.recordKindName(kind));
      await expect(
        editor(page).getByLabel(`${s.payloadTitle} ${locale === 'es' ? '(Opcional)' : '(Optional)'}`),
      ).toHaveValue(title);
      // The column's parts sit one gap apart, however short the form: none grows into spare height.
      const gaps = await editor(page)
        .locator('.composer-column')
        .evaluate((col) => {
          const boxes = [...col.children].map((c) => c.getBoundingClientRect());
          return boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i]!.bottom));
        });
      expect(gaps.every((g) => g === 16)).toBe(true);
      await shot(page, info, `${locale}-editor-${kind}`, { folder: 'screenshots' });
      await editor(page)
        .getByRole('button', { name: locale === 'es' ? 'Atrás' : 'Back' })
        .click();
      await expect(editor(page)).toHaveCount(0);
    }
  });
}

test("axe finds no serious violations in the editor of a link, nor in a card's open menu", async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Library');
  await card(page, 'My Profile & Links')
    .getByRole('button', { name: 'More actions for "My Profile & Links"' })
    .click();
  await expect(page.getByRole('menu')).toBeVisible();
  const serious = async (include: string) => {
    // Overlays slide in; contrast is only meaningful once they are fully opaque.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .include(include)
      .analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  expect(await serious('[role="menu"]')).toEqual([]);
  await page.keyboard.press('Escape');
  await card(page, 'My Profile & Links').getByRole('button', { name: 'Edit' }).click();
  await expect(editor(page).getByRole('heading', { name: 'Edit Payload' })).toBeVisible();
  expect(await serious('.pushed-page')).toEqual([]);
});

test('the Home tab\'s "Edit Payload" opens the same editor, and a saved change shows on Home and in the Library', async ({
  page,
}, info) => {
  await openApp(page);
  const home = page.getByRole('region', { name: 'Home' });
  const homeCard = home.getByRole('article', { name: 'Guest Wi-Fi', exact: true });
  await homeCard.getByRole('button', { name: 'More actions for "Guest Wi-Fi"' }).click();
  await page.getByRole('menuitem', { name: 'Edit Payload' }).click();
  await expect(editor(page).getByLabel('Network Name (SSID) *')).toHaveValue('Guest-WiFi');
  await editor(page).getByLabel('Payload Title (Optional)').fill('Lobby Wi-Fi');
  await shot(page, info, 'home-editor');
  await editor(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Updated "Lobby Wi-Fi" successfully!')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(home.getByRole('article', { name: 'Lobby Wi-Fi', exact: true })).toBeVisible();
  await openTab(page, 'Library');
  await expect(card(page, 'Lobby Wi-Fi')).toBeVisible();
  expect((await stored(page)).find((p) => p.id === 'seed-wifi-1')?.title).toBe('Lobby Wi-Fi');
});

// When the browser's IndexedDB is broken, the app still starts at once and says, once, that remembered tag passwords last only until it closes.
import { expect, type Page, test } from '@playwright/test';
import {
  addTag,
  protectedTagDialog as dialog,
  navBar,
  openApp,
  openSheetForNote,
  openTab,
  presentAfresh as present,
  writeSheet as sheet,
  shot,
  writeStatus as status,
  takeAway,
  waitForBench,
} from './support.ts';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const NOTICE_EN =
  'This browser cannot keep tag passwords: remembered passwords will be forgotten when the app closes.';
const NOTICE_ES =
  'Este navegador no puede guardar contraseñas de tarjetas: las contraseñas recordadas se olvidarán al cerrar la aplicación.';
// Letters that no id, timestamp or hex dump can hold, so finding it in storage means it leaked.
const TAG_PIN = 'Jw4x';
const OTHER_PIN = '2568';

/** How IndexedDB is broken before the app's first script runs. */
type Breakage = 'refuses' | 'neverAnswers';

declare global {
  interface Window {
    /** Set by the journey's init script: how often the notice appeared, and when the database was first asked for. */
    __storageJourney?: { noticeShown: number; firstOpenAt: number | null };
  }
}

/**
 * Breaks `indexedDB.open` (it throws, or it hands back a request that never answers) and counts
 * every time a snack bar with `notice` enters the page, so "once" is checked by counting.
 */
async function breakIndexedDb(page: Page, how: Breakage, notice: string): Promise<void> {
  await page.addInitScript(
    ({ how, notice }) => {
      const journey = { noticeShown: 0, firstOpenAt: null as number | null };
      window.__storageJourney = journey;
      const realOpen = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function open(name: string, version?: number): IDBOpenDBRequest {
        journey.firstOpenAt ??= performance.now();
        if (how === 'refuses')
          throw new DOMException('The user denied permission to access the database.', 'UnknownError');
        // A real request whose answer never reaches anyone, as in a wedged browser profile.
        const request = realOpen.call(this, `${name}-never-answers`, version);
        for (const handler of ['onsuccess', 'onerror', 'onblocked', 'onupgradeneeded'])
          Object.defineProperty(request, handler, { get: () => null, set: () => undefined });
        return request;
      };
      const counted = new WeakSet<Node>();
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            const toast = node instanceof Element ? (node.closest('[data-sonner-toast]') ?? node) : null;
            if (toast && !counted.has(toast) && toast.textContent?.includes(notice)) {
              counted.add(toast);
              journey.noticeShown++;
            }
          }
      }).observe(document, { childList: true, subtree: true });
    },
    { how, notice },
  );
}

const journey = (page: Page) => page.evaluate(() => window.__storageJourney!);

/** Writes a note to the protected tag, typing and remembering its PIN when the dialog asks. */
async function writeNote(
  page: Page,
  tag: string,
  note: string,
  answerDialog: boolean,
  pin = TAG_PIN,
): Promise<void> {
  // The last tag written is taken off the phone first: a sheet opened over a held tag writes to it at once.
  await takeAway(page);
  await openTab(page, 'Write');
  await openSheetForNote(page, note);
  await present(page, tag);
  if (answerDialog) {
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByTestId('dialog-password').fill(pin);
    const remember = dialog(page).getByRole('checkbox', { name: 'Remember password for this tag' });
    if (!(await remember.isChecked())) await remember.check();
    await dialog(page).getByRole('button', { name: 'Authorize & Write' }).click();
  }
  await expect(status(page)).toHaveText('Tag Written & Verified');
  await expect(dialog(page)).toBeHidden();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeHidden();
}

test('with IndexedDB refusing to open, the notice shows once and a remembered password still works for the session', async ({
  page,
}, info) => {
  await breakIndexedDb(page, 'refuses', NOTICE_EN);
  await openApp(page);
  await expect(navBar(page)).toBeVisible();
  await expect(page.getByText(NOTICE_EN)).toBeVisible();
  await shot(page, info, 'storage-hardening-notice-en');
  expect((await journey(page)).noticeShown).toBe(1);

  // The user remembers a password anyway: the save cannot be kept, and nobody is told a second time.
  const tag = await addTag(page, 'protected', { password: TAG_PIN });
  await writeNote(page, tag, 'First visit', true);
  // For the rest of the session the password is known: the next write does not ask.
  await writeNote(page, tag, 'Second visit', false);
  expect((await journey(page)).noticeShown).toBe(1);
});

test('with an IndexedDB open that never answers, the first screen does not wait and the notice shows once, in Spanish', async ({
  page,
}, info) => {
  await breakIndexedDb(page, 'neverAnswers', NOTICE_ES);
  await openApp(page, { locale: 'es' });
  await expect(navBar(page)).toBeVisible();
  const home = await page.evaluate(
    () => performance.getEntriesByName('corvana:home-interactive')[0]?.startTime,
  );
  const { firstOpenAt, noticeShown } = await journey(page);
  // The store was asked for only after Home was ready, and the notice comes once its open gives up.
  expect(home).toBeDefined();
  expect(firstOpenAt).not.toBeNull();
  expect(firstOpenAt!).toBeGreaterThan(home!);
  expect(noticeShown).toBe(0);
  await expect(page.getByText(NOTICE_ES)).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'storage-hardening-notice-es');
  await expect(page.getByText(NOTICE_ES)).toBeHidden({ timeout: 15_000 });
  // Moving about the app raises nothing more.
  await openTab(page, 'Herramientas');
  await openTab(page, 'Inicio');
  expect((await journey(page)).noticeShown).toBe(1);
});

test('passwords remembered in two tabs of the app are both kept', async ({ page, context }) => {
  await openApp(page);
  const first = await addTag(page, 'protected', { password: TAG_PIN, uid: '04A1A1A1A1A1A1' });
  const second = await addTag(page, 'protected', { password: OTHER_PIN, uid: '04B2B2B2B2B2B2' });
  // The second tab starts before the first one remembers anything.
  const other = await context.newPage();
  await openApp(other);
  await expect(navBar(other)).toBeVisible();

  await writeNote(page, first, 'Tab one', true, TAG_PIN);
  await writeNote(other, second, 'Tab two', true, OTHER_PIN);

  // After a restart the first tab knows both passwords: neither write asks.
  await page.reload();
  await waitForBench(page);
  await writeNote(page, first, 'Tab one again', false);
  await writeNote(page, second, 'Tab two again', false);
});

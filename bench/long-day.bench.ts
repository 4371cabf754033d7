// A long day of use in one session: 300 scans, 100 verified writes and 50 library saves, then what the page still holds.
import type { Page } from 'playwright-core';
import { printTable } from './harness.ts';
import { openApp, openTab, STORED_PAYLOADS } from './support/app-page.ts';
import { reportGoal } from './support/goals.ts';
import { launchChromium, type PhonePage } from './support/phone.ts';
import { countHoldings, type Holdings, TIMER_PROBE } from './support/probes.ts';
import { benchSite } from './support/site.ts';

const SCANS = 300;
const WRITES = 100;
const SAVES = 50;
/** Growth of the JS heap after a forced collection the day may cause. */
const HEAP_GROWTH_MB = 3;
/** The fresh session's one save, deleted again, numbered apart from the day's. */
const CONTROL_SAVE = 9999;
/** Scans, writes and saves per round; 50 rounds make the day. */
const ROUND = { scans: SCANS / 50, writes: WRITES / 50, saves: SAVES / 50 };

const waitingView = (page: Page) => page.getByTestId('scan-waiting');

async function scan(page: Page, tag: string): Promise<void> {
  await page.evaluate((id) => {
    window.corvanaBench!.remove();
    window.corvanaBench!.present(id);
  }, tag);
  await page.getByTestId('scan-result').waitFor();
  await page.evaluate(() => window.corvanaBench!.remove());
  await page.getByTestId('scan-result').getByRole('button', { name: 'Scan Another Tag' }).first().click();
  await waitingView(page).waitFor();
}

async function write(page: Page, tag: string, i: number): Promise<void> {
  await page.locator('input[name="website"]').fill(`day.example.com/write/${i}`);
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  const sheet = page.getByTestId('write-sheet');
  const status = page.getByTestId('write-status');
  await status.filter({ hasText: 'Ready to Write' }).waitFor();
  await page.evaluate((id) => {
    window.corvanaBench!.remove();
    window.corvanaBench!.present(id);
  }, tag);
  await status.filter({ hasText: 'Tag Written & Verified' }).waitFor({ timeout: 20000 });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.evaluate(() => window.corvanaBench!.remove());
}

async function save(page: Page, i: number): Promise<void> {
  const before = await page.evaluate<number>(STORED_PAYLOADS);
  await page.locator('input[name="website"]').fill(`day.example.com/saved/${i}`);
  await page.getByRole('button', { name: 'Save to Library' }).click();
  await page.waitForFunction(`${STORED_PAYLOADS} > ${before}`);
}

/** Everything that may not grow: listener, timer and subscription counts, each by name. */
function counts(h: Holdings): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [type, n] of Object.entries(h.domListeners)) out[`DOM listeners: ${type}`] = n;
  out['DOM listeners: all'] = Object.values(h.domListeners).reduce((a, b) => a + b, 0);
  out['pending timeouts'] = h.timers.timeouts;
  out['live intervals'] = h.timers.intervals;
  out['pending animation frames'] = h.timers.frames;
  for (const [name, n] of Object.entries(h.subscriptions)) out[`subscriptions: ${name}`] = n;
  return out;
}

/** Lets snack bars, sheets' exit animations and presence checks finish before counting. */
const settle = (page: Page) => page.waitForTimeout(3000);

/** The bench tags a session scans and writes. */
interface DayTags {
  link: string;
  genuine: string;
  blank: string;
}

/** What a session does: scans, writes and saves, counted. */
function daySession(s: PhonePage, tags: DayTags) {
  const { page } = s;
  const scanTags = [tags.link, tags.genuine, tags.blank];
  const done = { scans: 0, writes: 0, saves: 0 };
  const round = async (r: number, size: { scans: number; writes: number; saves: number } = ROUND) => {
    await openTab(s, 'Scan');
    for (let k = 0; k < size.scans; k++) {
      await scan(page, scanTags[(r * size.scans + k + scanTags.length * 10) % scanTags.length]!);
      done.scans++;
    }
    await openTab(s, 'Write');
    for (let k = 0; k < size.writes; k++) {
      await write(page, tags.blank, r * size.writes + k);
      done.writes++;
    }
    for (let k = 0; k < size.saves; k++) {
      await save(page, r * size.saves + k);
      done.saves++;
    }
  };
  return { done, round };
}

/** Counts what the session holds on the Scan tab, which listens for tags while it is shown, once things settle. */
async function countOnScanTab(s: PhonePage): Promise<Holdings> {
  await openTab(s, 'Scan');
  await settle(s.page);
  return countHoldings(s.cdp);
}

export async function run(): Promise<void> {
  const site = await benchSite();
  const browser = await launchChromium();
  let before: Holdings;
  let after: Holdings;
  let fresh: Holdings;
  let done: { scans: number; writes: number; saves: number };
  const startedAt = Date.now();
  try {
    const s = await openApp(browser, site.appUrl, {}, TIMER_PROBE);
    await s.page.locator('nav').waitFor();
    const tags = await s.page.evaluate(() => ({
      link: window.corvanaBench!.addTag('link'),
      genuine: window.corvanaBench!.addTag('genuine'),
      blank: window.corvanaBench!.addTag('ntag216'),
    }));
    const day = daySession(s, tags);
    done = day.done;
    // Two rounds first load every screen's and sheet's code and let the engine compile the hot paths
    // (a fresh session's heap grows by compiled code for a while), then the baseline is taken.
    await day.round(-2);
    await day.round(-1);
    done.scans = done.writes = done.saves = 0;
    before = await countOnScanTab(s);
    // BENCH_QUICK tries the suite out on a tenth of the day.
    const rounds = process.env.BENCH_QUICK === '1' ? 5 : 50;
    for (let r = 0; r < rounds; r++) await day.round(r);
    after = await countOnScanTab(s);

    // The day leaves more to show (50 more library cards, each with its own handlers), so the counts
    // are held against a fresh session opened on the very same stored data, warmed up the same way
    // but without adding to the library: anything the day holds beyond that is left over.
    const stored = await s.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    await s.context.close();
    const f = await openApp(browser, site.appUrl, stored, TIMER_PROBE);
    await f.page.locator('nav').waitFor();
    await daySession(f, tags).round(-1, { scans: 3, writes: 1, saves: 0 });
    // One save and its deletion from the Library, so the snack bar and the menus have been used too.
    await save(f.page, CONTROL_SAVE);
    await openTab(f, 'Library');
    const card = f.page.locator(`article.library-card[aria-label*="saved/${CONTROL_SAVE}"]`);
    await card.locator('button.library-card__menu').click();
    await f.page.getByRole('menuitem', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached' });
    fresh = await countOnScanTab(f);
  } finally {
    await browser.close();
  }
  const minutes = ((Date.now() - startedAt) / 60000).toFixed(1);
  const growth = after.heapMb - before.heapMb;
  const b = counts(before);
  const a = counts(after);
  const c = counts(fresh);
  const names = [...new Set([...Object.keys(b), ...Object.keys(a), ...Object.keys(c)])].sort();
  const grown = names.filter((k) => (a[k] ?? 0) > (c[k] ?? 0));
  printTable(
    `A long day: ${done.scans} scans, ${done.writes} writes, ${done.saves} library saves in one session (${minutes} min)`,
    [
      {
        measure: 'JS heap after forced GC',
        before: `${before.heapMb.toFixed(2)} MB`,
        after: `${after.heapMb.toFixed(2)} MB`,
        grown: `${growth.toFixed(2)} MB`,
        'fresh session, same data': `${fresh.heapMb.toFixed(2)} MB`,
      },
      ...(['heapCodeMb', 'heapOtherMb'] as const).map((k) => ({
        measure:
          k === 'heapCodeMb' ? '  of it compiled code (snapshot)' : '  of it everything else (snapshot)',
        before: `${before[k].toFixed(2)} MB`,
        after: `${after[k].toFixed(2)} MB`,
        grown: `${(after[k] - before[k]).toFixed(2)} MB`,
        'fresh session, same data': `${fresh[k].toFixed(2)} MB`,
      })),
      {
        measure: 'DOM nodes',
        before: before.domNodes,
        after: after.domNodes,
        grown: after.domNodes - before.domNodes,
        'fresh session, same data': fresh.domNodes,
      },
      // Each DOM event type is listed only when its count changed; React's root alone listens to dozens.
      ...names
        .filter(
          (k) => !k.startsWith('DOM listeners: ') || k.endsWith(': all') || a[k] !== b[k] || a[k] !== c[k],
        )
        .map((k) => ({
          measure: k,
          before: b[k] ?? 0,
          after: a[k] ?? 0,
          grown: (a[k] ?? 0) - (b[k] ?? 0),
          'fresh session, same data': c[k] ?? 0,
        })),
    ],
  );
  reportGoal({
    row: `long day, JS heap growth after GC (${done.scans} scans, ${done.writes} writes, ${done.saves} saves)`,
    figure: `${growth.toFixed(2)} MB (compiled code ${(after.heapCodeMb - before.heapCodeMb).toFixed(2)} MB)`,
    goal: `<= ${HEAP_GROWTH_MB} MB`,
    ratio: `${(growth / HEAP_GROWTH_MB).toFixed(2)}x`,
    met: growth <= HEAP_GROWTH_MB,
  });
  reportGoal({
    row: 'long day, listener / timer / subscription counts',
    figure:
      grown.length === 0
        ? `none above a fresh session (${names.length} counted)`
        : `above a fresh session: ${grown.map((k) => `${k} ${a[k]} vs ${c[k] ?? 0}`).join(', ')}`,
    goal: 'none grows',
    ratio: '-',
    met: grown.length === 0,
  });
}

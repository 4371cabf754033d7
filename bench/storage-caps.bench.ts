// Storage at its caps (200 long library payloads, 50 recent writes, 100 log entries): main-thread work of opening the Library tab, searching and saving, at 4x CPU.
import type { CDPSession } from 'playwright-core';
import { printTable } from './harness.ts';
import { openApp, STORED_PAYLOADS } from './support/app-page.ts';
import { ratio, reportGoal } from './support/goals.ts';
import {
  AFTER_NEXT_PAINT,
  CPU_THROTTLING_RATE,
  clearFocusedField,
  evaluate,
  launchChromium,
  openPhonePage,
  type PhonePage,
  pressCharacter,
  throttleCpu,
} from './support/phone.ts';
import { runs } from './support/runs.ts';
import { LIBRARY_PAYLOADS, storageAtCaps } from './support/seed.ts';
import { benchSite } from './support/site.ts';
import { median, ms } from './support/stats.ts';
import { type TracedWork, traceWork } from './support/trace.ts';

/** One frame's work at 60 Hz. */
const FRAME_MS = 16;

const LIBRARY_TAB = '[data-tab-index="2"]';
/** The Library screen's search field; absent while the tab has no screen. */
const LIBRARY_SEARCH = `${LIBRARY_TAB} input.picker-search__input`;

/** Clicks the element the selector names at its centre, through the protocol's mouse, as a tap would. */
async function tap(cdp: CDPSession, selector: string): Promise<void> {
  const box = await evaluate<{ x: number; y: number } | null>(
    cdp,
    `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null;
      const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'left', clickCount: 1 });
  }
}

const waitFor = (cdp: CDPSession, condition: string) =>
  evaluate(
    cdp,
    `new Promise((resolve, reject) => { const t0 = performance.now();
      const check = () => (${condition}) ? resolve(true) : performance.now() - t0 > 20000 ? reject(new Error('timed out: ' + ${JSON.stringify(condition)})) : setTimeout(check, 50);
      check(); })`,
  );

/** Taps a bottom-bar item by its label, found by its text. */
async function tapTab(cdp: CDPSession, label: string): Promise<void> {
  const index = await evaluate<number>(
    cdp,
    `[...document.querySelectorAll('nav button')].findIndex((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').includes(${JSON.stringify(label)}))`,
  );
  if (index < 0) throw new Error(`no bar item ${label}`);
  await tap(cdp, `nav button:nth-of-type(${index + 1})`);
}

interface Row {
  name: string;
  samples: TracedWork[];
  /** An anchor: the same interaction where the Library plays no part, printed beside the figures, no goal. */
  anchor?: boolean;
}

/** The characters typed into the search, one traced keystroke each. */
const QUERY = 'payload 1';

/** Traces one keystroke at a time of `QUERY` into the focused field, `n` times over, clearing it between. */
async function traceTyping(cdp: CDPSession, n: number): Promise<TracedWork[]> {
  const samples: TracedWork[] = [];
  for (let r = 0; r < n; r++) {
    for (const ch of QUERY) {
      samples.push(
        await traceWork(cdp, async () => {
          await pressCharacter(cdp, ch);
          await evaluate(cdp, AFTER_NEXT_PAINT);
        }),
      );
    }
    await clearFocusedField(cdp);
    await evaluate(cdp, AFTER_NEXT_PAINT);
  }
  return samples;
}

/** Traces `n` taps on the bar item `label` after a tap on Home, each until the tab at `tab` is shown and painted. */
async function traceTabOpening(
  cdp: CDPSession,
  label: string,
  tab: string,
  n: number,
): Promise<TracedWork[]> {
  const samples: TracedWork[] = [];
  for (let r = 0; r < n; r++) {
    await tapTab(cdp, 'Home');
    await waitFor(cdp, `!document.querySelector('${tab}').hidden`).catch(() => undefined);
    await waitFor(cdp, `document.querySelector('${tab}').hidden`);
    await evaluate(cdp, AFTER_NEXT_PAINT);
    samples.push(
      await traceWork(cdp, async () => {
        await tapTab(cdp, label);
        await waitFor(cdp, `!document.querySelector('${tab}').hidden`);
        await evaluate(cdp, AFTER_NEXT_PAINT);
      }),
    );
  }
  return samples;
}

export async function run(): Promise<void> {
  const site = await benchSite();
  const browser = await launchChromium();
  const n = runs();
  const rows: Row[] = [];
  let libraryScreen = false;
  let firstOpen: TracedWork | null = null;
  try {
    const s: PhonePage = await openApp(browser, site.appUrl, storageAtCaps());
    const { cdp, page } = s;
    await page.locator('nav').waitFor();
    const stored = await page.evaluate<number>(STORED_PAYLOADS);
    if (stored < LIBRARY_PAYLOADS)
      throw new Error(`the library holds ${stored} payloads, not ${LIBRARY_PAYLOADS}`);
    // Every tab's code is loaded before measuring: a tab's first build comes after Home is painted.
    await evaluate(cdp, 'new Promise((r) => setTimeout(r, 1500))');
    await throttleCpu(cdp, CPU_THROTTLING_RATE);

    const [first, ...opened] = await traceTabOpening(cdp, 'Library', LIBRARY_TAB, n + 1);
    firstOpen = first ?? null;
    rows.push({ name: 'opening the Library tab', samples: opened });
    // The same tap on the Tools tab, a short static screen: what the tab switch itself costs (the
    // root, Home told it is no longer shown, the bar's 200 ms change of looks), without the Library.
    rows.push({
      name: 'anchor: opening the Tools tab',
      samples: await traceTabOpening(cdp, 'Tools', '[data-tab-index="4"]', n),
      anchor: true,
    });
    libraryScreen = await evaluate<boolean>(
      cdp,
      `document.querySelector(${JSON.stringify(LIBRARY_SEARCH)}) !== null`,
    );

    if (libraryScreen) {
      await tapTab(cdp, 'Library');
      await waitFor(cdp, `!document.querySelector('${LIBRARY_TAB}').hidden`);
      await evaluate(cdp, `document.querySelector(${JSON.stringify(LIBRARY_SEARCH)}).focus()`);
      rows.push({ name: 'searching the library (one keystroke)', samples: await traceTyping(cdp, n) });
    }

    // Saving a payload from the Write tab writes the whole library list back and tells every screen.
    await tapTab(cdp, 'Write');
    await waitFor(cdp, `document.querySelector('input[name="website"]') !== null`);
    const save: Row = { name: 'saving a payload to the library', samples: [] };
    for (let r = 0; r < n; r++) {
      await page.locator('input[name="website"]').fill(`caps.example.com/${r}`);
      await evaluate(cdp, AFTER_NEXT_PAINT);
      // The last save's snack bar lies over the button until it goes; it stays while the pointer rests on it.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 5, y: 5 });
      await page.locator('button.write-screen__save').click({ trial: true });
      await waitFor(cdp, `document.querySelector('.snack-bar') === null`);
      save.samples.push(
        await traceWork(cdp, async () => {
          await tap(cdp, 'button.write-screen__save');
          // The snack bar says it is saved; reading the library back here would add its decoding to the work.
          await waitFor(
            cdp,
            `[...document.querySelectorAll('.snack-bar')].some((e) => e.textContent.includes('caps.example.com/${r}'))`,
          );
          await evaluate(cdp, AFTER_NEXT_PAINT);
        }),
      );
    }
    rows.push(save);

    // The same keystrokes into a page holding one bare controlled React input, built with the app's settings.
    const bare = await openPhonePage(browser);
    await bare.page.goto(site.inputUrl);
    await bare.page.locator('input[name="anchor"]').waitFor();
    await throttleCpu(bare.cdp, CPU_THROTTLING_RATE);
    await evaluate(bare.cdp, `document.querySelector('input[name="anchor"]').focus()`);
    rows.push({
      name: 'anchor: one keystroke, bare React input',
      samples: await traceTyping(bare.cdp, n),
      anchor: true,
    });
  } finally {
    await browser.close();
  }

  const kinds = (w: TracedWork[]) =>
    ['script', 'style & layout', 'paint', 'other']
      .map((k) => `${k} ${median(w.map((x) => x.byKind[k] ?? 0)).toFixed(1)}`)
      .join(', ');
  printTable(
    `Storage at its caps (${LIBRARY_PAYLOADS} library payloads, 50 recent writes, 100 log entries): main-thread work, median of ${n}, CPU x${CPU_THROTTLING_RATE}`,
    [
      ...rows.map((r) => ({
        interaction: r.name,
        work: ms(median(r.samples.map((w) => w.busyMs))),
        'longest task': ms(median(r.samples.map((w) => w.longestTaskMs))),
        'work by kind (ms)': kinds(r.samples),
      })),
      ...(firstOpen
        ? [
            {
              interaction: 'first opening of the Library tab',
              work: ms(firstOpen.busyMs),
              'longest task': ms(firstOpen.longestTaskMs),
              'work by kind (ms)': kinds([firstOpen]),
            },
          ]
        : []),
    ],
  );
  for (const r of rows) {
    if (r.anchor) continue;
    const m = median(r.samples.map((w) => w.busyMs));
    reportGoal({
      row: `storage at caps, ${r.name}`,
      figure: ms(m),
      goal: `< ${FRAME_MS} ms of work`,
      ratio: ratio(m, FRAME_MS),
      met: m < FRAME_MS,
      note: !libraryScreen && r.name.startsWith('opening') ? 'the Library tab has no screen' : undefined,
    });
  }
  if (!libraryScreen) {
    reportGoal({
      row: 'storage at caps, searching the library',
      figure: '-',
      goal: `< ${FRAME_MS} ms of work`,
      ratio: '-',
      met: null,
      note: 'the Library tab has no search field',
    });
  }
}

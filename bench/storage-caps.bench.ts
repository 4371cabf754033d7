// Storage at its caps (200 long library payloads, 50 recent writes, 100 log entries): main-thread work of opening the Library tab, searching and saving, at 4x CPU.
import type { CDPSession } from 'playwright-core';
import { printTable } from './harness.ts';
import { openApp, STORED_PAYLOADS } from './support/app-page.ts';
import { type FrameReadings, frameReadings, markWhenShown } from './support/frames.ts';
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
  /** The same interactions read frame by frame (those whose result was seen). */
  frames: FrameReadings[];
  /** An anchor: the same interaction where the Library plays no part, printed beside the figures, no goal. */
  anchor?: boolean;
}

/** How long a trace goes on after the result is painted: the longest entrance (the snack bar's) and then some. */
const AFTER_MS = 600;
/** After a keystroke nothing animates; a short tail shows any work it left for later. */
const AFTER_KEY_MS = 150;

/**
 * Traces one interaction; beside its work (start to the bench's end mark) it reads its frames: the
 * work until the first painted frame that meets `shown` and the longest frame after it.
 */
async function traced(
  cdp: CDPSession,
  shown: string,
  afterMs: number,
  interact: () => Promise<void>,
): Promise<{ work: TracedWork; frames: FrameReadings | null }> {
  let frames: FrameReadings | null = null;
  const work = await traceWork(
    cdp,
    async () => {
      await markWhenShown(cdp, shown);
      await interact();
    },
    { afterEndMs: afterMs, inspect: (t) => (frames = frameReadings(t)) },
  );
  return { work, frames };
}

/** Collects traced samples and their frame readings into a row. */
function collect(row: Row, sample: { work: TracedWork; frames: FrameReadings | null }): void {
  row.samples.push(sample.work);
  if (sample.frames) row.frames.push(sample.frames);
}

/** The characters typed into the search, one traced keystroke each. */
const QUERY = 'payload 1';

/** Traces one keystroke at a time of `QUERY` into the focused field, `n` times over, clearing it between. */
async function traceTyping(cdp: CDPSession, row: Row, n: number): Promise<Row> {
  for (let r = 0; r < n; r++) {
    for (let i = 0; i < QUERY.length; i++) {
      const typed = JSON.stringify(QUERY.slice(0, i + 1));
      collect(
        row,
        await traced(cdp, `document.activeElement?.value === ${typed}`, AFTER_KEY_MS, async () => {
          await pressCharacter(cdp, QUERY[i] as string);
          await evaluate(cdp, AFTER_NEXT_PAINT);
        }),
      );
    }
    await clearFocusedField(cdp);
    await evaluate(cdp, AFTER_NEXT_PAINT);
  }
  return row;
}

/** Traces `n` taps on the bar item `label` after a tap on Home, each until the tab at `tab` is shown and painted. */
async function traceTabOpening(
  cdp: CDPSession,
  row: Row,
  label: string,
  tab: string,
  n: number,
): Promise<Row> {
  for (let r = 0; r < n; r++) {
    await tapTab(cdp, 'Home');
    await waitFor(cdp, `!document.querySelector('${tab}').hidden`).catch(() => undefined);
    await waitFor(cdp, `document.querySelector('${tab}').hidden`);
    await evaluate(cdp, AFTER_NEXT_PAINT);
    const shown = `!document.querySelector('${tab}').hidden`;
    collect(
      row,
      await traced(cdp, shown, AFTER_MS, async () => {
        await tapTab(cdp, label);
        await waitFor(cdp, shown);
        await evaluate(cdp, AFTER_NEXT_PAINT);
      }),
    );
  }
  return row;
}

export async function run(): Promise<void> {
  const site = await benchSite();
  const browser = await launchChromium();
  const n = runs();
  const rows: Row[] = [];
  let libraryScreen = false;
  let firstOpen: Row | null = null;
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

    // The first opening builds the tab's screen; it is printed apart, without a goal.
    firstOpen = await traceTabOpening(
      cdp,
      { name: 'first opening of the Library tab', samples: [], frames: [] },
      'Library',
      LIBRARY_TAB,
      1,
    );
    rows.push(
      await traceTabOpening(
        cdp,
        { name: 'opening the Library tab', samples: [], frames: [] },
        'Library',
        LIBRARY_TAB,
        n,
      ),
    );
    // The same tap on the Tools tab, a short static screen: what the tab switch itself costs (the
    // root, Home told it is no longer shown, the bar's 200 ms change of looks), without the Library.
    rows.push(
      await traceTabOpening(
        cdp,
        { name: 'anchor: opening the Tools tab', samples: [], frames: [], anchor: true },
        'Tools',
        '[data-tab-index="4"]',
        n,
      ),
    );
    libraryScreen = await evaluate<boolean>(
      cdp,
      `document.querySelector(${JSON.stringify(LIBRARY_SEARCH)}) !== null`,
    );

    if (libraryScreen) {
      await tapTab(cdp, 'Library');
      await waitFor(cdp, `!document.querySelector('${LIBRARY_TAB}').hidden`);
      await evaluate(cdp, `document.querySelector(${JSON.stringify(LIBRARY_SEARCH)}).focus()`);
      rows.push(
        await traceTyping(cdp, { name: 'searching the library (one keystroke)', samples: [], frames: [] }, n),
      );
    }

    // Saving a payload from the Write tab writes the whole library list back and tells every screen.
    await tapTab(cdp, 'Write');
    await waitFor(cdp, `document.querySelector('input[name="website"]') !== null`);
    const save: Row = { name: 'saving a payload to the library', samples: [], frames: [] };
    for (let r = 0; r < n; r++) {
      await page.locator('input[name="website"]').fill(`caps.example.com/${r}`);
      await evaluate(cdp, AFTER_NEXT_PAINT);
      // The last save's snack bar lies over the button until it goes; it stays while the pointer rests on it.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 5, y: 5 });
      await page.locator('button.write-screen__save').click({ trial: true });
      await waitFor(cdp, `document.querySelector('.snack-bar') === null`);
      const saidSaved = `[...document.querySelectorAll('.snack-bar')].some((e) => e.textContent.includes('caps.example.com/${r}'))`;
      collect(
        save,
        // Shown once the snack bar's entrance has begun (a toast mounted unseen waits for it).
        await traced(
          cdp,
          `[...document.querySelectorAll('.snack-bar')].some((e) => e.textContent.includes('caps.example.com/${r}') && e.getAttribute('data-mounted') !== 'false')`,
          AFTER_MS,
          async () => {
            await tap(cdp, 'button.write-screen__save');
            // The snack bar says it is saved; reading the library back here would add its decoding to the work.
            await waitFor(cdp, saidSaved);
            await evaluate(cdp, AFTER_NEXT_PAINT);
          },
        ),
      );
    }
    rows.push(save);

    // What a save cannot do without: the library's stored list (with one more entry) encoded and
    // written to localStorage once, in one task of the page. The stored text is put back after.
    const storeKey = JSON.stringify('tidewisp_library');
    await evaluate(cdp, `window.__benchKept = localStorage.getItem(${storeKey})`);
    const write: Row = {
      name: 'anchor: encoding and storing the library list once',
      samples: [],
      frames: [],
      anchor: true,
    };
    for (let r = 0; r < n; r++) {
      write.samples.push(
        await traceWork(cdp, async () => {
          await evaluate(
            cdp,
            `new Promise((resolve) => setTimeout(() => {
              const list = JSON.parse(window.__benchKept);
              localStorage.setItem(${storeKey}, JSON.stringify([list[0] + ' ${r}', ...list]));
              resolve(true);
            }, 0))`,
          );
        }),
      );
    }
    await evaluate(cdp, `localStorage.setItem(${storeKey}, window.__benchKept); delete window.__benchKept`);
    rows.push(write);

    // The same keystrokes into a page holding one bare controlled React input, built with the app's settings.
    const bare = await openPhonePage(browser);
    await bare.page.goto(site.inputUrl);
    await bare.page.locator('input[name="anchor"]').waitFor();
    await throttleCpu(bare.cdp, CPU_THROTTLING_RATE);
    await evaluate(bare.cdp, `document.querySelector('input[name="anchor"]').focus()`);
    rows.push(
      await traceTyping(
        bare.cdp,
        { name: 'anchor: one keystroke, bare React input', samples: [], frames: [], anchor: true },
        n,
      ),
    );
  } finally {
    await browser.close();
  }

  const kinds = (w: TracedWork[]) =>
    ['script', 'style & layout', 'paint', 'other']
      .map((k) => `${k} ${median(w.map((x) => x.byKind[k] ?? 0)).toFixed(1)}`)
      .join(', ');
  const frameFigure = (r: Row, pick: (f: FrameReadings) => number) =>
    r.frames.length === 0 ? '-' : ms(median(r.frames.map(pick)));
  printTable(
    `Storage at its caps (${LIBRARY_PAYLOADS} library payloads, 50 recent writes, 100 log entries): main-thread work, median of ${n}, CPU x${CPU_THROTTLING_RATE}`,
    [...rows, ...(firstOpen ? [firstOpen] : [])].map((r) => ({
      interaction: r.name,
      work: ms(median(r.samples.map((w) => w.busyMs))),
      'longest task': ms(median(r.samples.map((w) => w.longestTaskMs))),
      'to first frame': frameFigure(r, (f) => f.toFirstFrameMs),
      'longest frame after': frameFigure(r, (f) => f.longestFrameAfterMs),
      'work by kind (ms)': kinds(r.samples),
    })),
  );
  console.log(
    '  work: from the tap or key until the bench notices the result (polled every 50 ms) and the next paint;\n' +
      '  to first frame: from the tap or key until the first frame that shows the result is committed;\n' +
      `  longest frame after: the most work between two frames in the ${AFTER_MS} ms after it (animations, effects).`,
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
    if (r.frames.length === 0) continue;
    for (const [reading, pick] of [
      ['to the first frame showing it', (f: FrameReadings) => f.toFirstFrameMs],
      ['longest frame after it', (f: FrameReadings) => f.longestFrameAfterMs],
    ] as const) {
      const v = median(r.frames.map(pick));
      reportGoal({
        row: `storage at caps, ${r.name}: ${reading}`,
        figure: ms(v),
        goal: `< ${FRAME_MS} ms of work`,
        ratio: ratio(v, FRAME_MS),
        met: v < FRAME_MS,
      });
    }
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

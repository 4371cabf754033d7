// Keystroke to next paint in the composer's fields against one bare controlled React input, by Event Timing
// at 4x CPU; beside them, the Write tab's page drawn without the app's code as the floor of the website field.
import type { CDPSession } from 'playwright-core';
import { NdefCodec } from '../src/services/ndef-codec.ts';
import { capturePage, writeFloorPage } from './anchors/floor-page.ts';
import { printTable } from './harness.ts';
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
import { benchSite } from './support/site.ts';
import { median, ms, percentile } from './support/stats.ts';

/** Characters typed per run. */
const CHARACTERS = 60;
/** The composer's keystrokes may take this many times the bare input's, at the median and the 95th percentile. */
const MAX_RATIO = 1.5;
/**
 * Event Timing reports only events of 16 ms or more (its smallest threshold) and rounds durations to
 * 8 ms; a keystroke none of whose events was reported took under 16 ms and counts as 8 ms.
 */
const UNREPORTED_MS = 8;

const WEBSITE_TEXT = 'shop.example.com/collections/summer-2025/linen-shirts?ref=nfc'.slice(0, CHARACTERS);
const NAME_TEXT = 'Alexandra Catherine Montgomery-Whitfield of Northern Heights'.slice(0, CHARACTERS);

/** The events of one keystroke whose timing counts: the key's own and the text input it causes. */
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);

// Installed once the page is set up: an Event Timing observer and the time of each keydown, so every
// reported entry can be given to its keystroke and unreported keystrokes are still counted.
const INSTRUMENT = `(() => {
  const b = (window.__typing = { events: [], keys: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      b.events.push({ name: e.name, start: e.startTime, duration: e.duration,
        processing: e.processingEnd - e.processingStart });
  }).observe({ type: 'event', durationThreshold: 16 });
  addEventListener('keydown', (e) => b.keys.push(e.timeStamp), true);
  return true;
})()`;

const TAKE_SAMPLES = `(() => {
  const b = window.__typing;
  const out = { events: b.events.splice(0), keys: b.keys.splice(0) };
  return out;
})()`;

interface Samples {
  events: Array<{ name: string; start: number; duration: number; processing: number }>;
  keys: number[];
}

interface Contender {
  name: string;
  text: string;
  /** The size card's figure the composer must show once the text is typed; none for the anchor. */
  expectedBytes?: number;
  open: () => Promise<PhonePage>;
  selector: string;
  session?: PhonePage;
  perRunMedian: number[];
  perRunP95: number[];
  /** Each run's mean keystroke duration: the 8 ms rounding of single entries averages out over a run. */
  perRunMean: number[];
  processing: number[];
}

/** Each keystroke's duration: the longest of its events, or the unreported floor. */
function keystrokeDurations(s: Samples): { durations: number[]; processing: number[] } {
  const durations: number[] = [];
  const processing: number[] = [];
  s.keys.forEach((start, i) => {
    const end = s.keys[i + 1] ?? Number.POSITIVE_INFINITY;
    const mine = s.events.filter(
      (e) => KEY_EVENTS.has(e.name) && e.start >= start - 0.5 && e.start < end - 0.5,
    );
    durations.push(mine.length === 0 ? UNREPORTED_MS : Math.max(...mine.map((e) => e.duration)));
    processing.push(mine.reduce((sum, e) => sum + e.processing, 0));
  });
  return { durations, processing };
}

async function typeRun(c: Contender): Promise<void> {
  const { cdp } = c.session!;
  await focus(cdp, c.selector);
  await clearFocusedField(cdp);
  await evaluate(cdp, AFTER_NEXT_PAINT);
  await evaluate(cdp, 'new Promise((r) => setTimeout(r, 300))');
  await evaluate(cdp, TAKE_SAMPLES);
  for (const ch of c.text) {
    await pressCharacter(cdp, ch);
    await evaluate(cdp, AFTER_NEXT_PAINT);
  }
  // Entries reach the observer some time after their frame.
  await evaluate(cdp, 'new Promise((r) => setTimeout(r, 500))');
  const samples = await evaluate<Samples>(cdp, TAKE_SAMPLES);
  const value = await evaluate<string>(cdp, `document.querySelector(${JSON.stringify(c.selector)}).value`);
  if (value !== c.text) throw new Error(`${c.name}: the field holds "${value}" after typing "${c.text}"`);
  if (c.expectedBytes !== undefined) {
    const shown = await evaluate<string>(
      cdp,
      `document.querySelector('[data-testid="payload-bytes"]').textContent`,
    );
    if (shown !== `${c.expectedBytes} bytes`)
      throw new Error(`${c.name}: the size card shows "${shown}", not ${c.expectedBytes} bytes`);
  }
  if (samples.keys.length !== c.text.length)
    throw new Error(`${c.name}: ${samples.keys.length} keydowns seen for ${c.text.length} characters`);
  const { durations, processing } = keystrokeDurations(samples);
  c.perRunMedian.push(median(durations));
  c.perRunP95.push(percentile(durations, 95));
  c.perRunMean.push(durations.reduce((sum, d) => sum + d, 0) / durations.length);
  c.processing.push(median(processing));
}

async function focus(cdp: CDPSession, selector: string): Promise<void> {
  const found = await evaluate<boolean>(
    cdp,
    `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return false; el.focus(); return document.activeElement === el; })()`,
  );
  if (!found) throw new Error(`no field ${selector} to type into`);
}

export async function run(): Promise<void> {
  const site = await benchSite();
  const browser = await launchChromium();
  const english = { tidewisp_locale_code: 'en' };
  const openWriteTab = async (kind?: string): Promise<PhonePage> => {
    const s = await openPhonePage(browser, english);
    await s.page.goto(site.appUrl);
    await s.page.waitForFunction(() => window.corvanaBench !== undefined);
    await s.page.getByRole('navigation').getByRole('button', { name: 'Write' }).click();
    await s.page.locator('[data-name="payloadType"]').waitFor();
    if (kind) {
      await s.page.locator('[data-name="payloadType"]').click();
      await s.page.getByRole('option', { name: kind, exact: true }).click();
    }
    return s;
  };
  let floorUrl = '';
  const websiteBytes = NdefCodec.createUriRecord(`https://${WEBSITE_TEXT}`).byteSize;
  /** A contender with no samples yet. */
  const contender = (
    c: Pick<Contender, 'name' | 'text' | 'expectedBytes' | 'selector' | 'open'>,
  ): Contender => ({
    ...c,
    perRunMedian: [],
    perRunP95: [],
    perRunMean: [],
    processing: [],
  });
  /** An anchor page, open once its field is drawn. */
  const openAnchor = async (url: string, selector: string): Promise<PhonePage> => {
    const s = await openPhonePage(browser);
    await s.page.goto(url);
    await s.page.locator(selector).waitFor();
    return s;
  };
  const contenders: Contender[] = [
    contender({
      name: 'bare controlled input (anchor)',
      text: WEBSITE_TEXT,
      selector: 'input[name="anchor"]',
      open: () => openAnchor(site.inputUrl, 'input[name="anchor"]'),
    }),
    contender({
      name: "Write tab without the app's code (floor)",
      text: WEBSITE_TEXT,
      expectedBytes: websiteBytes,
      selector: 'input[name="website"]',
      // Read when it opens, after the capture below has written the page.
      open: () => openAnchor(floorUrl, 'input[name="website"]'),
    }),
    contender({
      name: 'Write tab, website field',
      text: WEBSITE_TEXT,
      expectedBytes: websiteBytes,
      selector: 'input[name="website"]',
      open: () => openWriteTab(),
    }),
    contender({
      name: "contact form's name",
      text: NAME_TEXT,
      expectedBytes: NdefCodec.createContactRecord(NAME_TEXT, '', '', '', '', '', '', '').byteSize,
      selector: 'input[name="contactNameController"]',
      open: () => openWriteTab('Contact Card'),
    }),
  ];
  const n = runs();
  try {
    // The floor: the Write tab as this build draws it, website field empty, in a page with the app's
    // style sheets and fonts whose one bare controlled input also writes the preview, the title's hint
    // and the size card on every change, and no other code.
    const taken = await openWriteTab();
    const capture = await capturePage(taken.cdp, '[data-tab-index="1"]');
    await taken.context.close();
    floorUrl = new URL(writeFloorPage(site.outDir, 'write', capture), site.appUrl).href;
    for (const c of contenders) {
      c.session = await c.open();
      await c.session.page.locator(c.selector).click();
      await evaluate(c.session.cdp, INSTRUMENT);
      await throttleCpu(c.session.cdp, CPU_THROTTLING_RATE);
    }
    // One run of each in turn, starting with a different one each round, so load hits all alike.
    for (let r = 0; r < n; r++) {
      for (let i = 0; i < contenders.length; i++) await typeRun(contenders[(r + i) % contenders.length]!);
    }
  } finally {
    await browser.close();
  }

  const [anchor, floor, ...composer] = contenders as [Contender, Contender, ...Contender[]];
  const aMed = median(anchor.perRunMedian);
  const aP95 = median(anchor.perRunP95);
  printTable(
    `Keystroke to next paint (Event Timing duration, ${CHARACTERS} characters a run, median over ${n} runs, CPU x${CPU_THROTTLING_RATE})`,
    contenders.map((c) => ({
      field: c.name,
      median: ms(median(c.perRunMedian)),
      p95: ms(median(c.perRunP95)),
      mean: ms(median(c.perRunMean)),
      'handler work (median)': ms(median(c.processing)),
      'ratio median / p95 / mean':
        c === anchor
          ? '-'
          : `${ratio(median(c.perRunMedian), aMed)} / ${ratio(median(c.perRunP95), aP95)} / ${ratio(median(c.perRunMean), median(anchor.perRunMean))}`,
    })),
  );
  const website = composer[0]!;
  console.log(
    `website field against the floor (median / p95 / mean): ${ratio(median(website.perRunMedian), median(floor.perRunMedian))} / ${ratio(median(website.perRunP95), median(floor.perRunP95))} / ${ratio(median(website.perRunMean), median(floor.perRunMean))}`,
  );
  for (const c of composer) {
    const med = median(c.perRunMedian);
    const p95 = median(c.perRunP95);
    reportGoal({
      row: `keystroke to paint, ${c.name}, median`,
      figure: `${ms(med)} vs ${ms(aMed)}`,
      goal: `<= ${MAX_RATIO}x bare input`,
      ratio: ratio(med, aMed),
      met: med <= MAX_RATIO * aMed,
    });
    reportGoal({
      row: `keystroke to paint, ${c.name}, p95`,
      figure: `${ms(p95)} vs ${ms(aP95)}`,
      goal: `<= ${MAX_RATIO}x bare input`,
      ratio: ratio(p95, aP95),
      met: p95 <= MAX_RATIO * aP95,
    });
  }
}

// Start-up cost: JS loaded before the first screen (with its largest modules), and navigation to interactive Home against an empty React page.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { HOME_INTERACTIVE_MARK, startUpStepMeasure } from '../src/app/startup-marks.ts';
import { captureHome, writeFloorPage } from './anchors/floor-page.ts';
import { ANCHOR_SCRIPT_MARK } from './anchors/marks.ts';
import { printTable } from './harness.ts';
import { ratio, reportGoal } from './support/goals.ts';
import {
  CPU_THROTTLING_RATE,
  evaluate,
  launchChromium,
  openPhonePage,
  throttleCpu,
} from './support/phone.ts';
import { runs } from './support/runs.ts';
import { benchSite, type Manifest, type Site } from './support/site.ts';
import { median, range } from './support/stats.ts';

/** Gzipped JS the first screen may wait for, the home screen's own code counted. */
const FIRST_SCREEN_JS_BUDGET_KB = 110;
/** Navigation to interactive Home may take this many times an empty React 19 page's. */
const HOME_MAX_RATIO = 1.25;
/** How many of the first screen's modules are listed (BENCH_MODULES lists more). */
const LARGEST_MODULES = Number(process.env.BENCH_MODULES ?? 5);

/** The chunks the entry loads before anything else: the entry and everything it imports statically. */
export function staticClosure(manifest: Manifest): { js: string[]; css: string[]; keys: string[] } {
  const key = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!key) throw new Error('build manifest has no entry');
  const seen = new Set<string>();
  const queue = [key];
  while (queue.length > 0) {
    const next = queue.shift()!;
    if (seen.has(next)) continue;
    seen.add(next);
    for (const dep of manifest[next]?.imports ?? []) queue.push(dep);
  }
  const keys = [...seen];
  const js = keys.map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  const css = [...new Set(keys.flatMap((k) => manifest[k]!.css ?? []))];
  return { js, css, keys };
}

const gzipKb = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/** What one navigation measured: Home's mark, each start-up step's duration, and the scripts and styles fetched before the mark. */
interface StartUpRun {
  homeMs: number;
  /** When the entry script started running: the first start-up step, or the anchor's own mark. */
  entryMs: number;
  stepMs: Record<string, number>;
  filesBeforeHome: string[];
  /** Elements in the Home tab when the mark was set; null on a page without tabs (the anchor). */
  homeElements: number | null;
}

// Evaluated through the DevTools protocol, not Playwright's page helpers: those inject Playwright's
// own script into the page, whose compile and run would land in the middle of start-up and be
// counted as the app's time. This waits on a performance observer and then reads the entries.
const AWAIT_HOME_EXPRESSION = `new Promise((resolve) => {
  const mark = ${JSON.stringify(HOME_INTERACTIVE_MARK)};
  let homeElements = null;
  const report = () => {
    const home = performance.getEntriesByName(mark)[0];
    if (!home) return false;
    const steps = {};
    for (const m of performance.getEntriesByType('measure'))
      if (m.name.startsWith(${JSON.stringify(startUpStepMeasure(''))})) steps[m.name] = m.duration;
    const files = performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= home.startTime && /\\.(js|css)$/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname);
    const entry = performance.getEntriesByName(${JSON.stringify(startUpStepMeasure('prepareUi'))})[0]
      ?? performance.getEntriesByName(${JSON.stringify(ANCHOR_SCRIPT_MARK)})[0];
    resolve({ homeMs: home.startTime, entryMs: entry ? entry.startTime : -1, stepMs: steps, filesBeforeHome: files, homeElements });
    return true;
  };
  if (report()) return;
  const observer = new PerformanceObserver(() => {
    const tab = document.querySelector('[data-tab-index="0"]');
    homeElements = tab ? tab.querySelectorAll('*').length : null;
    if (report()) observer.disconnect();
  });
  observer.observe({ type: 'mark' });
})`;

/** One navigation in a fresh context (empty storage, no service worker, nothing cached) at 4x CPU. */
async function navigate(browser: Browser, url: string): Promise<StartUpRun> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    await throttleCpu(cdp, CPU_THROTTLING_RATE);
    await page.goto(url, { waitUntil: 'commit' });
    const result = await evaluate<StartUpRun | undefined>(cdp, AWAIT_HOME_EXPRESSION);
    if (!result) throw new Error(`start-up of ${url} did not report`);
    return result;
  } finally {
    await context.close();
  }
}

/** The first screen's JS: every file, its gzipped size, and an estimate of each module's share. */
function firstScreenJs(site: Site, files: Set<string>) {
  const js = [...files].filter((f) => f.endsWith('.js'));
  const css = [...files].filter((f) => f.endsWith('.css'));
  const modules: Array<{ id: string; kb: number }> = [];
  let jsKb = 0;
  for (const file of js) {
    const kb = gzipKb(join(site.outDir, file));
    jsKb += kb;
    // A module's share of its chunk's gzipped size, by its share of the chunk's rendered code.
    const shares = site.chunkModules.get(file) ?? [];
    const total = shares.reduce((s, m) => s + m.renderedLength, 0);
    for (const m of shares) if (total > 0) modules.push({ id: m.id, kb: (kb * m.renderedLength) / total });
  }
  const cssKb = css.reduce((sum, f) => sum + gzipKb(join(site.outDir, f)), 0);
  modules.sort((a, b) => b.kb - a.kb);
  return { js, jsKb, cssKb, largest: modules.slice(0, LARGEST_MODULES) };
}

const shortId = (id: string) => relative(process.cwd(), id.replace(/\0/g, '')).replace(/^node_modules\//, '');

export async function run(): Promise<void> {
  const site = await benchSite();
  const first = staticClosure(site.manifest);
  const browser = await launchChromium();
  const app: StartUpRun[] = [];
  const empty: StartUpRun[] = [];
  const floor: StartUpRun[] = [];
  const n = runs();
  let captured: Awaited<ReturnType<typeof captureHome>>;
  try {
    // The floor: Home's first screen as this build draws it on a first start, taken at its mark, drawn
    // by a page with the app's style sheets and fonts and React mounting an empty root, and no app code.
    captured = await captureHome(browser, site.appUrl);
    const floorUrl = new URL(writeFloorPage(site.outDir, 'home', captured), site.appUrl).href;
    // The first round warms the preview server's disk cache and is not counted; then the pages
    // alternate, so a burst of load on the machine hits them all.
    for (let i = 0; i <= n; i++) {
      const a = await navigate(browser, site.appUrl);
      const e = await navigate(browser, site.emptyUrl);
      const f = await navigate(browser, floorUrl);
      if (i === 0) continue;
      app.push(a);
      empty.push(e);
      floor.push(f);
    }
  } finally {
    await browser.close();
  }
  const emptyHome = app.filter((r) => r.homeElements === 0 || r.homeElements === null).length;
  if (emptyHome > 0)
    throw new Error(`Home's tab was empty at its mark in ${emptyHome} of ${app.length} runs`);

  // Everything the first screen waits for: the entry's static imports and every script and style
  // the page fetched before Home was shown (the chunks start-up imports on the way), each file once.
  const files = new Set([...first.js, ...first.css]);
  for (const r of app) for (const path of r.filesBeforeHome) files.add(path.replace(/^\//, ''));
  const js = firstScreenJs(site, files);
  // BENCH_VERBOSE lists every file the first screen waited for.
  if (process.env.BENCH_VERBOSE === '1') {
    for (const f of [...files].sort())
      console.log(`  ${gzipKb(join(site.outDir, f)).toFixed(1).padStart(6)} kB  ${f}`);
  }

  // The sources behind the chunks loaded before Home; overlays, the map and the QR encoder must not be among them.
  const eagerSources = Object.entries(site.manifest)
    .filter(([, c]) => files.has(c.file))
    .map(([key]) => key);
  const eagerOverlays = eagerSources.filter((k) =>
    /sheet-view|dialog-view|snack-bar-view|leaflet|qrcode/.test(k),
  );

  const homeTimes = app.map((r) => r.homeMs);
  const emptyTimes = empty.map((r) => r.homeMs);
  const homeMs = median(homeTimes);
  const emptyMs = median(emptyTimes);
  const floorTimes = floor.map((r) => r.homeMs);
  const floorMs = median(floorTimes);
  const stepNames = [...new Set(app.flatMap((r) => Object.keys(r.stepMs)))];
  const steps = stepNames
    .map(
      (name) =>
        `${name.slice(startUpStepMeasure('').length)} ${median(app.map((r) => r.stepMs[name] ?? 0)).toFixed(0)}`,
    )
    .join(', ');
  const spread = (t: number[]) =>
    range(t)
      .map((v) => v.toFixed(0))
      .join('-');

  printTable(`Start-up (first screen), median of ${n} navigations each, CPU x${CPU_THROTTLING_RATE}`, [
    { measure: 'navigation to interactive Home', value: `${homeMs.toFixed(0)} ms (${spread(homeTimes)})` },
    {
      measure: 'empty React 19 page, same settings',
      value: `${emptyMs.toFixed(0)} ms (${spread(emptyTimes)})`,
    },
    {
      measure: "Home's first screen without the app's code",
      value: `${floorMs.toFixed(0)} ms (${spread(floorTimes)}): ${ratio(floorMs, emptyMs)} the empty page`,
    },
    { measure: "what the app's code adds", value: `app ${ratio(homeMs, floorMs)} the page without it` },
    {
      measure: "elements in Home's tab at the mark",
      value: `app ${median(app.map((r) => r.homeElements ?? 0))}, without the app's code ${median(floor.map((r) => r.homeElements ?? 0))} (taken: ${captured.tabElements})`,
    },
    {
      measure: 'entry script starts running',
      value: `app ${median(app.map((r) => r.entryMs)).toFixed(0)} ms, empty page ${median(empty.map((r) => r.entryMs)).toFixed(0)} ms, without the app's code ${median(floor.map((r) => r.entryMs)).toFixed(0)} ms`,
    },
    { measure: 'start-up steps (median ms)', value: steps },
    { measure: 'JS before first screen (gzip)', value: `${js.jsKb.toFixed(1)} kB in ${js.js.length} files` },
    { measure: 'CSS before first screen (gzip)', value: `${js.cssKb.toFixed(1)} kB` },
    ...js.largest.map((m, i) => ({
      measure: `  largest module ${i + 1}`,
      value: `${m.kb.toFixed(1)} kB  ${shortId(m.id)}`,
    })),
    {
      measure: 'overlay, map and QR code kept lazy',
      value: eagerOverlays.length === 0 ? 'yes' : `NO, eager: ${eagerOverlays.join(', ')}`,
    },
  ]);
  reportGoal({
    row: 'navigation to interactive Home',
    figure: `${homeMs.toFixed(0)} ms vs ${emptyMs.toFixed(0)} ms`,
    goal: `<= ${HOME_MAX_RATIO}x empty React page`,
    ratio: ratio(homeMs, emptyMs),
    met: homeMs <= HOME_MAX_RATIO * emptyMs,
  });
  reportGoal({
    row: 'JS before the first screen (gzip)',
    figure: `${js.jsKb.toFixed(1)} kB`,
    goal: `<= ${FIRST_SCREEN_JS_BUDGET_KB} kB`,
    ratio: ratio(js.jsKb, FIRST_SCREEN_JS_BUDGET_KB),
    met: js.jsKb <= FIRST_SCREEN_JS_BUDGET_KB && eagerOverlays.length === 0,
    note: eagerOverlays.length === 0 ? undefined : `eager: ${eagerOverlays.join(', ')}`,
  });
}

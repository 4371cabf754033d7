// Start-up cost: gzipped JS loaded before the first screen, and navigation-to-interactive-Home time in Chromium.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { HOME_INTERACTIVE_MARK, startUpStepMeasure } from '../src/app/startup-marks.ts';
import { printTable } from './harness.ts';

/** Budgets for the first screen. */
const FIRST_SCREEN_JS_BUDGET_KB = 170;
const HOME_INTERACTIVE_BUDGET_MS = 800;
/** CPU slow-down applied through the DevTools protocol, a mid-range phone's speed on a desktop core. */
const CPU_THROTTLING_RATE = 4;
const RUNS = 11;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The chunks the entry loads before anything else: the entry and everything it imports statically. */
export function staticClosure(manifest: Manifest): { js: string[]; css: string[]; keys: string[] } {
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error('build manifest has no entry');
  const seen = new Set<string>();
  const queue = [entryKey];
  while (queue.length > 0) {
    const key = queue.shift()!;
    if (seen.has(key)) continue;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) queue.push(next);
  }
  const keys = [...seen];
  const js = keys.map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  const css = [...new Set(keys.flatMap((k) => manifest[k]!.css ?? []))];
  return { js, css, keys };
}

const gzipKb = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** What one navigation measured: Home's mark, each start-up step's duration, and the scripts and styles fetched before the mark. */
interface StartUpRun {
  homeMs: number;
  stepMs: Record<string, number>;
  filesBeforeHome: string[];
}

// Evaluated through the DevTools protocol, not Playwright's page helpers: those inject Playwright's
// own script into the page, whose compile and run would land in the middle of start-up and be
// counted as the app's time. This waits on a performance observer and then reads the entries.
const AWAIT_HOME_EXPRESSION = `new Promise((resolve) => {
  const mark = ${JSON.stringify(HOME_INTERACTIVE_MARK)};
  const report = () => {
    const home = performance.getEntriesByName(mark)[0];
    if (!home) return false;
    const steps = {};
    for (const m of performance.getEntriesByType('measure'))
      if (m.name.startsWith(${JSON.stringify(startUpStepMeasure(''))})) steps[m.name] = m.duration;
    const files = performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= home.startTime && /\\.(js|css)$/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname);
    resolve({ homeMs: home.startTime, stepMs: steps, filesBeforeHome: files });
    return true;
  };
  if (report()) return;
  const observer = new PerformanceObserver(() => { if (report()) observer.disconnect(); });
  observer.observe({ type: 'mark' });
})`;

async function timeHomeInteractive(url: string): Promise<StartUpRun[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs: StartUpRun[] = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      // A fresh context per run: empty storage, no service worker, nothing cached.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
      await page.goto(url, { waitUntil: 'commit' });
      const answer = (await cdp.send('Runtime.evaluate', {
        expression: AWAIT_HOME_EXPRESSION,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: StartUpRun }; exceptionDetails?: unknown };
      if (!answer.result.value) throw new Error(`start-up did not report: ${JSON.stringify(answer)}`);
      if (i > 0) runs.push(answer.result.value); // the first run warms the disk cache of the preview server
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'corvana-bench-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const first = staticClosure(manifest);

    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      // Port 0: the OS picks a free one, so a bench never clashes with a journey run or a dev server.
      preview: { host: '127.0.0.1', port: 0 },
    });
    let runs: StartUpRun[];
    try {
      const address = server.httpServer.address();
      if (address === null || typeof address === 'string') throw new Error('preview server has no port');
      runs = await timeHomeInteractive(`http://127.0.0.1:${address.port}/`);
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
    const times = runs.map((r) => r.homeMs);
    const homeMs = median(times);
    // Everything the first screen waits for: the entry's static imports and every script and style
    // the page fetched before Home was shown (the chunks start-up imports on the way), each file once.
    const firstFiles = new Set([...first.js, ...first.css]);
    for (const r of runs) for (const path of r.filesBeforeHome) firstFiles.add(path.replace(/^\//, ''));
    const firstJs = [...firstFiles].filter((f) => f.endsWith('.js'));
    const firstCss = [...firstFiles].filter((f) => f.endsWith('.css'));
    const jsKb = firstJs.reduce((sum, f) => sum + gzipKb(join(outDir, f)), 0);
    const cssKb = firstCss.reduce((sum, f) => sum + gzipKb(join(outDir, f)), 0);
    // The sources behind the chunks loaded before Home; overlays, the map and the QR encoder must not be among them.
    const eagerSources = Object.entries(manifest)
      .filter(([, c]) => firstFiles.has(c.file))
      .map(([key]) => key);
    const lazySources = Object.entries(manifest)
      .filter(([key, c]) => c.src && !c.isEntry && !eagerSources.includes(key))
      .map(([key]) => key);
    const eagerOverlays = eagerSources.filter((k) =>
      /sheet-view|dialog-view|snack-bar-view|leaflet|qrcode/.test(k),
    );
    const stepNames = [...new Set(runs.flatMap((r) => Object.keys(r.stepMs)))];
    const steps = stepNames
      .map(
        (name) =>
          `${name.slice(startUpStepMeasure('').length)} ${median(runs.map((r) => r.stepMs[name] ?? 0)).toFixed(0)}`,
      )
      .join(', ');

    printTable('Start-up (first screen)', [
      {
        measure: 'JS before first screen (gzip)',
        value: `${jsKb.toFixed(1)} kB in ${firstJs.length} files`,
        budget: `<= ${FIRST_SCREEN_JS_BUDGET_KB} kB`,
        ok: jsKb <= FIRST_SCREEN_JS_BUDGET_KB ? 'yes' : 'NO',
      },
      { measure: 'CSS before first screen (gzip)', value: `${cssKb.toFixed(1)} kB`, budget: '-', ok: '-' },
      {
        measure: `navigation to interactive Home (median of ${times.length}, CPU x${CPU_THROTTLING_RATE})`,
        value: `${homeMs.toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
        budget: `<= ${HOME_INTERACTIVE_BUDGET_MS} ms`,
        ok: homeMs <= HOME_INTERACTIVE_BUDGET_MS ? 'yes' : 'NO',
      },
      { measure: 'start-up steps (median ms)', value: steps, budget: '-', ok: '-' },
      {
        measure: 'overlay, map and QR code kept lazy',
        value:
          eagerOverlays.length === 0
            ? `${lazySources.length} lazy modules`
            : `eager: ${eagerOverlays.join(', ')}`,
        budget: 'none eager',
        ok: eagerOverlays.length === 0 ? 'yes' : 'NO',
      },
    ]);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

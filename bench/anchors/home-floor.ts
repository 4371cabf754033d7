// Writes the Home anchor page: the document as the app had drawn it when it marked Home, its scripts
// replaced by the anchor's (React mounting an empty root that puts Home's markup into the page).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { HOME_INTERACTIVE_MARK } from '../../src/app/startup-marks.ts';
import { evaluate, openPhonePage } from '../support/phone.ts';
import { HOME_MARKUP_ID } from './marks.ts';

/** The document at Home's mark, without any of the app's code. */
export interface HomeCapture {
  /** `<html>`'s attributes, serialised. */
  htmlAttributes: string;
  /** The head's elements, less scripts and script preloads: metas, title, style sheets, font preloads. */
  head: string;
  bodyAttributes: string;
  /** The root element's own attributes and its content: the app frame with Home in it. */
  rootAttributes: string;
  rootContent: string;
  /** The body's other elements, less scripts (overlay hosts, the noscript note). */
  bodyRest: string;
  /** Elements in the Home tab. */
  homeElements: number;
}

// Runs in the app's page before any of its code: at the mark, the page as painted is serialised.
// Scripts go; so do script preloads, which only ever concern the app's code.
const CAPTURE_AT_MARK = `(() => {
  const markName = ${JSON.stringify(HOME_INTERACTIVE_MARK)};
  const attributes = (el) => [...el.attributes].map((a) => ' ' + a.name + '="' + a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join('');
  const isCode = (el) => el.localName === 'script'
    || (el.localName === 'link' && (el.rel === 'modulepreload' || (el.rel === 'preload' && el.as === 'script')));
  const capture = () => {
    const root = document.getElementById('root');
    const tab = document.querySelector('[data-tab-index="0"]');
    window.__homeCapture = {
      htmlAttributes: attributes(document.documentElement),
      head: [...document.head.children].filter((el) => !isCode(el)).map((el) => el.outerHTML).join('\\n'),
      bodyAttributes: attributes(document.body),
      rootAttributes: attributes(root),
      rootContent: root.innerHTML,
      bodyRest: [...document.body.children].filter((el) => el !== root && !isCode(el)).map((el) => el.outerHTML).join('\\n'),
      homeElements: tab ? tab.querySelectorAll('*').length : 0,
    };
  };
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === markName && !window.__homeCapture) capture();
    return entry;
  };
})()`;

/** How long the app may take to mark Home before the capture gives up. */
const CAPTURE_TIMEOUT_MS = 30_000;

/** Opens the app once in a fresh context (a first start) and takes its document at Home's mark. */
export async function captureHome(browser: Browser, appUrl: string): Promise<HomeCapture> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: CAPTURE_AT_MARK });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const capture = await evaluate<HomeCapture | null>(
      cdp,
      `new Promise((resolve) => {
        const giveUp = Date.now() + ${CAPTURE_TIMEOUT_MS};
        const f = () => window.__homeCapture ? resolve(window.__homeCapture) : Date.now() > giveUp ? resolve(null) : setTimeout(f, 20);
        f();
      })`,
    );
    if (!capture) throw new Error(`the app did not mark Home within ${CAPTURE_TIMEOUT_MS / 1000} s`);
    if (capture.homeElements === 0) throw new Error("Home's tab was empty when the app marked it");
    return capture;
  } finally {
    await context.close();
  }
}

/** The script and module preload tags of the built anchor page `anchors/home.html`. */
function anchorScripts(outDir: string): string {
  const built = readFileSync(join(outDir, 'anchors', 'home.html'), 'utf8');
  const tags = built.match(/<script\b[^>]*><\/script>|<link\b[^>]*rel="modulepreload"[^>]*>/g) ?? [];
  if (!tags.some((t) => t.startsWith('<script'))) throw new Error('the built Home anchor has no script');
  return tags.join('\n');
}

/** Writes the Home anchor page into the served build; returns its path under the site's root. */
export function writeHomeFloor(outDir: string, capture: HomeCapture): string {
  // The markup is held by a template, parsed with the page but drawn only once the anchor's React
  // root puts it in, in its first commit; the style sheets and font preloads stay where the app had them.
  const page = `<!doctype html>
<html${capture.htmlAttributes}>
<head>
${capture.head}
${anchorScripts(outDir)}
</head>
<body${capture.bodyAttributes}>
<div${capture.rootAttributes}></div>
<template id="${HOME_MARKUP_ID}">${capture.rootContent}</template>
${capture.bodyRest}
</body>
</html>
`;
  const path = 'anchors/home-floor.html';
  writeFileSync(join(outDir, path), page);
  return path;
}

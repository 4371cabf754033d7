// Writes the floor pages: a document as the app had drawn it (Home at its mark, or the Write tab), its
// scripts replaced by an anchor's that puts the markup into the page with React and none of the app's code.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { HOME_INTERACTIVE_MARK } from '../../src/app/startup-marks.ts';
import { evaluate, openPhonePage } from '../support/phone.ts';
import { FLOOR_MARKUP_ID } from './marks.ts';

/** A document as the app drew it, without any of its code. */
export interface PageCapture {
  /** `<html>`'s attributes, serialised. */
  htmlAttributes: string;
  /** The head's elements, less scripts and script preloads: metas, title, style sheets, font preloads. */
  head: string;
  bodyAttributes: string;
  /** The root element's own attributes and its content: the app frame with the shown tab in it. */
  rootAttributes: string;
  rootContent: string;
  /** The body's other elements, less scripts (overlay hosts, the noscript note). */
  bodyRest: string;
  /** Elements in the shown tab. */
  tabElements: number;
}

// Serialises the page as it stands, less its code, into the shape of `PageCapture`; called with the
// shown tab's selector. Scripts go; so do script preloads, which only ever concern the app's code.
const SERIALISE = `(tabSelector) => {
  const attributes = (el) => [...el.attributes].map((a) => ' ' + a.name + '="' + a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join('');
  const isCode = (el) => el.localName === 'script'
    || (el.localName === 'link' && (el.rel === 'modulepreload' || (el.rel === 'preload' && el.as === 'script')));
  const root = document.getElementById('root');
  const tab = document.querySelector(tabSelector);
  return {
    htmlAttributes: attributes(document.documentElement),
    head: [...document.head.children].filter((el) => !isCode(el)).map((el) => el.outerHTML).join('\\n'),
    bodyAttributes: attributes(document.body),
    rootAttributes: attributes(root),
    rootContent: root.innerHTML,
    bodyRest: [...document.body.children].filter((el) => el !== root && !isCode(el)).map((el) => el.outerHTML).join('\\n'),
    tabElements: tab ? tab.querySelectorAll('*').length : 0,
  };
}`;

// Runs in the app's page before any of its code: at the mark, the page as painted is serialised.
const CAPTURE_AT_MARK = `(() => {
  const markName = ${JSON.stringify(HOME_INTERACTIVE_MARK)};
  const serialise = ${SERIALISE};
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === markName && !window.__homeCapture) window.__homeCapture = serialise('[data-tab-index="0"]');
    return entry;
  };
})()`;

/** How long the app may take to mark Home before the capture gives up. */
const CAPTURE_TIMEOUT_MS = 30_000;

/** Opens the app once in a fresh context (a first start) and takes its document at Home's mark. */
export async function captureHome(browser: Browser, appUrl: string): Promise<PageCapture> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: CAPTURE_AT_MARK });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const capture = await evaluate<PageCapture | null>(
      cdp,
      `new Promise((resolve) => {
        const giveUp = Date.now() + ${CAPTURE_TIMEOUT_MS};
        const f = () => window.__homeCapture ? resolve(window.__homeCapture) : Date.now() > giveUp ? resolve(null) : setTimeout(f, 20);
        f();
      })`,
    );
    if (!capture) throw new Error(`the app did not mark Home within ${CAPTURE_TIMEOUT_MS / 1000} s`);
    if (capture.tabElements === 0) throw new Error("Home's tab was empty when the app marked it");
    return capture;
  } finally {
    await context.close();
  }
}

/** The page as it stands in an open app page, taken with the shown tab's selector. */
export async function capturePage(cdp: CDPSession, tabSelector: string): Promise<PageCapture> {
  const capture = await evaluate<PageCapture>(cdp, `(${SERIALISE})(${JSON.stringify(tabSelector)})`);
  if (capture.tabElements === 0) throw new Error(`the tab ${tabSelector} was empty when it was taken`);
  return capture;
}

/** The script and module preload tags of a built anchor page, `anchors/<name>.html`. */
function anchorScripts(outDir: string, name: string): string {
  const built = readFileSync(join(outDir, 'anchors', `${name}.html`), 'utf8');
  const tags = built.match(/<script\b[^>]*><\/script>|<link\b[^>]*rel="modulepreload"[^>]*>/g) ?? [];
  if (!tags.some((t) => t.startsWith('<script'))) throw new Error(`the built anchor ${name} has no script`);
  return tags.join('\n');
}

/**
 * Writes a floor page into the served build, with the scripts of the anchor page `name` (home or
 * write); returns its path under the site's root.
 */
export function writeFloorPage(outDir: string, name: string, capture: PageCapture): string {
  // The markup is held by a template, parsed with the page but drawn only once the anchor's React
  // root puts it in, in its first commit; the style sheets and font preloads stay where the app had them.
  const page = `<!doctype html>
<html${capture.htmlAttributes}>
<head>
${capture.head}
${anchorScripts(outDir, name)}
</head>
<body${capture.bodyAttributes}>
<div${capture.rootAttributes}></div>
<template id="${FLOOR_MARKUP_ID}">${capture.rootContent}</template>
${capture.bodyRest}
</body>
</html>
`;
  const path = `anchors/${name}-floor.html`;
  writeFileSync(join(outDir, path), page);
  return path;
}

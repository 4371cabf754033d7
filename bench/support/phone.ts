// A phone-sized Chromium page for browser benchmarks: Debian's Chromium, 390 x 844, CPU slowed through the DevTools protocol.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

/** CPU slow-down applied through the DevTools protocol: a mid-range phone's speed on a desktop core. */
export const CPU_THROTTLING_RATE = 4;

/** The phone viewport every journey uses. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Starts Chromium without the GPU and without background traffic. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
  });
}

/** One page in a fresh context (empty storage, no service worker) and its DevTools session. */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** Opens a fresh phone-sized page; `preferences` are put into its storage before any of the page's code runs. */
export async function openPhonePage(
  browser: Browser,
  preferences: Record<string, string> = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  if (Object.keys(preferences).length > 0) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, preferences);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Slows the page's CPU by `rate` (1 is full speed). */
export async function throttleCpu(cdp: CDPSession, rate: number = CPU_THROTTLING_RATE): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Evaluates an expression in the page through the protocol and returns its value, awaiting a promise.
 * Playwright's own evaluate would inject its helper script; this runs only the expression.
 */
export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as {
    result: { value?: T };
    exceptionDetails?: { exception?: { description?: string }; text?: string };
  };
  if (answer.exceptionDetails) {
    const d = answer.exceptionDetails;
    throw new Error(`page threw: ${d.exception?.description ?? d.text ?? 'an error'}`);
  }
  return answer.result.value as T;
}

/** An expression resolving once the browser has painted the frame after now (a frame callback, then a message). */
export const AFTER_NEXT_PAINT = `new Promise((resolve) => requestAnimationFrame(() => {
  const c = new MessageChannel();
  c.port1.onmessage = () => { c.port1.close(); resolve(performance.now()); };
  c.port2.postMessage(null);
}))`;

/** Windows virtual key code of a printable character, as the protocol expects beside its text. */
function keyCodeOf(ch: string): number {
  const upper = ch.toUpperCase();
  if (/^[A-Z0-9]$/.test(upper)) return upper.charCodeAt(0);
  if (ch === ' ') return 32;
  return 0;
}

/** Presses and releases one printable character's key, as a hardware keyboard would: keydown, keypress, input, keyup. */
export async function pressCharacter(cdp: CDPSession, ch: string): Promise<void> {
  const keyCode = keyCodeOf(ch);
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: ch,
    text: ch,
    unmodifiedText: ch,
    windowsVirtualKeyCode: keyCode,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch, windowsVirtualKeyCode: keyCode });
}

/** Selects the focused field's whole text and deletes it (Ctrl+A, Backspace). */
export async function clearFocusedField(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: 'a',
    code: 'KeyA',
    modifiers: 2,
    windowsVirtualKeyCode: 65,
    commands: ['selectAll'],
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', modifiers: 2 });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: 'Backspace',
    code: 'Backspace',
    windowsVirtualKeyCode: 8,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Backspace', code: 'Backspace' });
}

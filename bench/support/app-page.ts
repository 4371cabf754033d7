// Opening the built app on a phone page in English on the tag bench, and selecting its tabs as a person does.
import type { Browser } from 'playwright-core';
import { StorageKeys } from '../../src/services/storage-service.ts';
import { openPhonePage, type PhonePage } from './phone.ts';

/** The preferences key of the chosen language. */
export const LOCALE_KEY = 'tidewisp_locale_code';

/** Opens the app at `url` in English (plus any `preferences`, and a script run before the page's own) and waits until the tag bench is up. */
export async function openApp(
  browser: Browser,
  url: string,
  preferences: Record<string, string> = {},
  initScript?: string,
): Promise<PhonePage> {
  const s = await openPhonePage(browser, { [LOCALE_KEY]: 'en', ...preferences });
  if (initScript) await s.context.addInitScript({ content: initScript });
  await s.page.goto(url);
  await s.page.waitForFunction(() => window.corvanaBench !== undefined);
  return s;
}

/** Taps a bottom-bar item by its label. */
export async function openTab(s: PhonePage, label: string): Promise<void> {
  await s.page.getByRole('navigation').getByRole('button', { name: label }).click();
}

/** An expression, evaluated in the page, for how many payloads the library holds in storage. */
export const STORED_PAYLOADS = `JSON.parse(localStorage.getItem(${JSON.stringify(StorageKeys.library)}) ?? '[]').length`;

// What the journeys share: opening the app, the tabs and the kind drop-down, Home, the bench, stored lists, screenshots and sheets.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { CorvanaBenchApi } from '../../src/host/bench/bench-api.ts';
import type { SampleOptions } from '../../src/host/bench/sample-tags.ts';

/** `window.corvanaBench`: the tag bench's controls, installed when the bench is the host. */
export type BenchApi = CorvanaBenchApi;
/** Options of a new bench tag. */
export type TagOptions = SampleOptions;

/** The preferences key of the chosen language; the store keeps the code as a plain string. */
export const LOCALE_KEY = 'tidewisp_locale_code';
/** Keys the bench keeps its own tags under (their pages hold a tag's PWD); everything else is the app's. */
export const BENCH_KEY_PREFIX = 'corvana_bench_';
/** The app's stored lists: one JSON text per entry, newest first. */
export const LIBRARY_KEY = 'tidewisp_library';
export const RECENT_WRITES_KEY = 'tidewisp_recent_writes';
export const SCAN_LOGS_KEY = 'tidewisp_scan_logs';

// ---- opening the app ----

/** What `openApp` seeds and waits for. */
export interface OpenOptions {
  /** Language seeded before the first load; null leaves the first-start choice to the app. */
  locale?: string | null;
  /** Further preference items seeded with it. */
  preferences?: Record<string, string>;
  /** What must be up before the journey goes on: the page only, or the bench as well. */
  ready?: 'page' | 'bench';
}

/**
 * Opens the app. Preferences are seeded only where nothing is stored yet, so a reload keeps what the
 * journey (or the app) stored since.
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const { locale = 'en', preferences = {}, ready = 'bench' } = options;
  const seed = locale === null ? preferences : { [LOCALE_KEY]: locale, ...preferences };
  if (Object.keys(seed).length > 0) {
    await page.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, seed);
  }
  await page.goto('/');
  if (ready === 'bench') await waitForBench(page);
}

/**
 * Waits until the bench has installed its controls: its script interface, and its panel, which is
 * drawn after the first screen and on a phone takes the strip under the app (the layout settles then).
 */
export async function waitForBench(page: Page): Promise<void> {
  await page.waitForFunction(() => window.corvanaBench !== undefined);
  await page.locator('.bench-panel').waitFor({ state: 'attached' });
}

/** The bottom bar. */
export const navBar = (page: Page): Locator => page.getByRole('navigation');

/** Selects a tab from the bottom bar. */
export async function openTab(page: Page, name: string): Promise<void> {
  await navBar(page).getByRole('button', { name }).click();
}

/** Opens the app (see `openApp`) and selects the Write tab, waiting for its heading. */
export async function openWriteTab(page: Page, options: OpenOptions = {}): Promise<void> {
  await openApp(page, options);
  await openTab(page, 'Write');
  await expect(page.getByRole('heading', { name: 'Add NFC Card' })).toBeVisible();
}

// ---- the Write tab ----

/** The Write tab's region. */
export const writeRegion = (page: Page): Locator => page.getByRole('region', { name: 'Write' });

/** Chooses a kind by its exact name in the "Payload Type" drop-down. */
export async function chooseKind(page: Page, name: string): Promise<void> {
  await page.locator('[data-name="payloadType"]').click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** Composes a text note and opens the write sheet for it, waiting for the ready status. */
export async function openSheetForNote(page: Page, note: string): Promise<void> {
  await chooseKind(page, 'Text Note');
  await page.getByLabel('Note Content *').fill(note);
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(writeSheet(page)).toBeVisible();
  await expect(writeStatus(page)).toHaveText('Ready to Write — Hold Tag to Phone');
}

// ---- sheets and dialogs ----

export const writeSheet = (page: Page): Locator => page.getByTestId('write-sheet');
export const writeStatus = (page: Page): Locator => page.getByTestId('write-status');
export const problemBox = (page: Page): Locator => page.getByTestId('problem-box');
export const protectedTagDialog = (page: Page): Locator => page.getByTestId('protected-tag-dialog');
export const giveOutSheet = (page: Page): Locator => page.getByTestId('live-give-out-sheet');
export const qrSheet = (page: Page): Locator => page.getByTestId('qr-sheet');
export const mapPickerSheet = (page: Page): Locator => page.getByTestId('map-picker-sheet');
export const contactPicker = (page: Page): Locator => page.getByTestId('contact-search-sheet');
export const appPicker = (page: Page): Locator => page.getByTestId('installed-app-picker-sheet');
export const filePreviewSheet = (page: Page): Locator => page.getByTestId('file-preview-sheet');
export const benchPanel = (page: Page): Locator => page.getByRole('region', { name: 'Tag bench' });

// ---- Home ----

/** Home's active card. */
export const activeCard = (page: Page): Locator => page.getByTestId('active-card');

/** Opens the QR sheet of Home's active card from its QR button. */
export async function openActiveCardQr(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await activeCard(page).getByRole('button', { name: 'QR Code' }).click();
  await expect(qrSheet(page)).toBeVisible();
}

/** The stored JSON text of a library entry holding one English text record, for seeding the library. */
export function storedTextPayload(id: string, title: string, text: string, pinned = false): string {
  const bytes = [2, ...new TextEncoder().encode('en'), ...new TextEncoder().encode(text)];
  return JSON.stringify({
    id,
    title,
    kind: 'text',
    records: [{ tnf: 1, type: [0x54], id: [], payload: bytes }],
    createdAt: '2026-01-01T00:00:00.000',
    isPinnedDefault: pinned,
  });
}

// ---- the bench ----

/** Puts a new tag on the bench's shelf; answers its id. */
export function addTag(page: Page, kind: string, options: TagOptions = {}): Promise<string> {
  return page.evaluate(({ kind, options }) => window.corvanaBench!.addTag(kind, options), { kind, options });
}

/** Holds a tag to the phone. */
export function present(page: Page, id: string): Promise<void> {
  return page.evaluate((tagId) => window.corvanaBench!.present(tagId), id);
}

/** Takes any held tag away first, so the app sees a new tap of this one. */
export function presentAfresh(page: Page, id: string): Promise<void> {
  return page.evaluate((tagId) => {
    window.corvanaBench!.remove();
    window.corvanaBench!.present(tagId);
  }, id);
}

/** Takes the held tag away. */
export function takeAway(page: Page): Promise<void> {
  return page.evaluate(() => window.corvanaBench!.remove());
}

/** The next write answers `n` radio commands, then the field drops; null cancels. */
export function dropFieldAfter(page: Page, n: number | null): Promise<void> {
  return page.evaluate((count) => window.corvanaBench!.dropFieldAfter(count), n);
}

/** A tag's pages as READ shows them, one "04 A1 B2 9F" text per page. */
export function tagPages(page: Page, id: string): Promise<string[]> {
  return page.evaluate((tagId) => window.corvanaBench!.tagPages(tagId), id);
}

/** The shelf. */
export function listTags(page: Page): Promise<ReturnType<BenchApi['listTags']>> {
  return page.evaluate(() => window.corvanaBench!.listTags());
}

/** Switches the phone's NFC on or off. */
export function setNfcEnabled(page: Page, on: boolean): Promise<void> {
  return page.evaluate((enabled) => window.corvanaBench!.setNfcEnabled(enabled), on);
}

/** What the second phone reads when held to this one, as record maps. */
export function peerRead(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => window.corvanaBench!.peerRead());
}

/** What the second phone reads, reduced to record shapes; null when nothing answers or nothing is read. */
export function peerShapes(page: Page): Promise<RecordShape[] | null> {
  return page.evaluate(async () => {
    try {
      const read = await window.corvanaBench!.peerRead();
      if (!Array.isArray(read) || read.length === 0) return null;
      // Converted here, in the page, so byte arrays cross to the runner as plain number lists.
      return read.map((r) => ({
        tnf: Number(r.format ?? r.tnf),
        type: Array.from((r.kind ?? r.type ?? []) as ArrayLike<number>),
        payload: Array.from((r.payload ?? []) as ArrayLike<number>),
      }));
    } catch {
      return null;
    }
  });
}

// ---- records ----

/** A record reduced to what must match byte for byte. */
export interface RecordShape {
  tnf: number;
  type: number[];
  payload: number[];
}

/** Reduces a record map of the host (format, kind) or of the store (tnf, type) to its shape. */
export function shapeOf(r: Record<string, unknown>): RecordShape {
  const bytes = (v: unknown) => Array.from((v ?? []) as ArrayLike<number>);
  return { tnf: Number(r.format ?? r.tnf), type: bytes(r.kind ?? r.type), payload: bytes(r.payload) };
}

// ---- storage ----

/** The app's own localStorage items; the bench's are left out. */
export function appStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && !key.startsWith(prefix)) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, BENCH_KEY_PREFIX);
}

/** The records of a stored library payload, as shapes; fails the journey when it is missing. */
export async function storedPayloadShapes(page: Page, id: string): Promise<RecordShape[]> {
  const library = await storedList<{ id: string; records: Record<string, unknown>[] }>(page, LIBRARY_KEY);
  const found = library.find((p) => p.id === id);
  expect(found, `stored payload ${id}`).toBeDefined();
  return found!.records.map(shapeOf);
}

/** A stored list (library, recent writes, activity log), each JSON text entry decoded. */
export async function storedList<T = Record<string, unknown>>(page: Page, key: string): Promise<T[]> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return (JSON.parse(raw ?? '[]') as string[]).map((text) => JSON.parse(text) as T);
}

// ---- screenshots ----

/** Where and how `shot` saves. */
export interface ShotOptions {
  fullPage?: boolean;
  /** A folder under the test's output folder. */
  folder?: string;
  /** Also attaches the picture to the report under this name. */
  attachAs?: string;
}

/** Saves a screenshot as `<name>.png` in the test's output folder; answers its path. */
export async function shot(
  page: Page,
  info: TestInfo,
  name: string,
  options: ShotOptions = {},
): Promise<string> {
  const file = `${name}.png`;
  const path = options.folder ? info.outputPath(options.folder, file) : info.outputPath(file);
  // Sheets slide in; finish their transitions so a picture never catches one half-way.
  await page.screenshot({ path, fullPage: options.fullPage ?? false, animations: 'disabled' });
  if (options.attachAs !== undefined) await info.attach(options.attachAs, { path, contentType: 'image/png' });
  return path;
}

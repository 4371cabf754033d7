// Hostile input in the built app: corrupt stored values, malformed tag memories and a broken secure store.
import { expect, type Page, test } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Every preferences key the app reads or writes. */
const APP_KEYS = [
  'tidewisp_library',
  'tidewisp_recent_writes',
  'tidewisp_scan_logs',
  'tidewisp_tag_passwords',
  'tidewisp_locale_code',
  'tidewisp_antenna_x',
  'tidewisp_antenna_y',
  'tidewisp_last_selected_payload_id',
] as const;
const BENCH_TAGS_KEY = 'corvana_bench_tags';
const BENCH_NFC_KEY = 'corvana_bench_nfc_enabled';
/** Tags the bench puts on a first shelf, in shelf order. */
const STARTER_SHELF_SIZE = 8;

interface BenchApi {
  addTag(kind: string, options?: Record<string, unknown>): string;
  present(id: string): void;
  remove(): void;
  listTags(): { id: string }[];
}
type Bench = { corvanaBench: BenchApi };

/** Fails the test on any uncaught error of the page; collects its debug lines. */
function watch(page: Page): { errors: string[]; debug: string[] } {
  const seen = { errors: [] as string[], debug: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'debug') seen.debug.push(m.text());
  });
  return seen;
}

/** Sets raw localStorage values before the app's first start only (a reload keeps what the app wrote). */
async function seedOnce(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('robustness-seeded')) return;
    sessionStorage.setItem('robustness-seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, values);
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'corvanaBench' in window);
}

const nav = (page: Page) => page.getByRole('navigation').getByRole('button');

/** Opens every tab by position and works its main control where it has one. */
async function everyTabWorks(page: Page): Promise<void> {
  await expect(nav(page)).toHaveCount(5);
  // Home draws its active card (a payload, or the hint to add one) whatever the store held.
  await nav(page).nth(0).click();
  await expect(page.getByTestId('active-card')).toBeVisible();
  // The Library lists what could be read and its search answers.
  await nav(page).nth(2).click();
  const search = page.locator('.library').getByRole('searchbox');
  await search.fill('no such payload');
  await expect(page.getByText('No payloads found')).toBeVisible();
  await search.fill('');
  // The Tools tab has no app bar; its activity log opens over whatever the stored log holds.
  await nav(page).nth(4).click();
  await page.getByTestId('tools-screen').locator('.tool-card').nth(2).click();
  await expect(page.getByTestId('activity-log-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('tools-screen')).toBeVisible();
  await nav(page).nth(3).click();
  // The Scan tab keeps the last tag on screen after it is taken away.
  await expect(page.getByTestId('scan-waiting').or(page.getByTestId('scan-result'))).toBeVisible();
  await nav(page).nth(1).click();
  await page.locator('[data-name="payloadType"]').click();
  await page.getByRole('option').nth(1).click();
  const note = page.getByRole('region').locator('textarea').first();
  await note.fill('still here');
  await expect(note).toHaveValue('still here');
}

/** Puts a fresh link tag on the bench, holds it on the Scan tab and waits for its card. */
async function scanLinkTag(page: Page): Promise<void> {
  await nav(page).nth(3).click();
  await page.evaluate(() => {
    const b = (window as unknown as Bench).corvanaBench;
    b.remove();
    b.present(b.addTag('link'));
  });
  await expect(page.locator('article.scan-record')).toHaveCount(1);
}

const storedLogIds = (page: Page) =>
  page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('tidewisp_scan_logs') ?? '[]') as unknown[];
    return list.flatMap((t) => {
      try {
        const o = JSON.parse(String(t)) as { id?: unknown };
        return typeof o.id === 'string' ? [o.id] : [];
      } catch {
        return [];
      }
    });
  });

/** A library entry as the storage service writes it: one contact record. */
function contactPayloadText(id: string, name: string): string {
  const vcard = `BEGIN:VCARD\nVERSION:3.0\nFN:${name}\nTEL:+15550100\nEMAIL:${id}@example.com\nEND:VCARD`;
  return JSON.stringify({
    id,
    title: name,
    kind: 'contact',
    records: [
      {
        format: 2,
        kind: Array.from(new TextEncoder().encode('text/vcard')),
        id: [],
        payload: Array.from(new TextEncoder().encode(vcard)),
      },
    ],
    createdAt: '2025-03-04T09:05:07.123',
    isPinnedDefault: false,
  });
}

test.describe('corrupt stored values', () => {
  // Each shape goes under every application key at once; the language key is kept English so the
  // checks can name controls, except in the shape that is about the language itself.
  // Eight of these fill most of the origin's storage quota, leaving room for the app's own writes.
  const HUGE = 'Z'.repeat(400_000);
  const SHAPES: [name: string, value: string][] = [
    ['not JSON', '{"unterminated'],
    ['JSON of the wrong type', '{"id":7,"title":null}'],
    ['a JSON number', '12.5'],
    ['a number as a string', '"42"'],
    ['odd doubles', 'NaN'],
    ['a huge string', HUGE],
  ];

  for (const [name, value] of SHAPES) {
    test(`every key holding ${name}: the app starts, every tab works and a read is logged`, async ({
      page,
    }) => {
      const seen = watch(page);
      const values: Record<string, string> = Object.fromEntries(APP_KEYS.map((k) => [k, value]));
      values.tidewisp_locale_code = 'en';
      await seedOnce(page, values);
      await start(page);
      await everyTabWorks(page);
      await scanLinkTag(page);
      expect((await storedLogIds(page)).filter((id) => id.startsWith('read-'))).toHaveLength(1);
      expect(seen.errors).toEqual([]);
    });
  }

  test('a garbage language code starts in Spanish', async ({ page }) => {
    const seen = watch(page);
    await seedOnce(page, { tidewisp_locale_code: '{"en":true}' });
    await start(page);
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Escanear' })).toBeVisible();
    expect(seen.errors).toEqual([]);
  });

  test('lists with bad entries keep the good ones: the library contacts still reach the picker', async ({
    page,
  }) => {
    const seen = watch(page);
    const library = [
      'not json',
      '42',
      'null',
      '[]',
      JSON.stringify({ id: 'no-title' }),
      JSON.stringify({ id: 'bad-records', title: 'Bad records', kind: 'contact', records: 'xyz' }),
      JSON.stringify({
        id: 'bad-bytes',
        title: 'Bad bytes',
        kind: 'contact',
        records: [{ payload: [999, -1] }],
      }),
      contactPayloadText('ana', 'Ana Robust'),
      JSON.stringify({
        id: 'odd-kind',
        title: 'Odd',
        kind: 'hologram',
        createdAt: 'yesterday',
        records: null,
      }),
      contactPayloadText('ben', 'Ben Robust'),
    ];
    const logs = [
      '{',
      JSON.stringify({ id: 'old-read-1', uid: 'AA', chip: 'x', summary: 's', byteCount: '7' }),
    ];
    const writes = ['[1,2]', JSON.stringify({ id: 'w1', title: 'Note', byteCount: 'many', timestamp: 5 })];
    await seedOnce(page, {
      tidewisp_locale_code: 'en',
      tidewisp_library: JSON.stringify([...library, 17, null, { id: 'object-not-text' }]),
      tidewisp_scan_logs: JSON.stringify(logs),
      tidewisp_recent_writes: JSON.stringify(writes),
    });
    await start(page);
    await everyTabWorks(page);

    await page.locator('[data-name="payloadType"]').click();
    await page.getByRole('option', { name: 'Phone Number' }).click();
    await page
      .getByRole('region', { name: 'Write' })
      .getByRole('button', { name: 'Pick from Contacts' })
      .click();
    const picker = page.getByTestId('contact-search-sheet');
    await expect(picker.getByRole('button', { name: /Ana Robust/ })).toBeVisible();
    await expect(picker.getByRole('button', { name: /Ben Robust/ })).toBeVisible();
    await picker.getByRole('button', { name: /Ben Robust/ }).click();
    await expect(page.getByLabel('Telephone Number *', { exact: true })).toHaveValue('+15550100');

    // A new read keeps the old entries, unreadable ones included, behind it.
    await scanLinkTag(page);
    const logIds = await storedLogIds(page);
    expect(logIds).toHaveLength(2);
    expect(logIds[1]).toBe('old-read-1');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tidewisp_scan_logs')!)[1])).toBe('{');
    expect(seen.errors).toEqual([]);
  });

  test('corrupt bench keys: the bench starts with its default shelf and says why', async ({ page }) => {
    const cases: [name: string, tags: string][] = [
      ['not JSON', '{{{'],
      ['the wrong version', JSON.stringify({ version: 99, tags: [] })],
      ['a list', '[1,2,3]'],
      ['null', 'null'],
    ];
    const seen = watch(page);
    for (const [name, tags] of cases) {
      // Seeded from a page of the same origin that runs no app code, so nothing
      // still starting up can write the shelf over the corrupt value.
      await page.goto('/favicon.svg');
      await page.evaluate(
        ({ k, n, v }) => {
          localStorage.clear();
          localStorage.setItem('tidewisp_locale_code', 'en');
          localStorage.setItem(k, v);
          localStorage.setItem(n, '{"on":maybe}');
        },
        { k: BENCH_TAGS_KEY, n: BENCH_NFC_KEY, v: tags },
      );
      seen.debug.length = 0;
      await page.goto('/');
      await page.waitForFunction(() => 'corvanaBench' in window);
      const count = await page.evaluate(() => (window as unknown as Bench).corvanaBench.listTags().length);
      expect(count, name).toBe(STARTER_SHELF_SIZE);
      expect(
        seen.debug.some((l) => l.startsWith('Bench storage dropped')),
        name,
      ).toBe(true);
      await everyTabWorks(page);
    }
    expect(seen.errors).toEqual([]);
  });

  test('a bench shelf with some broken tags keeps the good ones', async ({ page }) => {
    const seen = watch(page);
    await seedOnce(page, { tidewisp_locale_code: 'en' });
    await start(page);
    const keptId = await page.evaluate((key) => {
      const shelf = JSON.parse(localStorage.getItem(key)!) as {
        version: number;
        tags: Record<string, unknown>[];
      };
      const good = shelf.tags[0]!;
      const broken = [
        { ...good, id: 'bad-model', chip: { ...(good.chip as object), model: 'NTAG999' } },
        { ...good, id: 'bad-memory', chip: { ...(good.chip as object), memory: 'zz' } },
        { ...good, id: 'bad-counter', chip: { ...(good.chip as object), counter: -1 } },
        { id: 'no-chip', kind: 'ntag213' },
        null,
        42,
      ];
      localStorage.setItem(key, JSON.stringify({ version: shelf.version, tags: [good, ...broken] }));
      return good.id as string;
    }, BENCH_TAGS_KEY);
    await page.reload();
    await page.waitForFunction(() => 'corvanaBench' in window);
    const ids = await page.evaluate(() =>
      (window as unknown as Bench).corvanaBench.listTags().map((t) => t.id),
    );
    expect(ids).toEqual([keptId]);
    expect(seen.debug.filter((l) => l.startsWith('Bench storage dropped a tag'))).toHaveLength(6);
    await everyTabWorks(page);
    expect(seen.errors).toEqual([]);
  });
});

test('a full storage refuses saves with a clear message, and reading still shows and works', async ({
  page,
}) => {
  const seen = watch(page);
  await seedOnce(page, { tidewisp_locale_code: 'en' });
  await start(page);
  // Another script of the same origin took every byte that is left.
  await page.evaluate(() => {
    let chunk = 'F'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  const before = await page.evaluate(() => localStorage.getItem('tidewisp_library'));
  await nav(page).nth(1).click();
  await page.locator('[data-name="payloadType"]').click();
  await page.getByRole('option', { name: 'Text Note' }).click();
  await page.getByLabel('Note Content *').fill('Full disk');
  await page.getByRole('button', { name: 'Save to Library' }).click();
  await expect.poll(() => seen.debug.some((l) => l.startsWith('savePayload error: '))).toBe(true);
  await expect(page.getByText('Saved "Full disk" to Library!')).toHaveCount(0);
  await expect(page.getByText('Could not save to the library. Nothing was changed.')).toBeVisible();
  await expect(page.getByLabel('Note Content *')).toHaveValue('Full disk');
  expect(await page.evaluate(() => localStorage.getItem('tidewisp_library'))).toBe(before);

  await scanLinkTag(page);
  await everyTabWorks(page);
  expect(seen.errors).toEqual([]);
});

/** NDEF message TLV tag and terminator TLV of a Type 2 tag's data area. */
const TLV_NDEF = 0x03;
const TLV_TERMINATOR = 0xfe;
/** First byte of the data area: page 4. */
const DATA_AREA_OFFSET = 16;

/** A fixed run of noise (a linear congruential generator), so a failure can be replayed. */
function noise(n: number, seed: number): number[] {
  const out: number[] = [];
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out.push(x >>> 24);
  }
  return out;
}

test.describe('malformed tag memories on the Scan tab', () => {
  // Data-area bytes from page 4 on; records are MB|ME|SR well-known "U" (0x55) or "T" (0x54) unless noted.
  const CASES: [name: string, bytes: number[]][] = [
    ['a TLV length running past memory', [TLV_NDEF, 0xff, 0x10, 0x00, 0xd1, 0x01, 0x02, 0x55, 0x04, 0x61]],
    [
      'a long record claiming a 2 GiB payload',
      [TLV_NDEF, 0x0a, 0xc1, 0x01, 0x7f, 0xff, 0xff, 0xff, 0x55, 0x04, 0x61, 0x62, TLV_TERMINATOR],
    ],
    [
      'a chunked record whose later chunks never come',
      [TLV_NDEF, 0x06, 0xb1, 0x01, 0x02, 0x54, 0x02, 0x65, TLV_TERMINATOR],
    ],
    ['a URI record with an empty payload', [TLV_NDEF, 0x04, 0xd1, 0x01, 0x00, 0x55, TLV_TERMINATOR]],
    [
      'a text record claiming a 63-byte language over 3 bytes',
      [TLV_NDEF, 0x07, 0xd1, 0x01, 0x03, 0x54, 0x3f, 0x65, 0x6e, TLV_TERMINATOR],
    ],
    ['an NDEF TLV over random bytes', [TLV_NDEF, 0x40, ...noise(64, 7), TLV_TERMINATOR]],
    ['random bytes where the TLVs should be', noise(96, 11)],
  ];

  for (const [name, bytes] of CASES) {
    test(`${name}: the tag shows, the screen keeps working and the read is logged`, async ({ page }) => {
      const seen = watch(page);
      await seedOnce(page, { tidewisp_locale_code: 'en' });
      await start(page);
      const id = await page.evaluate(
        ({ key, bytes, offset }) => {
          const b = (window as unknown as Bench).corvanaBench;
          const id = b.addTag('ntag215', { uid: '04A1B2C3D4E5F6' });
          const shelf = JSON.parse(localStorage.getItem(key)!) as {
            tags: { id: string; chip: { memory: string } }[];
          };
          const chip = shelf.tags.find((t) => t.id === id)!.chip;
          const hex = bytes.map((x) => x.toString(16).padStart(2, '0')).join('');
          chip.memory = chip.memory.slice(0, offset * 2) + hex + chip.memory.slice(offset * 2 + hex.length);
          localStorage.setItem(key, JSON.stringify(shelf));
          return id;
        },
        { key: BENCH_TAGS_KEY, bytes, offset: DATA_AREA_OFFSET },
      );
      await page.reload();
      await page.waitForFunction(() => 'corvanaBench' in window);
      await nav(page).nth(3).click();
      await page.evaluate((id) => (window as unknown as Bench).corvanaBench.present(id), id);
      await expect(page.getByTestId('scan-result')).toBeVisible();
      await expect(page.getByText('04:A1:B2:C3:D4:E5:F6').first()).toBeVisible();
      expect(await storedLogIds(page)).toHaveLength(1);
      await page.evaluate(() => (window as unknown as Bench).corvanaBench.remove());
      await everyTabWorks(page);
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('a broken secure store', () => {
  const PIN = '7391';
  const CASES: [name: string, breakIt: string][] = [
    ['its key deleted', 'deleteKey'],
    ['its key replaced by something that is not a key', 'garbleKey'],
    ['its entry replaced by bytes that do not decrypt', 'garbleEntry'],
    ['its entry of the wrong shape', 'wrongShape'],
    ['its database deleted', 'deleteDb'],
  ];

  for (const [name, how] of CASES) {
    test(`with ${name}, the app starts and a protected write asks, writes and saves`, async ({ page }) => {
      const seen = watch(page);
      await seedOnce(page, { tidewisp_locale_code: 'en' });
      await start(page);
      // Remember one password first, so the store holds a key and an entry.
      await rememberPinOnce(page, PIN);
      await page.evaluate(async (how) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('corvana-secure');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const r = db.transaction('entries').objectStore('entries').getAllKeys();
          r.onsuccess = () => resolve(r.result);
        });
        if (!keys.includes('aes-gcm-key') || !keys.includes('entry:tag_passwords'))
          throw new Error(`the store holds ${JSON.stringify(keys)}`);
        await new Promise<void>((resolve) => {
          const t = db.transaction('entries', 'readwrite');
          const s = t.objectStore('entries');
          if (how === 'deleteKey') s.delete('aes-gcm-key');
          if (how === 'garbleKey') s.put({ type: 'secret', bytes: [1, 2, 3] }, 'aes-gcm-key');
          if (how === 'garbleEntry')
            s.put(
              { v: 1, iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3, 4, 5]) },
              'entry:tag_passwords',
            );
          if (how === 'wrongShape') s.put('not sealed', 'entry:tag_passwords');
          t.oncomplete = () => resolve();
        });
        db.close();
        if (how === 'deleteDb')
          await new Promise<void>((resolve) => {
            const r = indexedDB.deleteDatabase('corvana-secure');
            r.onsuccess = () => resolve();
            r.onblocked = () => resolve();
          });
      }, how);
      await page.reload();
      await page.waitForFunction(() => 'corvanaBench' in window);
      await everyTabWorks(page);

      // The remembered PIN is gone with the store, so the sheet asks again; the save must stick.
      const tag = await writeToProtectedTag(page, PIN);
      const dialog = page.getByTestId('protected-tag-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByTestId('dialog-password').fill(PIN);
      await expect(dialog.getByRole('checkbox', { name: 'Remember password for this tag' })).toBeChecked();
      await dialog.getByRole('button', { name: 'Authorize & Write' }).click();
      await expect(page.getByTestId('write-status')).toHaveText('Tag Written & Verified');
      await page.getByTestId('write-sheet').getByRole('button', { name: 'Done' }).click();

      // After a restart the saved PIN is used without asking.
      await page.reload();
      await page.waitForFunction(() => 'corvanaBench' in window);
      await writeToProtectedTag(page, PIN, tag);
      await expect(page.getByTestId('write-status')).toHaveText('Tag Written & Verified');
      await expect(dialog).toBeHidden();
      expect(seen.errors).toEqual([]);
    });
  }
});

/** Writes a note to a protected tag once, remembering its PIN. */
async function rememberPinOnce(page: Page, pin: string): Promise<void> {
  await writeToProtectedTag(page, pin);
  const dialog = page.getByTestId('protected-tag-dialog');
  await dialog.getByTestId('dialog-password').fill(pin);
  await expect(dialog.getByRole('checkbox', { name: 'Remember password for this tag' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Authorize & Write' }).click();
  await expect(page.getByTestId('write-status')).toHaveText('Tag Written & Verified');
  await page.getByTestId('write-sheet').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('write-sheet')).toBeHidden();
}

/** Opens the write sheet for a note and holds a protected tag (a new one unless given); answers its id. */
async function writeToProtectedTag(page: Page, pin: string, tagId?: string): Promise<string> {
  await nav(page).nth(1).click();
  await page.locator('[data-name="payloadType"]').click();
  await page.getByRole('option', { name: 'Text Note' }).click();
  await page.getByLabel('Note Content *').fill('Staff only');
  await page.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(page.getByTestId('write-status')).toHaveText('Ready to Write — Hold Tag to Phone');
  return page.evaluate(
    ({ pin, tagId }) => {
      const b = (window as unknown as Bench).corvanaBench;
      const id = tagId ?? b.addTag('protected', { password: pin, uid: '04C0FFEE123456' });
      b.remove();
      b.present(id);
      return id;
    },
    { pin, tagId },
  );
}

// Journeys on the USB reader road: the app, the bridge, pcscd, the vpcd virtual reader and our virtual card, all real.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { WebSocket } from 'ws';
import { USB_READER_ORIGIN } from '../../src/host/usb/usb-reader-address.ts';
import { OriginalityStatus } from '../../src/models/originality-status.ts';
import { OriginalityVerifier } from '../../src/services/originality-verifier.ts';
import { E2E_PORTS } from './fakes/ports.ts';
import {
  LOCALE_KEY,
  openTab,
  problemBox,
  protectedTagDialog,
  writeSheet as sheet,
  shot,
  writeStatus as status,
} from './support.ts';

const RIG_DIR = process.env.READER_RIG_DIR ?? '/tmp/corvana-reader-rig';
/** One journey run at a time drives the machine's one pcscd and virtual card. */
const LOCK_DIR = `${RIG_DIR}.lock`;
const READER = 'Virtual PCD 00 00';
/** The bridge's address as a policy source, and as the page opens it. */
const BRIDGE_SOURCE = USB_READER_ORIGIN;
const BRIDGE_URL = `${BRIDGE_SOURCE}/`;
const APP_ORIGIN = `http://127.0.0.1:${E2E_PORTS.preview}`;
const GENUINE_UID = '04:E1:0C:DA:99:3C:80';

function hasPcscd(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v pcscd'], { stdio: 'ignore' });
    return existsSync('/usr/lib/pcsc/drivers/serial/libifdvpcd.so');
  } catch {
    return false;
  }
}

test.skip(
  !hasPcscd(),
  'pcscd and vsmartcard-vpcd are not installed (apt-get install pcscd vsmartcard-vpcd libpcsclite-dev)',
);
test.describe.configure({ mode: 'serial', timeout: 90_000 });
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Sends one request to the virtual card's control socket; answers its reply. */
function card(request: Record<string, unknown>): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const socket = connect(`${RIG_DIR}/card.sock`);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (!text.includes('\n')) return;
      socket.end();
      const answer = JSON.parse(text) as Record<string, unknown>;
      if (answer.ok) resolve(answer);
      else reject(new Error(String(answer.error)));
    });
    socket.on('error', reject);
    socket.write(`${JSON.stringify(request)}\n`);
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Takes the machine-wide lock of the rig, waiting while another run holds it. */
async function lockRig(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(`${LOCK_DIR}/pid`, String(process.pid));
      return;
    } catch {
      const holder = Number(readFileSync(`${LOCK_DIR}/pid`, { encoding: 'utf8', flag: 'a+' }) || 0);
      if (holder > 0 && !alive(holder)) rmSync(LOCK_DIR, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  throw new Error(`the reader rig stayed locked by another run (${LOCK_DIR})`);
}

let bridge: ChildProcess | null = null;
let token = '';
let startedRig = false;
let bridgeOutput = '';

/** Starts the bridge as `npm run reader` does, allowing this run's app origin; resolves with its token. */
function startBridge(): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bridge/corvana-reader.ts', '--origin', APP_ORIGIN],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  bridge = child;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`bridge did not start:\n${bridgeOutput}`)), 30_000);
    const seen = (chunk: Buffer) => {
      bridgeOutput += String(chunk);
      const found = /#reader=([0-9a-f]+)/.exec(bridgeOutput);
      if (found && bridgeOutput.includes(`Reader attached: ${READER}`)) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`bridge exited (${code}):\n${bridgeOutput}`)));
  });
}

function stopBridge(): Promise<void> {
  const child = bridge;
  bridge = null;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The built page's policy decides whether it may open the bridge's socket at all.
  const page = existsSync('dist/index.html') ? readFileSync('dist/index.html', 'utf8') : '';
  const policy = /connect-src ([^;"]*)/.exec(page)?.[1] ?? null;
  if (policy !== null && !policy.split(' ').includes(BRIDGE_SOURCE)) {
    throw new Error(
      `the page's Content-Security-Policy must allow ${BRIDGE_SOURCE} in connect-src (it has: ${policy})`,
    );
  }
  await lockRig();
  try {
    execFileSync('bash', ['scripts/reader-rig.sh', 'status'], { stdio: 'ignore' });
  } catch {
    execFileSync('bash', ['scripts/reader-rig.sh', 'start'], { stdio: 'inherit' });
    startedRig = true;
  }
  await card({ cmd: 'remove' });
  token = await startBridge();
});

test.afterAll(async () => {
  await stopBridge();
  await card({ cmd: 'remove' }).catch(() => {});
  if (startedRig) execFileSync('bash', ['scripts/reader-rig.sh', 'stop'], { stdio: 'inherit' });
  rmSync(LOCK_DIR, { recursive: true, force: true });
});

test.beforeEach(async () => {
  await card({ cmd: 'remove' });
});

const readerPanel = (page: Page) => page.getByRole('region', { name: 'USB reader' });

/** Opens the app with the token the bridge printed, as a person opening that address would. */
async function openOnReader(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'en');
  }, LOCALE_KEY);
  await page.goto(`/#reader=${token}`);
  await expect(readerPanel(page)).toContainText(`USB reader: ${READER}`);
}

/** Composes a web link on the Write tab and opens the write sheet for it. */
async function openSheetForLink(page: Page, site: string): Promise<void> {
  await openTab(page, 'Write');
  const region = page.getByRole('region', { name: 'Write' });
  await region.getByLabel('Website Domain / Path *').fill(site);
  await region.getByRole('button', { name: 'Write to Tag' }).click();
  await expect(status(page)).toHaveText('Ready to Write — Hold Tag to Phone');
}

test('the app finds the reader host, and takes the token out of the address bar', async ({ page }, info) => {
  await openOnReader(page);
  expect(page.url()).not.toContain('reader=');
  await expect(readerPanel(page)).toContainText('Hold a tag to the reader.');
  await expect(page.getByRole('region', { name: 'Tag bench' })).toHaveCount(0);
  await card({ cmd: 'present', kind: 'ntag213' });
  await expect(readerPanel(page)).toContainText('ACS ACR122U');
  await shot(page, info, 'usb-reader-panel', { fullPage: true });
});

test('holding a virtual NTAG215 shows its UID and records on the Scan tab', async ({ page }, info) => {
  await openOnReader(page);
  await openTab(page, 'Scan');
  await card({ cmd: 'present', kind: 'genuine' });
  await expect(page.getByText(GENUINE_UID).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'NDEF Records (1)' })).toBeVisible();
  await expect(
    page.locator('article.scan-record').getByText('https://corvana.app/genuine').first(),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'NTAG215' })).toContainText('NXP');
  await shot(page, info, 'usb-reader-scan', { fullPage: true });
});

test('a link written from the Write tab verifies and reads back on the Scan tab', async ({ page }, info) => {
  await openOnReader(page);
  await openSheetForLink(page, 'example.com/usb-reader');
  await card({ cmd: 'present', kind: 'ntag215' });
  await expect(status(page)).toHaveText('Tag Written & Verified', { timeout: 15_000 });
  await shot(page, info, 'usb-reader-written');
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await card({ cmd: 'remove' });
  await openTab(page, 'Scan');
  await card({ cmd: 'present' });
  await expect(
    page.locator('article.scan-record').getByText('https://example.com/usb-reader').first(),
  ).toBeVisible({
    timeout: 15_000,
  });
});

test('a card pulled away mid-write leaves an empty message, and the next tap writes it', async ({ page }) => {
  await openOnReader(page);
  await openSheetForLink(page, 'example.com/after-the-tear');
  // A tag holding a link, so a torn write would show as a broken message; it leaves at its third page write.
  await card({ cmd: 'present', kind: 'link' });
  await card({ cmd: 'remove' });
  await card({ cmd: 'dropAfter', n: 2, writes: true });
  await card({ cmd: 'present' });
  await expect(page.getByTestId('signal-hint')).toContainText('(Attempt 1 of 5)', { timeout: 15_000 });
  const torn = await card({ cmd: 'state' });
  expect(torn.present).toBe(false);
  // The NDEF TLV on page 4 says length 0: an empty message, not a broken one.
  expect(String((torn.pages as string[])[4]).startsWith('03 00')).toBe(true);

  // Tapped again once the reader has seen the card go, as a person lifting it and holding it back would.
  await expect(readerPanel(page)).toContainText('Hold a tag to the reader.');
  await card({ cmd: 'present' });
  await expect(status(page)).toHaveText('Tag Written & Verified', { timeout: 15_000 });
});

test('a protected tag asks for its password and writes with it', async ({ page }, info) => {
  await openOnReader(page);
  await openSheetForLink(page, 'example.com/staff');
  await card({ cmd: 'present', kind: 'protected', model: 'NTAG215', password: '7391' });
  const dialog = protectedTagDialog(page);
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(problemBox(page)).toContainText('password');
  await dialog.getByTestId('dialog-password').fill('7391');
  await dialog.getByRole('button', { name: 'Authorize & Write' }).click();
  await expect(status(page)).toHaveText('Tag Written & Verified', { timeout: 15_000 });
  await shot(page, info, 'usb-reader-protected-written');
});

/** Opens the bridge's socket as a page of `origin` would; answers the first message, or how it ended. */
function firstAnswer(origin: string, protocols: string[], send?: Record<string, unknown>): Promise<string> {
  const ws = new WebSocket(BRIDGE_URL, protocols, { origin });
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      ws.terminate();
      resolve('silence');
    }, 5000);
    const done = (text: string) => {
      clearTimeout(timer);
      ws.terminate();
      resolve(text);
    };
    ws.on('open', () => {
      if (send) ws.send(JSON.stringify(send));
    });
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { type?: string };
      if (!send || m.type === 'result' || m.type === 'error') done(String(d));
    });
    ws.on('unexpected-response', (_req, res) => done(`refused ${res.statusCode}`));
    ws.on('error', () => done('error'));
  });
}

test('the originality check of a genuine chip read through the reader says genuine', async () => {
  await card({ cmd: 'present', kind: 'genuine' });
  const call = {
    type: 'call',
    id: 1,
    method: 'start_session',
    args: { presenceCheckMs: 350, writeMode: false },
  };
  expect(await firstAnswer(APP_ORIGIN, ['corvana-reader', `token.${token}`], call)).toContain(
    '"active":true',
  );
  await expect
    .poll(async () => {
      const answer = JSON.parse(
        await firstAnswer(APP_ORIGIN, ['corvana-reader', `token.${token}`], {
          type: 'call',
          id: 2,
          method: 'status',
          args: null,
        }),
      ) as { result?: { session?: boolean } };
      return answer.result?.session;
    })
    .toBe(true);
  // The handle of the card on the reader, from a page listening for events.
  const handle = await new Promise<string>((resolve, reject) => {
    const ws = new WebSocket(BRIDGE_URL, ['corvana-reader', `token.${token}`], { origin: APP_ORIGIN });
    const timer = setTimeout(() => reject(new Error('no tag discovered')), 15_000);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'listen' })));
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { type?: string; event?: { event?: string; handle?: string } };
      if (m.type === 'event' && m.event?.event === 'tagDiscovered') {
        clearTimeout(timer);
        ws.terminate();
        resolve(String(m.event.handle));
      }
    });
    void card({ cmd: 'remove' }).then(() => card({ cmd: 'present' }));
  });
  const answer = JSON.parse(
    await firstAnswer(APP_ORIGIN, ['corvana-reader', `token.${token}`], {
      type: 'call',
      id: 3,
      method: 'read_signature',
      args: { handle },
    }),
  ) as { result: { uid: number[]; signature: number[] } };
  expect(answer.result.signature).toHaveLength(32);
  expect(OriginalityVerifier.verify(answer.result.uid, answer.result.signature)).toBe(
    OriginalityStatus.genuine,
  );
});

test('a page of another origin and a page without the token get no answer from the bridge', async ({
  page,
}) => {
  // Another origin: the same app served under another host name, with the right token.
  await page.goto(`http://localhost:${E2E_PORTS.preview}/#reader=${token}`);
  const fromOther = await page.evaluate(
    ([url, t]) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url!, ['corvana-reader', `token.${t}`]);
        ws.onmessage = () => resolve('answered');
        ws.onclose = () => resolve('closed');
        setTimeout(() => resolve('silence'), 4000);
      }),
    [BRIDGE_URL, token],
  );
  expect(fromOther).toBe('closed');
  await expect(page.getByRole('region', { name: 'USB reader' })).toContainText('did not answer');

  // The app's own origin, without the token: the app never asks, and a socket without it is refused.
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Tag bench' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'USB reader' })).toHaveCount(0);
  const withoutToken = await page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url, ['corvana-reader']);
        ws.onmessage = () => resolve('answered');
        ws.onclose = () => resolve('closed');
        setTimeout(() => resolve('silence'), 4000);
      }),
    BRIDGE_URL,
  );
  expect(withoutToken).toBe('closed');
  expect(await firstAnswer('https://evil.example', ['corvana-reader', `token.${token}`])).toBe('refused 403');
  expect(await firstAnswer(APP_ORIGIN, ['corvana-reader'])).toBe('refused 403');
});

test('when the bridge goes away the bench answers, and the panel says so', async ({ page }, info) => {
  await openOnReader(page);
  await stopBridge();
  await expect(readerPanel(page).first()).toContainText('The USB reader bridge went away', {
    timeout: 15_000,
  });
  await expect(page.getByRole('region', { name: 'Tag bench' })).toBeVisible();
  await page.waitForFunction(() => window.corvanaBench !== undefined);
  await shot(page, info, 'usb-reader-gone', { fullPage: true });
});

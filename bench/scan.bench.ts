// Tag held to painted record card on the Scan tab, 4x CPU, on the tag bench without step delays: a link tag and a full NTAG216.
import { Ntag21x } from '../src/host/bench/ntag21x.ts';
import { answeredAtOnce } from '../src/host/bench/virtual-link.ts';
import { encodeNdefMessage } from '../src/host/ndef-message.ts';
import { Type2Tag } from '../src/host/tag/type2-tag.ts';
import { NfcRecord, type RecordMap } from '../src/models/nfc-record.ts';
import { NdefCodec } from '../src/services/ndef-codec.ts';
import { printTable } from './harness.ts';
import { openApp, openTab } from './support/app-page.ts';
import { ratio, reportGoal } from './support/goals.ts';
import { CPU_THROTTLING_RATE, evaluate, launchChromium, throttleCpu } from './support/phone.ts';
import { runs } from './support/runs.ts';
import { benchSite } from './support/site.ts';
import { median, ms, range } from './support/stats.ts';

/** Tag to painted card, at the median. */
const CARD_BUDGET_MS = 60;
/** Holds per tag: a hold is quick and its time swings with the machine's load, so more than the usual 11. */
const HOLDS = 31;
const FULL_RECORDS = 20;

/** Twenty records of ten kinds, the last a text padded until the message fills an NTAG216. */
async function fullMessage(): Promise<RecordMap[]> {
  const short = (i: number): NfcRecord => {
    switch (i % 8) {
      case 0:
        return NdefCodec.createUriRecord(`https://shop.example.com/item/${i}`);
      case 1:
        return NdefCodec.createTextRecord(`Nota ${i}: reunión a las 10:00`, 'es');
      case 2:
        return NdefCodec.createPhoneRecord('+34 600 111 222');
      case 3:
        return NdefCodec.createSmsRecord('+34600111222', 'On my way');
      case 4:
        return NdefCodec.createGeoRecord('', '', 40.4168, -3.7038);
      case 5:
        return NdefCodec.createAppRecord('com.example.app');
      case 6:
        return NdefCodec.createEmailRecord('a@example.com', '', '', 'Hi', 'See you');
      default:
        return NdefCodec.createMimeRecord('application/json', `{"id":${i}}`);
    }
  };
  const head = [
    ...Array.from({ length: FULL_RECORDS - 3 }, (_, i) => short(i)),
    NdefCodec.createWifiRecord('wpa2', 'correct horse', 'Office'),
    NdefCodec.createContactRecord('Ana Ruiz', 'ana@example.com', '', '', '', '', '', ''),
  ];
  const fits = async (pad: number) => {
    try {
      await (await Type2Tag.connect(answeredAtOnce(new Ntag21x('NTAG216')))).writeNdef([
        ...head,
        NdefCodec.createTextRecord('x'.repeat(pad), 'en'),
      ]);
      return true;
    } catch {
      return false;
    }
  };
  if (!(await fits(0))) throw new Error('the 20-record message does not fit an NTAG216');
  let lo = 0;
  let hi = 900;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (await fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  return [...head, NdefCodec.createTextRecord('x'.repeat(lo), 'en')].map((r) => r.toMap());
}

/** Holds the tag and resolves with the time until the frame showing all its record cards is painted. */
const holdAndTime = (id: string, cards: number) => `new Promise((resolve, reject) => {
  const done = () => document.querySelectorAll('[data-testid="scan-result"] .scan-record').length === ${cards};
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => { c.port1.close(); resolve(performance.now() - start); };
      c.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  setTimeout(() => reject(new Error('no record card within 10 s')), 10000);
  const start = performance.now();
  window.corvanaBench.present(${JSON.stringify(id)});
})`;

/** Takes the tag away and taps "Scan Another Tag", then waits for the waiting view. */
const SCAN_ANOTHER = `new Promise((resolve) => {
  window.corvanaBench.remove();
  document.querySelector('[data-testid="scan-result"] button[aria-label="Scan Another Tag"]').click();
  const wait = () => document.querySelector('[data-testid="scan-waiting"]') ? setTimeout(resolve, 150) : setTimeout(wait, 20);
  wait();
})`;

export async function run(): Promise<void> {
  const site = await benchSite();
  const browser = await launchChromium();
  const n = Math.max(runs(), process.env.BENCH_QUICK === '1' ? 3 : HOLDS);
  const full = await fullMessage();
  const fullBytes = encodeNdefMessage(full.map((m) => NfcRecord.fromMap(m))).length;
  const times: Record<'link' | 'full', number[]> = { link: [], full: [] };
  const cold: Record<'link' | 'full', number> = { link: 0, full: 0 };
  try {
    const s = await openApp(browser, site.appUrl);
    await openTab(s, 'Scan');
    await s.page.getByRole('heading', { name: 'Scan NFC Tag' }).waitFor();
    const ids = await s.page.evaluate(
      (records) => ({
        link: window.corvanaBench!.addTag('link'),
        full: window.corvanaBench!.addTag('ntag216', { records, label: 'Full NTAG216' }),
      }),
      full,
    );
    await throttleCpu(s.cdp, CPU_THROTTLING_RATE);
    const cards = { link: 1, full: FULL_RECORDS };
    for (let r = 0; r <= n; r++) {
      for (const which of r % 2 ? (['full', 'link'] as const) : (['link', 'full'] as const)) {
        const t = await evaluate<number>(s.cdp, holdAndTime(ids[which], cards[which]));
        await evaluate(s.cdp, SCAN_ANOTHER);
        // The first hold of each loads and compiles the cards' code: shown apart, not counted.
        if (r === 0) cold[which] = t;
        else times[which].push(t);
      }
    }
  } finally {
    await browser.close();
  }
  const spread = (t: number[]) =>
    range(t)
      .map((v) => v.toFixed(0))
      .join('-');
  printTable(
    `Scan tab: tag held to painted record cards (median of ${n}, CPU x${CPU_THROTTLING_RATE}, bench host)`,
    [
      {
        tag: 'link tag (NTAG215, 1 record)',
        median: ms(median(times.link)),
        range: spread(times.link),
        'first hold': ms(cold.link),
      },
      {
        tag: `full NTAG216 (${FULL_RECORDS} records, ${fullBytes}-byte message)`,
        median: ms(median(times.full)),
        range: spread(times.full),
        'first hold': ms(cold.full),
      },
    ],
  );
  for (const [which, label] of [
    ['link', 'link tag'],
    ['full', `full NTAG216, ${FULL_RECORDS} records`],
  ] as const) {
    const m = median(times[which]);
    reportGoal({
      row: `tag held to painted card, ${label}`,
      figure: ms(m),
      goal: `<= ${CARD_BUDGET_MS} ms`,
      ratio: ratio(m, CARD_BUDGET_MS),
      met: m <= CARD_BUDGET_MS,
    });
  }
}

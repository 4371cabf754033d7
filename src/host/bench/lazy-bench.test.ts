// The bench's stand-in: start-up calls answered without building the bench, then everything handed over in order.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectHost, PlatformException } from '../../platform/channels.ts';
import { NfcService } from '../../services/nfc-service.ts';
import { BenchHost } from './bench-host.ts';
import { BENCH_NFC_KEY } from './bench-status.ts';
import { MemoryKeyValue } from './bench-store.ts';
import { LazyBenchHost } from './lazy-bench.ts';

const stands: LazyBenchHost[] = [];
afterEach(() => {
  for (const s of stands.splice(0)) s.dispose();
});

function standIn(kv = new MemoryKeyValue(), build?: () => Promise<BenchHost>) {
  let builds = 0;
  const stand = new LazyBenchHost({
    store: kv,
    build:
      build ??
      (async () => {
        builds++;
        return new BenchHost({ store: kv, presenceTimer: false });
      }),
  });
  stands.push(stand);
  const { methodChannel, eventChannel } = connectHost(stand, 'test');
  const nfc = new NfcService(methodChannel, eventChannel);
  return { stand, nfc, kv, builds: () => builds };
}

describe('the bench stand-in', () => {
  it('answers start-up without building the bench, then replays the session on it', async () => {
    const kv = new MemoryKeyValue();
    kv.setItem(BENCH_NFC_KEY, 'off');
    const { stand, nfc, builds } = standIn(kv);
    await nfc.init();
    expect(nfc.status).toMatchObject({ present: true, enabled: false, hce: true, model: 'Virtual phone' });
    expect(await nfc.startSession({ presenceCheckMs: 200, writeMode: true })).toBe(false);
    expect((await nfc.refreshStatus()).session).toBe(true);
    nfc.isWriteModeActive = false;
    // Arguments are checked as the bench checks them.
    const bad = await stand.handleMethodCall('start_session', { presenceCheckMs: 'soon' }).catch((e) => e);
    expect(String(bad)).toMatch(/BAD_ARGUMENTS/);
    expect(builds()).toBe(0);

    const bench = await stand.load();
    expect(builds()).toBe(1);
    expect(bench.getSnapshot()).toMatchObject({ nfcEnabled: false, session: true, writeMode: false });
    // The status now comes from the bench, and agrees with what the stand-in said.
    expect(await nfc.refreshStatus()).toMatchObject({ enabled: false, session: true, givingOut: false });
    await stand.load();
    expect(builds()).toBe(1);
  });

  it('builds the bench for any other call and hands it the events, in order', async () => {
    const { stand, nfc, builds } = standIn();
    await nfc.init();
    await nfc.startSession();
    const events: string[] = [];
    const sub = nfc.onTagDiscovered.listen((t) => events.push(t.chip ?? ''));
    // A tag call builds the bench and is answered by it: a handle that was never issued is lost.
    const lost = await nfc.getTagInfo('bench-none').catch((e: unknown) => e);
    expect(builds()).toBe(1);
    expect(String(lost)).toMatch(/TAG_LOST|no tag|lost/i);
    const bench = stand.built!;
    const id = bench.addTag('genuine');
    await bench.present(id);
    // The full read (signature check included) answers on later turns.
    await vi.waitFor(() => expect(events).toEqual(['NTAG215']));
    sub.cancel();
  });

  it('fails the call clearly when the bench cannot load, and tries again on the next one', async () => {
    const kv = new MemoryKeyValue();
    let attempts = 0;
    const { stand } = standIn(kv, async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk did not arrive');
      return new BenchHost({ store: kv, presenceTimer: false });
    });
    const e = await stand.handleMethodCall('hce_stop', null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(String(e)).toMatch(/tag bench did not start.*chunk did not arrive/);
    expect(await stand.handleMethodCall('hce_stop', null)).toBeNull();
    expect(attempts).toBe(2);
  });
});

// Host selection by capability, and the native bridge's JSON messages both ways.

import { describe, expect, it, onTestFinished } from 'vitest';
import { connectHost, PlatformException } from '../platform/channels.ts';
import { installLogger, MemoryLogger } from '../platform/logger.ts';
import { MemoryPickers } from '../platform/pickers.ts';
import { FakeNfcWorld } from '../testing/fake-ndef-reader.ts';
import type { CorvanaBenchApi } from './bench/bench-api.ts';
import { NativeBridgeHost, type NativePort } from './native-bridge.ts';
import { selectHost } from './select-host.ts';

/** A native shell that answers each call from a script and can push events. */
function fakeShell(answer: (call: Record<string, unknown>) => Record<string, unknown>) {
  const sent: Record<string, unknown>[] = [];
  const port: NativePort = {
    postMessage(text) {
      const m = JSON.parse(text) as Record<string, unknown>;
      sent.push(m);
      if (m.type === 'call')
        queueMicrotask(() => port.onMessage?.(JSON.stringify({ id: m.id, ...answer(m) })));
    },
  };
  return { port, sent, push: (event: unknown) => port.onMessage?.(JSON.stringify({ type: 'event', event })) };
}

describe('selectHost', () => {
  it('prefers a native shell, then Web NFC, then the bench', async () => {
    const shell = fakeShell(() => ({ type: 'result', result: null }));
    const world = new FakeNfcWorld();
    const pickers = new MemoryPickers();
    expect((await selectHost(pickers, { CorvanaNative: shell.port, NDEFReader: world.Reader })).kind).toBe(
      'native',
    );
    expect((await selectHost(pickers, { NDEFReader: world.Reader })).kind).toBe('webNfc');
    const scope: { corvanaBench?: CorvanaBenchApi } = {};
    const bench = await selectHost(pickers, scope, 'test', null);
    expect(bench.kind).toBe('bench');
    // The panel is a lazily loaded component: its code is fetched only when it is first drawn.
    expect(bench.sidePanel).toBeDefined();
    // The start-up status is answered before the bench is built, and `corvanaBench` comes with it.
    expect(await bench.channels.methodChannel.invokeMethod('status', null)).toMatchObject({ enabled: true });
    expect(scope.corvanaBench).toBeUndefined();
    await bench.bench!.load();
    const id = scope.corvanaBench!.addTag('genuine');
    expect(scope.corvanaBench!.listTags().find((t) => t.id === id)?.uid).toBe('04:E1:0C:DA:99:3C:80');
    bench.bench?.dispose();
  });
});

describe('the native bridge', () => {
  it('sends bytes as integer lists and hands back answers, errors and events', async () => {
    const shell = fakeShell((call) =>
      call.method === 'get_info'
        ? { type: 'result', result: { handle: 'h1', uid: [4, 1] } }
        : { type: 'error', code: 'AUTH_FAILED', message: 'wrong password', details: null },
    );
    const { methodChannel, eventChannel } = connectHost(new NativeBridgeHost(shell.port), 'native');
    const events: unknown[] = [];
    const sub = eventChannel.receiveBroadcastStream().listen((e) => events.push(e));
    expect(shell.sent).toEqual([{ type: 'listen' }]);

    expect(await methodChannel.invokeMethod('get_info', { handle: 'h1' })).toEqual({
      handle: 'h1',
      uid: [4, 1],
    });
    const e = await methodChannel
      .invokeMethod('remove_password', { handle: 'h1', pwd: Uint8Array.of(1, 2, 3, 4) })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(String(e)).toBe('PlatformException(AUTH_FAILED, wrong password, null, null)');
    expect(shell.sent[2]).toMatchObject({
      type: 'call',
      method: 'remove_password',
      args: { pwd: [1, 2, 3, 4] },
    });

    shell.push({ event: 'tagLost', handle: 'h1' });
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([{ event: 'tagLost', handle: 'h1' }]);
    const debug = new MemoryLogger();
    onTestFinished(installLogger(debug));
    shell.port.onMessage?.('not json');
    expect(debug.lines('debug')).toEqual([expect.stringMatching(/^Native bridge message dropped: /)]);
    sub.cancel();
    expect(shell.sent.at(-1)).toEqual({ type: 'cancel' });
  });
});

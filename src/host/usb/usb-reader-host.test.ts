// The page's side of the USB reader road: the token, the bridge link, and the bench taking over when the bridge goes.
import { describe, expect, it } from 'vitest';
import { connectHost, PlatformException } from '../../platform/channels.ts';
import { MemoryPickers } from '../../platform/pickers.ts';
import { BenchHost } from '../bench/bench-host.ts';
import { selectHost } from '../select-host.ts';
import { UsbReaderHost } from './usb-reader-host.ts';
import {
  takeReaderToken,
  USB_READER_TOKEN_KEY,
  USB_READER_URL,
  type WebSocketLike,
} from './usb-reader-link.ts';

const TOKEN = '0123456789abcdef0123456789abcdef';
const READERS = [{ name: 'Virtual PCD 00 00', model: 'ACR122U', manufacturer: 'ACS', card: null }];

type Listener = (e: { data?: unknown }) => void;

/** A bridge behind a fake WebSocket: answers calls from `answer`, greets unless told not to. */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  static greet = true;
  static answer: (m: Record<string, unknown>) => Record<string, unknown> = () => ({
    type: 'result',
    result: null,
  });
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.made.push(this);
    setTimeout(() => {
      if (!FakeSocket.greet) return this.drop();
      this.readyState = 1;
      this.fire('open', {});
      this.push({ type: 'readers', readers: READERS });
    }, 0);
  }

  addEventListener(type: string, fn: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }

  send(data: string) {
    const m = JSON.parse(data) as Record<string, unknown>;
    this.sent.push(m);
    if (m.type === 'call') setTimeout(() => this.push({ id: m.id, ...FakeSocket.answer(m) }), 0);
  }

  close() {
    this.drop();
  }

  push(m: unknown) {
    this.fire('message', { data: JSON.stringify(m) });
  }

  drop() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire('close', {});
  }

  private fire(type: string, e: { data?: unknown }) {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
}

function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

function pageScope(hash: string) {
  const replaced: string[] = [];
  return {
    replaced,
    scope: {
      location: { hash, pathname: '/', search: '?x=1' },
      history: { replaceState: (_d: unknown, _t: string, url: string) => replaced.push(url) },
      sessionStorage: memoryStorage(),
      WebSocket: FakeSocket,
    } as Record<string, unknown>,
  };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the reader token', () => {
  it('is taken from the fragment, kept for the tab and removed from the address bar', () => {
    const { scope, replaced } = pageScope(`#reader=${TOKEN}`);
    expect(takeReaderToken(scope)).toBe(TOKEN);
    expect(replaced).toEqual(['/?x=1']);
    (scope.location as { hash: string }).hash = '';
    expect(takeReaderToken(scope)).toBe(TOKEN);
    expect((scope.sessionStorage as ReturnType<typeof memoryStorage>).getItem(USB_READER_TOKEN_KEY)).toBe(
      TOKEN,
    );
  });

  it.each(['', '#reader=', '#reader=not-hex!', '#other=1'])('is absent for the fragment %j', (hash) => {
    expect(takeReaderToken(pageScope(hash).scope)).toBeNull();
  });
});

describe('selectHost with the reader bridge', () => {
  it('picks the USB reader when the bridge greets the page, sending the token as a subprotocol', async () => {
    FakeSocket.made = [];
    FakeSocket.greet = true;
    const host = await selectHost(new MemoryPickers(), pageScope(`#reader=${TOKEN}`).scope);
    expect(host.kind).toBe('usbReader');
    // A lazily loaded panel: its code is fetched when it is first drawn.
    expect(host.sidePanel).toBeDefined();
    expect(FakeSocket.made[0]).toMatchObject({
      url: USB_READER_URL,
      protocols: ['corvana-reader', `token.${TOKEN}`],
    });
  });

  it('falls back to the bench when the bridge does not answer, and never asks it without a token', async () => {
    FakeSocket.made = [];
    FakeSocket.greet = false;
    const refused = await selectHost(new MemoryPickers(), pageScope(`#reader=${TOKEN}`).scope);
    expect(refused.kind).toBe('bench');
    refused.bench?.dispose();
    FakeSocket.made = [];
    const plain = await selectHost(new MemoryPickers(), pageScope('').scope);
    expect(plain.kind).toBe('bench');
    expect(FakeSocket.made).toEqual([]);
    plain.bench?.dispose();
  });
});

describe('UsbReaderHost', () => {
  function make(pickers = new MemoryPickers()) {
    FakeSocket.greet = true;
    const socket = new FakeSocket(USB_READER_URL, []);
    socket.readyState = 1;
    const benches: BenchHost[] = [];
    const host = new UsbReaderHost({
      socket,
      readers: READERS,
      pickers,
      startBench: () => {
        const b = new BenchHost({ presenceTimer: false });
        benches.push(b);
        return b;
      },
    });
    return { socket, host, benches, channels: connectHost(host, 'test') };
  }

  it('carries calls and events to and from the bridge, bytes as integer lists', async () => {
    FakeSocket.answer = (m) =>
      m.method === 'write_ndef'
        ? { type: 'error', code: 'AUTH_REQUIRED', message: 'AUTH_REQUIRED: tag is password protected' }
        : { type: 'result', result: { handle: 'usb-1', uid: [4, 1] } };
    const { socket, channels } = make();
    const events: unknown[] = [];
    const sub = channels.eventChannel.receiveBroadcastStream().listen((e) => events.push(e));
    expect(await channels.methodChannel.invokeMethod('get_info', { handle: 'usb-1' })).toEqual({
      handle: 'usb-1',
      uid: [4, 1],
    });
    const e = await channels.methodChannel
      .invokeMethod('write_ndef', { handle: 'usb-1', records: [], pwd: Uint8Array.of(1, 2, 3, 4) })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).code).toBe('AUTH_REQUIRED');
    expect(socket.sent.find((m) => m.method === 'write_ndef')).toMatchObject({ args: { pwd: [1, 2, 3, 4] } });
    socket.push({ type: 'event', event: { event: 'tagDiscovered', handle: 'usb-2', uid: [4, 2] } });
    await tick();
    expect(events).toEqual([{ event: 'tagDiscovered', handle: 'usb-2', uid: [4, 2] }]);
    expect(socket.sent[0]).toEqual({ type: 'listen' });
    sub.cancel();
  });

  it('when the bridge goes: open calls fail, held tags leave, and the bench answers', async () => {
    FakeSocket.answer = () => ({ type: 'ignored' });
    const { socket, host, benches, channels } = make();
    const events: Record<string, unknown>[] = [];
    channels.eventChannel.receiveBroadcastStream().listen((e) => events.push(e as Record<string, unknown>));
    const started = channels.methodChannel
      .invokeMethod('start_session', { presenceCheckMs: 350, writeMode: false })
      .catch((x: unknown) => x);
    socket.push({ type: 'event', event: { event: 'tagDiscovered', handle: 'usb-7' } });
    const open = channels.methodChannel
      .invokeMethod('get_info', { handle: 'usb-7' })
      .catch((x: unknown) => x);
    await tick();
    socket.drop();
    expect(((await open) as PlatformException).code).toBe('TAG_LOST');
    expect(await started).toBeInstanceOf(PlatformException);
    await tick();
    expect(events.map((e) => e.event)).toEqual(['tagDiscovered', 'tagLost', 'stateChanged']);
    expect(host.getSnapshot()).toMatchObject({ connected: false, bench: benches[0] });
    // The bench answers now: its status is its own (the bridge never offers card emulation).
    expect(await channels.methodChannel.invokeMethod('status')).toEqual(
      await benches[0]!.handleMethodCall('status', null),
    );
    expect(await channels.methodChannel.invokeMethod('status')).toMatchObject({ hce: true });
    expect(benches[0]!.getSnapshot().session).toBe(true);
    benches[0]!.dispose();
  });

  it('serves the choosers in the page, and refuses a contact chooser the browser lacks', async () => {
    const pickers = new MemoryPickers();
    pickers.files.push({ name: 'a.pdf', size: 3, uri: 'blob:x' });
    const { channels } = make(pickers);
    expect(await channels.methodChannel.invokeMethod('pick_file', { mimeType: '*/*' })).toEqual({
      name: 'a.pdf',
      size: 3,
      uri: 'blob:x',
    });
    const e = await channels.methodChannel.invokeMethod('pick_contact').catch((x: unknown) => x);
    expect((e as PlatformException).code).toBe('NOT_SUPPORTED');
  });
});

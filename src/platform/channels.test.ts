import { describe, expect, it } from 'vitest';
import {
  connectHost,
  type EventSink,
  eventChannelName,
  methodChannelName,
  type NfcHost,
  PlatformException,
} from './channels.ts';
import { installLogger, MemoryLogger } from './logger.ts';

/** A host that keeps what it receives and answers with a fixed object it might later change. */
function recordingHost() {
  const received: unknown[] = [];
  const answer = { list: [1, 2], bytes: new Uint8Array([9]) };
  let sink: EventSink | null = null;
  const host: NfcHost = {
    async handleMethodCall(method, args) {
      received.push(args);
      if (method === 'boom')
        throw new PlatformException('AUTH_FAILED', 'Tag is password protected', { page: 4 });
      if (method === 'crash') throw new TypeError('bad state');
      return answer;
    },
    attachEvents(s) {
      sink = s;
    },
  };
  return { host, received, answer, sink: () => sink };
}

describe('PlatformException', () => {
  it('prints the platform text form', () => {
    expect(String(new PlatformException('TAG_LOST', 'gone', null))).toBe(
      'PlatformException(TAG_LOST, gone, null, null)',
    );
    expect(String(new PlatformException('X'))).toBe('PlatformException(X, null, null, null)');
    expect(String(new PlatformException('X', 'm', { a: [1, 2] }))).toBe(
      'PlatformException(X, m, {a: [1, 2]}, null)',
    );
  });
});

describe('connectHost', () => {
  it('names the channels after the prefix', () => {
    const { methodChannel, eventChannel } = connectHost(recordingHost().host, 'p.q');
    expect([methodChannel.name, eventChannel.name]).toEqual(['p.q/nfc', 'p.q/nfc_events']);
  });

  it('copies arguments and answers so neither side shares mutable state, keeping byte arrays', async () => {
    const h = recordingHost();
    const { methodChannel } = connectHost(h.host, 'p');
    const args = { records: [{ payload: [1] }], pwd: new Uint8Array([1, 2, 3, 4]), gone: undefined };
    const result = await methodChannel.invokeMethod<typeof h.answer>('m', args);
    args.records[0]!.payload.push(99);
    expect(h.received[0]).toEqual({
      records: [{ payload: [1] }],
      pwd: new Uint8Array([1, 2, 3, 4]),
      gone: null,
    });
    expect((h.received[0] as { pwd: unknown }).pwd).toBeInstanceOf(Uint8Array);
    result.list.push(3);
    expect(h.answer.list).toEqual([1, 2]);
    expect(result.bytes).toBeInstanceOf(Uint8Array);
    expect(result.bytes).not.toBe(h.answer.bytes);
  });

  it('rejects with PlatformException, turning a foreign error into code "error"', async () => {
    const { methodChannel } = connectHost(recordingHost().host, 'p');
    await expect(methodChannel.invokeMethod('boom')).rejects.toMatchObject({
      code: 'AUTH_FAILED',
      message: 'Tag is password protected',
      details: { page: 4 },
    });
    const crash = await methodChannel.invokeMethod('crash').catch((e: unknown) => e);
    expect(crash).toBeInstanceOf(PlatformException);
    expect(crash).toMatchObject({ code: 'error', message: 'bad state' });
  });

  it('refuses values the codec cannot carry', async () => {
    const { methodChannel } = connectHost(recordingHost().host, 'p');
    await expect(methodChannel.invokeMethod('m', { f: () => 1 })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    await expect(methodChannel.invokeMethod('m', { d: new Date() })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('attaches the host while anyone listens and delivers copies of events on a later turn', async () => {
    const logger = new MemoryLogger();
    const restoreLogger = installLogger(logger);
    const h = recordingHost();
    const { eventChannel } = connectHost(h.host, 'p');
    const stream = eventChannel.receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: unknown[] = [];
    const subA = stream.listen(
      (e) => a.push(e),
      (e) => errors.push(e),
    );
    const subB = stream.listen((e) => {
      b.push(e);
      throw new Error('listener fault');
    });
    const event = { event: 'tagLost', handle: 'h' };
    h.sink()!.success(event);
    expect(a).toEqual([]);
    await Promise.resolve();
    event.handle = 'changed';
    expect(a).toEqual([{ event: 'tagLost', handle: 'h' }]);
    expect(b).toEqual(a);
    expect(a[0]).not.toBe(b[0]);
    h.sink()!.error(new PlatformException('E', 'stream'));
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    subA.cancel();
    expect(h.sink()).not.toBeNull();
    subB.cancel();
    expect(h.sink()).toBeNull();
    expect(logger.lines('error')).toEqual(['Event channel listener failed: ']);
    restoreLogger();
  });
});

describe('channel names', () => {
  it('names the channels from a prefix', () => {
    expect([methodChannelName('a.b'), eventChannelName('a.b')]).toEqual(['a.b/nfc', 'a.b/nfc_events']);
  });
});

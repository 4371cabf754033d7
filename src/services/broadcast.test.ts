import { describe, expect, it } from 'vitest';
import { installLogger, MemoryLogger } from '../platform/logger.ts';
import { Broadcast } from './broadcast.ts';

describe('Broadcast', () => {
  it('delivers on a later turn to current listeners and drops values nobody listens to', async () => {
    const b = new Broadcast<number>();
    b.add(1);
    const got: number[] = [];
    const sub = b.listen((v) => got.push(v));
    b.add(2);
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([2]);
    sub.cancel();
    b.add(3);
    await Promise.resolve();
    expect(got).toEqual([2]);
  });

  it('gives independent subscriptions and stops a value on its way to a cancelled one', async () => {
    const b = new Broadcast<string>();
    const got: string[] = [];
    const fn = (v: string) => got.push(v);
    const first = b.listen(fn);
    b.listen(fn);
    b.add('x');
    first.cancel();
    await Promise.resolve();
    expect(got).toEqual(['x']);
  });

  it('keeps delivering to others when one listener throws', async () => {
    const b = new Broadcast<number>();
    const got: number[] = [];
    const logger = new MemoryLogger();
    const restoreLogger = installLogger(logger);
    try {
      b.listen(() => {
        throw new Error('listener fault');
      });
      b.stream.listen((v) => got.push(v));
      b.add(7);
      await Promise.resolve();
    } finally {
      restoreLogger();
    }
    expect(got).toEqual([7]);
    expect(logger.entries).toMatchObject([{ level: 'error', message: 'broadcast listener failed: ' }]);
  });
});

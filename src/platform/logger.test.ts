// Tests of the logger: the console one keeps each level and its details, `log` follows the installed one.
import { describe, expect, it } from 'vitest';
import { ConsoleLogger, installLogger, type LogLevel, log, MemoryLogger } from './logger.ts';

describe('logger', () => {
  it('writes each level to the console method of that level, with the message and details as given', () => {
    const written: [LogLevel, unknown[]][] = [];
    const sink = {
      debug: (...a: unknown[]) => written.push(['debug', a]),
      info: (...a: unknown[]) => written.push(['info', a]),
      warn: (...a: unknown[]) => written.push(['warn', a]),
      error: (...a: unknown[]) => written.push(['error', a]),
    };
    const logger = new ConsoleLogger(sink);
    const failure = new Error('boom');
    logger.debug('startSession error: x');
    logger.info('ready');
    logger.warn('slow');
    logger.error('Event channel listener failed: ', failure);
    expect(written).toEqual([
      ['debug', ['startSession error: x']],
      ['info', ['ready']],
      ['warn', ['slow']],
      ['error', ['Event channel listener failed: ', failure]],
    ]);
  });

  it('sends log to the logger installed last, and each restore puts the one before it back', () => {
    const base = new MemoryLogger();
    const outer = new MemoryLogger();
    const inner = new MemoryLogger();
    const restoreBase = installLogger(base);
    const restoreOuter = installLogger(outer);
    try {
      log.debug('one');
      const restoreInner = installLogger(inner);
      log.warn('two', 2);
      restoreInner();
      log.error('three');
      restoreOuter();
      log.info('four');
    } finally {
      restoreBase();
    }
    expect(base.lines()).toEqual(['four']);
    expect(outer.lines()).toEqual(['one', 'three']);
    expect(outer.lines('error')).toEqual(['three']);
    expect(inner.entries).toEqual([{ level: 'warn', message: 'two', details: [2] }]);
    inner.clear();
    expect(inner.lines()).toEqual([]);
  });
});

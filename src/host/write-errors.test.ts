/*
 * Runs a table of errors through classifyWriteError, pinning which words decide the kind and
 * whether they come from the message or the error's text form.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channels.ts';
import { classifyWriteError } from './write-errors.ts';

describe('classifyWriteError', () => {
  // Code 'X' rows prove the message alone decides: "Read-Only" matches lower-cased, "read_only"
  // upper-cased. Null-message rows fall back to String(error), so they need the exception's text
  // to carry its code.
  it.each([
    [new PlatformException('AUTH_FAILED', 'Tag needs auth'), 'protected'],
    [new PlatformException('X', 'Tag is Password protected'), 'protected'],
    [new PlatformException('AUTH_FAILED', null), 'protected'],
    [new PlatformException('READ_ONLY', 'Tag is read-only'), 'readOnly'],
    [new PlatformException('X', 'state READ_ONLY'), 'readOnly'],
    [new PlatformException('X', 'Message too large for tag'), 'tooLarge'],
    [new PlatformException('TOO_LARGE', null), 'tooLarge'],
    [new PlatformException('IO_ERROR', 'Tag was lost'), 'other'],
    [new PlatformException('X', 'Tag is Read-Only'), 'readOnly'],
    [new PlatformException('X', 'tag state read_only'), 'readOnly'],
    [new PlatformException('X', 'Message Too Large for this tag'), 'tooLarge'],
    [new PlatformException('X', 'too_large'), 'tooLarge'],
    // An empty message is still the message: the code is not searched.
    [new PlatformException('AUTH_FAILED', ''), 'other'],
    ['plain text with nothing in it', 'other'],
  ])('%s is %s', (error, kind) => {
    // The bare string row has no platformMessage, so it is searched as it stands.
    expect(classifyWriteError(error)).toBe(kind);
  });
});

// The protection flow without a DOM: which view wins, which tags start an operation, failure texts, AUTH0 past the tag.
import { describe, expect, it } from 'vitest';
import { TagInfo } from '../../models/tag-info.ts';
import { PlatformException } from '../../platform/channels.ts';
import {
  acceptsTag,
  auth0PastLastPage,
  beginOperation,
  failureOf,
  initialProtectFlowState as initial,
  operationFailed,
  operationSucceeded,
  type ProtectFlowState,
  protectView,
  retried,
} from './protect-flow.ts';

const TAG = TagInfo.fromMap({ handle: 'h', uid: [4, 1, 2, 3, 4, 5, 6], chip: 'NTAG216', totalPages: 231 });
const HOST = { kind: 'host', text: 'AUTH_FAILED' } as const;

describe('protect flow states', () => {
  it.each<[string, ProtectFlowState, string, boolean]>([
    ['fresh', initial, 'ready', true],
    ['working', beginOperation(initial, TAG), 'processing', false],
    ['failed', operationFailed(beginOperation(initial, TAG), HOST), 'failure', true],
    ['succeeded', operationSucceeded(beginOperation(initial, TAG)), 'success', false],
    ['success over failure', { ...initial, isSuccess: true, error: HOST }, 'success', false],
    ['failure over processing', { ...initial, isProcessing: true, error: HOST }, 'failure', false],
    ['retried', retried(operationFailed(initial, HOST)), 'ready', true],
  ])('%s: %s view, takes a tag: %s', (_, state, view, takes) => {
    expect(protectView(state)).toBe(view);
    expect(acceptsTag(state)).toBe(takes);
  });

  it('an operation takes the UID and chip of its tag and clears an earlier failure', () => {
    expect(beginOperation(operationFailed(initial, HOST), TAG)).toEqual({
      isProcessing: true,
      isSuccess: false,
      error: null,
      tagUid: '04:01:02:03:04:05:06',
      tagChip: 'NTAG216',
    });
  });
});

describe('failureOf', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a platform error: its code',
      new PlatformException('AUTH_LOCKED', 'attempts exhausted'),
      HOST_OF('AUTH_LOCKED'),
    ],
    ['a platform error without a message', new PlatformException('NOT_SUPPORTED'), HOST_OF('NOT_SUPPORTED')],
    ['"Exception: " then a message', 'Exception: moved too fast', HOST_OF('moved too fast')],
    ['an Error: its message up to a comma', new Error('lost, retry'), HOST_OF('lost')],
    ['a text beginning with a comma', ', x', { kind: 'hint' }],
    ['a blank text', '   ', { kind: 'hint' }],
    ['a platform error with an empty code', new PlatformException('', 'm'), { kind: 'hint' }],
  ])('%s', (_, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });
});

function HOST_OF(text: string) {
  return { kind: 'host', text };
}

describe('auth0PastLastPage', () => {
  const ntag213 = TagInfo.fromMap({ handle: 'h', uid: [4], chip: 'NTAG213', totalPages: 45 });
  const unknown = TagInfo.fromMap({ handle: 'h', uid: [4], chip: 'Unknown Tag' });
  it.each<[TagInfo, number, number | null]>([
    [ntag213, 0, null],
    [ntag213, 4, null],
    [ntag213, 44, null],
    [ntag213, 45, 44],
    [ntag213, 255, 44],
    [ntag213, 1000, 44],
    [TAG, 230, null],
    [TAG, 231, 230],
    [unknown, 255, null],
  ])('case %#: past the last page or not', (tag, auth0, lastPage) => {
    const failure = auth0PastLastPage(auth0, tag);
    expect(failure === null ? null : (failure as { lastPage: number }).lastPage).toBe(lastPage);
  });
});

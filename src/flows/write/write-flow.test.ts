import { describe, expect, it } from 'vitest';
import { classifyWriteError } from '../../host/write-errors.ts';
import { NfcRecord } from '../../models/nfc-record.ts';
import { TagInfo } from '../../models/tag-info.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import {
  applyProgress,
  beginWrite,
  decideTag,
  editStoredPassword,
  initialWriteFlowState,
  recordsMatch,
  resetForWriteAgain,
  type WriteFlowState,
  type WritePhase,
  writeFailed,
  writeLogSummary,
  writeTimedOut,
} from './write-flow.ts';

const TAG = TagInfo.fromMap({ handle: 'h1', uid: [0x04, 0xa1, 0x0b], chip: 'NTAG215' });
const rec = (type: number[], payload: number[], id: number[] = [], tnf = 1) =>
  new NfcRecord(tnf, type, id, payload);
const URI = rec([0x55], [0x04, 0x61, 0x2e, 0x62]);
const TEXT = rec([0x54], [0x02, 0x65, 0x6e, 0x68, 0x69]);

describe('classifyWriteError', () => {
  it.each([
    ['PWD_AUTH failed (NAK 0x0)', 'protected'],
    ['PWD_AUTH rejected; TOO_LARGE', 'protected'],
    ['Tag is password protected', 'protected'],
    ['the tag is read-only and TOO_LARGE', 'readOnly'],
    ['READ_ONLY: static lock bits set', 'readOnly'],
    ['Message is 600 bytes, TOO_LARGE for 137', 'tooLarge'],
    ['payload too large for this tag', 'tooLarge'],
    ['Tag was lost', 'other'],
    ['IO_ERROR', 'other'],
  ] as const)('%s → %s', (message, cls) => {
    expect(classifyWriteError(message)).toBe(cls);
  });
});

/** One tap that fails with `message`. */
function failedTap(s: WriteFlowState, message: string) {
  return writeFailed(beginWrite(s, TAG), message);
}

describe('weak taps', () => {
  it('hint attempts 1 to 4, then the exhausted message on the fifth and every later tap', () => {
    let s = initialWriteFlowState;
    const seen: unknown[] = [];
    for (let tap = 1; tap <= 6; tap++) {
      const r = failedTap(s, 'Tag was lost');
      s = r.state;
      seen.push([r.branch, s.signalHint, s.problem?.kind ?? null, s.phase.kind, s.writeAttempt]);
      expect(decideTag(s)).toBe('write');
    }
    expect(seen).toEqual([
      ['weakTap', 1, null, 'writing', 1],
      ['weakTap', 2, null, 'writing', 2],
      ['weakTap', 3, null, 'writing', 3],
      ['weakTap', 4, null, 'writing', 4],
      ['exhausted', null, 'exhausted', 'connected', 5],
      ['exhausted', null, 'exhausted', 'connected', 5],
    ]);
    const reset = resetForWriteAgain(s);
    expect([reset.writeAttempt, reset.problem, reset.tagUid]).toEqual([0, null, '04:A1:0B']);
  });

  it('a tap that fails after the host reported the message written leaves the next tap to write', () => {
    const started = beginWrite(initialWriteFlowState, TAG);
    const reported = applyProgress(applyProgress(started, { stage: 'written', bytes: 42 }), {
      stage: 'verifying',
      attempt: 1,
    });
    const { state, branch } = writeFailed(reported, 'IO_ERROR: transceive failed');
    expect(branch).toBe('weakTap');
    expect([state.phase, state.signalHint]).toEqual([{ kind: 'writing', busy: false, erasing: false }, 1]);
    expect(decideTag(state)).toBe('write');
  });

  it('a protected error asks for the password and stops writing', () => {
    const { state, branch } = failedTap(initialWriteFlowState, 'Authentication failed');
    expect(branch).toBe('protected');
    expect([state.passwordRequired, state.phase]).toEqual([true, { kind: 'connected' }]);
  });

  it('a too-large error keeps the host message as its title', () => {
    const { state } = failedTap(initialWriteFlowState, 'NDEF message TOO_LARGE (180 > 137)');
    expect(state.problem).toEqual({ kind: 'tooLarge', message: 'NDEF message TOO_LARGE (180 > 137)' });
  });
});

describe('decideTag', () => {
  const at = (phase: WritePhase, verifyAttempt = 0) => ({ ...initialWriteFlowState, phase, verifyAttempt });
  const readBack = (verifyOnly: boolean, busy = false) =>
    ({ kind: 'verifying', busy, verifyOnly, written: true }) as const;
  it.each([
    ['waiting', at({ kind: 'waiting', verifyOnly: false }), 'write'],
    ['a stopped write', at({ kind: 'connected' }), 'write'],
    ['after a weak tap', at({ kind: 'writing', busy: false, erasing: false }), 'write'],
    ['busy', at(readBack(true, true)), 'ignore'],
    ['verified', at({ kind: 'verified', busy: false }), 'ignore'],
    ['verify only, no tag yet', at({ kind: 'waiting', verifyOnly: true }), 'verify'],
    ['verify only, after a written tag', at(readBack(true), 5), 'verify'],
    ['written, read-back armed', at(readBack(false), 4), 'verify'],
    ['written, read-back used up', at(readBack(false), 5), 'ignore'],
    ['written, waiting for the user', at({ kind: 'written', busy: false }), 'ignore'],
  ] as const)('%s → %s', (_, state, decision) => {
    expect(decideTag(state)).toBe(decision);
  });
});

describe('applyProgress', () => {
  it('follows a host write from connected to verified', () => {
    const events = [
      { stage: 'connected', uid: '04:11:22' },
      { stage: 'erasing' },
      { stage: 'writing' },
      { stage: 'written', bytes: 42 },
      { stage: 'verifying', attempt: 9, maxAttempts: 5 },
      { stage: 'verified', attempt: 2, bytes: 0 },
    ];
    const trail = [];
    let s: WriteFlowState = { ...initialWriteFlowState, signalHint: 2 };
    for (const e of events) {
      s = applyProgress(s, e);
      trail.push([s.phase, s.verifyAttempt]);
    }
    expect(trail).toEqual([
      [{ kind: 'connected' }, 0],
      [{ kind: 'writing', busy: false, erasing: true }, 0],
      [{ kind: 'writing', busy: false, erasing: true }, 0],
      [{ kind: 'written', busy: false }, 0],
      [{ kind: 'verifying', busy: false, verifyOnly: false, written: true }, 5],
      [{ kind: 'verified', busy: false }, 2],
    ]);
    expect([s.tagUid, s.writtenBytes, s.signalHint]).toEqual(['04:11:22', 42, null]);
  });

  it('ignores unknown stages and malformed numbers', () => {
    const s = applyProgress(initialWriteFlowState, { stage: 'formatting', attempt: 'x' });
    expect(s).toEqual(initialWriteFlowState);
    expect(applyProgress(initialWriteFlowState, { stage: 'verifying', attempt: 'x' }).verifyAttempt).toBe(0);
  });
});

describe('writeTimedOut', () => {
  it('leaves a written, unverified sheet waiting for the user even after a "verified" event', () => {
    const afterEvent = applyProgress(beginWrite(initialWriteFlowState, TAG), { stage: 'verified' });
    const s = writeTimedOut(afterEvent, { written: true, verified: false, verifyAttempts: 5, bytes: 42 }, 42);
    expect([s.phase, s.verifyAttempt]).toEqual([{ kind: 'written', busy: false }, 5]);
    expect(s.problem).toEqual({ kind: 'writeTimedOut', bytes: 42 });
    expect(decideTag(s)).toBe('ignore');
  });
});

describe('recordsMatch', () => {
  it.each([
    ['the same records', [URI, TEXT], [URI, TEXT], true],
    ['an extra record after the expected ones', [URI, TEXT, URI], [URI, TEXT], true],
    ['a record differing only in id and TNF', [rec([0x55], URI.payload as number[], [7], 3)], [URI], true],
    ['the records in another order', [TEXT, URI], [URI, TEXT], false],
    ['fewer records than expected', [URI], [URI, TEXT], false],
    ['one payload byte different', [rec([0x55], [0x04, 0x61, 0x2e, 0x63])], [URI], false],
    ['nothing expected', [URI], [], false],
  ])('%s → %s', (_, onTag, expected, match) => {
    expect(recordsMatch(onTag, expected)).toBe(match);
  });
});

describe('what a verified write records', () => {
  it('summarises title and bytes in English and links the first record', () => {
    expect(writeLogSummary('Guest Wi-Fi', 42)).toBe('Wrote & Verified: "Guest Wi-Fi" (42 bytes)');
    expect(NdefCodec.payloadLink([URI, TEXT])).toBe('https://a.b');
    expect(NdefCodec.payloadLink([TEXT])).toBeNull();
    expect(NdefCodec.payloadLink([])).toBeNull();
  });
});

describe('editStoredPassword', () => {
  it.each([
    ['typing after it keeps only the new characters', 'ab12', 'ab12x', 'x'],
    ['typing before it keeps only the new characters', 'ab12', 'yab12', 'y'],
    ['a deletion starts over', 'ab12', 'ab1', ''],
    ['an insertion inside starts over', 'ab12', 'abz12', ''],
  ])('%s', (_, stored, next, kept) => {
    expect(editStoredPassword(stored, next)).toBe(kept);
  });
});

// The reader core over a link that answers later, as a real reader does: one command at a time, events in order.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { PlatformException } from '../../platform/channels.ts';
import { Ntag21x } from '../bench/ntag21x.ts';
import { NfcEvent, NfcMethod } from '../protocol.ts';
import { CMD_FAST_READ, CMD_READ_CNT, CMD_READ_SIG, CMD_WRITE } from '../tag/chip-commands.ts';
import { LinkError, type Transceiver } from '../tag/transceiver.ts';
import { type TagInField, TagReader } from './tag-reader.ts';

const LINK = new NfcRecord(1, [0x55], [], [0x04, 0x61]);

/** A reader's field holding one chip that answers each frame a millisecond later, on a single radio. */
function slowField(chip = new Ntag21x('NTAG213')) {
  const events: Record<string, unknown>[] = [];
  const dropped: string[] = [];
  const sent: number[] = [];
  let inFlight = false;
  let overlaps = 0;
  let present = true;
  const transceiver: Transceiver = {
    transceive: (frame) => {
      if (inFlight) overlaps++;
      inFlight = true;
      sent.push(frame[0]!);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          inFlight = false;
          try {
            resolve(chip.transceive(frame));
          } catch (e) {
            reject(e);
          }
        }, 1),
      );
    },
  };
  const tag: TagInField = { handle: 'reader-1', transceiver, uid: chip.uid, atqa: [0x44, 0x00], sak: 0 };
  const reader = new TagReader({
    tagFor: (handle) => (present && handle === tag.handle ? tag : null),
    fieldDropped: (handle) => dropped.push(handle),
    emit: (event) => events.push(event),
  });
  return {
    chip,
    tag,
    reader,
    events,
    dropped,
    sent,
    overlaps: () => overlaps,
    takeAway: () => {
      present = false;
    },
  };
}

describe('the reader core over a slow link', () => {
  it('announces the tag, writes and verifies it with every stage in order', async () => {
    const f = slowField();
    await f.reader.discovered(f.tag);
    expect(f.events.map((e) => e.event)).toEqual([NfcEvent.tagDiscovered]);
    expect(f.events[0]).toMatchObject({
      handle: 'reader-1',
      chip: 'NTAG213',
      techs: ['NfcA', 'MifareUltralight', 'Ndef'],
    });
    const answer = await f.reader.handleMethodCall(NfcMethod.writeNdef, {
      handle: 'reader-1',
      records: [LINK.toMap()],
    });
    expect(answer).toEqual({ written: true, verified: true, verifyAttempts: 1, bytes: 6 });
    expect(f.events.slice(1).map((e) => e.stage)).toEqual([
      'connected',
      'writing',
      'written',
      'verifying',
      'verified',
    ]);
    expect(f.chip.pageDump(5, 7)).toEqual(['34 03 06 D1', '01 02 55 04', '61 FE 00 00']);
  });

  it('runs calls made at once one after another, never two commands on the radio together', async () => {
    const f = slowField();
    await f.reader.discovered(f.tag);
    f.sent.length = 0;
    const handle = { handle: 'reader-1' };
    const [info, signature, write] = await Promise.all([
      f.reader.handleMethodCall(NfcMethod.getInfo, handle),
      f.reader.handleMethodCall(NfcMethod.readSignature, handle),
      f.reader.handleMethodCall(NfcMethod.writeNdef, { ...handle, records: [LINK.toMap()] }),
    ]);
    expect(f.overlaps()).toBe(0);
    expect(info).toMatchObject({ handle: 'reader-1', chip: 'NTAG213' });
    expect(signature).toMatchObject({ signature: new Array(32).fill(0) });
    expect(write).toMatchObject({ verified: true });
    // In the order the calls were made: getInfo's configuration and data reads, READ_SIG, then the
    // write's three pages and its read-back.
    expect(f.sent).toEqual([
      CMD_FAST_READ,
      CMD_FAST_READ,
      CMD_READ_SIG,
      CMD_WRITE,
      CMD_WRITE,
      CMD_WRITE,
      CMD_FAST_READ,
    ]);
  });

  it('does not announce a tag taken away while its discovery read was on the way', async () => {
    const f = slowField();
    const reading = f.reader.discovered(f.tag);
    f.takeAway();
    await reading;
    expect(f.events).toEqual([]);
  });

  it('answers TAG_LOST for a handle no longer in the field, and a lost link takes the tag away', async () => {
    const f = slowField();
    await f.reader.discovered(f.tag);
    f.chip.fieldOff();
    await expect(
      f.reader.handleMethodCall(NfcMethod.readCounter, { handle: 'reader-1' }),
    ).rejects.toMatchObject({
      code: 'TAG_LOST',
    });
    expect(f.dropped).toEqual(['reader-1']);
    f.takeAway();
    const gone = f.reader.handleMethodCall(NfcMethod.getInfo, { handle: 'reader-1' });
    await expect(gone).rejects.toBeInstanceOf(PlatformException);
    await expect(gone).rejects.toMatchObject({ code: 'TAG_LOST' });
  });

  it.each([
    [
      'a command the reader cannot carry',
      NfcMethod.readSignature,
      CMD_READ_SIG,
      new LinkError('NOT_SUPPORTED', 'no READ_SIG here'),
      'NOT_SUPPORTED',
    ],
    [
      'a reader that broke down',
      NfcMethod.readCounter,
      CMD_READ_CNT,
      new LinkError('IO_ERROR', 'reader fault'),
      'IO_ERROR',
    ],
    ['any other failure of the link', NfcMethod.readSignature, CMD_READ_SIG, new Error('odd'), 'IO_ERROR'],
  ])('answers %s with the code the link gave, and keeps the tag', async (_, method, cmd, error, code) => {
    const f = slowField();
    const inner = f.tag.transceiver;
    const refusing: Transceiver = {
      transceive: (frame) => (frame[0] === cmd ? Promise.reject(error) : inner.transceive(frame)),
    };
    const tag: TagInField = { ...f.tag, transceiver: refusing };
    const reader = new TagReader({
      tagFor: (handle) => (handle === tag.handle ? tag : null),
      fieldDropped: (handle) => f.dropped.push(handle),
      emit: (event) => f.events.push(event),
    });
    await reader.discovered(tag);
    await expect(reader.handleMethodCall(method, { handle: 'reader-1' })).rejects.toMatchObject({ code });
    expect(f.dropped).toEqual([]);
    await expect(reader.handleMethodCall(NfcMethod.getInfo, { handle: 'reader-1' })).resolves.toMatchObject({
      chip: 'NTAG213',
    });
  });
});

// The NFC service over the tag bench through the real channels: reads, writes, weak taps, protection, persistence.

import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { NfcRecord } from '../../models/nfc-record.ts';
import { connectHost } from '../../platform/channels.ts';
import { installLogger, MemoryLogger } from '../../platform/logger.ts';
import { MemoryPickers } from '../../platform/pickers.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { NfcService } from '../../services/nfc-service.ts';
import { CMD_FAST_READ, CMD_WRITE } from '../tag/chip-commands.ts';
import { BENCH_ADDRESS_BOOK, BenchHost } from './bench-host.ts';
import { BENCH_KEY_PREFIX, MemoryKeyValue } from './bench-store.ts';
import { Ntag21x } from './ntag21x.ts';
import { passwordBytesFromText, SAMPLE_PASSWORD_TEXT } from './sample-tags.ts';

const hosts: BenchHost[] = [];

function bench(kv = new MemoryKeyValue()) {
  const host = new BenchHost({ store: kv, presenceTimer: false, seedShelf: false });
  hosts.push(host);
  const { methodChannel, eventChannel } = connectHost(host, 'test');
  const nfc = new NfcService(methodChannel, eventChannel);
  return { host, nfc, kv };
}

afterEach(() => {
  for (const h of hosts.splice(0)) h.dispose();
});

/** Lets queued channel events and broadcasts arrive. */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** Resolves with the next tag the service publishes. */
function nextTag(nfc: NfcService) {
  return new Promise<import('../../models/tag-info.ts').TagInfo>((resolve) => {
    const sub = nfc.onTagDiscovered.listen((t) => {
      sub.cancel();
      resolve(t);
    });
  });
}

async function started(kv?: MemoryKeyValue) {
  const b = bench(kv);
  await b.nfc.init();
  await b.nfc.startSession();
  return b;
}

const link = NdefCodec.createUriRecord('https://example.com/menu');

describe('reading through the service', () => {
  it('publishes a genuine tag with chip facts, verdict and counter', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('genuine');
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    expect(tag.chip).toBe('NTAG215');
    expect(tag.vendor).toBe('NXP');
    expect(tag.techs).toEqual(['NfcA', 'MifareUltralight', 'Ndef']);
    expect(tag.atqa).toEqual([0x44, 0x00]);
    expect(tag.sak).toBe(0);
    expect(tag.totalPages).toBe(135);
    expect(tag.storageBytes).toBe(504);
    expect(tag.uid).toEqual([0x04, 0xe1, 0x0c, 0xda, 0x99, 0x3c, 0x80]);
    expect(tag.originality).toBe('genuine');
    expect(tag.passwordOn).toBe(false);
    expect(tag.counterEnabled).toBe(true);
    // The discovery read itself was the first READ after power-up, so the counter stands at 1.
    expect(tag.counterValue).toBe(1);
    expect(tag.ndef?.records.length).toBe(1);
  });

  it.each([
    ['clone', 'notVerified'],
    ['ntag213', 'unavailable'],
  ])('a %s tag gets the verdict %s', async (kind, verdict) => {
    const { host, nfc } = await started();
    const seen = nextTag(nfc);
    host.present(host.addTag(kind));
    expect((await seen).originality).toBe(verdict);
  });
});

describe('writing through the service', () => {
  it('writes, reports every stage in order before the answer, and the tag holds the message', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('ntag213');
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    const stages: unknown[] = [];
    nfc.onWriteProgress.listen((e) => stages.push(e.stage));
    const result = await nfc.writeNdef(tag.handle, [link]);
    expect(result).toEqual({ written: true, verified: true, verifyAttempts: 1, bytes: 21 });
    expect(stages).toEqual(['connected', 'writing', 'written', 'verifying', 'verified']);
    const reread = await nfc.getTagInfo(tag.handle);
    expect(reread.ndef?.records[0]?.equals(link)).toBe(true);
    expect(reread.ndef?.used).toBe(21);
  });

  it('writes on the contact discovery opened: page writes only, then one read-back', async () => {
    const { host, nfc } = await started();
    const seen = nextTag(nfc);
    host.present(host.addTag('link'));
    const tag = await seen;
    const sent = vi.spyOn(Ntag21x.prototype, 'transceive');
    try {
      const result = await nfc.writeNdef(tag.handle, [link]);
      expect(result.verified).toBe(true);
      // 21-byte message in a 24-byte TLV: 6 pages, the first written twice (length 0, then the real length).
      const commands = sent.mock.calls.map(([frame]) => frame[0]);
      expect(commands).toEqual([...new Array(7).fill(CMD_WRITE), CMD_FAST_READ]);
    } finally {
      sent.mockRestore();
    }
  });

  it('a weak tap fails with TAG_LOST, loses the tag and leaves an empty message', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('link');
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    const lost: string[] = [];
    nfc.onTagLost.listen((h) => lost.push(h));
    host.dropFieldAfter(4);
    const error = await nfc.writeNdef(tag.handle, [link]).catch((e: unknown) => e);
    expect(String(error)).toContain('TAG_LOST');
    expect(String(error)).not.toMatch(/AUTH|protected|password|READ_ONLY|read-only|TOO_LARGE|too large/i);
    await settle();
    expect(lost).toEqual([tag.handle]);
    expect(host.getSnapshot().heldId).toBeNull();

    const again = nextTag(nfc);
    host.present(id);
    const second = await again;
    expect(second.handle).not.toBe(tag.handle);
    expect(second.ndef?.used).toBe(0);
    expect(second.ndef?.records).toEqual([]);
  });

  it('a tag taken away and held again during a write stays discovered under its new handle', async () => {
    const host = new BenchHost({
      store: new MemoryKeyValue(),
      presenceTimer: false,
      seedShelf: false,
      stepDelayMs: 20,
    });
    hosts.push(host);
    const { methodChannel, eventChannel } = connectHost(host, 'test');
    const nfc = new NfcService(methodChannel, eventChannel);
    await nfc.init();
    await nfc.startSession();
    const id = host.addTag('ntag215');
    const first = nextTag(nfc);
    host.present(id);
    const tag = await first;
    const lost: string[] = [];
    nfc.onTagLost.listen((h) => lost.push(h));
    const writing = nfc.writeNdef(tag.handle, [link]).catch((e: unknown) => e);
    await settle();
    host.remove();
    host.present(id);
    expect(await writing).toMatchObject({ code: 'TAG_LOST' });
    await settle();
    const again = host.getSnapshot();
    expect(again.heldId).toBe(id);
    expect(again.handle).not.toBeNull();
    expect(lost).toEqual([tag.handle]);
  });

  it('a tag already held when a write session starts is discovered at once and can be written', async () => {
    const { host, nfc } = await started();
    const first = nextTag(nfc);
    host.present(host.addTag('ntag215'));
    const read = await first;
    // Starting again for reading only changes the settings: the tag was read already.
    const seen: string[] = [];
    const sub = nfc.onTagDiscovered.listen((t) => seen.push(t.handle));
    await nfc.startSession({ presenceCheckMs: 500 });
    await settle();
    sub.cancel();
    expect(seen).toEqual([]);
    // The write sheet opens over the tag still lying on the phone.
    nfc.isWriteModeActive = true;
    const again = nextTag(nfc);
    await nfc.startSession({ writeMode: true });
    const found = await again;
    expect(found.handle).toBe(read.handle);
    expect(found.formattedUid).toBe(read.formattedUid);
    expect((await nfc.writeNdef(found.handle, [link])).verified).toBe(true);
  });

  it('refuses a protected tag with AUTH and writes with its password, unlocking on request', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('protected');
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    expect(tag.passwordOn).toBe(true);
    const error = await nfc.writeNdef(tag.handle, [link]).catch((e: unknown) => e);
    expect(String(error)).toMatch(/AUTH/);
    const wrong = await nfc.writeNdef(tag.handle, [link], [1, 2, 3, 4]).catch((e: unknown) => e);
    expect((wrong as { code: string }).code).toBe('AUTH_FAILED');

    const pwd = passwordBytesFromText(SAMPLE_PASSWORD_TEXT);
    const result = await nfc.writeNdef(tag.handle, [link], pwd, true);
    expect(result.verified).toBe(true);
    const after = await nfc.getTagInfo(tag.handle);
    expect(after.passwordOn).toBe(false);
    expect((await nfc.writeNdef(tag.handle, [link])).verified).toBe(true);
  });

  it.each([
    ['readOnly', [link], /READ_ONLY/],
    ['ntag213', [NdefCodec.createTextRecord('x'.repeat(200), 'en')], /TOO_LARGE/],
  ])('a %s tag answers the error word', async (kind, records, word) => {
    const { host, nfc } = await started();
    const seen = nextTag(nfc);
    host.present(host.addTag(kind));
    const tag = await seen;
    const error = await nfc.writeNdef(tag.handle, records as NfcRecord[]).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(word);
  });
});

describe('protection, emulation and the switch', () => {
  it('sets and removes a password; wrong passwords answer comma-free codes', async () => {
    const { host, nfc } = await started();
    const seen = nextTag(nfc);
    host.present(host.addTag('ntag215'));
    const tag = await seen;
    await nfc.setPassword(tag.handle, [9, 8, 7, 6], [1, 2], 4, true);
    const locked = await nfc.getTagInfo(tag.handle);
    expect(locked.passwordOn).toBe(true);
    expect(locked.protectReads).toBe(true);
    const err = await nfc.removePassword(tag.handle, [0, 0, 0, 0]).catch((e: unknown) => e);
    expect(String(err).split(',')[0]).toBe('PlatformException(AUTH_FAILED');
    await nfc.removePassword(tag.handle, [9, 8, 7, 6]);
    expect((await nfc.getTagInfo(tag.handle)).passwordOn).toBe(false);
    const gone = await nfc.setPassword('bench-old', [1, 1, 1, 1], [0, 0], 4, false).catch((e: unknown) => e);
    expect((gone as { code: string }).code).toBe('TAG_LOST');
  });

  it.each([0, 2])(
    'a tag read-protected from page %i still shows its UID and can be unlocked',
    async (auth0) => {
      const { host, nfc } = await started();
      const id = host.addTag('link');
      const first = nextTag(nfc);
      host.present(id);
      const open = await first;
      await nfc.setPassword(open.handle, [9, 8, 7, 6], [1, 2], auth0, true);
      host.remove();
      const again = nextTag(nfc);
      host.present(id);
      const locked = await again;
      expect(locked.uid).toEqual(open.uid);
      expect(locked.passwordOn).toBe(true);
      expect(locked.ndef).toBeNull();
      await nfc.removePassword(locked.handle, [9, 8, 7, 6]);
      const unlocked = await nfc.getTagInfo(locked.handle);
      expect(unlocked.passwordOn).toBe(false);
      expect(unlocked.ndef?.records[0]?.equals(open.ndef!.records[0]!)).toBe(true);
    },
  );

  it('a tag with AUTHLIM refuses PWD_AUTH for good after its failed attempts, even with the right password', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('protected', { password: '1234', authLim: 1 });
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    const right = passwordBytesFromText('1234');
    const write = (pwd: number[]) => nfc.writeNdef(tag.handle, [link], pwd).catch((e: unknown) => String(e));
    // AUTHLIM 1 allows 2^1 failed attempts.
    expect(await write([1, 1, 1, 1])).toContain('AUTH_FAILED');
    expect(await write([2, 2, 2, 2])).toContain('AUTH_FAILED');
    expect(await write(right)).toContain('AUTH_LOCKED');
    expect(host.tagPages(id)[5]).not.toMatch(/^03 15/);
  });

  it('set_password keeps an AUTHLIM set beforehand, which then locks remove_password out', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('ntag213');
    // ACCESS byte of CFG1 (page 42 on an NTAG213): AUTHLIM 1, two wrong tries allowed.
    host.writePages(id, 42, [0x01, 0x05, 0x00, 0x00]);
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    const pwd = [0x12, 0x34, 0x56, 0x78];
    await nfc.setPassword(tag.handle, pwd, [0, 0], 4, false);
    expect(host.tagPages(id)[41]).toBe('04 00 00 04');
    const code = (p: number[]) =>
      nfc.removePassword(tag.handle, p).then(
        () => 'ok',
        (e: { code: string }) => e.code,
      );
    expect([await code([0, 0, 0, 0]), await code([1, 1, 1, 1]), await code(pwd)]).toEqual([
      'AUTH_FAILED',
      'AUTH_FAILED',
      'AUTH_LOCKED',
    ]);
    expect(host.tagPages(id)[41]).toBe('04 00 00 04');
  });

  it('the second phone reads what is emulated and each read is an hceRead', async () => {
    const { host, nfc } = await started();
    const reads: Date[] = [];
    nfc.onHceRead.listen((d) => reads.push(d));
    expect(() => host.peerRead()).toThrow(/not running/);
    expect(await nfc.startHce([link])).toBe(21);
    expect(host.peerRead().map((r) => r.equals(link))).toEqual([true]);
    host.peerRead();
    await settle();
    expect(reads.length).toBe(2);
    await nfc.stopHce();
    expect(() => host.peerRead()).toThrow(/not running/);
  });

  it('switching NFC off loses the tag and sends stateChanged; the settings switch it on and rediscover it', async () => {
    const { host, nfc } = await started();
    const states: boolean[] = [];
    nfc.onStateChanged.listen((s) => states.push(s));
    const first = nextTag(nfc);
    host.present(host.addTag('ntag216'));
    const tag = await first;
    await nfc.openNfcSettings();
    expect((await nfc.refreshStatus()).enabled).toBe(true);
    host.setNfcEnabled(false);
    expect((await nfc.refreshStatus()).enabled).toBe(false);
    await expect(nfc.getTagInfo(tag.handle)).rejects.toMatchObject({ code: 'TAG_LOST' });
    const second = nextTag(nfc);
    await nfc.openNfcSettings();
    expect((await second).handle).not.toBe(tag.handle);
    expect((await nfc.refreshStatus()).enabled).toBe(true);
    expect(states).toEqual([false, true]);
  });

  it('answers a platform error for installed apps, so the service falls back to its list', async () => {
    const { nfc } = await started();
    const spy = new MemoryLogger();
    onTestFinished(installLogger(spy));
    const apps = await nfc.getInstalledApps();
    expect(apps[0]?.packageName).toBe('com.spotify.music');
    expect(spy.lines('debug')[0]).toMatch(/^getInstalledApps error: .*NOT_SUPPORTED/);
  });
});

describe('presence and pickers', () => {
  it('reports link samples while the tag answers, one tagLost when the field drops, then no more samples', async () => {
    const { host, nfc } = await started();
    const samples: (boolean | null)[] = [];
    const lost: string[] = [];
    nfc.onLinkSample.listen((s) => samples.push(s.ok));
    nfc.onTagLost.listen((h) => lost.push(h));
    const seen = nextTag(nfc);
    host.present(host.addTag('ntag213'));
    const tag = await seen;
    await host.checkPresence();
    // The field drops at the write's first command: the tag is gone and presence checks stop.
    host.dropFieldAfter(0);
    await nfc.writeNdef(tag.handle, [link]).catch(() => {});
    await host.checkPresence();
    await settle();
    expect(samples).toEqual([true]);
    expect(lost).toEqual([tag.handle]);
  });

  it('asks the bench address book for a contact when the browser has no chooser, and passes files on', async () => {
    const pickers = new MemoryPickers();
    pickers.files.push({ name: 'menu.pdf', size: 2048, uri: 'blob:menu' });
    const host = new BenchHost({ pickers, presenceTimer: false, seedShelf: false });
    const { methodChannel, eventChannel } = connectHost(host, 'test');
    const nfc = new NfcService(methodChannel, eventChannel);
    await nfc.init();
    expect(await nfc.pickDeviceFile('application/pdf')).toEqual({
      name: 'menu.pdf',
      size: 2048,
      uri: 'blob:menu',
    });
    expect(pickers.mimeTypesAsked).toEqual(['application/pdf']);
    const picked = nfc.pickDeviceContact();
    await settle();
    expect(host.getSnapshot().contactRequest).toBe(true);
    host.answerContactRequest(BENCH_ADDRESS_BOOK[0]!);
    expect(await picked).toEqual({ ...BENCH_ADDRESS_BOOK[0] });
    const cancelled = nfc.pickDeviceContact();
    await settle();
    host.answerContactRequest(null);
    expect(await cancelled).toBeNull();
  });
});

describe('the shelf', () => {
  const text = NdefCodec.createTextRecord('Gate code 0451', 'en');
  it.each([
    ['a blank tag', 'ntag215', {}, [], 'Blank NTAG215', 'Holds nothing'],
    ['a blank tag given a link', 'ntag215', {}, [link], 'Link tag', 'Holds: https://example.com/menu'],
    ['a link tag given a note', 'link', {}, [text], 'Text tag', 'Holds: Gate code 0451'],
    [
      'a genuine tag given a link',
      'genuine',
      {},
      [link],
      'Genuine NXP tag',
      'Holds: https://example.com/menu',
    ],
    [
      'a tag named when it was made',
      'ntag213',
      { label: 'Front door' },
      [link],
      'Front door',
      'Holds: https://example.com/menu',
    ],
  ])('names %s after what it holds once written', async (_case, kind, options, records, label, holds) => {
    const { host, nfc } = await started();
    const id = host.addTag(kind, options);
    if (records.length > 0) {
      const seen = nextTag(nfc);
      host.present(id);
      await nfc.writeNdef((await seen).handle, records);
    }
    // What the panel shows: the snapshot it renders from.
    const shown = host.getSnapshot().tags.find((t) => t.id === id);
    expect([shown?.label, shown?.holds]).toEqual([label, holds]);
  });

  it('says when a message cannot be read, and cuts a long one short', () => {
    const { host } = bench();
    const broken = host.addTag('ntag215');
    host.writePages(broken, 4, [0x03, 0x04, 0xd1, 0x01, 0xf0, 0x55, 0xfe]);
    const long = host.addTag('ntag216', {
      records: [NdefCodec.createTextRecord('x'.repeat(120), 'en').toMap()],
    });
    const tags = host.getSnapshot().tags;
    expect(tags.find((t) => t.id === broken)).toMatchObject({
      label: 'NTAG215 with an unreadable message',
      holds: 'Holds a message that cannot be read',
    });
    expect(tags.find((t) => t.id === long)?.holds).toBe(`Holds: ${'x'.repeat(47)}…`);
  });
});

describe('raw page writes', () => {
  it('put any bytes on a tag that is not held, as WRITE commands that locks still refuse', async () => {
    const { host, nfc } = await started();
    const id = host.addTag('ntag215');
    // An NDEF TLV whose record claims a payload longer than the message: read, but not as an empty message.
    host.writePages(id, 4, [0x03, 0x04, 0xd1, 0x01, 0xf0, 0x55, 0xfe]);
    expect(host.tagPages(id).slice(4, 6)).toEqual(['03 04 D1 01', 'F0 55 FE 00']);
    const seen = nextTag(nfc);
    host.present(id);
    expect((await seen).ndef).toMatchObject({ readError: 'RECORD_PAST_END', used: 4, records: [] });
    expect((await seen).ndef?.isBlank).toBe(false);
    expect(() => host.writePages(id, 4, [0])).toThrow(/away/);
    host.remove();
    const locked = host.addTag('readOnly');
    expect(() => host.writePages(locked, 4, [0x03, 0x00, 0xfe, 0x00])).toThrow(/refused/);
  });
});

describe('persistence', () => {
  it('keeps what was written across a reload, under the bench prefix only', async () => {
    const kv = new MemoryKeyValue();
    const { host, nfc } = await started(kv);
    const id = host.addTag('ntag213');
    const seen = nextTag(nfc);
    host.present(id);
    await nfc.writeNdef((await seen).handle, [link]);
    const pages = host.tagPages(id);
    expect([...kv.map.keys()].every((k) => k.startsWith(BENCH_KEY_PREFIX))).toBe(true);

    const reloaded = bench(kv).host;
    expect(reloaded.tagPages(id)).toEqual(pages);
    // NTAG213 keeps its Lock Control TLV at page 4; the NDEF TLV (length 21) follows it.
    expect(pages.slice(4, 6)).toEqual(['01 03 A0 0C', '34 03 15 D1']);
  });

  it('keeps the message as soon as it is written, so a reload during the read-back finds it on the tag', async () => {
    const kv = new MemoryKeyValue();
    const host = new BenchHost({ store: kv, presenceTimer: false, seedShelf: false, stepDelayMs: 20 });
    hosts.push(host);
    const { methodChannel, eventChannel } = connectHost(host, 'test');
    const nfc = new NfcService(methodChannel, eventChannel);
    await nfc.init();
    await nfc.startSession();
    const id = host.addTag('ntag213');
    const seen = nextTag(nfc);
    host.present(id);
    const tag = await seen;
    const written = new Promise<void>((resolve) => {
      nfc.onWriteProgress.listen((e) => e.stage === 'written' && resolve());
    });
    const writing = nfc.writeNdef(tag.handle, [link]);
    await written;
    // The page reloads here: only what is stored survives.
    expect(bench(kv).host.tagPages(id).slice(4, 6)).toEqual(['01 03 A0 0C', '34 03 15 D1']);
    expect((await writing).verified).toBe(true);
  });

  it('keeps an unused starter shelf as kinds and UIDs, built on first use exactly as when made at once', async () => {
    const kv = new MemoryKeyValue();
    const fresh = new BenchHost({ store: kv, presenceTimer: false });
    hosts.push(fresh);
    const shelf = fresh.getSnapshot().tags;
    const stored = () => JSON.parse(kv.getItem(`${BENCH_KEY_PREFIX}tags`)!).tags as Record<string, unknown>[];
    expect(stored().every((t) => t.chip === undefined && typeof t.sample === 'object')).toBe(true);

    // After a reload each starter tag is the same tag, and building it gives the chip a sample of
    // that kind with that UID has when made directly: same pages, same name and contents line.
    const reloaded = new BenchHost({ store: kv, presenceTimer: false });
    hosts.push(reloaded);
    expect(reloaded.getSnapshot().tags).toEqual(shelf);
    for (const tag of shelf) {
      const uid = tag.uid.replaceAll(':', '');
      const direct = new BenchHost({ presenceTimer: false, seedShelf: false });
      hosts.push(direct);
      const made = direct.addTag(tag.kind, { uid });
      expect(reloaded.tagPages(tag.id), tag.kind).toEqual(direct.tagPages(made));
      const { id: _, ...summary } = direct.getSnapshot().tags[0]!;
      expect(reloaded.getSnapshot().tags.find((t) => t.id === tag.id)).toEqual({ ...summary, id: tag.id });
    }
    // Once used, a tag is stored as its chip, and what was done to it survives the next reload.
    const { methodChannel, eventChannel } = connectHost(reloaded, 'test');
    const nfc = new NfcService(methodChannel, eventChannel);
    await nfc.init();
    await nfc.startSession();
    const blank = shelf.find((t) => t.kind === 'ntag215')!.id;
    const seen = nextTag(nfc);
    reloaded.present(blank);
    expect(reloaded.getSnapshot().tags.find((t) => t.id === blank)?.holds).toBe('Holds nothing');
    await nfc.writeNdef((await seen).handle, [link]);
    reloaded.remove();
    expect(stored().find((t) => t.id === blank)?.chip).toBeDefined();
    const written = { label: 'Link tag', holds: 'Holds: https://example.com/menu' };
    expect(reloaded.getSnapshot().tags.find((t) => t.id === blank)).toMatchObject(written);
    const again = new BenchHost({ store: kv, presenceTimer: false });
    hosts.push(again);
    expect(again.tagPages(blank)).toEqual(reloaded.tagPages(blank));
    expect(again.getSnapshot().tags.find((t) => t.id === blank)).toMatchObject(written);
  });

  it('writes the shelf after a chip operation only when a chip changed', async () => {
    const kv = new MemoryKeyValue();
    const { host, nfc } = await started(kv);
    const id = host.addTag('protected', { authLim: 2 });
    const key = `${BENCH_KEY_PREFIX}tags`;
    const stored = () => JSON.parse(kv.getItem(key)!).tags[0].chip;
    const writes = vi.spyOn(kv, 'setItem');
    const seen = nextTag(nfc);
    host.present(id);
    const { handle } = await seen;
    // The discovery read was the first READ after power-up: the counted read is kept.
    expect(stored().counter).toBe(1);
    const shelfWrites = () => writes.mock.calls.filter(([k]) => k === key).length;
    const afterDiscovery = shelfWrites();
    expect(afterDiscovery).toBeGreaterThan(0);

    // Reading again changes nothing on the chip, so nothing is written.
    await nfc.getTagInfo(handle);
    await nfc.getTagInfo(handle);
    expect(shelfWrites()).toBe(afterDiscovery);

    // A refused password counts against the chip's limit, and that is kept.
    await expect(nfc.removePassword(handle, [1, 2, 3, 4])).rejects.toThrow();
    expect(shelfWrites()).toBe(afterDiscovery + 1);
    expect(stored().authFailures).toBe(1);
  });

  it('keeps a read that only moved the NFC counter once the page is idle, or at once when the page is left', async () => {
    const kv = new MemoryKeyValue();
    const { host, nfc } = await started(kv);
    const id = host.addTag('protected', { authLim: 2 });
    const stored = () => JSON.parse(kv.getItem(`${BENCH_KEY_PREFIX}tags`)!).tags[0].chip;
    const hold = async () => {
      host.remove();
      const seen = nextTag(nfc);
      host.present(id);
      return (await seen).handle;
    };
    await hold();
    expect(stored().counter).toBe(1);

    // The next contact counts a read: not written while the tag is being shown, but soon after.
    await hold();
    expect(stored().counter).toBe(1);
    await vi.waitFor(() => expect(stored().counter).toBe(2));

    // Leaving the page writes it at once.
    await hold();
    expect(stored().counter).toBe(2);
    host.flushSave();
    expect(stored().counter).toBe(3);

    // Any other change of the chip is kept at once, a pending counted read with it.
    const handle = await hold();
    await expect(nfc.removePassword(handle, [1, 2, 3, 4])).rejects.toThrow();
    expect(stored()).toMatchObject({ counter: 4, authFailures: 1 });
  });

  it('drops corrupt storage with a debug line and keeps the readable tags', () => {
    const kv = new MemoryKeyValue();
    const good = bench(kv).host;
    const id = good.addTag('ntag213');
    const stored = JSON.parse(kv.getItem(`${BENCH_KEY_PREFIX}tags`)!);
    stored.tags.push({ id: 'broken', kind: 'ntag213', chip: { model: 'NTAG213', memory: 'zz' } });
    kv.setItem(`${BENCH_KEY_PREFIX}tags`, JSON.stringify(stored));
    const spy = new MemoryLogger();
    onTestFinished(installLogger(spy));
    expect(
      bench(kv)
        .host.getSnapshot()
        .tags.map((t) => t.id),
    ).toEqual([id]);
    kv.setItem(`${BENCH_KEY_PREFIX}tags`, '{not json');
    expect(bench(kv).host.getSnapshot().tags).toEqual([]);
    expect(spy.lines('debug')).toEqual([
      expect.stringMatching(/^Bench storage dropped a tag: /),
      expect.stringMatching(/^Bench storage dropped: SyntaxError/),
    ]);
  });
});

// The Type 2 layer against command transcripts written from the NTAG213/215/216 datasheet: the frames
// it must send and the chip's answers, with no emulator behind them, so a misreading shared with the
// bench's virtual chip cannot pass here.
import { describe, expect, it } from 'vitest';
import { NfcRecord } from '../../models/nfc-record.ts';
import { TagLostError, type Transceiver } from './transceiver.ts';
import { Type2Tag } from './type2-tag.ts';

/** One exchange: the frame the layer must send, and what the chip answers ("lost": the field drops). */
type Exchange = readonly [command: string, answer: string];

const hex = (s: string) => Uint8Array.from(s.match(/[0-9a-f]{2}/gi) ?? [], (h) => Number.parseInt(h, 16));
const text = (b: ArrayLike<number>) =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** A reader frame of 16 pages: the header read of pages 0-15 fills it, as in most transcripts here. */
const FRAME_16_PAGES = 64;

/** A chip that knows only its script: any frame but the next one expected is a failure of the test. */
class ScriptedChip implements Transceiver {
  private next = 0;
  readonly problems: string[] = [];
  private readonly script: readonly Exchange[];
  readonly maxTransceiveLength: number | undefined;

  constructor(script: readonly Exchange[], maxTransceiveLength: number | undefined) {
    this.script = script;
    this.maxTransceiveLength = maxTransceiveLength;
  }

  async transceive(frame: Uint8Array): Promise<Uint8Array> {
    const sent = text(frame);
    const step = this.script[this.next];
    if (!step || text(hex(step[0])) !== sent) {
      this.problems.push(
        `exchange ${this.next + 1}: sent ${sent}, expected ${step ? text(hex(step[0])) : 'nothing'}`,
      );
      throw new Error('not in the transcript');
    }
    this.next++;
    if (step[1] === 'lost') throw new TagLostError();
    return hex(step[1]);
  }

  /** The exchanges the layer never made. */
  get left(): string[] {
    return this.script.slice(this.next).map(([c]) => c);
  }
}

/**
 * Runs `body` over the transcript, through a reader whose frame carries `frame` bytes (null: no
 * limit); it fails on any frame out of the script and on any exchange left unmade.
 */
async function play<T>(
  script: readonly Exchange[],
  body: (chip: Transceiver) => Promise<T>,
  frame: number | null = FRAME_16_PAGES,
): Promise<T> {
  const chip = new ScriptedChip(script, frame ?? undefined);
  let outcome: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: await body(chip) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  expect(chip.problems).toEqual([]);
  expect(chip.left).toEqual([]);
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

const zeros = (pages: number) => Array.from({ length: pages }, () => '00 00 00 00');
const join = (...pages: string[]) => pages.join(' ');

// UID 04 A1 B2 C3 D4 E5 F6: BCC0 = 88h ^ 04h ^ A1h ^ B2h = 9Fh, BCC1 = C3h ^ D4h ^ E5h ^ F6h = 04h.
const UID = [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
const PAGE0 = '04 A1 B2 9F';
const PAGE1 = 'C3 D4 E5 F6';
/** Page 2 at delivery: BCC1, the internal byte 48h, both static lock bytes clear. */
const PAGE2 = '04 48 00 00';

const VERSION = { NTAG213: '0F', NTAG215: '11', NTAG216: '13' } as const;
type Model = keyof typeof VERSION;
const getVersion = (model: Model): Exchange => ['60', `00 04 04 02 01 00 ${VERSION[model]} 03`];

/** Pages 0-15 as FAST_READ 00h-0Fh answers them: UID, locks, the CC, then data pages 4-15. */
const header = (cc: string, data: string[], page2 = PAGE2) =>
  join(PAGE0, PAGE1, page2, cc, ...data, ...zeros(12 - data.length));
/** NTAG213 at delivery: CC E1 10 12 00, a Lock Control TLV for the dynamic lock bytes, an empty NDEF TLV. */
const NTAG213_DATA = ['01 03 A0 0C', '34 03 00 FE'];
const NTAG213_HEADER = header('E1 10 12 00', NTAG213_DATA);
/** NTAG213 pages 28h-2Ah at delivery: dynamic locks (byte 3 BDh), CFG0 (AUTH0 FFh), CFG1. */
const NTAG213_CONFIG = join('00 00 00 BD', '04 00 00 FF', '00 05 00 00');
const connect213: Exchange[] = [getVersion('NTAG213'), ['3A 00 0F', NTAG213_HEADER]];

/** A link: URI record, prefix 04h ("https://"), "a": message D1 01 02 55 04 61. */
const LINK_A = new NfcRecord(1, [0x55], [], [0x04, 0x61]);
/** Its NDEF TLV after the Lock Control TLV, from byte 1 of page 5 on: 03 06 D1 01 | 02 55 04 61 | FE. */
const LINK_A_PAGES = ['34 03 06 D1', '01 02 55 04', '61 FE 00 00'];
const PWD = '31 32 33 34';
const PACK = '4F 4B';
const ACK = '0A';

/** A reader frame of 63 pages (252 bytes), as a PN533's direct transmit carries. */
const FRAME_63_PAGES = 252;
/** Pages 0 to `last` as one FAST_READ answers them: UID, locks, the CC, then the data pages. */
const firstRead = (cc: string, data: string[], last: number) =>
  join(PAGE0, PAGE1, PAGE2, cc, ...data, ...zeros(last - 3 - data.length));
const CC = { NTAG213: 'E1 10 12 00', NTAG215: 'E1 10 3E 00', NTAG216: 'E1 10 6D 00' } as const;
/** The link as the data area holds it: after the Lock Control TLV on an NTAG213, from page 4 on otherwise. */
const linkData = (model: Model) =>
  model === 'NTAG213' ? ['01 03 A0 0C', ...LINK_A_PAGES] : ['03 06 D1 01', '02 55 04 61', 'FE 00 00 00'];

describe('GET_VERSION (60h) and FAST_READ (3Ah) at connect', () => {
  it.each<[Model, string, number | null, number, number, number, number]>([
    // User memory ends at page 27h, 81h and E1h; the dynamic lock page follows it.
    ['NTAG213', '16 pages', FRAME_16_PAGES, 0x0f, 45, 144, 137],
    ['NTAG215', '16 pages', FRAME_16_PAGES, 0x0f, 135, 504, 492],
    ['NTAG216', '16 pages', FRAME_16_PAGES, 0x0f, 231, 888, 868],
    ['NTAG213', '63 pages', FRAME_63_PAGES, 0x27, 45, 144, 137],
    ['NTAG215', '63 pages', FRAME_63_PAGES, 0x3e, 135, 504, 492],
    ['NTAG216', '63 pages', FRAME_63_PAGES, 0x3e, 231, 888, 868],
    ['NTAG213', 'no limit', null, 0x27, 45, 144, 137],
    ['NTAG215', 'no limit', null, 0x81, 135, 504, 492],
    ['NTAG216', 'no limit', null, 0xe1, 231, 888, 868],
  ])(
    '%s over a frame of %s: named by its storage size byte, one FAST_READ of the header holds the link; a later read asks again',
    async (model, _frame, frame, last, totalPages, userBytes, maxSize) => {
      const data = linkData(model);
      await play(
        [
          getVersion(model),
          [`3A 00 ${text([last])}`, firstRead(CC[model], data, last)],
          ['3A 04 0F', join(...data, ...zeros(12 - data.length))],
        ],
        async (chip) => {
          const tag = await Type2Tag.connect(chip);
          expect(tag.chip).toMatchObject({ name: model, vendor: 'NXP', totalPages, userBytes });
          expect(Array.from(tag.uid)).toEqual(UID);
          const first = await tag.readNdef();
          expect(first).toMatchObject({ used: 6, maxSize });
          expect(first.records.map((r) => r.equals(LINK_A))).toEqual([true]);
          expect((await tag.readNdef()).records.map((r) => r.equals(LINK_A))).toEqual([true]);
        },
        frame,
      );
    },
  );

  it('NTAG216 over a 63-page frame: an 868-byte message is read on from page 3Fh, every byte across each boundary', async () => {
    // The NDEF TLV: 03 FF 03 64, then a MIME record C2 01 03 5D 78 ("x") with 861 payload bytes, then FE.
    const payload = Array.from({ length: 861 }, (_, i) => i & 0xff);
    const tlv = [0x03, 0xff, 0x03, 0x64, 0xc2, 0x01, 0x00, 0x00, 0x03, 0x5d, 0x78, ...payload, 0xfe];
    const page = (p: number) => text(Array.from({ length: 4 }, (_, i) => tlv[(p - 4) * 4 + i] ?? 0));
    const pages = (from: number, to: number) =>
      join(...Array.from({ length: to - from + 1 }, (_, i) => page(from + i)));
    await play(
      [
        getVersion('NTAG216'),
        ['3A 00 3E', join(PAGE0, PAGE1, PAGE2, CC.NTAG216, pages(4, 0x3e))],
        ['3A 3F 7D', pages(0x3f, 0x7d)],
        ['3A 7E BC', pages(0x7e, 0xbc)],
        ['3A BD DD', pages(0xbd, 0xdd)],
      ],
      async (chip) => {
        const ndef = await (await Type2Tag.connect(chip)).readNdef();
        expect(ndef.used).toBe(868);
        expect(Array.from(ndef.message)).toEqual(tlv.slice(4, -1));
        expect(Array.from(ndef.records[0]!.payload)).toEqual(payload);
      },
      FRAME_63_PAGES,
    );
  });

  it('NTAG213 over a 63-page frame: the read-back after a write asks the chip, not what was written', async () => {
    const delivered = ['01 03 A0 0C', '34 03 00 FE'];
    await play(
      [
        getVersion('NTAG213'),
        ['3A 00 27', firstRead(CC.NTAG213, delivered, 0x27)],
        ['3A 28 2A', NTAG213_CONFIG],
        [`A2 06 ${LINK_A_PAGES[1]}`, ACK],
        [`A2 07 ${LINK_A_PAGES[2]}`, ACK],
        [`A2 05 ${LINK_A_PAGES[0]}`, ACK],
        ['3A 04 0F', join(...linkData('NTAG213'), ...zeros(8))],
      ],
      async (chip) => {
        const tag = await Type2Tag.connect(chip);
        await tag.writeNdef([LINK_A]);
        expect((await tag.readNdef()).records.map((r) => r.equals(LINK_A))).toEqual([true]);
      },
      FRAME_63_PAGES,
    );
  });

  it('reads a tag that refuses GET_VERSION with READ (30h), 16 bytes of four pages a time', async () => {
    // A 48-byte data area holding the link: CC E1 10 06 00, the NDEF TLV from page 4 on.
    const data = ['03 06 D1 01', '02 55 04 61', 'FE 00 00 00', ...zeros(9)];
    const reads: Exchange[] = [4, 8, 12].map((p) => [`30 ${text([p])}`, join(...data.slice(p - 4, p))]);
    await play(
      [['60', '00'], ['30 00', join(PAGE0, PAGE1, PAGE2, 'E1 10 06 00')], ...reads],
      async (chip) => {
        const tag = await Type2Tag.connect(chip);
        expect(tag.chip).toMatchObject({ name: 'Unknown Tag', vendor: null, ntag: null });
        const ndef = await tag.readNdef();
        expect(ndef.records[0]?.equals(LINK_A)).toBe(true);
        expect(ndef).toMatchObject({ used: 6, maxSize: 46 });
      },
    );
  });
});

describe('WRITE (A2h): each page answered ACK 0Ah, the length written last', () => {
  it('writes a link onto a delivered NTAG213, after reading its configuration pages', async () => {
    // The TLV already reads 03 00 (empty), so the message pages go first and page 5 with the length last.
    await play(
      [
        ...connect213,
        ['3A 28 2A', NTAG213_CONFIG],
        [`A2 06 ${LINK_A_PAGES[1]}`, ACK],
        [`A2 07 ${LINK_A_PAGES[2]}`, ACK],
        [`A2 05 ${LINK_A_PAGES[0]}`, ACK],
      ],
      async (chip) => expect(await (await Type2Tag.connect(chip)).writeNdef([LINK_A])).toEqual({ bytes: 6 }),
    );
  });

  it('over a message, first sets the length to 0 (the tag reads empty while the rest is written)', async () => {
    const LINK_AB = new NfcRecord(1, [0x55], [], [0x04, 0x61, 0x62]);
    await play(
      [
        getVersion('NTAG213'),
        ['3A 00 0F', header('E1 10 12 00', ['01 03 A0 0C', ...LINK_A_PAGES])],
        ['3A 28 2A', NTAG213_CONFIG],
        ['A2 05 34 03 00 FE', ACK],
        ['A2 06 01 03 55 04', ACK],
        ['A2 07 61 62 FE 00', ACK],
        ['A2 05 34 03 07 D1', ACK],
      ],
      async (chip) => expect(await (await Type2Tag.connect(chip)).writeNdef([LINK_AB])).toEqual({ bytes: 7 }),
    );
  });

  it('stops at a WRITE answered NAK 5h (EEPROM write error) without another command', async () => {
    await play(
      [...connect213, ['3A 28 2A', NTAG213_CONFIG], [`A2 06 ${LINK_A_PAGES[1]}`, '05']],
      async (chip) => {
        const tag = await Type2Tag.connect(chip);
        await expect(tag.writeNdef([LINK_A])).rejects.toMatchObject({ code: 'IO_ERROR' });
      },
    );
  });

  it('sends no WRITE to a tag whose static lock bit L-5 covers a page of the message', async () => {
    // Lock byte 0 (page 2, byte 2) bit 5 locks page 5.
    await play(
      [
        getVersion('NTAG213'),
        ['3A 00 0F', header('E1 10 12 00', NTAG213_DATA, '04 48 20 00')],
        ['3A 28 2A', NTAG213_CONFIG],
      ],
      async (chip) => {
        const tag = await Type2Tag.connect(chip);
        await expect(tag.writeNdef([LINK_A])).rejects.toMatchObject({ code: 'READ_ONLY' });
      },
    );
  });
});

describe('PWD_AUTH (1Bh): PACK on the right password, NAK otherwise', () => {
  /** Configuration pages with AUTH0 04h: writes from page 4 on need the password. */
  const guarded = (access: string) => join('00 00 00 BD', '04 00 00 04', `${access} 05 00 00`);

  it('writes a write-protected tag after PWD_AUTH answers the expected PACK', async () => {
    await play(
      [
        ...connect213,
        [`1B ${PWD}`, PACK],
        ['3A 28 2A', guarded('00')],
        [`A2 06 ${LINK_A_PAGES[1]}`, ACK],
        [`A2 07 ${LINK_A_PAGES[2]}`, ACK],
        [`A2 05 ${LINK_A_PAGES[0]}`, ACK],
      ],
      async (chip) => {
        const tag = await Type2Tag.connect(chip);
        expect(text(await tag.authenticate(Array.from(hex(PWD)), Array.from(hex(PACK))))).toBe(PACK);
        expect(await tag.writeNdef([LINK_A])).toEqual({ bytes: 6 });
      },
    );
  });

  it('without the password, refuses a write from AUTH0 on before sending any WRITE', async () => {
    await play([...connect213, ['3A 28 2A', guarded('00')]], async (chip) => {
      const tag = await Type2Tag.connect(chip);
      await expect(tag.writeNdef([LINK_A])).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    });
  });

  it.each([
    ['a wrong password, NAK 0h', '00', 'AUTH_FAILED'],
    ['the attempts limit reached, NAK 4h', '04', 'AUTH_LOCKED'],
    ['a PACK other than the one set (a foreign or cloned tag)', '00 00', 'AUTH_FAILED'],
  ])('reports %s as %s', async (_name, answer, code) => {
    await play([...connect213, [`1B ${PWD}`, answer]], async (chip) => {
      const tag = await Type2Tag.connect(chip);
      await expect(tag.authenticate(Array.from(hex(PWD)), Array.from(hex(PACK)))).rejects.toMatchObject({
        code,
      });
    });
  });

  it('reads a read-protected tag: FAST_READ over AUTH0 is refused, READ 00h shows pages 0-3, PWD_AUTH opens the rest', async () => {
    // PROT with AUTH0 04h: the 63-page header read and the 16-page one are both refused.
    const data = linkData('NTAG215');
    await play(
      [
        getVersion('NTAG215'),
        ['3A 00 3E', '00'],
        ['3A 00 0F', '00'],
        ['30 00', join(PAGE0, PAGE1, PAGE2, CC.NTAG215)],
        ['3A 04 0F', '00'],
        [`1B ${PWD}`, PACK],
        ['3A 00 3E', firstRead(CC.NTAG215, data, 0x3e)],
      ],
      async (chip) => {
        const tag = await Type2Tag.connect(chip, { uid: UID });
        await expect(tag.readNdef()).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
        await tag.authenticate(Array.from(hex(PWD)));
        expect((await tag.readNdef()).records[0]?.equals(LINK_A)).toBe(true);
      },
      FRAME_63_PAGES,
    );
  });

  it('reads pages 0-15 of a tag whose AUTH0 10h guards the rest of a 63-page header read', async () => {
    const data = linkData('NTAG215');
    await play(
      [getVersion('NTAG215'), ['3A 00 3E', '00'], ['3A 00 0F', header(CC.NTAG215, data)]],
      async (chip) => {
        const tag = await Type2Tag.connect(chip);
        expect((await tag.readNdef()).records.map((r) => r.equals(LINK_A))).toEqual([true]);
      },
      FRAME_63_PAGES,
    );
  });

  it.each<[Model, string, string, string]>([
    ['NTAG213', '28 2A', '2B 2C 2A 29', 'E1 10 12 00'],
    ['NTAG215', '82 84', '85 86 84 83', 'E1 10 3E 00'],
    ['NTAG216', 'E2 E4', 'E5 E6 E4 E3', 'E1 10 6D 00'],
  ])(
    '%s: sets PWD, PACK, then CFG1 (PROT, AUTHLIM) and CFG0 (AUTH0) last at its own configuration pages',
    async (model, config, writes, cc) => {
      const [pwdPage, packPage, cfg1Page, cfg0Page] = writes.split(' ');
      const data = model === 'NTAG213' ? NTAG213_DATA : ['03 00 FE 00'];
      await play(
        [
          getVersion(model),
          ['3A 00 0F', header(cc, data)],
          [`3A ${config}`, join('00 00 00 BD', '04 00 00 FF', '00 05 00 00')],
          [`A2 ${pwdPage} ${PWD}`, ACK],
          [`A2 ${packPage} ${PACK} 00 00`, ACK],
          [`A2 ${cfg1Page} 82 05 00 00`, ACK],
          [`A2 ${cfg0Page} 04 00 00 10`, ACK],
        ],
        async (chip) => {
          const tag = await Type2Tag.connect(chip);
          const settings = {
            pwd: Array.from(hex(PWD)),
            pack: Array.from(hex(PACK)),
            auth0: 0x10,
            protectReads: true,
            authLim: 2,
          };
          await tag.setPassword(settings);
          expect(tag.config).toMatchObject({ auth0: 0x10, protectReads: true, authLim: 2 });
        },
      );
    },
  );
});

describe('READ_SIG (3Ch 00h) and READ_CNT (39h 02h)', () => {
  const SIGNATURE = Array.from({ length: 32 }, (_, i) => text([0xa0 + i])).join(' ');

  it('answers the 32-byte signature and the 24-bit counter, least significant byte first', async () => {
    await play([...connect213, ['3C 00', SIGNATURE], ['39 02', 'E8 03 00']], async (chip) => {
      const tag = await Type2Tag.connect(chip);
      expect(text(await tag.readSignature())).toBe(SIGNATURE);
      expect(await tag.readCounter()).toBe(1000);
    });
  });

  it.each([
    ['a counter behind the password (NAK 0h)', '00', 'AUTH_REQUIRED'],
    ['a tag taken away mid-command', 'lost', 'TAG_LOST'],
  ])('reports %s as %s', async (_name, answer, code) => {
    await play([...connect213, ['39 02', answer]], async (chip) => {
      const tag = await Type2Tag.connect(chip);
      await expect(tag.readCounter()).rejects.toMatchObject({ code });
    });
  });
});

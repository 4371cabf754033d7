// The virtual card of the reader test rig: an NTAG21x behind ACR122U-style firmware, plugged into vpcd's socket.
//
// Usage: tsx bridge/virtual-card/virtual-card.ts --control <unix socket path> [--vpcd-port 35963]
// The control socket takes one JSON request a line and answers one JSON line:
//   {"cmd":"present","kind":"ntag215","model":"NTAG216","password":"1234"}  a new card held to the reader
//   {"cmd":"present"}            the last card held again, as it was left
//   {"cmd":"remove"}             the card taken away
//   {"cmd":"dropAfter","n":5}    the card leaves after answering 5 more APDUs (n null cancels);
//                                with "writes":true it counts page writes (update binary) only
//   {"cmd":"state"}              presence, model, UID, page dump and APDU counts
//   {"cmd":"resetCounts"}        the APDU counts start again from zero
import { existsSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { parseArgs } from 'node:util';
import { isSampleKind, prepareSample } from '../../src/host/bench/sample-tags.ts';
import { formatUid } from '../../src/host/host-byte-args.ts';
import type { NtagModel } from '../../src/host/tag/ntag-layout.ts';
import { ReaderFirmware, storageCardAtr } from './reader-firmware.ts';
import {
  VPCD_GET_ATR,
  VPCD_POWER_OFF,
  VPCD_POWER_ON,
  VPCD_RESET,
  VpcdReader,
  vpcdFrame,
} from './vpcd-frames.ts';

/** vpcd's first slot listens here unless its reader.conf says otherwise. */
export const DEFAULT_VPCD_PORT = 35963;

interface Card {
  chip: ReturnType<typeof prepareSample>['chip'];
  firmware: ReaderFirmware;
  kind: string;
}

/** APDUs answered since the last reset of the counts, by what they ask the reader to do. */
interface ApduCounts {
  total: number;
  getUid: number;
  readBinary: number;
  updateBinary: number;
  directTransmit: number;
  other: number;
}

function emptyCounts(): ApduCounts {
  return { total: 0, getUid: 0, readBinary: 0, updateBinary: 0, directTransmit: 0, other: 0 };
}

function countApdu(counts: ApduCounts, apdu: Uint8Array): void {
  counts.total++;
  if (apdu[0] !== 0xff) counts.other++;
  else if (apdu[1] === 0xca) counts.getUid++;
  else if (apdu[1] === 0xb0) counts.readBinary++;
  else if (apdu[1] === 0xd6) counts.updateBinary++;
  else if (apdu[1] === 0x00 && apdu[2] === 0x00 && apdu[5] === 0xd4) counts.directTransmit++;
  else counts.other++;
}

/** The card and its link to vpcd. */
class VirtualCard {
  private readonly vpcdPort: number;
  private card: Card | null = null;
  private link: Socket | null = null;
  private dropAfter: number | null = null;
  /** True when `dropAfter` counts page writes only. */
  private dropOnWrites = false;
  private counts = emptyCounts();

  constructor(vpcdPort: number) {
    this.vpcdPort = vpcdPort;
  }

  async present(kind: unknown, model: unknown, password: unknown, authLim: unknown): Promise<void> {
    if (kind !== undefined && kind !== null) {
      if (!isSampleKind(kind)) throw new Error(`unknown card kind ${String(kind)}`);
      const options: Parameters<typeof prepareSample>[1] = {};
      if (model === 'NTAG213' || model === 'NTAG215' || model === 'NTAG216')
        options.model = model as NtagModel;
      else if (model !== undefined && model !== null) throw new Error(`unknown chip model ${String(model)}`);
      if (typeof password === 'string') options.password = password;
      if (typeof authLim === 'number') options.authLim = authLim;
      const { chip } = prepareSample(kind, options);
      this.remove();
      this.card = { chip, firmware: new ReaderFirmware(chip), kind };
    } else if (!this.card) throw new Error('no card yet: name a kind');
    if (this.link) return;
    await this.connect();
  }

  private connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: this.vpcdPort });
      const reader = new VpcdReader();
      socket.once('connect', () => {
        this.link = socket;
        resolve();
      });
      socket.once('error', (e) => {
        if (this.link !== socket)
          reject(new Error(`vpcd is not listening on port ${this.vpcdPort}: ${e.message}`));
      });
      socket.on('data', (chunk) => {
        for (const message of reader.push(chunk)) this.receive(socket, message);
      });
      socket.on('close', () => {
        if (this.link === socket) this.leave();
      });
    });
  }

  private receive(socket: Socket, m: Uint8Array): void {
    const card = this.card;
    if (!card || this.link !== socket) return;
    if (m.length === 1) {
      switch (m[0]) {
        case VPCD_POWER_OFF:
          card.chip.fieldOff();
          return;
        case VPCD_POWER_ON:
          card.chip.fieldOn();
          return;
        case VPCD_RESET:
          card.chip.fieldOff();
          card.chip.fieldOn();
          return;
        case VPCD_GET_ATR:
          socket.write(vpcdFrame(storageCardAtr()));
          return;
      }
    }
    const counted = !this.dropOnWrites || (m[0] === 0xff && m[1] === 0xd6);
    if (counted && this.dropAfter !== null && this.dropAfter <= 0) {
      // Pulled away mid-command: the APDU gets no answer.
      this.remove();
      return;
    }
    if (counted && this.dropAfter !== null) this.dropAfter--;
    countApdu(this.counts, m);
    const answer = card.firmware.apdu(m);
    if (answer === 'lost') this.remove();
    else socket.write(vpcdFrame(answer));
  }

  /** The card leaves the field: vpcd sees the socket close. */
  remove(): void {
    const socket = this.link;
    this.leave();
    socket?.destroy();
  }

  private leave(): void {
    this.link = null;
    this.dropAfter = null;
    this.dropOnWrites = false;
    this.card?.chip.fieldOff();
  }

  setDropAfter(n: unknown, writesOnly: unknown): void {
    this.dropAfter = typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : null;
    this.dropOnWrites = writesOnly === true;
  }

  state(): Record<string, unknown> {
    const c = this.card;
    return {
      present: this.link !== null,
      kind: c?.kind ?? null,
      model: c?.chip.model ?? null,
      uid: c ? formatUid(c.chip.uid) : null,
      pages: c ? c.chip.pageDump() : [],
      counts: { ...this.counts },
    };
  }

  resetCounts(): void {
    this.counts = emptyCounts();
  }
}

async function handle(card: VirtualCard, line: string): Promise<Record<string, unknown>> {
  const req = JSON.parse(line) as Record<string, unknown>;
  switch (req.cmd) {
    case 'present':
      await card.present(req.kind, req.model, req.password, req.authLim);
      return { ok: true, ...card.state() };
    case 'remove':
      card.remove();
      return { ok: true };
    case 'dropAfter':
      card.setDropAfter(req.n, req.writes);
      return { ok: true };
    case 'state':
      return { ok: true, ...card.state() };
    case 'resetCounts':
      card.resetCounts();
      return { ok: true };
    default:
      throw new Error(`unknown command ${String(req.cmd)}`);
  }
}

function main(): void {
  const { values } = parseArgs({
    options: { control: { type: 'string' }, 'vpcd-port': { type: 'string' } },
  });
  const controlPath = values.control;
  if (!controlPath) throw new Error('--control <unix socket path> is required');
  const port = Number(values['vpcd-port'] ?? DEFAULT_VPCD_PORT);
  const card = new VirtualCard(port);
  if (existsSync(controlPath)) unlinkSync(controlPath);
  const server = createServer((socket) => {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      buffered += text;
      for (let i = buffered.indexOf('\n'); i >= 0; i = buffered.indexOf('\n')) {
        const line = buffered.slice(0, i);
        buffered = buffered.slice(i + 1);
        if (line.trim() === '') continue;
        handle(card, line).then(
          (answer) => socket.write(`${JSON.stringify(answer)}\n`),
          (e: unknown) =>
            socket.write(
              `${JSON.stringify({ ok: false, error: e instanceof Error ? e.message : String(e) })}\n`,
            ),
        );
      }
    });
    socket.on('error', () => socket.destroy());
  });
  server.listen(controlPath, () => console.log(`virtual card: control at ${controlPath}, vpcd port ${port}`));
  const stop = () => {
    card.remove();
    server.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main();

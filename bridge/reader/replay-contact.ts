// Runs the synchronous Type 2 layer over an asynchronous reader link by replaying the frames answered so far.
//
// A real reader answers later, while the Type 2 layer asks for each answer at once. The contact
// runs a step against a transcript: a frame already answered is answered from it, and the first new
// frame stops the run; that frame goes to the reader, its answer joins the transcript, and the step
// runs again from the start. The layer is deterministic in what it sends for the answers it gets,
// so every frame reaches the tag exactly once and in order, and a tear lands where it really fell.
import { TagLostError, type Transceiver } from '../../src/host/bench/transceiver.ts';
import { Type2Tag } from '../../src/host/bench/type2-tag.ts';

/** A link that answers a frame later: what a reader offers. */
export interface AsyncTransceiver {
  transceive(frame: Uint8Array): Promise<Uint8Array>;
  readonly maxTransceiveLength?: number;
}

/** Stops a replayed run at the first frame not answered yet. */
class NeedFrame extends Error {
  readonly frame: Uint8Array;
  constructor(frame: Uint8Array) {
    super('frame not answered yet');
    this.name = 'NeedFrame';
    this.frame = frame;
  }
}

/** Raised when a replayed run sends other frames than it did before: the layer was not deterministic. */
export class ReplayMismatchError extends Error {
  constructor(index: number) {
    super(`replayed run sent a different frame at ${index}`);
    this.name = 'ReplayMismatchError';
  }
}

function needFrameIn(e: unknown): NeedFrame | null {
  for (let x: unknown = e, depth = 0; x instanceof Error && depth < 8; x = x.cause, depth++) {
    if (x instanceof NeedFrame) return x;
  }
  return null;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

type Answer = { ok: true; bytes: Uint8Array } | { ok: false; error: unknown };

/** One contact with a tag: the Type 2 steps run so far and the frames they exchanged. */
export class ReplayContact {
  private readonly link: AsyncTransceiver;
  private readonly uid: Uint8Array | undefined;
  private readonly frames: Uint8Array[] = [];
  private readonly answers: Answer[] = [];
  private readonly steps: ((t2: Type2Tag) => unknown)[] = [];

  constructor(link: AsyncTransceiver, options: { uid?: ArrayLike<number> } = {}) {
    this.link = link;
    this.uid = options.uid ? Uint8Array.from(options.uid) : undefined;
  }

  /** Frames this contact has sent to the tag. */
  get frameCount(): number {
    return this.frames.length;
  }

  /**
   * Runs one step on the contact's Type 2 tag (connected on the first step). Earlier steps are
   * replayed first, so the tag object carries what they learnt, as one open contact would.
   */
  async run<T>(step: (t2: Type2Tag) => T): Promise<T> {
    for (;;) {
      let cursor = 0;
      const replay: Transceiver = {
        maxTransceiveLength: this.link.maxTransceiveLength,
        transceive: (frame) => {
          const i = cursor++;
          if (i >= this.frames.length) throw new NeedFrame(frame.slice());
          if (!same(this.frames[i]!, frame)) throw new ReplayMismatchError(i);
          const a = this.answers[i]!;
          if (!a.ok) throw a.error;
          return a.bytes.slice();
        },
      };
      let result: T;
      try {
        const t2 = Type2Tag.connect(replay, this.uid ? { uid: this.uid } : {});
        for (const earlier of this.steps) {
          try {
            earlier(t2);
          } catch (e) {
            if (needFrameIn(e)) throw e;
            // It failed the first time too; the caller heard about it then.
          }
        }
        result = step(t2);
      } catch (e) {
        const need = needFrameIn(e);
        if (!need) {
          if (e instanceof ReplayMismatchError) throw e;
          this.steps.push(step);
          throw e;
        }
        await this.send(need.frame);
        continue;
      }
      this.steps.push(step);
      return result;
    }
  }

  private async send(frame: Uint8Array): Promise<void> {
    let answer: Answer;
    try {
      answer = { ok: true, bytes: await this.link.transceive(frame) };
    } catch (e) {
      answer = { ok: false, error: e instanceof Error ? e : new TagLostError(String(e)) };
    }
    this.frames.push(frame);
    this.answers.push(answer);
  }
}

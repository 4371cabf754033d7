// The raw frame link between a reader and a tag: the seam a real reader or a virtual chip plugs into.

/**
 * One reader-to-tag link: sends a command frame and resolves with the tag's response frame. A real
 * reader answers later; a virtual chip answers at once behind the same promise.
 */
export interface Transceiver {
  /** Sends one command frame and resolves with the tag's response; rejects with `TagLostError` when the field is gone. */
  transceive(frame: Uint8Array): Promise<Uint8Array>;
  /** Largest response, in bytes, the link can carry in one frame; absent means no limit. */
  readonly maxTransceiveLength?: number;
}

/** Thrown by a transceiver when the tag has left the field (or the field was switched off). */
export class TagLostError extends Error {
  readonly code = 'TAG_LOST';
  constructor(message = 'Tag was lost') {
    super(message);
    this.name = 'TagLostError';
  }
}

/** The codes a link fails with on its own account, as the host reports them. */
export type LinkErrorCode = 'NOT_SUPPORTED' | 'IO_ERROR';

/**
 * Thrown by a transceiver when the reader, not the tag, fails a command: it cannot carry it
 * (`NOT_SUPPORTED`) or it broke down (`IO_ERROR`). The Type 2 layer and the reader core report the
 * link's own code, so a refusal reads as a refusal and not as a fault.
 */
export class LinkError extends Error {
  readonly code: LinkErrorCode;
  constructor(code: LinkErrorCode, message: string) {
    super(message);
    this.name = 'LinkError';
    this.code = code;
  }
}

/** A transceiver wrapper that counts frames and remembers each command byte, for measurements and tests. */
export class CountingTransceiver implements Transceiver {
  private readonly inner: Transceiver;
  /** Number of frames sent, including those that failed. */
  count = 0;
  /** The first byte of every frame sent, in order. */
  readonly commands: number[] = [];

  constructor(inner: Transceiver) {
    this.inner = inner;
  }

  get maxTransceiveLength(): number | undefined {
    return this.inner.maxTransceiveLength;
  }

  transceive(frame: Uint8Array): Promise<Uint8Array> {
    this.count++;
    this.commands.push(frame[0] ?? -1);
    return this.inner.transceive(frame);
  }

  /** Forgets the counts so far. */
  reset(): void {
    this.count = 0;
    this.commands.length = 0;
  }
}

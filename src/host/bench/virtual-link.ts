// The bench's own frame link: a virtual chip answers every frame at once, and any reader reaches it through a Transceiver.
import type { Transceiver } from '../tag/transceiver.ts';

/** A virtual chip's radio: one command frame in, its answer out, synchronously; throws `TagLostError` without a field. */
export interface VirtualLink {
  transceive(frame: Uint8Array): Uint8Array;
  /** Largest response, in bytes, the link can carry in one frame; absent means no limit. */
  readonly maxTransceiveLength?: number;
}

/** The reader side of a virtual chip: the asynchronous link every reader speaks, answered at once. */
export function answeredAtOnce(link: VirtualLink): Transceiver {
  return {
    get maxTransceiveLength() {
      return link.maxTransceiveLength;
    },
    transceive(frame: Uint8Array): Promise<Uint8Array> {
      try {
        return Promise.resolve(link.transceive(frame));
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
}

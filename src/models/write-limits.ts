// The write sheet's tap limit, which the write flow enforces and its texts state.

/** Taps a write may use before the sheet gives up with the exhausted message. */
export const WRITE_ATTEMPT_LIMIT = 5;

// Where the reader bridge listens: one place for the bridge, the page's USB host and the page policy.

/** The only address the bridge listens on: this computer's loopback. */
export const USB_READER_HOST = '127.0.0.1';

/** The bridge's port. */
export const USB_READER_PORT = 47321;

/** The bridge as a source of the page's Content-Security-Policy (connect-src). */
export const USB_READER_ORIGIN = `ws://${USB_READER_HOST}:${USB_READER_PORT}`;

/** The address the page opens its WebSocket to. */
export const USB_READER_URL = `${USB_READER_ORIGIN}/`;

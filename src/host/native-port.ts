// How a native shell shows itself on the page: the message port it puts there, found without loading the bridge.

/**
 * What a native shell puts on the page. The page sends JSON texts with `postMessage`; the shell
 * answers by calling `onMessage` (which the bridge sets) with JSON texts:
 * `{"type":"result","id":n,"result":...}`, `{"type":"error","id":n,"code":"...","message":"...","details":...}`
 * or `{"type":"event","event":{...}}`. The page sends `{"type":"call","id":n,"method":"...","args":...}`,
 * `{"type":"listen"}` and `{"type":"cancel"}`.
 */
export interface NativePort {
  postMessage(message: string): void;
  onMessage?: ((message: string) => void) | null;
}

/** The global the native shell defines. */
export const NATIVE_PORT_NAME = 'CorvanaNative';

/** The native port on a window-like object, when a native shell has put one there. */
export function findNativePort(scope: unknown): NativePort | null {
  if (scope === null || typeof scope !== 'object') return null;
  const port = (scope as Record<string, unknown>)[NATIVE_PORT_NAME];
  if (port === null || typeof port !== 'object') return null;
  return typeof (port as NativePort).postMessage === 'function' ? (port as NativePort) : null;
}

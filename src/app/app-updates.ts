// Installs the offline service worker and brings a newer version in at launch, before anything has been typed.
import { log } from '../platform/logger.ts';

/** The part of `navigator.serviceWorker` this needs. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;

/** The message the generated worker answers by activating at once instead of waiting for every window to close. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the worker. A version built since the last launch installs in the background and then
 * waits, because the page is still served by the old one; at the next launch it is told to take
 * over, and the page reloads into it once. A version found during this launch waits for the next
 * one rather than reloading a page the user may be typing in.
 */
export async function registerAppWorker(
  container: WorkerContainer,
  reload: () => void,
  scriptUrl = '/sw.js',
): Promise<void> {
  // Only a page that an older worker served runs old code; the very first install has nothing to replace.
  const servedByOlder = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!servedByOlder || reloading) return;
    reloading = true;
    reload();
  });
  try {
    const registration = await container.register(scriptUrl, { scope: '/' });
    registration.waiting?.postMessage(SKIP_WAITING_MESSAGE);
  } catch (error) {
    log.debug(`registerAppWorker error: ${String(error)}`);
  }
}

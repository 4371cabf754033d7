import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installLogger, MemoryLogger } from '../platform/logger.ts';
import { registerAppWorker, SKIP_WAITING_MESSAGE, type WorkerContainer } from './app-updates.ts';

/** A worker container whose registration may hold a waiting worker; `takeOver` fires controllerchange. */
function fakeContainer({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const events = new EventTarget();
  const postMessage = vi.fn();
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(
      async () => ({ waiting: waiting ? { postMessage } : null }) as unknown as ServiceWorkerRegistration,
    ),
    addEventListener: events.addEventListener.bind(events),
  } as unknown as WorkerContainer;
  const takeOver = () => events.dispatchEvent(new Event('controllerchange'));
  return { container, postMessage, takeOver };
}

describe('registerAppWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells a version waiting at launch to take over, and reloads the page into it once', async () => {
    const { container, postMessage, takeOver } = fakeContainer({ controlled: true, waiting: true });
    const reload = vi.fn();
    await registerAppWorker(container, reload);
    expect(postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    takeOver();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first install of a page no worker served', { controlled: false, waiting: false }],
    ['a page served by the current version', { controlled: true, waiting: false }],
  ])('leaves %s alone', async (_name, setup) => {
    const { container, postMessage, takeOver } = fakeContainer(setup);
    const reload = vi.fn();
    await registerAppWorker(container, reload);
    expect(postMessage).not.toHaveBeenCalled();
    if (!setup.controlled) {
      // The first worker claiming the page changes nothing the page runs.
      takeOver();
      expect(reload).not.toHaveBeenCalled();
    }
  });

  it('a refused registration is a debug line, not an error', async () => {
    const logger = new MemoryLogger();
    onTestFinished(installLogger(logger));
    const { container } = fakeContainer({ controlled: false, waiting: false });
    vi.mocked(container.register).mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'));
    await expect(registerAppWorker(container, vi.fn())).resolves.toBeUndefined();
    expect(logger.lines('debug')).toEqual([expect.stringMatching(/^registerAppWorker error: .*blocked/)]);
  });
});

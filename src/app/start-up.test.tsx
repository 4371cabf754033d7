// Start-up runs its steps in order, stops at the first failure and shows what failed instead of a blank page.

import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PlatformException } from '../platform/channels.ts';
import { installLogger, MemoryLogger } from '../platform/logger.ts';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import {
  IDB_OPEN_TIMEOUT_MS,
  IndexedDbSecureBackend,
  WebCryptoSecureStore,
} from '../platform/secure-store.ts';
import { type StorageNotice, StorageService } from '../services/storage-service.ts';
import { runStartUp, StartUpError, type StartUpStep } from './start-up.ts';
import { showStartUpErrorPage } from './startup-error-page.ts';

function plan(failAt?: StartUpStep) {
  const log: string[] = [];
  const run = async <T,>(name: StartUpStep, value: T): Promise<T> => {
    log.push(`${name} start`);
    await new Promise((r) => setTimeout(r, 1));
    if (name === failAt) throw new PlatformException('BOOM', `${name} broke`);
    log.push(`${name} done`);
    return value;
  };
  return {
    log,
    steps: {
      prepareUi: async () => {
        await run('prepareUi', undefined);
      },
      openStorage: () => run('openStorage', 'storage'),
      createNfc: () => run('createNfc', 'nfc'),
      showRoot: async (s: string, n: string) => {
        await run('showRoot', `${s}+${n}`);
      },
    },
  };
}

describe('runStartUp', () => {
  it('awaits each step before the next and hands both services to the root', async () => {
    const { log, steps } = plan();
    await expect(runStartUp(steps)).resolves.toEqual({ storage: 'storage', nfc: 'nfc' });
    expect(log).toEqual([
      'prepareUi start',
      'prepareUi done',
      'openStorage start',
      'openStorage done',
      'createNfc start',
      'createNfc done',
      'showRoot start',
      'showRoot done',
    ]);
  });

  it.each<StartUpStep>(['openStorage', 'createNfc'])(
    'a failure in %s names the step and runs nothing later',
    async (step) => {
      const { log, steps } = plan(step);
      const error = await runStartUp(steps).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StartUpError);
      expect((error as StartUpError).step).toBe(step);
      expect(log.at(-1)).toBe(`${step} start`);
      expect(log.some((l) => l.startsWith('showRoot'))).toBe(false);
    },
  );
});

describe('the encrypted store and the first screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Whether `promise` settles within a few turns of the microtask queue, with no timer firing. */
  async function settlesAtOnce(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return settled;
  }

  it('an IndexedDB open that never answers holds neither the first screen nor later saves', async () => {
    vi.useFakeTimers();
    onTestFinished(installLogger(new MemoryLogger()));
    const log: string[] = [];
    const neverAnswers = {
      open: () => {
        log.push('indexedDB.open');
        return {} as IDBOpenDBRequest;
      },
    } as unknown as IDBFactory;
    const secure = new WebCryptoSecureStore(new IndexedDbSecureBackend('corvana-secure', neverAnswers));
    const notices: StorageNotice[] = [];

    const started = runStartUp({
      prepareUi: () => undefined,
      openStorage: () => StorageService.init(new MemoryPreferencesStore(), secure),
      createNfc: async () => 'nfc',
      showRoot: (storage) => {
        log.push('showRoot');
        storage.onNotice((n) => notices.push(n));
      },
      afterFirstScreen: (storage) => storage.openSecureStore(),
    });
    expect(await settlesAtOnce(started)).toBe(true);
    const { storage } = await started;
    // The store is opened only once the root is shown.
    expect(log).toEqual(['showRoot', 'indexedDB.open']);

    await vi.advanceTimersByTimeAsync(IDB_OPEN_TIMEOUT_MS);
    expect(notices).toEqual(['passwordsSessionOnly']);

    // Saves after that wait for nothing; the passwords last this session, and the user was told once.
    for (const [uid, pin] of [
      ['04:01', '1234'],
      ['04:02', '5678'],
    ] as const) {
      expect(await settlesAtOnce(storage.saveTagPassword(uid, pin).catch(() => undefined))).toBe(true);
      expect(storage.getTagPassword(uid)).toBe(pin);
    }
    expect(notices).toEqual(['passwordsSessionOnly']);
    expect(log.filter((l) => l === 'indexedDB.open')).toHaveLength(1);
  });
});

describe('showStartUpErrorPage', () => {
  it('replaces the page with the failed step and the error text, as text not markup', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>loading</p>';
    const cause = new PlatformException('BOOM', '<img src=x onerror=alert(1)>');
    showStartUpErrorPage(container, new StartUpError('openStorage', cause));
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    expect(container.textContent).toContain('Opening local storage failed.');
    expect(container.textContent).toContain(
      'PlatformException(BOOM, <img src=x onerror=alert(1)>, null, null)',
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).not.toContain('loading');
  });
});

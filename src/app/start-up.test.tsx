// Start-up runs its steps in order, stops at the first failure and shows what failed instead of a blank page.
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channels';
import { runStartUp, StartUpError, type StartUpStep } from './start-up';
import { showStartUpErrorPage } from './startup-error-page';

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

// The built page's scripts: those every start-up runs are marked for eager compilation, lazy ones are not.
import { expect, test } from '@playwright/test';

const HINT = '//# allFunctionsCalledOnLoad';

test('the entry and the start-up chunks the head lists ask to be compiled as they download; a lazy tab chunk does not', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const eager = [
    ...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const texts = new Map<string, string>();
  for (const path of eager) texts.set(path, await (await request.get(path)).text());
  const withHint = [...texts].filter(([, text]) => text.startsWith(`${HINT}\n`)).map(([path]) => path);
  // The entry and the start-up chunk at least; only the runtime helper may go without.
  expect(withHint.some((p) => /\/index-[\w-]+\.js$/.test(p))).toBe(true);
  expect(withHint.some((p) => /\/start-up-[\w-]+\.js$/.test(p))).toBe(true);
  expect(eager.filter((p) => !withHint.includes(p)).every((p) => /rolldown-runtime/.test(p))).toBe(true);

  // The Write tab's code and the other tabs' loader load after the first screen and are compiled only as they run.
  const startUp = [...texts].find(([p]) => /\/start-up-/.test(p))![1];
  for (const lazy of [/assets\/write-screen-[\w-]+\.js/, /assets\/tab-screens-[\w-]+\.js/]) {
    const file = lazy.exec(startUp)?.[0];
    expect(file).toBeDefined();
    expect((await (await request.get(`/${file}`)).text()).startsWith(HINT)).toBe(false);
  }
});

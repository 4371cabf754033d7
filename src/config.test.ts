// Tests of the maker settings that depend on where the app is served from.
import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadConfig(location: { protocol: string; host: string } | undefined) {
  vi.resetModules();
  vi.stubGlobal('location', location);
  return import('./config.ts');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('maker settings', () => {
  it.each([
    ['no page (a build step or a test)', undefined, 'corvana.app', 'https://corvana.app/legal/privacidad'],
    [
      'the app on plain http keeps its scheme for its own pages',
      { protocol: 'http:', host: '127.0.0.1:4173' },
      '127.0.0.1:4173',
      'http://127.0.0.1:4173/legal/privacidad',
    ],
    [
      'the app on https',
      { protocol: 'https:', host: 'tags.example.org' },
      'tags.example.org',
      'https://tags.example.org/legal/privacidad',
    ],
    [
      'a page that is no web page',
      { protocol: 'file:', host: '' },
      'corvana.app',
      'https://corvana.app/legal/privacidad',
    ],
  ])('%s', async (_name, location, domain, privacy) => {
    const config = await loadConfig(location);
    expect(config.makerWebDomain).toBe(domain);
    expect(config.privacyPolicyUrl).toBe(privacy);
    expect(config.termsOfServiceUrl).toBe(privacy.replace('privacidad', 'terminos'));
    expect(config.makerWebRoot).toBe(`https://${domain}`);
  });
});

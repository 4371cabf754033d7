// Browser journeys: the built app served by `vite preview`, driven in Debian's Chromium.
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { MAP_BUILD_DIR, MAP_BUILD_ENV, MAP_PREVIEW_PORT } from './tests/e2e/fakes/map-hosts.ts';
import { E2E_PORTS } from './tests/e2e/fakes/ports.ts';

function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The location journeys run against a build whose geocoder and tile hosts are the fakes on loopback. */
const MAP_SPEC = 'location.spec.ts';
const mapOrigin = `http://127.0.0.1:${MAP_PREVIEW_PORT}`;
const appOrigin = `http://127.0.0.1:${E2E_PORTS.preview}`;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry in CI, so a journey upset by a loaded machine is reported as flaky rather than failing the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: appOrigin,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: MAP_SPEC },
    { name: 'map-fakes', testMatch: MAP_SPEC, use: { baseURL: mapOrigin } },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${E2E_PORTS.preview} --strictPort`,
      url: appOrigin,
      // Ports are fresh for every run, so there is never a server of another run to reuse.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `npx vite build --outDir ${MAP_BUILD_DIR} --emptyOutDir --logLevel warn && ` +
        `npx vite preview --outDir ${MAP_BUILD_DIR} --host 127.0.0.1 --port ${MAP_PREVIEW_PORT} --strictPort`,
      env: MAP_BUILD_ENV,
      url: mapOrigin,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});

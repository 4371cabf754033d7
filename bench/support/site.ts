// The built app and the anchor pages, served once per benchmark run from one preview server.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile, type Plugin, type PluginOption, preview } from 'vite';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const anchorsRoot = join(repoRoot, 'bench', 'anchors');

/** One chunk entry of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** A source module's share of the chunk it was bundled into, in characters of rendered code. */
export interface ModuleShare {
  id: string;
  renderedLength: number;
}

/** The served build: where it lies, its manifest, what each chunk holds, and the addresses of its pages. */
export interface Site {
  outDir: string;
  manifest: Manifest;
  /** Chunk file name -> the modules bundled into it. */
  chunkModules: Map<string, ModuleShare[]>;
  /** The app's page. */
  appUrl: string;
  /** An empty React 19 page built with the app's settings. */
  emptyUrl: string;
  /** A page with one bare controlled React input, built with the app's settings. */
  inputUrl: string;
}

/** Records which modules went into which chunk, as the bundle is written. */
function moduleProbe(into: Map<string, ModuleShare[]>): Plugin {
  return {
    name: 'bench:module-probe',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        into.set(
          file.fileName,
          Object.entries(file.modules).map(([id, m]) => ({ id, renderedLength: m.renderedLength })),
        );
      }
    },
  };
}

async function flattenPlugins(options: PluginOption[]): Promise<Plugin[]> {
  const out: Plugin[] = [];
  for (const option of options) {
    const resolved = await option;
    if (!resolved) continue;
    if (Array.isArray(resolved)) out.push(...(await flattenPlugins(resolved)));
    else out.push(resolved as Plugin);
  }
  return out;
}

/**
 * Builds the anchor pages with the app's own configuration: the same React plugin, target, minifier
 * and page policy. Left out are only the plugins that concern the app's own page: the preloads of its
 * start-up chunks and the offline worker.
 */
async function buildAnchors(outDir: string): Promise<void> {
  // The empty page and the input page are built together, as they always were; each floor page on its
  // own, so the code it shares with another page does not become a chunk that page loads too.
  await buildAnchorPages(outDir, { empty: 'empty.html', input: 'input.html' }, true);
  await buildAnchorPages(outDir, { home: 'home.html' }, false);
  await buildAnchorPages(outDir, { write: 'write.html' }, false);
}

async function buildAnchorPages(outDir: string, pages: Record<string, string>, emptyOutDir: boolean) {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repoRoot, 'vite.config.ts'),
  );
  if (!loaded) throw new Error('vite.config.ts not found');
  const { config } = loaded;
  const plugins = (await flattenPlugins(config.plugins ?? [])).filter(
    (p) => !p.name.startsWith('corvana:preload') && !p.name.startsWith('vite-plugin-pwa'),
  );
  await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    root: anchorsRoot,
    base: '/anchors/',
    publicDir: false,
    plugins,
    build: {
      ...config.build,
      outDir: join(outDir, 'anchors'),
      emptyOutDir,
      rollupOptions: {
        input: Object.fromEntries(
          Object.entries(pages).map(([name, file]) => [name, join(anchorsRoot, file)]),
        ),
      },
    },
  });
}

let opened: Promise<{ site: Site; close: () => Promise<void> }> | null = null;

async function open(): Promise<{ site: Site; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'corvana-bench-'));
  const chunkModules = new Map<string, ModuleShare[]>();
  await build({
    root: repoRoot,
    logLevel: 'warn',
    plugins: [moduleProbe(chunkModules)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  await buildAnchors(outDir);
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const server = await preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    // Port 0: the OS picks a free one, so a bench never clashes with a journey run or a dev server.
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const site: Site = {
    outDir,
    manifest,
    chunkModules,
    appUrl: `${origin}/`,
    emptyUrl: `${origin}/anchors/empty.html`,
    inputUrl: `${origin}/anchors/input.html`,
  };
  const close = async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  };
  return { site, close };
}

/** Builds and serves the app and the anchors on first use; later calls in the same run share them. */
export async function benchSite(): Promise<Site> {
  opened ??= open();
  return (await opened).site;
}

/** Stops the server and removes the build, when one was made. */
export async function closeBenchSite(): Promise<void> {
  if (!opened) return;
  const { close } = await opened;
  opened = null;
  await close();
}

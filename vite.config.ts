// Build and dev-server configuration for the Corvana web app, with its installable offline shell.
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { mapNetworkSettings } from './src/config.ts';
import { USB_READER_ORIGIN } from './src/host/usb/usb-reader-address.ts';

/** The modules start-up imports on its way to the first screen, whatever host the page gets. */
const START_UP_MODULES = ['/src/app/open-nfc.ts', '/src/app/mount-root.tsx'];

/** The page's entry module. */
const ENTRY_MODULE = '/src/main.tsx';

/** The name of the chunk that holds the entry and everything it imports statically. */
const ENTRY_CHUNK = 'index';

/** The name of the one chunk that holds the start-up modules and their static imports. */
const START_UP_CHUNK = 'start-up';

/** The name of the chunk that holds React, which the start-up chunk imports. */
const REACT_CHUNK = 'react-dom';

/** React's packages: the library, its DOM renderer and the renderer's scheduler. */
const REACT_PACKAGES = /\/node_modules\/(react|react-dom|scheduler)\//;

/** Whether `file` is the start-up chunk: its name, a hash, `.js`. */
function isStartUpChunk(file: string): boolean {
  return new RegExp(`(^|/)${START_UP_CHUNK}-[\\w-]+\\.js$`).test(file);
}

/** Whether `file` is the entry's chunk, which holds the entry and its static imports: its name, a hash, `.js`. */
function isEntryChunk(file: string): boolean {
  return new RegExp(`(^|/)${ENTRY_CHUNK}-[\\w-]+\\.js$`).test(file);
}

/**
 * Whether `file` is one of the chunks every start-up loads before any lazy import can run: the entry's,
 * the bundler's runtime (which the entry imports), the start-up chunk and React's chunk.
 */
function isLoadedAtStartUp(file: string): boolean {
  return (
    isEntryChunk(file) ||
    isStartUpChunk(file) ||
    new RegExp(`(^|/)(${REACT_CHUNK}|rolldown-runtime)-[\\w-]+\\.js$`).test(file)
  );
}

/** Every module reachable from `roots` through static imports, the roots included. */
function staticClosure(ctx: Rollup.PluginContext, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Gathers the code start-up imports on its way to the first screen (the start-up modules and everything
 * they import statically, less what the entry already holds) into one chunk, the start-up chunk. Split
 * by which lazy parts share them, those modules made a dozen small files, each compressed on its own
 * and each naming its imports and exports to the others; together they download as fewer bytes.
 * Nothing lazy joins them: only modules the first screen loads anyway are gathered.
 */
function startUpChunk(): Plugin {
  const gathered = new Set<string>();
  return {
    name: 'corvana:preload-start-up-chunk',
    apply: 'build',
    buildEnd(error) {
      gathered.clear();
      if (error) return;
      const ids = [...this.getModuleIds()];
      const find = (suffix: string) => ids.find((id) => id.endsWith(suffix));
      const roots = START_UP_MODULES.map(find);
      const entryId = find(ENTRY_MODULE);
      // Another page's build (the bench's anchors) has no start-up modules: nothing is gathered.
      if (entryId === undefined || roots.some((r) => r === undefined)) return;
      const entry = staticClosure(this, [entryId]);
      for (const id of staticClosure(this, roots as string[])) if (!entry.has(id)) gathered.add(id);
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            // The entry's own static imports stay in the entry's one file. Left alone, a module the
            // entry shares with a lazy chunk (the record model, the logger) may get a small file of
            // its own, and each small file costs a request and compresses apart from the rest.
            // Only in the app's own build (another page's has nothing gathered).
            { name: ENTRY_CHUNK, tags: ['$initial'], test: () => gathered.size > 0 },
            // React apart from the app's own start-up code: the browser streams and compiles the two
            // files side by side, where one file of both was compiled in one piece and the first
            // screen waited for the end of it.
            {
              name: REACT_CHUNK,
              test: (id: string) => gathered.has(id) && REACT_PACKAGES.test(id),
              includeDependenciesRecursively: false,
            },
            // The other gathered modules: what the entry holds stays there.
            {
              name: START_UP_CHUNK,
              test: (id: string) => gathered.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}

/**
 * The lazy modules the first screen's code (the entry's chunk and the start-up chunk) imports on
 * start-up's own way or right after it, whose imports are fetched together with them: the host
 * roads (one loads while start-up picks the host), the platform logos (loaded before Home when it
 * shows one), the Write tab (built first once Home is painted) and the loader of the other tabs.
 * Every other lazy import there is a sheet, page, menu, overlay, side panel or notice, opened by a
 * tap or loaded after the first screen, or an icon that imports nothing not already loaded: its own
 * imports load when the browser reads it, most of them already there with the tabs. Each preload
 * list names its files, and the table of all those names rides in the code the first screen waits for.
 */
const PRELOADED_FROM_START_UP = [
  '/src/screens/write/write-screen.tsx',
  '/src/app/tab-screens.ts',
  '/src/host/bench/bench-panel.tsx',
  '/src/widgets/platform-logos.ts',
  '/src/host/native-bridge.ts',
  '/src/host/web-nfc/web-nfc-host.ts',
  '/src/host/usb/usb-reader-road.ts',
  '/src/host/bench/start-bench.ts',
];

/**
 * Tells the build which chunk files the first screen's imports fetch together with their own
 * imports: `preloadsWith(file)` is true for the chunk holding each of `PRELOADED_FROM_START_UP`.
 */
function startUpPreloads(): { plugin: Plugin; preloadsWith: (file: string) => boolean } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'corvana:start-up-preloads',
    apply: 'build',
    // Before the import analysis writes the preload lists, which asks `preloadsWith`.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        files.clear();
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        // Another page's build (the bench's anchors) has no start-up chunk and nothing to find.
        if (!chunks.some((c) => isStartUpChunk(c.fileName))) return;
        for (const id of PRELOADED_FROM_START_UP) {
          const found = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)));
          if (!found || isStartUpChunk(found.fileName)) this.error(`${id} is in no lazy chunk`);
          files.add(found.fileName);
        }
      },
    },
  };
  return { plugin, preloadsWith: (file) => files.has(file) };
}

const startUpImports = startUpPreloads();

/** The comment that asks the browser to compile a script's functions as it downloads them. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks every start-up runs (the page's entries and what they import statically, and the
 * start-up modules with theirs) for eager compilation. The browser then compiles their functions on
 * the thread that streams the file in, instead of one by one on the main thread the first time each
 * is called, which is most of what the first render of the root costs. Lazy chunks stay unmarked:
 * compiling code that may never run would only cost.
 */
function compileHints(): Plugin {
  const startUp = new Set<string>();
  return {
    name: 'corvana:compile-hints',
    apply: 'build',
    buildEnd(error) {
      startUp.clear();
      if (error) return;
      const ids = [...this.getModuleIds()];
      const roots = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      roots.push(...START_UP_MODULES.flatMap((m) => ids.filter((id) => id.endsWith(m))));
      for (const id of staticClosure(this, roots)) startUp.add(id);
    },
    // After minification, which would strip the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => startUp.has(id)))
            chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The typefaces the first screen draws with: the app-bar title (Sora bold), the bar's label (Inter
 * bold), Home's card titles and section links (Inter semibold) and body text (Inter regular).
 * Fetched from the head, they are usually in by the first layout, so the first screen is not drawn
 * in a fallback face and laid out again when they arrive.
 */
const FIRST_SCREEN_FONTS = [
  /^sora-latin-700-normal\b/,
  /^inter-latin-700-normal\b/,
  /^inter-latin-600-normal\b/,
  /^inter-latin-400-normal\b/,
];

/**
 * Lists the chunks of the start-up modules (and their CSS) in the page's head. The entry imports
 * them itself, but only once its own code has run; from the head they download and compile while
 * the entry is still loading, and the import finds them already there.
 */
function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'corvana:preload-start-up-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry's own static imports are already in the head.
        const listed = new Set<string>([entry.fileName]);
        const pending = [...entry.imports];
        while (pending.length > 0) {
          const file = pending.pop()!;
          if (listed.has(file)) continue;
          listed.add(file);
          pending.push(...(byFile.get(file)?.imports ?? []));
        }
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || listed.has(chunk.fileName)) return;
          listed.add(chunk.fileName);
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        for (const id of START_UP_MODULES) {
          const found = chunks.find((c) => Object.keys(c.modules).some((m) => m.endsWith(id)));
          if (!found) throw new Error(`start-up module ${id} is in no chunk`);
          if (!isStartUpChunk(found.fileName))
            throw new Error(`start-up module ${id} is in ${found.fileName}, not the start-up chunk`);
          visit(found);
        }
        const fonts = Object.values(bundle)
          .filter((a) => a.type === 'asset' && a.fileName.endsWith('.woff2'))
          .map((a) => a.fileName)
          .filter((file) => FIRST_SCREEN_FONTS.some((re) => re.test(file.split('/').pop() ?? '')));
        const tags: HtmlTagDescriptor[] = [
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((css) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

/** How much of the page's address other sites are told: only the origin, and nothing over plain HTTP. */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * The origin an address's requests go to, as a policy source. A tile template's "{s}" subdomain
 * becomes the "*." wildcard; any other placeholder in the host is a build error.
 */
function sourceOrigin(address: string, what: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!m) throw new Error(`${what} is not an http(s) address: ${address}`);
  const host = m[2]!.toLowerCase().replace(/^\{s\}\./, '*.');
  if (/[{}\s'";,]/.test(host)) throw new Error(`${what} has a host the page policy cannot name: ${address}`);
  return `${m[1]!.toLowerCase()}://${host}`;
}

/**
 * The page's Content-Security-Policy for the map hosts a build bakes in. Scripts, workers and fonts
 * come only from the app's own origin; the network is reached only at its own origin, the geocoder,
 * the tile server and the local reader bridge on the loopback; images may also be inline data, in-page blobs and tiles. Styles allow inline
 * text because the sheet and scroll-lock libraries insert <style> elements whose text is
 * worked out at run time (a scroll bar's width), which no hash could name.
 */
export function pagePolicy(vars: Record<string, string | undefined>): string {
  const net = mapNetworkSettings(vars);
  const geocoder = sourceOrigin(`${net.nominatimScheme}://${net.nominatimHost}`, 'The geocoder host');
  const tiles = sourceOrigin(net.tileUrlTemplate, 'The tile address');
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', tiles],
    'font-src': ["'self'"],
    'connect-src': ["'self'", geocoder, tiles, USB_READER_ORIGIN],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * Headers of the dev and preview servers. Whether the page may be framed can only be said in a header
 * (a policy in a meta element ignores frame-ancestors), so no other site can lay the app under its own.
 */
const SERVER_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Referrer-Policy': REFERRER_POLICY,
};

// Script elements with inline text and inline event-handler attributes: the policy refuses both.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>|\son[a-z]+\s*=/i;

/**
 * Writes the page policy into the built page's head, ahead of every script and style, so it holds on
 * any static host; and fails the build when the page itself carries a script the policy would refuse.
 */
function pagePolicyMeta(policy: string): Plugin {
  return {
    name: 'corvana:page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
        // Right after the character set, which must stay first, and before every script and style.
        const withPolicy = html.replace(
          /<meta charset="[^"]*"\s*\/?>/i,
          (charset) => `${charset}\n    ${meta}`,
        );
        if (withPolicy === html)
          throw new Error('index.html has no <meta charset> to put the page policy after');
        return withPolicy;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          const inline = INLINE_SCRIPT.exec(html);
          if (inline)
            this.error(`${file.fileName} holds an inline script the page policy refuses: ${inline[0]}`);
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startUpChunk(),
    startUpImports.plugin,
    preloadStartUpChunks(),
    compileHints(),
    pagePolicyMeta(pagePolicy(loadEnv(mode, process.cwd(), 'VITE_'))),
    VitePWA({
      // The app registers the worker itself (src/app/app-updates.ts): a new version waits, answers
      // SKIP_WAITING, and is told to take over at the next launch rather than under an open page.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Corvana',
        short_name: 'Corvana',
        description: 'Read, compose, write and verify NFC tags.',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F4F7FB',
        theme_color: '#F4F7FB',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app is precached so it opens offline. Only woff2 fonts: every supported browser reads them.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // No runtime caching at all: map tiles and geocoder answers always go to the network, never a cache.
        runtimeCaching: [],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, headers: SERVER_HEADERS },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: SERVER_HEADERS },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app supports reads module preloads itself; without them a chunk still loads
    // when imported, so the first screen does not carry the polyfill's code.
    modulePreload: {
      polyfill: false,
      // The head already lists every chunk and style sheet the start-up modules load (see
      // preloadStartUpChunks), so the entry's imports of them need no preload step of their own:
      // that step would query the head and resolve each address again while Home waits. The first
      // screen's own lazy imports preload their scripts only where start-up waits on them (see
      // PRELOADED_FROM_START_UP); style sheets always load with the chunk that needs them.
      resolveDependencies: (file, deps, { hostId, hostType }) => {
        if (hostType !== 'js') return deps;
        if (isStartUpChunk(file)) return [];
        if ((isEntryChunk(hostId) || isStartUpChunk(hostId)) && !startUpImports.preloadsWith(file)) return [];
        // The chunks start-up loads are in the page before any lazy import runs: naming them in a
        // preload list would only make the list (and the table of names the first screen carries) longer.
        return deps.filter((dep) => !isLoadedAtStartUp(dep));
      },
    },
  },
}));

// Build and dev-server configuration for the Corvana web app, with its installable offline shell.
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The modules start-up imports on its way to the first screen, whatever host the page gets. */
const START_UP_MODULES = ['/src/app/open-nfc.ts', '/src/app/mount-root.tsx'];

/**
 * The typefaces the first screen draws with: the app-bar title (Sora bold), the bar's label (Inter
 * bold) and body text (Inter regular). Fetched from the head, they are usually in by the first
 * layout, so the first screen is not drawn in a fallback face and laid out again when they arrive.
 */
const FIRST_SCREEN_FONTS = [
  /^sora-latin-700-normal\b/,
  /^inter-latin-700-normal\b/,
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
          const found = chunks.find((c) => c.facadeModuleId?.endsWith(id));
          if (!found) throw new Error(`start-up module ${id} is not a chunk of its own`);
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

export default defineConfig({
  plugins: [
    react(),
    preloadStartUpChunks(),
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
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false },
});

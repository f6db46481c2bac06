import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { OutputChunk } from 'rolldown';
import { createServer } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { REQUEST_TIMEOUT_MS } from './src/core/network/early-request';
import {
  firstFrameScript,
  ROUTE_MODULES,
  routePreloadScript,
  SCREENS_DRAWING_LATIN,
} from './src/app/route-preload';
import { paletteOf } from './src/theme/palettes';

/** The app itself, imported by the entry once the first frame is on screen (src/main.tsx). */
const APP_MODULE = 'src/app/start.tsx';
/**
 * What every start imports besides: the key-value store's web implementation, which the plugin
 * imports on first use from a chunk of its own (a few bytes that point into the app's chunk).
 */
const STARTUP_MODULES = [APP_MODULE, 'node_modules/@capacitor/preferences/dist/esm/web.js'];

const apiTarget = process.env.QUIRAVO_API_TARGET ?? 'http://127.0.0.1:8080';
/**
 * The service's address as the app has it (core/network/api-client.ts). The page asks it for the
 * landing screen's data itself only when it is on the page's own origin.
 */
const apiBase = process.env.VITE_API_BASE_URL ?? '/api/v1';
const earlyApi =
  apiBase.startsWith('/') && !apiBase.startsWith('//')
    ? { base: apiBase, timeoutMs: REQUEST_TIMEOUT_MS }
    : null;

/**
 * Every screen is Persian, so the Arabic-script subset of the font is fetched with the page
 * instead of after the first render has found Persian text; the Latin subsets still come only
 * when their characters are on screen (unicode-range in index.css).
 */
function preloadArabicFont(): Plugin {
  let base = '/';
  return {
    name: 'quiravo:preload-arabic-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((file) =>
          /vazirmatn-arabic-wght-normal-[^/]*\.woff2$/.test(file),
        );
        if (font === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + font,
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Whether a frame's markup draws a character only the Latin file of the font has (its
 * unicode-range in index.css, less what the Arabic-script file claims): its text and the
 * attribute texts a field shows.
 */
function drawsLatin(html: string): boolean {
  const shown = [
    html.replace(/<[^>]*>/g, ' '),
    ...[...html.matchAll(/\b(?:placeholder|value)="([^"]*)"/g)].map((match) => match[1]),
  ]
    .join(' ')
    .replace(/&(?:amp|lt|gt|quot|#x27|#39);/g, (entity) =>
      entity === '&amp;' ? '&' : entity === '&lt;' ? '<' : entity === '&gt;' ? '>' : '"',
    );
  return /[\u0021-\u007e\u00a1-\u00ff\u0131\u0152\u0153\u2000-\u200b\u200f\u2012-\u204e\u2050-\u206f\u20ac\u2122]/.test(
    shown,
  );
}

/** The first frames that draw Latin text (firstFrames fills it in, preloadRouteChunks reads it). */
interface LatinFrames {
  kinds: readonly string[];
}

/**
 * The opened screen's code is fetched together with the app's instead of after the app has run
 * and routed: a script at the top of the head adds modulepreload links for the app's chunks and
 * that screen's once the first frame is on screen (route-preload.ts).
 */
function preloadRouteChunks(latinFrames: LatinFrames): Plugin {
  let base = '/';
  return {
    name: 'quiravo:preload-route-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (output): output is OutputChunk => output.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (chunk: OutputChunk, into = new Set<string>()): Set<string> => {
          if (into.has(chunk.fileName)) return into;
          into.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported !== undefined) closure(imported, into);
          }
          return into;
        };
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (entry === undefined) return [];
        // The entry only waits for the first paint, then imports the app: that chunk is wanted
        // on every start, so the page asks for it (and what it imports) along with the screen's.
        const upFront = closure(entry);
        for (const module of STARTUP_MODULES) {
          const chunk = chunks.find((candidate) =>
            candidate.facadeModuleId?.endsWith(`/${module}`),
          );
          if (chunk === undefined) throw new Error(`no chunk for ${module}`);
          closure(chunk, upFront);
        }
        const appFiles = [...upFront].filter((file) => file !== entry.fileName);
        const latinFont = Object.keys(context.bundle ?? {}).find((file) =>
          /vazirmatn-latin-wght-normal-[^/]*\.woff2$/.test(file),
        );
        if (latinFont === undefined) throw new Error('no Latin font file in the build');
        const routes = ROUTE_MODULES.map(([pattern, module, frame]) => {
          const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/${module}`));
          if (screen === undefined) throw new Error(`no chunk for the screen ${module}`);
          return [
            pattern,
            [...closure(screen)].filter((file) => !upFront.has(file)),
            frame,
          ] as const;
        });
        return [
          {
            tag: 'script',
            children: routePreloadScript(
              routes,
              appFiles,
              base,
              { file: latinFont, frames: latinFrames.kinds, screens: SCREENS_DRAWING_LATIN },
              earlyApi,
            ),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The page paints the opened screen's first picture before its code has arrived: the real
 * screens, drawn at build time (src/app/first-frame.tsx), wait in templates after the root, and
 * a small script puts the one the head script chose in the root, where the app's first render
 * replaces it with the same picture.
 */
function firstFrames(latinFrames: LatinFrames): Plugin {
  let root = process.cwd();
  return {
    name: 'quiravo:first-frames',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const renderer = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const module = (await renderer.ssrLoadModule('/src/app/first-frame.tsx')) as {
            renderFirstFrames: () => Record<string, string>;
          };
          const frames = Object.entries(module.renderFirstFrames());
          latinFrames.kinds = frames.filter(([, html]) => drawsLatin(html)).map(([kind]) => kind);
          return [
            ...frames.map(([kind, html]) => ({
              tag: 'template',
              attrs: { id: `first-frame-${kind}` },
              children: html,
              injectTo: 'body' as const,
            })),
            {
              tag: 'script',
              children: firstFrameScript(paletteOf(true).surface),
              injectTo: 'body' as const,
            },
          ];
        } finally {
          await renderer.close();
        }
      },
    },
  };
}

/**
 * Writes .vite/chunk-packages.json beside the manifest: the npm packages bundled into each
 * chunk, so the size check can tell which libraries the first screen pulls in.
 */
function chunkPackages(): Plugin {
  return {
    name: 'quiravo:chunk-packages',
    apply: 'build',
    generateBundle(_options, bundle) {
      const packages: Record<string, string[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const names = new Set<string>();
        for (const id of chunk.moduleIds) {
          const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
          if (match?.[1] !== undefined) names.add(match[1]);
        }
        packages[chunk.fileName] = [...names].sort();
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunk-packages.json',
        source: JSON.stringify(packages, null, 2),
      });
    },
  };
}

/**
 * The stylesheet goes into the page itself: the first frame is drawn from the page alone, with
 * no request for its styles between the page and its first paint. The app has one stylesheet
 * with every screen's classes (build.cssCodeSplit below).
 */
function inlineStylesheet(): Plugin {
  return {
    name: 'quiravo:inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const sheets = Object.values(bundle).filter(
          (output) => output.type === 'asset' && output.fileName.endsWith('.css'),
        );
        if (sheets.length !== 1) throw new Error(`expected one stylesheet, found ${sheets.length}`);
        const [sheet] = sheets;
        if (sheet?.type !== 'asset') return html;
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${sheet.fileName}"[^>]*>`);
        if (!link.test(html)) throw new Error(`the page does not link ${sheet.fileName}`);
        // No `</style` can close the element early: the stylesheet is Tailwind's own output.
        const css = String(sheet.source).replaceAll('</style', '<\\/style');
        Reflect.deleteProperty(bundle, sheet.fileName);
        return html.replace(link, () => `<style>${css}</style>`);
      },
    },
  };
}

/**
 * Brotli (best) and gzip files beside every text asset, which the service sends as they are: a
 * phone on a slow link gets the smallest answer without the service compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|svg|webmanifest|json)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'quiravo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file) || file.includes('/.vite/')) continue;
        const source = readFileSync(file);
        if (source.length < 1024) continue;
        writeFileSync(
          file + '.br',
          brotliCompressSync(source, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            },
          }),
        );
        writeFileSync(file + '.gz', gzipSync(source, { level: 9 }));
      }
    },
  };
}

const latinFrames: LatinFrames = { kinds: [] };

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    preloadArabicFont(),
    // The frames first: the head script preloads the Latin font for those that draw Latin text.
    firstFrames(latinFrames),
    preloadRouteChunks(latinFrames),
    inlineStylesheet(),
    chunkPackages(),
    // The installed app: a worker that keeps the shell, every screen's code, the fonts and the
    // icons, so a start without a connection still opens. It never answers for the service (API
    // answers and pictures always go to the network), and a new version waits for the next start
    // instead of swapping code under an open screen. Registered by src/app/service-worker.ts.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//],
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    manifest: true,
    sourcemap: false,
    // One stylesheet for every screen, which the page carries itself (inlineStylesheet): no
    // screen's chunk names a stylesheet to fetch on opening.
    cssCodeSplit: false,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: apiTarget, changeOrigin: true },
      '/uploads': { target: apiTarget, changeOrigin: true },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    restoreMocks: true,
    testTimeout: 20_000,
  },
});

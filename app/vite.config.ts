import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { OutputAsset, OutputChunk } from 'rolldown';
import { createServer } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import subsetFont from 'subset-font';
import { REQUEST_TIMEOUT_MS } from './src/core/network/early-request';
import {
  DATA_TEXT,
  firstFrameScript,
  type FirstFrameKind,
  ROUTE_MODULES,
  routePreloadScript,
} from './src/app/route-preload';
import { charactersOf, filesDrawing, fontFaces } from './src/theme/font-faces';
import {
  decodeEntities,
  frameStylesheet,
  rootBackground,
  withoutFontFaces,
} from './src/theme/frame-stylesheet';
import { fontFamilies, paletteOf } from './src/theme/palettes';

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

/** The app's font, its faces as the stylesheet declares them (the order the browser tries them). */
const FONT_FACES = fontFaces(
  readFileSync(resolve(import.meta.dirname, 'src/index.css'), 'utf8'),
  fontFamilies,
);
/** The font's file for Persian text, which every page preloads (preloadRouteChunks). */
const ARABIC_FONT = 'vazirmatn-arabic-base-wght-normal.woff2';
/** Where the files the build cuts from the font's own are written; index.css names them here. */
const CUT_FONTS_ALIAS = 'quiravo-fonts';
const CUT_FONTS_DIR = resolve(import.meta.dirname, 'node_modules/.cache/quiravo-fonts');
/**
 * The lightest weight the app draws (index.css: no lighter face weight is ever asked for; the
 * build checks its stylesheet for one).
 */
const LIGHTEST_WEIGHT = 400;
/**
 * Each file cut from a file of the font package: holding its face's range, with the weight axis
 * kept whole or, for the one every page waits for, from the lightest weight the app draws.
 */
const CUT_FONTS: readonly { file: string; from: string; weights?: { min: number; max: number } }[] =
  [
    {
      file: ARABIC_FONT,
      from: '@fontsource-variable/vazirmatn/files/vazirmatn-arabic-wght-normal.woff2',
      weights: { min: LIGHTEST_WEIGHT, max: 900 },
    },
    {
      file: 'vazirmatn-punctuation-wght-normal.woff2',
      from: '@fontsource-variable/vazirmatn/files/vazirmatn-latin-wght-normal.woff2',
    },
  ];

/**
 * Cuts the small font files index.css names under `quiravo-fonts/` before the stylesheet is
 * read, with a harfbuzz-based subsetter. A file is cut again only when its source or its face's
 * range has changed.
 */
function cutFonts(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'quiravo:cut-fonts',
    config: () => ({ resolve: { alias: { [CUT_FONTS_ALIAS]: CUT_FONTS_DIR } } }),
    async configResolved() {
      // The tests do not read the stylesheet.
      if (process.env.VITEST) return;
      mkdirSync(CUT_FONTS_DIR, { recursive: true });
      for (const { file, from, weights } of CUT_FONTS) {
        const face = FONT_FACES.find((candidate) => candidate.file === file);
        if (face === undefined) throw new Error(`index.css has no face for ${file}`);
        const source = readFileSync(require.resolve(from));
        const characters = charactersOf(face);
        const stamp = createHash('sha256')
          .update(source)
          .update(characters)
          .update(JSON.stringify(weights ?? null))
          .digest('hex');
        const target = join(CUT_FONTS_DIR, file);
        const stampFile = `${target}.source`;
        if (readIfThere(stampFile) === stamp && existsSync(target)) continue;
        // Written whole under another name first: another build may be reading the file.
        const cut = await subsetFont(source, characters, {
          targetFormat: 'woff2',
          ...(weights === undefined ? {} : { variationAxes: { wght: weights } }),
        });
        writeFileSync(`${target}.${process.pid}`, cut);
        renameSync(`${target}.${process.pid}`, target);
        writeFileSync(stampFile, stamp);
      }
    },
  };
}

function readIfThere(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The file of the build that a face's file became: its name with the build's hash. */
function builtFontFile(bundle: Record<string, unknown>, file: string): string {
  const name = basename(file, '.woff2');
  // The font's file names are letters, digits and "-", none of which a pattern reads specially.
  const pattern = new RegExp(`(?:^|/)${name}-[\\w-]{8}\\.woff2$`);
  const built = Object.keys(bundle).find((output) => pattern.test(output));
  if (!/^[\w-]+$/.test(name) || built === undefined) throw new Error(`no ${file} in the build`);
  return built;
}

/** The font weights below the lightest the app draws that a stylesheet names (not the faces'). */
function lighterWeights(css: string): string[] {
  const named = [
    ...css
      .replace(/@font-face\s*\{[^}]*\}/g, '')
      .matchAll(/(?:font-weight|--font-weight-\w+):\s*(\d+)/g),
  ].map((match) => match[1] ?? '');
  return [...new Set(named.filter((weight) => Number(weight) < LIGHTEST_WEIGHT))];
}

/** The text a frame's markup shows: its text and the attribute texts a field shows. */
function shownText(html: string): string {
  const text = [
    html.replace(/<[^>]*>/g, ' '),
    ...[...html.matchAll(/\b(?:placeholder|value)="([^"]*)"/g)].map((match) => match[1]),
  ].join(' ');
  return decodeEntities(text);
}

/** The text each first frame shows (firstFrames fills it in, preloadRouteChunks reads it). */
type FrameTexts = Partial<Record<FirstFrameKind, string>>;

/**
 * The font's files the page preloads: the one for Persian text on every page (`always`), and
 * those each frame needs besides, for its own text (`atOnce`) and for what its screen draws once
 * its data is in (`withCode`). Named as the build named them.
 */
function fontsByFrame(
  bundle: Record<string, unknown>,
  frames: FrameTexts,
): { always: string[]; atOnce: Record<string, string[]>; withCode: Record<string, string[]> } {
  const needed = (text: string, besides: readonly string[]) =>
    filesDrawing(text, FONT_FACES).filter(
      (file) => file !== ARABIC_FONT && !besides.includes(file),
    );
  const atOnce: Record<string, string[]> = {};
  const withCode: Record<string, string[]> = {};
  for (const [kind, text] of Object.entries(frames)) {
    const now = needed(text, []);
    const later = needed(DATA_TEXT[kind as FirstFrameKind] ?? '', now);
    if (now.length > 0) atOnce[kind] = now.map((file) => builtFontFile(bundle, file));
    if (later.length > 0) withCode[kind] = later.map((file) => builtFontFile(bundle, file));
  }
  return { always: [builtFontFile(bundle, ARABIC_FONT)], atOnce, withCode };
}

/**
 * The opened screen's code is fetched together with the app's instead of after the app has run
 * and routed: a script at the top of the head adds modulepreload links for the app's chunks and
 * that screen's once the first frame is on screen (route-preload.ts).
 */
function preloadRouteChunks(frames: FrameTexts): Plugin {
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
              fontsByFrame(context.bundle ?? {}, frames),
              earlyApi,
              stylesheetOf(context.bundle ?? {}).fileName,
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
function firstFrames(frameTexts: FrameTexts): Plugin {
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
          for (const [kind, html] of frames) frameTexts[kind as FirstFrameKind] = shownText(html);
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

/** The app's one stylesheet (build.cssCodeSplit below). */
function stylesheetOf(bundle: Record<string, OutputChunk | OutputAsset>): OutputAsset {
  const sheets = Object.values(bundle).filter(
    (output): output is OutputAsset => output.type === 'asset' && output.fileName.endsWith('.css'),
  );
  const [sheet] = sheets;
  if (sheets.length !== 1 || sheet === undefined) {
    throw new Error(`expected one stylesheet, found ${sheets.length}`);
  }
  return sheet;
}

/**
 * The part of the stylesheet the first frames draw with goes into the page itself: a frame is
 * drawn from the page alone, with no request for its styles between the page and its first
 * paint. The page stays small enough to arrive in the first round trip of a new connection; the
 * whole stylesheet (one, with every screen's classes) is fetched by the head script with the
 * code, and the app draws once it is in (route-preload.ts).
 */
function inlineStylesheet(): Plugin {
  return {
    name: 'quiravo:inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const sheet = stylesheetOf(context.bundle ?? {});
        if (!html.includes('<template id="first-frame-')) {
          throw new Error('the first frames are not in the page yet: their styles cannot be told');
        }
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${sheet.fileName}"[^>]*>`);
        if (!link.test(html)) throw new Error(`the page does not link ${sheet.fileName}`);
        // No `</style` can close the element early: the stylesheet is Tailwind's own output.
        const css = String(sheet.source).replaceAll('</style', '<\\/style');
        const lighter = lighterWeights(css);
        if (lighter.length > 0) {
          throw new Error(
            `the stylesheet asks for font weight ${lighter.join(', ')}, lighter than the ${LIGHTEST_WEIGHT} the Persian font file is cut from (vite.config.ts)`,
          );
        }
        // The head script sets this class on the page for the dark palette. The frames' styles
        // are parsed after the frames' templates, just before the script that shows one: the
        // browser parses the whole head in one task, and the templates a few at a task, and with
        // either of them this parse made a long task on a slow phone. The head keeps the page's
        // background, for a paint before it.
        const inline = frameStylesheet(css, html, ['dark']);
        if (!inline.includes('@font-face')) throw new Error("the page's styles hold no font face");
        sheet.source = withoutFontFaces(String(sheet.source));
        const lastFrame = html.lastIndexOf('</template>');
        if (lastFrame < 0) throw new Error('the page holds no frame templates');
        const afterFrames = lastFrame + '</template>'.length;
        const page = `${html.slice(0, afterFrames)}<style>${inline}</style>${html.slice(afterFrames)}`;
        return page.replace(
          link,
          () =>
            `<style>${rootBackground(css, paletteOf(false).surface, paletteOf(true).surface)}</style>`,
        );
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

const frameTexts: FrameTexts = {};

export default defineConfig({
  plugins: [
    react(),
    cutFonts(),
    tailwindcss(),
    // The frames first: the head script preloads the font's files that each frame draws with.
    firstFrames(frameTexts),
    preloadRouteChunks(frameTexts),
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

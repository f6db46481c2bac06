import { startTransition, useLayoutEffect } from 'react';
import { createRoot } from './react-dom';
// The web implementation of the key-value store, in the app's own chunk: the plugin would
// otherwise fetch it as a chunk of its own before the session and the settings can load, one
// more round trip before the first screen. (On devices it is never used; it is about 1 KB.)
import '@capacitor/preferences/dist/esm/web';
import { prepareClassMerging } from '../core/components/ui/cn';
import { EARLY_REQUEST } from '../core/network/early-request';
import { nextTask } from '../core/next-task';
import { openKeyValueStore } from '../core/platform/key-value-store';
import { QuiravoApp, startUp } from './quiravo-app';
import {
  DATA_TEXT,
  FIRST_FRAME_ATTRIBUTE,
  FIRST_PATH_ATTRIBUTE,
  type FirstFrameKind,
  STYLESHEET_PROMISE,
} from './route-preload';
import { warmDataFaces } from './data-faces';
import { preloadScreenAt } from './screens';
import { registerServiceWorker } from './service-worker';
import { fontFamilies } from '../theme/palettes';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root');

// The built page already shows the first screen's picture (see vite.config.ts); drawing once that
// screen's code is here replaces the picture with the screen itself, with no loading ring between.
// No StrictMode: the root makes the app's one session and settings controller and releases them
// when it goes away; a rehearsed unmount would release them for good.
const firstPath =
  document.documentElement.getAttribute(FIRST_PATH_ATTRIBUTE) ?? window.location.pathname;
// The key-value store's first read fetches its web code; done here, the session and the settings
// load within the first render's task, so the screen is drawn for the loaded session at once.
const storeReady = openKeyValueStore()
  .then((store) => store.getString('needs_onboarding'))
  .catch(() => null);

/** The longest the first drawing waits for the owner's controls beyond the screen's own code. */
const OWNER_CODE_WAIT_MS = 1000;

/**
 * When the page's own request says the opened list is the person's own, fetches the code of the
 * owner's controls, so the list is drawn once, with them, instead of again when they arrive.
 * Settles (never rejects) with that fetch once the answer is read, with null for anyone else.
 */
function ownListCode(path: string): Promise<{ arrived: Promise<void> } | null> {
  const early = window[EARLY_REQUEST];
  if (early === undefined || !path.startsWith('/l/')) return Promise.resolve(null);
  // The first frame may have read the answer already, for its title; it is not read twice.
  const read =
    early.json ??
    early.answer.then((answer) => (answer.ok ? (answer.clone().json() as Promise<unknown>) : null));
  return read
    .then((json) => {
      const data = (json as { data?: { isOwner?: unknown } } | null)?.data;
      if (data?.isOwner !== true) return null;
      const arrived = import('../features/list-detail/list-detail-page')
        .then((screen) => screen.preloadOwnerControls())
        .catch(() => undefined);
      return { arrived };
    })
    .catch(() => null);
}

/** Settles (never rejects) once `work` has, or after `ms`, whichever comes first. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => {
      setTimeout(resolve, ms);
    }),
  ]);
}

/**
 * Waits for the owner's controls only when the answer is already in by the time the screen's
 * code is: nobody else's first drawing waits for the service.
 */
function ownerControlsIfKnown(ownerCode: ReturnType<typeof ownListCode>): Promise<void> {
  return Promise.race([ownerCode, nextTask().then(() => null)]).then((code) =>
    code === null ? undefined : atMost(code.arrived, OWNER_CODE_WAIT_MS),
  );
}

/** The longest the first drawing waits for the font faces of the opened screen's data. */
const DATA_FONTS_WAIT_MS = 500;

/**
 * Loads the faces of the app's font that the opened screen's data draws with (the page asked for
 * their files along with the code). A face is otherwise loaded once a layout meets its text: that
 * layout draws the text with the device's fonts, looked up for each size and weight, and the
 * screen is laid out again once the face is in, two long layouts on a slow phone instead of one.
 * Settles (never rejects) once they are in, or after DATA_FONTS_WAIT_MS.
 */
function dataFontsLoaded(): Promise<void> {
  const frame = document.documentElement.getAttribute(FIRST_FRAME_ATTRIBUTE);
  const text = frame === null ? undefined : DATA_TEXT[frame as FirstFrameKind];
  if (text === undefined || !('fonts' in document)) return Promise.resolve();
  // Named here, not read from the page's style: that would have the browser work out the style.
  const font = `16px ${fontFamilies.map((family) => `"${family}"`).join(', ')}`;
  return atMost(document.fonts.load(font, text), DATA_FONTS_WAIT_MS);
}

/**
 * The app's whole stylesheet (the page carries only its first frames' part): made from the text
 * the page fetched, in a task of its own, for the first drawing to put in (`WholeStylesheet`).
 * Null where there is nothing to put in: in development, or where the page linked it instead.
 */
async function wholeStylesheet(): Promise<CSSStyleSheet | string | null> {
  const text = await (window[STYLESHEET_PROMISE] ?? null);
  if (text === null || !('adoptedStyleSheets' in document)) return text;
  await nextTask();
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  return sheet;
}

/**
 * Puts the whole stylesheet in as the first drawing replaces the first frame, before anything of
 * it is measured or painted: the page is styled once, with the app's own elements, instead of
 * the frame being restyled when the sheet arrives and the app's elements after.
 */
function WholeStylesheet({ sheet }: { sheet: CSSStyleSheet | string | null }) {
  useLayoutEffect(() => {
    if (sheet === null) return;
    if (typeof sheet === 'string') {
      const style = document.createElement('style');
      style.textContent = sheet;
      document.head.append(style);
    } else {
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }
  }, [sheet]);
  return null;
}

const ownerCode = ownListCode(firstPath);
const stylesheet = wholeStylesheet();
void Promise.all([preloadScreenAt(firstPath), storeReady, dataFontsLoaded(), stylesheet])
  .then(() => ownerControlsIfKnown(ownerCode))
  .then(nextTask)
  .then(() => warmDataFaces(document.documentElement.getAttribute(FIRST_FRAME_ATTRIBUTE)))
  .then(nextTask)
  .then(prepareClassMerging)
  .then(nextTask)
  // The session, the settings and the router are made in a task of their own, before the root.
  .then(startUp)
  .then(async (app) => {
    const sheet = await stylesheet;
    await nextTask();
    const root = createRoot(container);
    // Drawn as a transition: React renders in slices and lets the browser in between, instead of
    // holding the main thread for the whole first render; the first frame stays until it commits.
    // The sheet's effect runs before any of the app's, which may measure.
    startTransition(() => {
      root.render(
        <>
          <WholeStylesheet sheet={sheet} />
          <QuiravoApp root={app} />
        </>,
      );
    });
  });

// Only the build has the worker's file; in development every request goes to the dev server.
// In a task of its own, not in this module's evaluation: it waits for the page's load anyway.
if (import.meta.env.PROD) void nextTask().then(registerServiceWorker);

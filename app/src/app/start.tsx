import { startTransition } from 'react';
import { createRoot } from './react-dom';
// The web implementation of the key-value store, in the app's own chunk: the plugin would
// otherwise fetch it as a chunk of its own before the session and the settings can load, one
// more round trip before the first screen. (On devices it is never used; it is about 1 KB.)
import '@capacitor/preferences/dist/esm/web';
import { prepareClassMerging } from '../core/components/ui/cn';
import { nextTask } from '../core/next-task';
import { openKeyValueStore } from '../core/platform/key-value-store';
import { QuiravoApp, startUp } from './quiravo-app';
import { FIRST_PATH_ATTRIBUTE } from './route-preload';
import { preloadScreenAt } from './screens';
import { registerServiceWorker } from './service-worker';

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
void Promise.all([preloadScreenAt(firstPath), storeReady])
  .then(nextTask)
  .then(prepareClassMerging)
  .then(nextTask)
  .then(() => {
    const app = startUp();
    const root = createRoot(container);
    // Drawn as a transition: React renders in slices and lets the browser in between, instead of
    // holding the main thread for the whole first render; the first frame stays until it commits.
    startTransition(() => {
      root.render(<QuiravoApp root={app} />);
    });
  });

// Only the build has the worker's file; in development every request goes to the dev server.
if (import.meta.env.PROD) registerServiceWorker();

import { createRoot } from 'react-dom/client';
// The web implementation of the key-value store, in the entry chunk: the plugin would otherwise
// fetch it as a chunk of its own before the session and the settings can load, one more round
// trip before the first screen. (On devices it is never used; it is about 1 KB.)
import '@capacitor/preferences/dist/esm/web';
import { QuiravoApp } from './app/quiravo-app';
import { registerServiceWorker } from './app/service-worker';
import './index.css';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root');

// No StrictMode: the root makes the app's one session and settings controller and releases them
// when it goes away; a rehearsed unmount would release them for good.
createRoot(container).render(<QuiravoApp />);

// Only the build has the worker's file; in development every request goes to the dev server.
if (import.meta.env.PROD) registerServiceWorker();

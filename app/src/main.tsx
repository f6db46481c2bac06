import './index.css';
import { FIRST_FRAME_PROMISE, STYLESHEET_PROMISE } from './app/route-preload';
import { nextTask } from './core/next-task';

declare global {
  interface Window {
    [FIRST_FRAME_PROMISE]?: Promise<void>;
    [STYLESHEET_PROMISE]?: Promise<string | null>;
  }
}

// The entry is only this: the built page paints the opened screen's first frame by itself (see
// vite.config.ts) and asks for the app's code once that frame is drawn; the app then takes over.
// Run before that paint, the code's evaluation (long on a slow phone) would hold it back. React's
// own code is evaluated a task before the app's, so neither is one long task. Without the page's
// script (development) the app starts at once.
void (window[FIRST_FRAME_PROMISE] ?? Promise.resolve())
  .then(() => import('./app/react-dom'))
  .then(nextTask)
  .then(() => import('./app/libraries'))
  .then(nextTask)
  .then(() => import('./app/start'));

import './index.css';

// The entry is only this: the built page paints the opened screen's first frame by itself (see
// vite.config.ts), with nothing to wait for but the page and its stylesheet, while the app's
// chunk (preloaded by the page) is fetched; the app takes over once it has arrived.
void import('./app/start');

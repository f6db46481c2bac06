import './index.css';

/** Longest wait for the first frame to show; the app then starts regardless. */
const FIRST_PAINT_WAIT_MS = 250;

/**
 * Resolves once the browser reports the page's first contentful paint, or after a short wait
 * where it does not come (a tab opened in the background, a browser without paint timing).
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing: the wait alone
    }
  });
}

// The entry is only this. The built page paints the opened screen's first frame by itself (see
// vite.config.ts); evaluating the app's code is a long task on a slow phone, and started before
// that paint it would hold the paint back. The app's chunk is fetched meanwhile (the page
// preloads it). Without a first frame (development, an unknown path) the app starts at once.
const framed = document.getElementById('root')?.firstChild != null;
void (framed ? afterFirstPaint() : Promise.resolve()).then(() => import('./app/start'));

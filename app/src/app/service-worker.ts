import { Capacitor } from '@capacitor/core';
import { reportSilentFailure } from '../core/report';

/** How long after the page's load the worker is set up, so its downloads leave the first screen alone. */
export const SERVICE_WORKER_DELAY_MS = 3_000;

/**
 * Sets up the worker that keeps the app's files for starts without a connection (see
 * vite.config.ts). Native builds carry their files with them, and a browser without workers
 * simply goes without.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const start = () => {
    setTimeout(() => {
      import('workbox-window')
        .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`).register())
        .catch(reportSilentFailure);
    }, SERVICE_WORKER_DELAY_MS);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

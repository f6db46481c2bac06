import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_DELAY_MS } from './service-worker';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be hoisted as well.
 */
const registered = vi.hoisted(() => vi.fn<(url: string) => void>());
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(readonly url: string) {}
    register() {
      registered(this.url);
      return Promise.resolve(undefined);
    }
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  registered.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerServiceWorker', () => {
  it('registers the worker once the loaded page has had the network to itself', async () => {
    registerServiceWorker();
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY_MS - 1);
    expect(registered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the import of workbox-window; register runs once that import
    // has resolved.
    await vi.dynamicImportSettled();
    expect(registered.mock.calls).toEqual([['/sw.js']]);
  });

  it.each([
    ['in a native build', () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)],
    ['in a browser without workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('does nothing %s', async (_case, arrange) => {
    arrange();
    registerServiceWorker();
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY_MS * 2);
    await vi.dynamicImportSettled();
    expect(registered).not.toHaveBeenCalled();
  });
});

import '@testing-library/jest-dom/vitest';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { service, settleService } from './service';

// A loaded machine (CI beside other jobs) can take more than a second to settle a lazy screen.
configure({ asyncUtilTimeout: 4000 });

// jsdom's Blob, File and FormData are not the ones Node's fetch serialises, so an upload would
// reach the fake service empty; the platform's own take their place.
const NodeFormData = (
  await new Response('', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).formData()
).constructor;
Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: NodeFormData });

beforeAll(() => {
  service.listen({ onUnhandledRequest: 'error' });
});
// A screen taken down at the end of a test may still send (a delete left open for undo): the
// test's own script answers it, so each test's handlers go only when the next one starts.
beforeEach(() => {
  service.resetHandlers();
});
afterEach(async () => {
  cleanup();
  await settleService();
});
afterAll(() => {
  service.close();
});

// jsdom lacks these; the sheet, pager and motion code ask for them.
if (typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as unknown as MediaQueryList,
  });
}

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

if (!('ResizeObserver' in window)) {
  Object.defineProperty(window, 'ResizeObserver', { writable: true, value: NoopObserver });
}
if (!('IntersectionObserver' in window)) {
  Object.defineProperty(window, 'IntersectionObserver', { writable: true, value: NoopObserver });
}
// Radix's select and the sheet call these, which jsdom leaves out.
const elementProto = Element.prototype as Partial<Element>;
elementProto.scrollIntoView ??= () => undefined;
elementProto.hasPointerCapture ??= () => false;
elementProto.releasePointerCapture ??= () => undefined;
elementProto.setPointerCapture ??= () => undefined;

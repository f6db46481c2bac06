import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport; what it covers of the layout viewport is
// its height. Browsers without a visual viewport report no keyboard.
function keyboardHeight(): number {
  // Typed as always present, yet missing in some engines (and in jsdom).
  const viewport = window.visualViewport as VisualViewport | null | undefined;
  if (viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport as VisualViewport | null | undefined;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/** The height of the on-screen keyboard right now, in layout units (0 when it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardHeight, () => 0);
}

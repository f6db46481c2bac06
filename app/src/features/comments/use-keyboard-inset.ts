import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport; what it covers of the layout viewport is
// its height. Browsers without a visual viewport report no keyboard.
function keyboardHeight(): number {
  // Typed as always present, yet missing in some engines (and in jsdom).
  const viewport = window.visualViewport as VisualViewport | null | undefined;
  if (viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// Reading the viewport forces the browser to lay the page out, so it is read when the viewport
// changes (and in the frame after subscribing), never while drawing: a read during the sheet's
// first render laid out the whole page between React's steps, and one on subscribing laid it out
// once more before the sheet could paint.
let measured = 0;
let subscribers = 0;

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport as VisualViewport | null | undefined;
  const changed = () => {
    measured = keyboardHeight();
    listener();
  };
  subscribers += 1;
  const first = requestAnimationFrame(changed);
  viewport?.addEventListener('resize', changed);
  viewport?.addEventListener('scroll', changed);
  return () => {
    cancelAnimationFrame(first);
    subscribers -= 1;
    if (subscribers === 0) measured = 0;
    viewport?.removeEventListener('resize', changed);
    viewport?.removeEventListener('scroll', changed);
  };
}

const snapshot = () => measured;

/** The height of the on-screen keyboard right now, in layout units (0 when it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}

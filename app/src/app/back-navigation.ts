import { Capacitor } from '@capacitor/core';

export type BackAction = 'close' | 'home' | 'leave';

/** What Back does: close what is open over the screen, else go to Discover, else leave the app. */
export function backAction(path: string, overlayOpen: boolean): BackAction {
  if (overlayOpen) return 'close';
  return path === '/' ? 'leave' : 'home';
}

// The kit's sheets, dialogs, menus and pickers are all in the DOM only while they are open.
const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

export function overlayOpen(doc: Document = document): boolean {
  return doc.querySelector(OVERLAY) !== null;
}

/**
 * Closes the topmost sheet, dialog or menu the way Escape does, so it closes exactly as it would
 * from the keyboard (its own close handler, focus given back). One that must stay open, such as a
 * dialog while its save runs, stays.
 */
export function closeTopOverlay(doc: Document = document): void {
  const target = doc.activeElement ?? doc.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
}

export interface BackHandlers {
  /** Replaces the location with an in-app path. */
  go: (path: string) => void;
  /** Leaves the app (the browser's previous page, or the device's home screen). */
  leave: () => void;
}

function handleBack(path: string, { go, leave }: BackHandlers): void {
  const action = backAction(path, overlayOpen());
  if (action === 'close') closeTopOverlay();
  else if (action === 'home') go('/');
  else leave();
}

const MARK = 'quiravoBack';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : null;
}

const withMark = (mark: Mark): Record<string, Mark> => ({ [MARK]: mark });

/** The state a replacing navigation keeps, so the app's own history entry stays marked. */
export function keptHistoryState(): unknown {
  return typeof history === 'undefined' ? null : (history.state as unknown);
}

/**
 * On the web the app keeps two history entries of its own, a base and the entry shown above it;
 * every go replaces the shown one. Back lands on the base, where this handler decides, and puts
 * the shown entry back unless the person leaves.
 */
function listenOnTheWeb(handlers: BackHandlers): () => void {
  if (markOf(history.state) !== 'top') {
    history.replaceState(withMark('base'), '', location.href);
    history.pushState(withMark('top'), '', location.href);
  }
  let shown = location.href;
  const track = () => {
    if (markOf(history.state) !== 'base') shown = location.href;
  };
  const onPop = (event: PopStateEvent) => {
    if (markOf(event.state) !== 'base') {
      track();
      return;
    }
    // The base still has the address the app started at: give it the one on screen before the
    // router reads it, so nothing else is drawn in between.
    const here = shown;
    history.replaceState(withMark('base'), '', here);
    const path = new URL(here).pathname;
    if (backAction(path, overlayOpen()) === 'leave') {
      handlers.leave();
      return;
    }
    history.pushState(withMark('top'), '', here);
    handleBack(path, handlers);
  };
  // Listeners on the window run in the order they were added: this one must come before the
  // router's, or the router draws the base's old address first (see listenForBack).
  window.addEventListener('popstate', onPop);
  window.addEventListener('replaceState', track);
  window.addEventListener('pushState', track);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('replaceState', track);
    window.removeEventListener('pushState', track);
  };
}

/** On a device, the hardware Back key. */
function listenOnTheDevice(go: (path: string) => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      handleBack(location.pathname, { go, leave: () => void App.exitApp() });
    });
    if (stopped) await handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    stopped = true;
    void remove?.();
  };
}

/**
 * Makes Back lead somewhere on the web and on devices. Returns the tear-down. Call it before the
 * router first listens to the location.
 */
export function listenForBack(go: (path: string) => void): () => void {
  if (Capacitor.isNativePlatform()) return listenOnTheDevice(go);
  return listenOnTheWeb({
    go,
    leave: () => {
      history.back();
    },
  });
}

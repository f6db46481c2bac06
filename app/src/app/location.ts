import type { BaseLocationHook, BaseSearchHook } from 'wouter';
import {
  navigate as browserNavigate,
  useBrowserLocation,
  useSearch as useBrowserSearch,
} from 'wouter/use-browser-location';
import { keptHistoryState } from './back-navigation';

export interface LocationSource {
  hook: BaseLocationHook;
  searchHook: BaseSearchHook;
  /** Replaces the location from outside React (an opened deep link). */
  navigate: (path: string) => void;
}

// The router decodes the location with decodeURI, which leaves "%2F", "%3F", "%23" and the like
// encoded while decoding the rest: parameters would arrive half-decoded. Escaping once more
// cancels that step, so routes see the raw path and decode each parameter exactly once.
function escapeOnce(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    return text;
  }
}

/** A location source whose paths and queries reach the routes still percent-encoded. */
export function rawLocation(
  hook: BaseLocationHook,
  searchHook: BaseSearchHook,
  navigate: (path: string) => void,
): LocationSource {
  const rawHook: BaseLocationHook = (...args: unknown[]) => {
    const [path, go] = hook(...args);
    return [escapeOnce(path), go];
  };
  const rawSearchHook: BaseSearchHook = (...args: unknown[]) => escapeOnce(searchHook(...args));
  rawHook.searchHook = rawSearchHook;
  return { hook: rawHook, searchHook: rawSearchHook, navigate };
}

// A replacing go keeps the entry's history state: the app's own Back handling marks its entry.
const replaceKeepingState = (to: string, options?: { replace?: boolean; state?: unknown }) => {
  browserNavigate(to, { ...options, state: options?.state ?? keptHistoryState() });
};

const useBrowserLocationKeepingState: BaseLocationHook = (...args: unknown[]) => {
  const [path] = useBrowserLocation(...(args as Parameters<typeof useBrowserLocation>));
  return [path, replaceKeepingState];
};

/** The page's own address bar (and a device WebView's location). */
export function browserLocation(): LocationSource {
  return rawLocation(useBrowserLocationKeepingState, useBrowserSearch, (path) => {
    replaceKeepingState(path, { replace: true });
  });
}

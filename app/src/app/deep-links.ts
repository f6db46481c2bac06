import { Capacitor } from '@capacitor/core';

/**
 * The in-app path of a link the device opened the app with: "https://host/l/abc?x" gives
 * "/l/abc?x"; a custom-scheme link "quiravo://l/abc" gives "/l/abc". Null when it is not a link.
 */
export function deepLinkPath(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.pathname + parsed.search;
  }
  // A custom scheme has no host of its own: what follows "//" is the path. (Parsing it as a URL
  // would read "quiravo://@sara" as a user name and a host.)
  const start = url.indexOf('://');
  if (start < 0) return null;
  const rest = url.slice(start + 3).split('#')[0] ?? '';
  const [path = '', query] = rest.split(/\?(.*)/s, 2);
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  return `/${trimmed}` + (query !== undefined && query !== '' ? `?${query}` : '');
}

/** On a device, opened links go to their path. Returns the tear-down. */
export function listenForDeepLinks(go: (path: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  const open = (url: string) => {
    const path = stopped ? null : deepLinkPath(url);
    if (path !== null) go(path);
  };
  // The app plugin is only needed on devices; the web bundle does not carry it up front.
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('appUrlOpen', (event) => {
      open(event.url);
    });
    if (stopped) {
      await handle.remove();
      return;
    }
    remove = () => handle.remove();
    // A cold start through a link may have happened before the listener existed.
    const launch = await App.getLaunchUrl();
    if (launch !== undefined) open(launch.url);
  });
  return () => {
    stopped = true;
    void remove?.();
  };
}

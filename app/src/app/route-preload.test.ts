import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../features/auth/auth-controller';
import { AppSettingsController } from '../features/settings/app-settings-controller';
import { buildAppRouter } from './app-router';
import { ROUTE_MODULES, routePreloadScript } from './route-preload';

describe('ROUTE_MODULES', () => {
  it("names a screen for every route, in the router's order", () => {
    const router = buildAppRouter(new AuthController(), new AppSettingsController());
    expect(ROUTE_MODULES.map(([pattern]) => pattern)).toEqual(
      [...router.standalone, ...router.shell].map((route) => route.path),
    );
  });
});

describe('routePreloadScript', () => {
  const script = routePreloadScript(
    ROUTE_MODULES.map(([pattern, module]) => [pattern, [module, 'shared.js']]),
    '/base/',
  );
  beforeEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
  });

  const preloaded = (path: string) => {
    window.history.replaceState(null, '', path);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the build's own script text
    const run = new Function(script) as () => void;
    run();
    return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );
  };
  const screen = (module: string) => [`/base/src/features/${module}`, '/base/shared.js'];

  it.each([
    ['signed out, any path', null, null, '/l/abc', screen('auth/auth-page.tsx')],
    ['signed in at sign-in', 'tok', 'false', '/auth', screen('discover/discover-page.tsx')],
    ['owing a username', 'tok', 'true', '/search', screen('onboarding/onboarding-page.tsx')],
    ['done with onboarding', 'tok', 'false', '/onboarding', screen('discover/discover-page.tsx')],
    ['a list', 'tok', null, '/l/a%20b', screen('list-detail/list-detail-page.tsx')],
    [
      "a person's followers",
      'tok',
      null,
      '/@sara/followers',
      screen('profile/connections-page.tsx'),
    ],
    ['a settings page', 'tok', null, '/profile/settings', screen('settings/settings-page.tsx')],
    ['an unknown path', 'tok', null, '/nowhere/at/all', []],
  ])('%s', (_case, token, owed, path, expected) => {
    if (token !== null) localStorage.setItem('auth_token', token);
    if (owed !== null) localStorage.setItem('CapacitorStorage.needs_onboarding', owed);
    expect(preloaded(path)).toEqual(expected);
  });

  it('does nothing, and throws nothing, when storage is refused', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(preloaded('/')).toEqual([]);
  });
});

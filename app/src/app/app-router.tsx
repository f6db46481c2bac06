import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Router, useLocation, useSearch } from 'wouter';
import type { AuthController } from '../features/auth/auth-controller';
import type { AppSettingsController } from '../features/settings/app-settings-controller';
import { AppShell } from '../features/shell/app-shell';
import { resolveAccess, type AccessState } from './access-redirect';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { browserLocation, type LocationSource } from './location';
import { ScreenLoading } from './lazy-screen';
import { NotFoundPage, RouterErrorPage } from './not-found-page';
import { compilePattern, matchPattern, queryParameter } from './route-patterns';
import {
  AuthPage,
  CatalogItemPage,
  ConnectionsPage,
  CreateListPage,
  DiscoverPage,
  ListDetailPage,
  OnboardingPage,
  ProfilePage,
  PublicProfilePage,
  SearchPage,
  SettingsPage,
} from './screens';

/** What a matched route hands its screen: decoded path parameters and the raw query. */
export interface RouteArguments {
  params: Readonly<Record<string, string>>;
  search: string;
}

export interface AppRoute {
  /** The pattern as written in the table, such as "/l/:slug". */
  path: string;
  pattern: RegExp;
  screen: (args: RouteArguments) => ReactNode;
}

function route(path: string, screen: (args: RouteArguments) => ReactNode): AppRoute {
  return { path, pattern: compilePattern(path), screen };
}

const param = (args: RouteArguments, name: string): string => args.params[name] ?? '';

/** The routes shown inside the frame, in matching order. */
export function shellRoutes(settings: AppSettingsController): AppRoute[] {
  return [
    route('/', () => <DiscoverPage />),
    route('/profile', () => <ProfilePage />),
    route('/profile/settings', () => <SettingsPage settings={settings} />),
    route('/search', (args) => <SearchPage query={queryParameter(args.search, 'q')} />),
    route('/lists/new', () => <CreateListPage />),
    route('/l/:slug', (args) => <ListDetailPage slug={param(args, 'slug')} />),
    route('/i/:slug', (args) => <CatalogItemPage slug={param(args, 'slug')} />),
    route('/@:handle', (args) => <PublicProfilePage handle={param(args, 'handle')} />),
    route('/@:handle/:kind', (args) => (
      <ConnectionsPage handle={param(args, 'handle')} kind={param(args, 'kind')} />
    )),
  ];
}

export interface AppRouter {
  auth: AuthController;
  /** Full-screen routes, without the frame. */
  standalone: AppRoute[];
  shell: AppRoute[];
  location: LocationSource;
}

export type RouteMatch =
  | { frame: 'standalone' | 'shell'; route: AppRoute; args: RouteArguments }
  | { frame: 'none'; route: null; args: null };

/** The first route whose pattern covers the raw path; none for an unknown path. */
export function matchAppRoute(router: AppRouter, rawPath: string, rawSearch: string): RouteMatch {
  for (const [frame, routes] of [
    ['standalone', router.standalone],
    ['shell', router.shell],
  ] as const) {
    for (const candidate of routes) {
      const params = matchPattern(candidate.pattern, rawPath);
      if (params !== null) return { frame, route: candidate, args: { params, search: rawSearch } };
    }
  }
  return { frame: 'none', route: null, args: null };
}

/** The app's router: route table, access redirect and location. Made once, by the root. */
export function buildAppRouter(
  auth: AuthController,
  settings: AppSettingsController,
  location: LocationSource = browserLocation(),
): AppRouter {
  return {
    auth,
    standalone: [
      route('/auth', () => <AuthPage auth={auth} />),
      route('/onboarding', () => <OnboardingPage auth={auth} />),
    ],
    shell: shellRoutes(settings),
    location,
  };
}

function accessOf(auth: AuthController): AccessState {
  return {
    loading: auth.loading,
    loggedIn: auth.isLoggedIn(),
    needsOnboarding: auth.needsOnboarding,
    landing: auth.landingPath(),
  };
}

/** Where the router's screens appear. */
export function AppRoutes({ router }: { router: AppRouter }) {
  return (
    <Router hook={router.location.hook} searchHook={router.location.searchHook}>
      <GuardedRoutes router={router} />
    </Router>
  );
}

function GuardedRoutes({ router }: { router: AppRouter }) {
  const { auth } = router;
  // Every notification of the session (end of load, sign-in, refresh, profile status, onboarding
  // done, sign-out) runs the redirect again for the current location.
  useSyncExternalStore(auth.subscribe, auth.getVersion);
  const [rawPath, navigate] = useLocation();
  const rawSearch = useSearch();
  const outcome = resolveAccess(accessOf(auth), rawPath);
  const target = outcome.kind === 'redirect' ? outcome.to : null;
  const match = matchAppRoute(router, rawPath, rawSearch);
  const here = rawSearch === '' ? rawPath : `${rawPath}?${rawSearch}`;
  // The last location shown to a signed-in person: a sign-out there is no link to come back to.
  const lastSignedIn = useRef<string | null>(null);
  const fullyIn = auth.isLoggedIn() && !auth.needsOnboarding;

  useLayoutEffect(() => {
    if (target === '/auth' && match.frame === 'shell' && rawPath !== '/') {
      if (here !== lastSignedIn.current || auth.endedByService) auth.rememberAskedPath(here);
    }
    if (target !== null) {
      navigate(target, { replace: true });
      return;
    }
    if (auth.isLoggedIn()) lastSignedIn.current = here;
    if (fullyIn && match.frame === 'shell') auth.forgetAskedPath();
  }, [target, navigate, auth, match.frame, rawPath, here, fullyIn]);

  // Nothing is drawn (and no screen starts its requests) on a path the person may not stay on.
  if (target !== null) return null;
  if (outcome.kind === 'too-many-redirects') return <RouterErrorPage />;

  if (match.frame === 'none') return <NotFoundPage />;
  // A new location makes its screen afresh, even when only the parameters changed.
  const screenKey = `${rawPath}?${rawSearch}`;
  // Screens load their own code (see lazy-screen.tsx), so nothing here suspends. A screen that
  // fails takes only itself down; the next location gets a boundary of its own.
  // Until the session has loaded, the location's frame shows the loading ring: a screen made
  // then would start from a session that is not known yet.
  const screen = auth.loading ? (
    <ScreenLoading />
  ) : (
    <ScreenErrorBoundary key={screenKey}>{match.route.screen(match.args)}</ScreenErrorBoundary>
  );
  return match.frame === 'shell' ? <AppShell child={screen} /> : screen;
}
